// The races tab used from a keyboard alone: a sheet opened by a key press takes the focus and holds
// it until it closes, closing gives it back to the button that opened it, a tab left for another is
// out of the focus order, and the search answers Escape the way its cross does.
import type { Locator, Page } from "@playwright/test";
import { expect, test, type Standin } from "./fixtures";

/**
 * Found by role, so it matches only while the tab is exposed to assistive technology; a tab that
 * has been left does not answer.
 */
const racesTab = (page: Page) => page.getByRole("region", { name: "Забеги", exact: true });

/** Where the focus is: inside the open dialog, behind it in the app, or nowhere in particular. */
const focusPlace = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement;
    if (!a || a === document.body) return "none";
    // Asked before the check against the app's root, since a dialog drawn inside that root would
    // otherwise be reported as "behind".
    if (a.closest("[role=dialog]")) return "dialog";
    return document.getElementById("root")?.contains(a) ? "behind" : "elsewhere";
  });

test("a sheet opened from the keyboard holds the focus, and Escape hands it back to its button", async ({
  standin,
  page,
}) => {
  await standin.openApp("messenger");
  const tab = racesTab(page);
  const filters = tab.getByRole("button", { name: "Фильтры" });
  await expect(filters).toBeVisible({ timeout: 13_000 });
  // The button is focused and pressed by key, without a pointer, because the focus can only be
  // handed back to a control that had it.
  await filters.focus();
  await page.keyboard.press("Enter");
  const sheet = page.getByRole("dialog", { name: "Фильтры" });
  await expect(sheet).toBeVisible();
  await expect.poll(() => focusPlace(page)).toBe("dialog");

  // However far the runner tabs, the focus stays in the sheet and never reaches the list behind it.
  const places = new Set<string>();
  // Every stop is collected and judged after the loop. "none" is tolerated, as the focus may rest
  // on the body when it passes the end of the sheet; only "behind" is a failure.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press("Tab");
    places.add(await focusPlace(page));
  }
  expect(places.has("behind")).toBe(false);
  expect(places.has("dialog")).toBe(true);
  // The backward direction is tried as well, since a trap that holds for Tab may still let
  // Shift+Tab out.
  await page.keyboard.press("Shift+Tab");
  expect(await focusPlace(page)).not.toBe("behind");

  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  await expect(filters).toBeFocused();
});

test("a race card opened from its row by Enter gives the focus back to the row on Escape", async ({
  standin,
  page,
}) => {
  await standin.openApp("messenger", { localStorage: { slotsCoachOff: "1" } });
  const tab = racesTab(page);
  await expect(tab.getByRole("button", { name: /выбрать месяц/ })).toBeVisible({ timeout: 13_000 });
  // The locator is resolved again at each use, so the last check asks about whichever row is first
  // by then. It holds only if the list keeps its order while the card is open.
  const firstRow = tab.locator(".zr-race-row").first();
  await expect(firstRow).toBeVisible();
  // The row itself must be focusable: focusing an element that is not does nothing, and Enter
  // would then go elsewhere.
  await firstRow.focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("dialog")).toBeVisible();
  await expect.poll(() => focusPlace(page)).toBe("dialog");
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(firstRow).toBeFocused();
});

test("a tab left for another takes no focus: Tab from the races tab never reaches the profile's controls", async ({
  standin,
  page,
  profile,
}) => {
  await standin.openApp("messenger");
  // The profile is opened first so that its controls have been drawn before the tab is left; a tab
  // never visited would prove little.
  await profile.open();
  const settings = page.getByRole("button", { name: "Настройки", exact: true });
  await expect(settings).toBeVisible();
  await page
    .getByRole("navigation")
    .getByRole("button", { name: /Забеги$/ })
    .click();
  const filters = racesTab(page).getByRole("button", { name: "Фильтры" });
  await expect(filters).toBeVisible();

  // Uses a plain CSS selector on the section's label, because it must recognise the section even
  // when role lookups no longer see it.
  const inProfile = () =>
    page.evaluate(() => !!document.activeElement?.closest("section[aria-label='Профиль']"));
  await filters.focus();
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press("Tab");
    // Checked after every key press, so a failure stops at the very step where the focus slipped
    // into the profile.
    expect(await inProfile()).toBe(false);
  }
  // Nor can a script put the focus there, and the tab's controls are out of the accessibility tree.
  await page.evaluate(() =>
    document.querySelector<HTMLElement>("section[aria-label='Профиль'] button")?.focus(),
  );
  expect(await inProfile()).toBe(false);
  // Role lookups skip elements hidden from the accessibility tree. The same locator that was
  // visible above must now find nothing, whether or not the button is still in the document.
  await expect(settings).toHaveCount(0);
});

test("Escape in the search first clears the text, then closes the search", async ({ standin, page }) => {
  await standin.openApp("messenger");
  const tab = racesTab(page);
  await expect(tab.getByRole("button", { name: /выбрать месяц/ })).toBeVisible({ timeout: 13_000 });
  const searchButton = tab.getByRole("button", { name: "Поиск", exact: true });
  await searchButton.click();
  const field = tab.getByRole("searchbox", { name: "Поиск забега" });
  // Opening the search has to move the focus into the field, since the Escape presses below go to
  // whatever holds it.
  await expect(field).toBeFocused();
  // There must be text for the first Escape to clear; that press leaves the field open, and only
  // the second one, on an empty field, closes it.
  await field.fill("ночь");
  await page.keyboard.press("Escape");
  await expect(field).toHaveValue("");
  await expect(field).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(field).toHaveCount(0);
  await expect(searchButton).toBeFocused();
});

test("the month button is the screen's heading and names the month it shows", async ({ standin, page }) => {
  await standin.openApp("messenger");
  const tab = racesTab(page);
  const month = tab.getByRole("button", { name: /выбрать месяц/ });
  await expect(month).toBeVisible({ timeout: 13_000 });
  // The month is read from the screen, not fixed in the test, so the check holds in any month: a
  // button showing «Май» has to be named «Май, выбрать месяц».
  const shown = (await month.locator(".zr-cat-month-name").innerText()).trim();
  await expect(month).toHaveAccessibleName(`${shown}, выбрать месяц`);
  await expect(tab.getByRole("heading", { level: 1 })).toContainText(shown);
});

// Every sheet and full-screen panel opened from the keyboard: the focus goes inside, Tab never
// reaches what lies behind it, Escape closes it as back does, and the focus comes back to the
// control that opened it. A profile section takes the home's place and covers nothing, so the tab
// bar floating over it stays in reach; an open thread has sent the tab bar away, out of reach.
type Place = "inside" | "covered" | "tab bar" | "behind" | "none";

/**
 * For the first step after a page is opened, which has to wait out the app's start as well as its
 * own element.
 */
const BOOT = { timeout: 20_000 };
/**
 * `exact` only affects a string name; a pattern is matched as it is written.
 */
const region = (page: Page, name: string | RegExp) => page.getByRole("region", { name, exact: true });

/**
 * Reaches the partner deck through its two entry buttons. The heading is the sign that the deck is
 * up, and with it the controls the rows below open from.
 */
async function deckShown(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Побежали" }).click(BOOT);
  await page.getByRole("button", { name: /Смотреть всех/ }).click();
  await expect(page.getByRole("heading", { name: /бегун.* рядом/ })).toBeVisible();
}

async function homeShown(page: Page): Promise<void> {
  await page
    .getByRole("navigation")
    .getByRole("button", { name: /Профиль/ })
    .click(BOOT);
  await expect(page.getByRole("button", { name: "Настройки", exact: true })).toBeVisible();
}

/**
 * Goes through the home first, so the settings are always opened from their own button there.
 */
async function settingsShown(page: Page): Promise<void> {
  await homeShown(page);
  await page.getByRole("button", { name: "Настройки", exact: true }).click();
  await expect(region(page, "Настройки")).toBeVisible();
}

async function chatsShown(page: Page): Promise<void> {
  await page.getByRole("button", { name: /^Чаты/ }).click(BOOT);
  await expect(page.getByRole("button", { name: /Анна/ }).first()).toBeVisible();
}

/** The admin panel's races tab with its rows drawn, signed in as staff. */
async function adminRacesShown(standin: Standin): Promise<Page> {
  // Signing in comes before the page is opened, so that its very first load is already made as
  // staff.
  await standin.signInStaff("admin");
  const { page } = await standin.openApp("browser", { path: "/admin#catalog/races" });
  await expect(page.locator(".adm-trow").first()).toBeVisible();
  return page;
}

/**
 * One row for each layer, run by the loop below in the order `start`, `shown`, `opener`, `layer`.
 * A new sheet or panel is covered by adding a row.
 */
const layersTable: Array<{
  name: string;
  /** Opens the page the layer is reached from; the messenger's app when not given. */
  start?: (standin: Standin) => Promise<Page>;
  /**
   * Brings the page to the point where the opener can be focused; it does nothing where `start`
   * has already waited for that or the opener's own wait is enough.
   */
  shown: (page: Page) => Promise<void>;
  /**
   * A function of the page, so the table can be built before any page exists.
   */
  opener: (page: Page) => Locator;
  layer: (page: Page) => Locator;
  /**
   * Checked both ways: true requires that Tab does reach the tab bar at some point, false that it
   * never does.
   */
  tabBarInReach: boolean;
}> = [
  {
    name: "the partner filters sheet",
    shown: deckShown,
    opener: (page) => page.getByRole("button", { name: "Параметры поиска" }),
    // The button and the sheet share one name, and only the role tells them apart.
    layer: (page) => page.getByRole("dialog", { name: "Параметры поиска" }),
    tabBarInReach: false,
  },
  {
    name: "the partner card",
    shown: deckShown,
    opener: (page) => page.getByRole("button", { name: /^Алина, \d+/ }),
    layer: (page) => page.getByRole("dialog", { name: /^Алина/ }),
    tabBarInReach: false,
  },
  {
    name: "the starts sheet",
    shown: homeShown,
    // The name carries the number of starts, so this row relies on the fixtures holding exactly
    // two.
    opener: (page) => page.getByRole("button", { name: "2 старта" }),
    layer: (page) => page.getByRole("dialog", { name: "Мои старты" }),
    tabBarInReach: false,
  },
  {
    name: "the settings",
    shown: homeShown,
    opener: (page) => page.getByRole("button", { name: "Настройки", exact: true }),
    layer: (page) => region(page, "Настройки"),
    tabBarInReach: true,
  },
  {
    name: "the inbox",
    shown: homeShown,
    // Requires a count in the name, before and after. Opening the inbox marks notifications read
    // and the number falls from 4 to 2 for the waiting invitations, so the pattern still finds the
    // bell when the focus is checked at the end.
    opener: (page) => page.getByRole("button", { name: /^Уведомления \d/ }),
    layer: (page) => region(page, "Уведомления"),
    tabBarInReach: true,
  },
  {
    name: "the privacy settings",
    shown: settingsShown,
    opener: (page) => region(page, "Настройки").getByRole("button", { name: /^Конфиденциальность/ }),
    layer: (page) => region(page, "Конфиденциальность"),
    tabBarInReach: true,
  },
  {
    name: "the theme sheet of the settings",
    shown: settingsShown,
    opener: (page) => region(page, "Настройки").getByRole("button", { name: /^Тема/ }),
    // A sheet over a section, not a section of its own, so the tab bar that was in reach in the
    // settings is out of reach here.
    layer: (page) => page.getByRole("dialog", { name: "Тема" }),
    tabBarInReach: false,
  },
  {
    name: "the chat thread",
    shown: chatsShown,
    opener: (page) => page.getByRole("button", { name: /Анна/ }).first(),
    layer: (page) => region(page, /Анна/),
    tabBarInReach: false,
  },
  {
    name: "the admin race sheet",
    start: adminRacesShown,
    shown: async () => {},
    opener: (page) => page.locator(".adm-trow").first(),
    layer: (page) => page.getByRole("dialog"),
    tabBarInReach: false,
  },
  {
    name: "the admin race form",
    start: adminRacesShown,
    shown: async () => {},
    opener: (page) => page.getByRole("button", { name: "＋ Добавить забег" }),
    layer: (page) => page.getByRole("dialog", { name: "Новый забег" }),
    tabBarInReach: false,
  },
  {
    name: "the admin user dossier",
    start: async (standin) => {
      await standin.signInStaff("admin");
      const { page } = await standin.openApp("browser", { path: "/admin#people/users" });
      // Waits for the full list, so that the row looked up below is already drawn.
      await expect(page.getByText("130 из 130")).toBeVisible(BOOT);
      return page;
    },
    shown: async () => {},
    opener: (page) => page.locator(".adm-trow").filter({ hasText: "@dima_runs" }),
    layer: (page) => page.getByRole("dialog", { name: "Дмитрий" }),
    tabBarInReach: false,
  },
  {
    name: "the admin placement link sheet",
    start: async (standin) => {
      // The one row signed in as a viewer: creating a link is open to that role too, while the
      // other admin rows use an admin.
      await standin.signInStaff("viewer");
      const { page } = await standin.openApp("browser", { path: "/admin#growth/sources" });
      return page;
    },
    shown: async (page) => {
      // The count in this button's name shows that the section has its data before the focus is
      // put on the opener.
      await expect(page.getByRole("button", { name: /^Переходы по меткам · 40/ })).toBeVisible(BOOT);
    },
    opener: (page) => page.getByRole("button", { name: "Создать ссылку" }),
    layer: (page) => page.getByRole("dialog", { name: "Ссылка для размещения" }),
    tabBarInReach: false,
  },
  {
    name: "the admin delivery row sheet",
    start: async (standin) => {
      await standin.signInStaff("admin");
      const { page } = await standin.openApp("browser", { path: "/admin#system/delivery" });
      // The exact count means the table is complete, so its first row is settled and is the one
      // whose sheet is titled with number 250.
      await expect(page.locator(".adm-trow")).toHaveCount(40, BOOT);
      return page;
    },
    shown: async () => {},
    opener: (page) => page.locator(".adm-trow").first(),
    layer: (page) => page.getByRole("dialog", { name: "Доставка #250" }),
    tabBarInReach: false,
  },
  {
    name: "the admin club form",
    start: async (standin) => {
      await standin.signInStaff("admin");
      const { page } = await standin.openApp("browser", { path: "/admin#catalog/clubs" });
      return page;
    },
    shown: async (page) => {
      await expect(page.getByText("Клубы · 5")).toBeVisible(BOOT);
    },
    opener: (page) => page.getByRole("button", { name: /^S95/ }),
    layer: (page) => page.getByRole("dialog", { name: "Редактировать клуб" }),
    tabBarInReach: false,
  },
  {
    name: "the admin photo revoke sheet",
    start: async (standin) => {
      await standin.signInStaff("admin");
      const { page } = await standin.openApp("browser", { path: "/admin#people/partners" });
      // Narrows the list to the wanted profile. `shown` has nothing to add, because focusing the
      // opener waits for its button to appear.
      await page.getByRole("searchbox", { name: "Поиск анкет" }).fill("Феофан", BOOT);
      return page;
    },
    shown: async () => {},
    opener: (page) => page.locator(".adm-plist").getByRole("button", { name: "Отозвать" }).first(),
    layer: (page) => page.getByRole("dialog", { name: "Отозвать фотографию" }),
    tabBarInReach: false,
  },
];

// Makes a separate test from each row, so one failing layer does not hide the rest. The row's name
// goes into the title, and titles in a file must differ, so names have to be unique.
for (const row of layersTable) {
  test(`${row.name}, opened by Enter: focus inside, Tab stays inside, Escape closes and focuses the opener`, async ({
    standin,
    page,
  }) => {
    // The page that `start` returns is not used here: the steps below work on the fixture's page,
    // which is the one `openApp` drives.
    if (row.start) await row.start(standin);
    else await standin.openApp("messenger", { localStorage: { slotsCoachOff: "1" } });
    await row.shown(page);
    const opener = row.opener(page);
    await opener.focus();
    await page.keyboard.press("Enter");
    const layer = row.layer(page);
    await expect(layer).toBeVisible();
    // "covered": inside, yet under the sheet's footer or the tab bar, where the runner cannot see it.
    const place = (): Promise<Place> =>
      layer.evaluate((el) => {
        const a = document.activeElement;
        if (!a || a === document.body) return "none";
        // Outside the layer there are two cases: the tab bar, which some layers leave in reach,
        // and everything else, which is never allowed.
        if (!el.contains(a)) return a.closest("nav") ? "tab bar" : "behind";
        // The layer's own box, focused as it opens, is no control to be seen.
        if (a.getAttribute("tabindex") === "-1") return "inside";
        const sheet = a.closest(".zr-sheet");
        // What can hide a control depends on where it is: in a sheet it is the sheet's own footer,
        // elsewhere the tab bar floating over the page.
        const cover = sheet ? sheet.querySelector(".zr-sheet-footer") : document.querySelector(".zr-bnav");
        // Nothing is hidden when there is no such cover, when the focused control is part of it,
        // or when the cover is inert.
        if (!cover || cover.contains(a) || cover.closest("[inert]")) return "inside";
        const r = a.getBoundingClientRect();
        const c = cover.getBoundingClientRect();
        // True when the two boxes overlap vertically, with 1 px of slack for rounding. With a
        // cover from 700 to 760, a control from 690 to 730 is covered, while one from 660 to 701
        // still counts as inside.
        return r.bottom > c.top + 1 && r.top < c.bottom ? "covered" : "inside";
      });
    // Polled because the layer can be visible a moment before the focus has moved into it.
    await expect.poll(place).toBe("inside");

    const places = new Set<Place>();
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press("Tab");
      places.add(await place());
    }
    await page.keyboard.press("Shift+Tab");
    places.add(await place());
    expect(places.has("inside")).toBe(true);
    expect(places.has("behind")).toBe(false);
    expect(places.has("covered")).toBe(false);
    // An equality, not a one-sided check: a section that cut the tab bar off would fail just as a
    // sheet that let the focus reach it.
    expect(places.has("tab bar")).toBe(row.tabBarInReach);

    // Back in the layer, as a runner who tabbed round to it again.
    await layer.focus();
    await page.keyboard.press("Escape");
    await expect(layer).toHaveCount(0);
    // The opener is looked up afresh, so a control that was redrawn while the layer was open still
    // passes as long as it has the focus.
    await expect(row.opener(page)).toBeFocused();
  });
}

test("a screen opened by a launch link takes the focus, holds it and closes on Escape as on back", async ({
  standin,
  page,
}) => {
  await standin.openApp("messenger", { startParam: "cw7002" });
  const screen = page.getByRole("dialog", { name: "Розыгрыш" });
  await expect(screen.getByText("Вы участвуете! 🎉")).toBeVisible(BOOT);
  // `contains` is also true for the element itself, so focus resting on the screen's own box
  // counts as inside.
  const inside = () => screen.evaluate((el) => el.contains(document.activeElement));
  await expect.poll(inside).toBe(true);
  for (let i = 0; i < 15; i++) {
    await page.keyboard.press("Tab");
    expect(
      await page.evaluate(() => {
        const a = document.activeElement;
        // The body is accepted as a resting place between stops, but a control outside a dialog is
        // not.
        return !a || a === document.body || !!a.closest("[role=dialog]");
      }),
    ).toBe(true);
  }
  await page.keyboard.press("Escape");
  await expect(screen).toHaveCount(0);
  // No button opened this screen, so there is none to return the focus to. The check is instead
  // that the app's navigation can be reached again.
  await expect(page.getByRole("navigation").getByRole("button", { name: "Забеги" })).toBeVisible();
});

test("Escape in a thread closes the message's menu first, then the thread, as back does", async ({
  standin,
  page,
}) => {
  await standin.openApp("messenger");
  await chatsShown(page);
  await page.getByRole("button", { name: /Анна/ }).first().click();
  // Serves as the sign that the thread is open: it has to survive the first Escape, which closes
  // only the menu, and be gone after the second.
  const composer = page.getByRole("textbox", { name: "Сообщение" });
  await expect(composer).toBeVisible();
  await page
    .locator(".zr-chat-msg .zr-chat-bubble")
    .filter({ has: page.getByText(/, обещают /) })
    .click();
  const menu = page.getByRole("menu", { name: "Действия с сообщением" });
  await expect(menu).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(menu).toHaveCount(0);
  await expect(composer).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(composer).toHaveCount(0);
  // The second Escape leads back to the list of chats and no further.
  await expect(page.getByRole("button", { name: /Анна/ }).first()).toBeVisible();
});

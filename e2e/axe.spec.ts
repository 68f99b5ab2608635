// The accessibility engine over the app's screens in their usual states: no violation of impact
// "serious" or "critical". Each row opens one state; a new screen adds its rows to the table.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { worstContrast } from "./contrast";
import { expect, test, type ScenarioSpec, type Standin } from "./fixtures";

/**
 * The exact match matters: Playwright otherwise takes a string name as a case-blind substring, so
 * a longer region name holding the word would match too.
 */
const racesTab = (page: Page) => page.getByRole("region", { name: "Забеги", exact: true });

/**
 * Leaves the catalogue ready to measure, in the order things appear: the month button, the first
 * row, then the end of the boot overlay. The theme is stored before the app opens, so the first
 * paint already has it. BOOT is declared further down the module, which works because this body
 * runs only inside a test, after the whole module has been evaluated.
 */
async function racesShown(standin: Standin, page: Page, theme: "light" | "dark"): Promise<void> {
  await standin.openApp("messenger", { localStorage: { qmTheme: theme } });
  const tab = racesTab(page);
  // This first wait takes in the app's start, hence its longer limit; the row after it gets the
  // default one.
  await expect(tab.getByRole("button", { name: /выбрать месяц/ })).toBeVisible({ timeout: 13_000 });
  await expect(tab.getByRole("list", { name: "Список забегов" }).getByRole("listitem").first()).toBeVisible();
  // The rows show under the boot overlay before it has faded out; the scan waits for it to be gone.
  await expect(page.locator(".zr-boot")).toHaveCount(0, BOOT);
}

/**
 * Opens the sheet from the races tab as it first shows. The waiting is kept apart in
 * filterSheetSettled, so that the contrast test, which presses the button in another state, can
 * share it.
 */
async function filterSheetOpen(page: Page): Promise<void> {
  await racesTab(page).getByRole("button", { name: "Фильтры" }).click();
  await filterSheetSettled(page);
}

async function filterSheetSettled(page: Page): Promise<void> {
  const sheet = page.getByRole("dialog", { name: "Фильтры" });
  await expect(sheet).toBeVisible();
  // The slide-up must be over, or half-faded colours would be measured.
  await expect(sheet).toHaveClass(/zr-sheet--in/);
  // The class marks the start of the slide and not its end, so seeing it is not enough. The fixed
  // pause covers the movement itself.
  await page.waitForTimeout(450);
}

/**
 * Brings up results and not just an open field: the wait for the "найдено" line proves that the
 * query was answered. The button's name is matched exactly because a plain string would also match
 * longer names that contain it. The closing pause lets the results come to rest before colours are
 * read.
 */
async function searchWithQuery(page: Page): Promise<void> {
  const tab = racesTab(page);
  await tab.getByRole("button", { name: "Поиск", exact: true }).click();
  await tab.getByRole("searchbox", { name: "Поиск забега" }).fill("марафон");
  await expect(tab.getByText(/найдено/)).toBeVisible();
  await page.waitForTimeout(400);
}

/**
 * Three states in two themes. `then` runs once the catalogue is shown and the theme confirmed; a
 * row without it scans the tab as it opened. A name carries its theme because it makes up the test
 * title, and Playwright refuses two tests with the same title in one file.
 */
const cases: Array<{ name: string; theme: "light" | "dark"; then?: (page: Page) => Promise<void> }> = [
  { name: "the races tab", theme: "light" },
  { name: "the filter sheet open", theme: "light", then: filterSheetOpen },
  { name: "the search with a query", theme: "light", then: searchWithQuery },
  { name: "the races tab, dark theme", theme: "dark" },
  { name: "the filter sheet open, dark theme", theme: "dark", then: filterSheetOpen },
  { name: "the search with a query, dark theme", theme: "dark", then: searchWithQuery },
];

/** The serious and critical violations on the page as it stands, a few nodes of each. */
async function seriousViolations(page: Page) {
  // No include, exclude or rule list is given, so the engine runs its default rules over the whole
  // page, including what lies behind an open sheet.
  const result = await new AxeBuilder({ page }).analyze();
  // Lower impacts are dropped here, so they never fail a test. The rest is cut down to plain
  // objects, so that comparing with an empty array prints the rule, the selectors and the reason
  // when it fails. The limit of six nodes shortens only that report: a rule broken by 40 elements
  // lists six and still fails.
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      nodes: v.nodes.slice(0, 6).map((n) => `${n.target.join(" ")} ${n.failureSummary ?? ""}`),
    }));
}

// The order inside matters: size first, so the layout is a phone's from the first render, then the
// app, the theme check, the extra steps and last the scan.
for (const c of cases) {
  test(`${c.name}: no serious or critical accessibility violation`, async ({ standin, page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await racesShown(standin, page, c.theme);
    // Without this check a theme setting that was ignored would go unnoticed: the dark rows would
    // scan the light page again and pass.
    await expect(page.locator("html")).toHaveAttribute("data-theme", c.theme);
    await c.then?.(page);
    expect(await seriousViolations(page)).toEqual([]);
  });
}

// The other screens and sheets, each opened the way a runner gets there.
const BOOT = { timeout: 20_000 };
/**
 * Limited to the navigation bar, so a button elsewhere on the page with the same word is not
 * pressed. The name is a pattern because a tab's label can have other text around it.
 */
const tabButton = (page: Page, name: RegExp) => page.getByRole("navigation").getByRole("button", { name });
const region = (page: Page, name: string) => page.getByRole("region", { name, exact: true });

/** Waits until every entrance animation has played, so no colour is measured half faded in. */
async function settled(page: Page): Promise<void> {
  // A sheet's fade starts two frames after it mounts: until then no animation runs to wait for.
  await expect(page.locator(".zr-sheet:not(.zr-sheet--in)")).toHaveCount(0);
  // Counts the animations and transitions still running and polls until there are none. Endless
  // ones are left out, since a single looping spinner would keep the count at 1 until the poll
  // timed out. With one 300 ms fade and one endless pulse running, the count goes from 1 to 0 when
  // the fade ends.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === "running" && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
}

/**
 * The first click carries the BOOT limit because Playwright's click waits for the button to exist,
 * hold still and be uncovered, so it absorbs the app's start. The heading pattern accepts
 * different endings of the word for runners, whatever the number. The distance label is awaited
 * too, because the contrast table measures it on this screen.
 */
async function deckShown(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Побежали" }).click(BOOT);
  await page.getByRole("button", { name: /Смотреть всех/ }).click();
  await expect(page.getByRole("heading", { name: /бегун.* рядом/ })).toBeVisible();
  await expect(page.locator(".zr-nearby-dist").first()).toBeVisible();
}

/**
 * Waits only until the sheet has begun to come in; the end of its fade is left to settled, which
 * the tests call after `open`. The name must fit one dialog alone, as Playwright's strict mode
 * fails the check when two match.
 */
async function sheetShown(page: Page, name: string | RegExp): Promise<void> {
  const sheet = page.getByRole("dialog", { name });
  await expect(sheet).toBeVisible();
  await expect(sheet).toHaveClass(/zr-sheet--in/);
}

/**
 * Base for each row that starts from the profile. It waits for a carousel photo as well as the
 * settings button, so the scan does not run on a profile that has its controls but no pictures
 * yet.
 */
async function profileShown(page: Page): Promise<void> {
  await tabButton(page, /Профиль/).click(BOOT);
  await expect(page.getByRole("button", { name: "Настройки", exact: true })).toBeVisible();
  await expect(page.locator("img.zr-carousel-photo").first()).toBeVisible();
}

/**
 * The button and the region it opens share one name, so the role is what tells them apart.
 */
async function settingsShown(page: Page): Promise<void> {
  await profileShown(page);
  await page.getByRole("button", { name: "Настройки", exact: true }).click();
  await expect(region(page, "Настройки")).toBeVisible();
}

/**
 * The name is anchored at its start only, because an unread count can follow the label. Waiting
 * for a conversation row shows that the list has been filled.
 */
async function chatsShown(page: Page): Promise<void> {
  await page.getByRole("button", { name: /^Чаты/ }).click(BOOT);
  await expect(page.getByRole("button", { name: /Анна/ }).first()).toBeVisible();
}

/**
 * One row for each state. The launch fields go to openApp as they are, and `open` runs on the page
 * after that, so it holds only the steps a runner takes from there. It must end by waiting for
 * something that belongs to the state; otherwise the scan could run on the screen before it.
 */
const screens: Array<{
  name: string;
  startParam?: string;
  path?: string;
  scenarios?: ScenarioSpec[];
  /**
   * Scanned without waiting for the page to stand still: a screen that keeps moving, where nothing
   * moving changes a colour.
   */
  moving?: boolean;
  open: (page: Page) => Promise<void>;
}> = [
  {
    // Held up by a parkrun reply that keeps the map from getting ready (until the overlay's own cap).
    // Its figure and bar move all the while, and the logo breathes; none of it fades a colour.
    name: "the boot overlay",
    scenarios: [{ name: "slow", actions: ["parkruns"], count: 1, delayMs: 20_000 }],
    moving: true,
    open: async (page) => {
      await expect(page.getByRole("progressbar", { name: "Загрузка приложения" })).toBeVisible(BOOT);
    },
  },
  {
    name: "the partners tab",
    open: async (page) => {
      await page.getByRole("button", { name: "Побежали" }).click(BOOT);
      await expect(page.getByRole("button", { name: /Смотреть всех/ })).toBeVisible();
    },
  },
  { name: "the partners deck", open: deckShown },
  {
    name: "the partner filters sheet",
    // Goes through the deck, as the filter button is pressed from there. Button and dialog have
    // the same name, which is why the wait asks for the dialog role.
    open: async (page) => {
      await deckShown(page);
      await page.getByRole("button", { name: "Параметры поиска" }).click();
      await sheetShown(page, "Параметры поиска");
    },
  },
  {
    name: "the partner card",
    open: async (page) => {
      await deckShown(page);
      // Her card has all of it: what the two share, and the races she follows.
      await page.getByRole("button", { name: /^Алина, \d+/ }).click();
      await sheetShown(page, /^Алина/);
    },
  },
  { name: "the profile home", open: profileShown },
  {
    name: "the starts sheet",
    open: async (page) => {
      await profileShown(page);
      await page.getByRole("button", { name: "2 старта" }).click();
      await sheetShown(page, "Мои старты");
    },
  },
  {
    name: "the partners sheet",
    open: async (page) => {
      await profileShown(page);
      await page.getByRole("button", { name: "4 напарника" }).click();
      await sheetShown(page, "Напарники");
    },
  },
  {
    name: "the inbox",
    // The heading text is looked for inside the region, so the same words elsewhere on the page
    // cannot satisfy the wait.
    open: async (page) => {
      await profileShown(page);
      await page.getByRole("button", { name: /^Уведомления/ }).click();
      await expect(region(page, "Уведомления").getByText(/Зовут тебя/i)).toBeVisible();
    },
  },
  { name: "the settings", open: settingsShown },
  {
    name: "the privacy settings",
    open: async (page) => {
      await settingsShown(page);
      await region(page, "Настройки")
        .getByRole("button", { name: /^Конфиденциальность/ })
        .click();
      await expect(region(page, "Конфиденциальность")).toBeVisible();
    },
  },
  {
    name: "the notification settings",
    path: "/app?goto=notify_settings",
    // The launch path leads straight to this screen, so there is nothing to press. The region can
    // stand before its content does; the first switch shows that the settings themselves are
    // drawn.
    open: async (page) => {
      await expect(region(page, "Уведомления")).toBeVisible(BOOT);
      await expect(page.getByRole("switch").first()).toBeVisible();
    },
  },
  { name: "the chat list", open: chatsShown },
  {
    name: "the chat thread",
    // More than one button may carry the name, and a strict click on several matches fails, hence
    // the first. The message field tells the open thread from the list it came from.
    open: async (page) => {
      await chatsShown(page);
      await page.getByRole("button", { name: /Анна/ }).first().click();
      await expect(page.getByRole("textbox", { name: "Сообщение" })).toBeVisible();
    },
  },
  {
    name: "the race card",
    // Takes whichever race is listed first, so the dialog is awaited without a name. The sheet's
    // fade is not checked here; settled does that before the scan.
    open: async (page) => {
      const row = racesTab(page).locator(".zr-race-row").first();
      await row.click(BOOT);
      await expect(page.getByRole("dialog")).toBeVisible();
    },
  },
  {
    name: "the giveaway",
    startParam: "cw7002",
    open: async (page) => {
      await expect(page.getByText("Вы участвуете! 🎉")).toBeVisible(BOOT);
    },
  },
  {
    name: "the digest promo",
    startParam: "digest_setup_vk",
    open: async (page) => {
      await expect(page.getByRole("dialog", { name: "Дайджест забегов" })).toBeVisible(BOOT);
    },
  },
  {
    name: "the digest configurator",
    startParam: "digest_admin",
    open: async (page) => {
      await expect(page.getByRole("textbox", { name: "Регион" })).toBeVisible(BOOT);
    },
  },
];

// Each row gives two tests, one for each theme, with the theme added to the title. A row here
// named "the races tab" would produce the title "the races tab, dark theme: …", which the first
// table already uses, and Playwright would reject the file; new names must differ from those.
for (const s of screens) {
  for (const theme of ["light", "dark"] as const) {
    test(`${s.name}, ${theme} theme: no serious or critical accessibility violation`, async ({
      standin,
      page,
    }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      // Fields that a row leaves out are passed as undefined. The theme is put in storage as part
      // of opening, so the app finds it when it starts.
      await standin.openApp("messenger", {
        localStorage: { qmTheme: theme, slotsCoachOff: "1" },
        startParam: s.startParam,
        path: s.path,
        scenarios: s.scenarios,
      });
      await expect(page.locator("html")).toHaveAttribute("data-theme", theme);
      await s.open(page);
      // Runs after `open`, since the last click there may have just started a fade. Rows marked as
      // moving skip it.
      if (!s.moving) await settled(page);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
}

/** Scrolls down the list until a row holding `selector` is drawn (rows come as the list nears them), and back up. */
async function scrollUntilDrawn(page: Page, selector: string): Promise<void> {
  // Each attempt looks first and scrolls only if nothing is there, so an element already drawn
  // causes no movement. Otherwise it goes 600 px further and gives the list 300 ms; the failed
  // wait makes toPass try again. The steps add up: a row drawn only once the page stands at 1500
  // px is found on the third attempt, at 1800.
  await expect(async () => {
    if (await page.locator(selector).count()) return;
    await page.evaluate(() => window.scrollBy(0, 600));
    await expect(page.locator(selector).first()).toBeAttached({ timeout: 300 });
  }).toPass({ timeout: 10_000 });
  // Callers measure the element after this jump, so they count on a row staying drawn once the
  // page has moved away from it.
  await page.evaluate(() => window.scrollTo(0, 0));
}

// Small texts in the accent or a status colour, measured against what is painted under them.
const SMALL_STATUS_TEXTS = [".zr-cat-summary-reset", ".zr-race-few"];

// Goes through three states of one page and gathers the measurements on the way: the month's list,
// the search results, the filter sheet. Each text is measured while its own state is on screen,
// and the ratios are judged together at the end, so one failure lists all the weak texts at once.
for (const theme of ["light", "dark"] as const) {
  test(`${theme} theme: small accent and status texts and unselected segments reach 4.5:1`, async ({
    standin,
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await racesShown(standin, page, theme);
    // The month's promoted race, with its status chip.
    await scrollUntilDrawn(page, ".zr-featured-chip");
    // Has to come before the search, which replaces the month's list with its results.
    const featured = await worstContrast(page, [".zr-featured-chip"]);
    // An empty result would pass the ratio check below without anything having been measured.
    expect(featured.length).toBeGreaterThan(0);
    await searchWithQuery(page);
    // The results hold a race running out of places.
    await scrollUntilDrawn(page, ".zr-race-few");
    const onTab = [...featured, ...(await worstContrast(page, SMALL_STATUS_TEXTS))];
    // Comparing sets of selectors shows that each one was found at least once, however many
    // elements it matched. A renamed class therefore fails here instead of quietly leaving the
    // check.
    expect(new Set(onTab.map((f) => f.selector))).toEqual(
      new Set([".zr-featured-chip", ...SMALL_STATUS_TEXTS]),
    );
    await racesTab(page).getByRole("button", { name: "Фильтры" }).first().click();
    await filterSheetSettled(page);
    // Only unselected segments are measured; aria-checked tells them from the chosen one.
    const inSheet = await worstContrast(page, ['.zr-segment[aria-checked="false"]']);
    expect(inSheet.length).toBeGreaterThan(0);
    // The bound itself passes: 4.5 is accepted and 4.49 is listed. It is the WCAG AA minimum for
    // text of normal size.
    expect([...onTab, ...inSheet].filter((f) => f.ratio < 4.5)).toEqual([]);
  });
}

// The small texts in a status or the accent colour on the partners and profile screens, measured
// against what is painted under them: each is on the screen, and each reads at 4.5:1.
const SMALL_TEXTS: Array<{ screen: string; open: (page: Page) => Promise<void>; selectors: string[] }> = [
  { screen: "the partners deck", open: deckShown, selectors: [".zr-nearby-dist"] },
  {
    screen: "the partner card",
    // The same path as the partner card's row among the screens. The selectors need a card with
    // shared traits and followed races, so another runner's card might not show all three.
    open: async (page) => {
      await deckShown(page);
      await page.getByRole("button", { name: /^Алина, \d+/ }).click();
      await sheetShown(page, /^Алина/);
    },
    selectors: [".zr-pcard-section-label.is-good", ".zr-pcard-chip.is-good", ".zr-pcard-tracked-hint"],
  },
  {
    screen: "the inbox",
    open: async (page) => {
      await profileShown(page);
      await page.getByRole("button", { name: /^Уведомления/ }).click();
      await expect(region(page, "Уведомления").getByText(/Зовут тебя/i)).toBeVisible();
    },
    selectors: [".zr-ireq-title", ".zr-ireq-like", ".zr-ireq-profile"],
  },
];

// The scan above looks at whole screens, while these tests name the texts that must be there.
// Opening and settling come before measuring, because a text still fading in would give a ratio
// that no one sees at rest.
for (const row of SMALL_TEXTS) {
  for (const theme of ["light", "dark"] as const) {
    test(`${row.screen}, ${theme} theme: small status and accent texts reach 4.5:1`, async ({
      standin,
      page,
    }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await standin.openApp("messenger", { localStorage: { qmTheme: theme } });
      await row.open(page);
      await settled(page);
      const found = await worstContrast(page, row.selectors);
      // The measured selectors must equal the row's list, so a text missing from the screen fails
      // the test even when the others read well.
      expect(new Set(found.map((f) => f.selector))).toEqual(new Set(row.selectors));
      expect(found.filter((f) => f.ratio < 4.5)).toEqual([]);
    });
  }
}

/**
 * Used by the rows on the admin races tab. Its BOOT limit covers the start of the panel, so the
 * steps after it can use default limits.
 */
async function adminRacesShown(page: Page): Promise<void> {
  await expect(page.locator(".adm-trow").first()).toBeVisible(BOOT);
}

// The admin panel's tabs, signed in as an administrator on a desktop-sized page.
const ADMIN_SCREENS: Array<{
  /**
   * Goes into the test title after "admin, ". That prefix is needed: "the races tab" is also a
   * name in the first table and would otherwise give the same title twice.
   */
  name: string;
  /**
   * The part of the address after /admin#, which picks the tab. Several rows may share one and
   * differ only in what `open` does next.
   */
  hash: string;
  /** The stand-in's world as the screen needs it, before the page opens. */
  prepare?: (standin: Standin) => Promise<void>;
  open: (page: Page) => Promise<void>;
}> = [
  {
    name: "the growth summary",
    hash: "growth/summary",
    open: async (page) => {
      await expect(page.getByRole("region", { name: /^Реклама и переходы/ })).toContainText("Включён", BOOT);
    },
  },
  {
    name: "the growth summary's metric sheet",
    hash: "growth/summary",
    // The sheet's title differs from the label of the tile that opens it. The wait goes on to the
    // chart inside, so the scan includes it and not just an empty sheet.
    open: async (page) => {
      await page.getByRole("button", { name: /Сегодня в приложении/ }).click(BOOT);
      await expect(page.getByRole("dialog", { name: "Открыли сервис" }).locator(".adm-dchart")).toBeVisible();
    },
  },
  {
    name: "the running channels feed",
    hash: "content/efir",
    open: async (page) => {
      await expect(page.getByRole("status").filter({ hasText: /^Найдено/ })).toBeVisible(BOOT);
    },
  },
  {
    name: "the growth sources' tags",
    hash: "growth/sources",
    open: async (page) => {
      await page.getByRole("button", { name: /^Переходы по меткам · / }).click(BOOT);
      await expect(page.getByText("1–15 из 40")).toBeVisible();
    },
  },
  {
    name: "the growth sources' posts and link sheet with a race",
    hash: "growth/sources",
    // Waits for the posts before opening the sheet, so that one scan covers both. Choosing a race
    // and filling in the two labels brings the sheet to its fullest state.
    open: async (page) => {
      await expect(page.getByRole("button", { name: /^показать все/ })).toBeVisible(BOOT);
      await page.getByRole("button", { name: "Создать ссылку" }).click();
      const sheet = page.getByRole("dialog", { name: "Ссылка для размещения" });
      await sheet.locator(".adm-racepick-row").first().click();
      await sheet.getByRole("textbox", { name: "Метка размещения" }).fill("vk");
      await sheet.getByRole("textbox", { name: /Произвольная метка/ }).fill("threads");
      await expect(sheet.getByRole("button", { name: "Копировать ссылку с меткой" })).toBeVisible();
    },
  },
  {
    name: "the sync center's sources",
    hash: "catalog/parsers",
    open: async (page) => {
      await expect(page.getByRole("region", { name: "RunReg", exact: true })).toBeVisible(BOOT);
    },
  },
  {
    name: "the sync center's queue",
    hash: "catalog/parsers",
    // The tab is looked up within its named tablist, which keeps it apart from other tabs on the
    // page.
    open: async (page) => {
      await page
        .getByRole("tablist", { name: "Раздел центра обновлений" })
        .getByRole("tab", { name: /Очередь/ })
        .click(BOOT);
      await expect(page.getByRole("button", { name: "Отменить" }).first()).toBeVisible();
    },
  },
  {
    name: "the contests tab with its open form",
    hash: "content/contests",
    open: async (page) => {
      await expect(page.getByText("показаны последние 500")).toBeVisible(BOOT);
      await page.getByRole("button", { name: "＋ Новый конкурс" }).click();
      await expect(page.getByText("как увидят в канале")).toBeVisible();
    },
  },
  {
    name: "the channel posts tab",
    hash: "content/posts",
    // The count must be exactly 25, and the check repeats until it is, so a list still half drawn
    // does not pass.
    open: async (page) => {
      await expect(page.locator(".adm-trow")).toHaveCount(25, BOOT);
    },
  },
  {
    name: "the bot texts tab",
    hash: "content/bot_texts",
    open: async (page) => {
      await expect(page.getByRole("region", { name: "Появился слот", exact: true })).toBeVisible(BOOT);
    },
  },
  {
    name: "the digest chats tab",
    hash: "content/digest",
    open: async (page) => {
      await expect(page.getByText("Подключённые чаты · активных: 5 из 9")).toBeVisible(BOOT);
    },
  },
  {
    name: "the follow-ups tab",
    hash: "content/followups",
    open: async (page) => {
      await expect(page.getByRole("article", { name: "Смотрел забег" })).toBeVisible(BOOT);
    },
  },
  {
    name: "the promo codes tab with a row's post and race picker",
    hash: "catalog/promocodes",
    // Opens two things in one table: the post of the first row and the race picker of the first
    // row without a race. `rows` is a locator, evaluated anew at each use, so it stays valid when
    // the first click redraws the table.
    open: async (page) => {
      const rows = page.locator(".adm-promo-table .adm-trow");
      await rows.getByRole("button", { name: "пост" }).first().click(BOOT);
      await rows
        .filter({ hasText: "не привязан" })
        .first()
        .getByRole("button", { name: "привязать забег" })
        .click();
      await page.getByRole("searchbox", { name: "Поиск забега" }).fill("марафон");
      await expect(page.locator(".adm-promo-picker-list button").first()).toBeVisible();
    },
  },
  {
    name: "the promo codes add form",
    hash: "catalog/promocodes",
    // Focus in the code field shows that the form has opened and is ready for typing. The plus
    // sign here is the plain one, unlike the full-width sign in the names of the add buttons for
    // races and contests; each must be written exactly as the button has it.
    open: async (page) => {
      await page.getByRole("button", { name: "+ Добавить промокод" }).click(BOOT);
      await expect(page.getByRole("textbox", { name: "Код" })).toBeFocused();
    },
  },
  { name: "the races tab", hash: "catalog/races", open: adminRacesShown },
  {
    name: "the race sheet",
    hash: "catalog/races",
    // Any named dialog will do, since its title depends on which race is listed first.
    open: async (page) => {
      await adminRacesShown(page);
      await page.locator(".adm-trow").first().click();
      await sheetShown(page, /.+/);
    },
  },
  {
    name: "the race form",
    hash: "catalog/races",
    open: async (page) => {
      await adminRacesShown(page);
      await page.getByRole("button", { name: "＋ Добавить забег" }).click();
      await sheetShown(page, "Новый забег");
    },
  },
  {
    name: "the races tab's Afisha view",
    hash: "catalog/races",
    open: async (page) => {
      await adminRacesShown(page);
      await page.getByRole("button", { name: "Афиша", exact: true }).click();
      await expect(page.locator(".adm-afisha-row.featured").first()).toBeVisible(BOOT);
    },
  },
  {
    name: "the series view",
    hash: "catalog/series",
    open: async (page) => {
      await expect(page.getByRole("button", { name: "Подтвердить" }).first()).toBeVisible(BOOT);
    },
  },
  {
    name: "the users tab",
    hash: "people/users",
    open: async (page) => {
      await expect(page.getByText("130 из 130")).toBeVisible(BOOT);
    },
  },
  {
    name: "the user dossier",
    hash: "people/users/700001",
    // The hash names the user, so the dossier opens without a click in the list. The last two
    // steps unfold its merge and danger sections, whose contents would otherwise stay out of the
    // scan.
    open: async (page) => {
      const dossier = page.getByRole("dialog", { name: "Дмитрий" });
      await expect(dossier.getByText("Пришёл", { exact: true })).toBeVisible(BOOT);
      await dossier.getByText("Объединить с другим аккаунтом").click();
      await dossier.getByText("Опасная зона").click();
    },
  },
  {
    name: "the health tab",
    hash: "system/health",
    open: async (page) => {
      await expect(page.getByText("показано 200")).toBeVisible(BOOT);
    },
  },
  {
    name: "the delivery tab",
    hash: "system/delivery",
    open: async (page) => {
      await expect(page.locator(".adm-trow")).toHaveCount(40, BOOT);
    },
  },
  {
    name: "the delivery row sheet",
    hash: "system/delivery",
    open: async (page) => {
      await page.locator(".adm-trow").first().click(BOOT);
      await sheetShown(page, "Доставка #250");
    },
  },
  {
    name: "the partners tab",
    hash: "people/partners",
    open: async (page) => {
      await expect(page.getByText("Очередь модерации · 3")).toBeVisible(BOOT);
    },
  },
  {
    name: "the photo revoke sheet",
    hash: "people/partners",
    open: async (page) => {
      await page.getByRole("searchbox", { name: "Поиск анкет" }).fill("Феофан", BOOT);
      await page.locator(".adm-plist").getByRole("button", { name: "Отозвать" }).first().click();
      await sheetShown(page, "Отозвать фотографию");
    },
  },
  {
    name: "the broadcast composer",
    hash: "content/broadcast",
    open: async (page) => {
      await expect(page.getByRole("textbox", { name: /^Текст поста/ })).toBeVisible(BOOT);
    },
  },
  {
    name: "the parkrun points",
    hash: "catalog/parkruns",
    open: async (page) => {
      await expect(page.getByText("Точки · 95")).toBeVisible(BOOT);
    },
  },
  {
    name: "the parkrun point form",
    hash: "catalog/parkruns",
    open: async (page) => {
      await page.getByRole("button", { name: /^Кузьминки/ }).click(BOOT);
      await expect(page.getByRole("dialog", { name: "Редактировать точку" })).toBeVisible();
    },
  },
  {
    name: "the parkrun clubs and a club's form",
    hash: "catalog/clubs",
    open: async (page) => {
      await page.getByRole("button", { name: /^S95/ }).click(BOOT);
      await expect(page.getByRole("dialog", { name: "Редактировать клуб" })).toBeVisible();
    },
  },
  {
    name: "the broadcast buttons, schedule and history",
    hash: "content/broadcast",
    // Piles three states onto one page so that a single scan covers them: a row of buttons, the
    // schedule and the history. The brackets around 20 are escaped because they belong to the
    // button's text.
    open: async (page) => {
      await page.getByRole("button", { name: "+ ряд кнопок" }).click(BOOT);
      await page.getByRole("button", { name: "Запланировать", exact: true }).click();
      await page.getByRole("button", { name: /История рассылок \(20\)/ }).click();
      await expect(page.locator(".adm-bc-job").first()).toBeVisible();
    },
  },
  {
    name: "the message editor's emoji picker",
    hash: "content/broadcast",
    open: async (page) => {
      await page
        .getByRole("toolbar", { name: "Форматирование" })
        .getByRole("button", { name: "эмодзи" })
        .click(BOOT);
      await expect(page.getByPlaceholder("Поиск эмодзи…")).toBeVisible();
    },
  },
  {
    name: "the going tab",
    hash: "people/going",
    open: async (page) => {
      await expect(page.locator(".adm-going-badge.unlisted").first()).toBeVisible(BOOT);
    },
  },
  {
    name: "the chat radar's set-up",
    hash: "system/radar",
    open: async (page) => {
      await expect(page.getByText("Шаг 1. API-ключи спар-аккаунта")).toBeVisible(BOOT);
    },
  },
  {
    name: "the running chat radar and its catches",
    hash: "system/radar",
    // Must take effect before the page opens, as the panel should find the radar signed in; the
    // row above shows the set-up steps that appear without it. The two catches differ on purpose
    // of coverage: one is pinged and has a chat title and username, the other is a duplicate with
    // neither, so both kinds of row are scanned.
    prepare: (standin) =>
      standin.setRadar({
        signed_in: true,
        heartbeat_ago: 30,
        service: "active",
        hits: [
          {
            chat_id: 1,
            msg_id: 2,
            chat_title: "Бегуны",
            chat_username: "run",
            snippet: "куплю слот",
            reason: "matched_race",
            pinged: 1,
            created_at: "2026-05-09 12:00:00",
          },
          {
            chat_id: 3,
            msg_id: 4,
            chat_title: "",
            snippet: "слот?",
            reason: "dup",
            pinged: 0,
            created_at: "2026-05-09 11:00:00",
          },
        ],
      }),
    open: async (page) => {
      await expect(page.locator(".adm-radar-hit").first()).toBeVisible(BOOT);
    },
  },
  {
    name: "the in-app ads list",
    hash: "content/ads",
    open: async (page) => {
      await expect(page.getByText("Кампании · 6")).toBeVisible(BOOT);
    },
  },
  {
    name: "the in-app ads form with a popup campaign",
    hash: "content/ads",
    // Opens the first campaign for editing and then picks the option that counts openings. The
    // live preview is awaited because it is part of the form being scanned.
    open: async (page) => {
      await page.getByRole("button", { name: "Изм." }).first().click(BOOT);
      await page.getByRole("button", { name: "С N-го открытия" }).click();
      await expect(page.getByText("Превью · обновляется на лету")).toBeVisible();
    },
  },
];

// These run once each, with no theme set, unlike the app's screens.
for (const s of ADMIN_SCREENS) {
  test(`admin, ${s.name}: no serious or critical accessibility violation`, async ({ standin, page }) => {
    await page.setViewportSize({ width: 1400, height: 900 });
    // Sign-in and `prepare` both come before openApp, so the panel starts with the session and
    // data in place and `open` never has to deal with a login form.
    await standin.signInStaff("admin");
    await s.prepare?.(standin);
    await standin.openApp("browser", { path: `/admin#${s.hash}` });
    await s.open(page);
    // There is no way for a row to opt out here, so an admin screen with a finite animation that
    // kept restarting would hold the test until the wait times out.
    await settled(page);
    expect(await seriousViolations(page)).toEqual([]);
  });
}

// The stand-in's default world as a newcomer meets it under `npm start`: the app in a plain browser
// with the launch data of the printed address, no messenger around it and no scenario chosen. The
// launch user is the one the profile shows, a match made from the deck has its chat, the partners
// sheet agrees with the chat list, every panel closes by the back button the stand-in draws in the
// messenger's place (and by the browser's back key), and the links of the site lead somewhere.
import type { Page } from "@playwright/test";
import { ANNOUNCE_USER } from "../server/index.mjs";
import { expect, SERVICE_HOST, test, type Standin } from "./fixtures";

/**
 * More than one button on a screen can match the pattern, so the last one in document order is
 * taken. The helpers depend on the tab's button coming after the other matches.
 */
const tabButton = (page: Page, name: RegExp) => page.getByRole("button", { name }).last();
const profileTab = (page: Page) => tabButton(page, /Профиль/);
const chatsTab = (page: Page) => tabButton(page, /^Чаты/);
/**
 * An exact name is needed because Playwright otherwise matches any part of the accessible name and
 * ignores letter case.
 */
const panel = (page: Page, title: string) => page.getByRole("region", { name: title, exact: true });
/** The back button the stand-in draws where the messenger would. */
const drawnBack = (page: Page) =>
  page.getByRole("navigation", { name: "Панель мессенджера" }).getByRole("button", { name: /Назад/ });

/** Opens the app as `npm start` does: the printed address, in a plain browser. */
async function startLikeNpmStart(standin: Standin): Promise<Page> {
  const { page } = await standin.openApp("browser", { user: ANNOUNCE_USER });
  // Waits for the first screen to be usable, with a longer limit for the start of the app, so the
  // tests can click straight away.
  await expect(page.getByRole("button", { name: "Забеги" }).first()).toBeVisible({ timeout: 30_000 });
  return page;
}

test.describe("one world", () => {
  test("the profile tab and the settings show the runner of the launch data", async ({ standin }) => {
    const page = await startLikeNpmStart(standin);
    await profileTab(page).click();
    await expect(page.getByText(ANNOUNCE_USER.first_name, { exact: true }).first()).toBeVisible();
    await page.getByRole("button", { name: "Настройки", exact: true }).click();
    await expect(panel(page, "Настройки")).toContainText(ANNOUNCE_USER.first_name);
    // A count of zero also rules out elements that are present but hidden, which a visibility
    // check would let through.
    await expect(page.getByText("Марина")).toHaveCount(0);
  });

  test("a match from the deck opens the partner's own chat by Написать, and Чаты lists it after a reload", async ({
    standin,
  }) => {
    const page = await startLikeNpmStart(standin);
    await page.getByRole("button", { name: "Побежали" }).click();
    await page.getByRole("button", { name: /Смотреть всех/ }).click();
    await page.getByRole("button", { name: /^Алина, \d+/ }).click();
    await page.getByRole("button", { name: "Позвать на пробежку" }).click();
    // Here `exact` matters: without it the name would also match the button "Позвать на пробежку"
    // pressed one step earlier.
    await page.getByRole("button", { name: "Позвать", exact: true }).click();
    const match = page.getByRole("dialog", { name: "Алина готова побегать!" });
    await expect(match).toBeVisible();
    await match.getByRole("button", { name: "Написать" }).click();
    const peer = page.locator(".zr-chat-peer");
    await expect(peer).toContainText("Алина");
    await expect(peer).not.toContainText("Напарник");
    await expect(page.getByPlaceholder("Сообщение…")).toBeVisible();

    // The reload throws away what the page held in memory, so the chat can only be listed if the
    // match was kept somewhere that outlives the page.
    await page.reload();
    await chatsTab(page).click();
    await expect(page.getByRole("button", { name: /Алина/ }).first()).toBeVisible();
  });

  test("the partners sheet counts its rows, and each row opens that partner's chat", async ({ standin }) => {
    const page = await startLikeNpmStart(standin);
    await profileTab(page).click();
    // The pattern rejects a count of zero, so the sheet must have at least one row and the loop
    // below cannot pass by doing nothing. It stops at the stem of the word to accept its different
    // endings.
    const count = page.getByRole("button", { name: /^[1-9]\d* напарник/ });
    await expect(count).toBeVisible();
    const n = Number(/^(\d+)/.exec((await count.textContent()) ?? "")?.[1]);
    await count.click();
    const sheet = page.getByRole("dialog", { name: "Напарники" });
    await expect(sheet.getByRole("listitem")).toHaveCount(n);
    // A row's text up to the first comma is taken as the name, so "Алина, 27" gives "Алина". The
    // names are read before the loop because opening a chat leaves the sheet.
    const names = (await sheet.locator(".zr-mate-name").allTextContents()).map((t) => t.split(",")[0].trim());
    expect(names).toHaveLength(n);
    for (const [i, name] of names.entries()) {
      // On the first pass the sheet is still open from the count above. Later passes start inside
      // a chat and have to go back and open the sheet again.
      if (i > 0) {
        // The thread covers the tab bar: back leaves it for the chat list.
        await drawnBack(page).click();
        await profileTab(page).click();
        await count.click();
      }
      // Rows are picked by position while the names were read once, so the sheet must list the
      // partners in the same order each time it opens.
      await sheet.locator(".zr-mate-main").nth(i).click();
      await expect(page.locator(".zr-chat-peer")).toContainText(name);
      await expect(page.getByPlaceholder("Сообщение…")).toBeVisible();
    }
  });
});

test.describe("the back button the stand-in draws", () => {
  /** Each row of the settings menu that opens a panel, and the panel's title. */
  const settingsPanels = [
    ["Конфиденциальность", "Конфиденциальность"],
    ["Уведомления", "Уведомления"],
    ["Дайджест в канал", "Настройка дайджеста"],
    ["Позвать друга", "Позвать друга"],
    ["О проекте", "О Pacemora"],
    ["Поддержать Pacemora", "Поддержать"],
  ];

  async function openSettings(page: Page): Promise<void> {
    await profileTab(page).click();
    await page.getByRole("button", { name: "Настройки", exact: true }).click();
    await expect(panel(page, "Настройки")).toBeVisible();
  }

  test("is drawn only while there is something to go back from", async ({ standin }) => {
    const page = await startLikeNpmStart(standin);
    await expect(drawnBack(page)).toBeHidden();
    await openSettings(page);
    await expect(drawnBack(page)).toBeVisible();
    await drawnBack(page).click();
    await expect(panel(page, "Настройки")).toBeHidden();
    await expect(drawnBack(page)).toBeHidden();
  });

  test("closes every settings panel, then the settings", async ({ standin }) => {
    const page = await startLikeNpmStart(standin);
    await openSettings(page);
    for (const [row, title] of settingsPanels) {
      // The label goes into the pattern unescaped, so a label with characters special to regular
      // expressions would need escaping. The start anchor leaves room for further text in the
      // row's name.
      await page.getByRole("button", { name: new RegExp(`^${row}`) }).click();
      await expect(panel(page, title)).toBeVisible();
      await drawnBack(page).click();
      await expect(panel(page, title)).toBeHidden();
      // Back must close one layer and no more. The next pass also needs the menu on screen to find
      // its row.
      await expect(panel(page, "Настройки")).toBeVisible();
    }
    await drawnBack(page).click();
    await expect(panel(page, "Настройки")).toBeHidden();
    await expect(drawnBack(page)).toBeHidden();
  });

  test("closes the inbox and the profile editor", async ({ standin }) => {
    const page = await startLikeNpmStart(standin);
    await profileTab(page).click();
    // This button is pressed on the profile tab with the settings closed. The inbox it opens has
    // the same title as the notifications panel of the settings, so the path taken is what tells
    // the two apart.
    await page.getByRole("button", { name: /^Уведомления/ }).click();
    await expect(panel(page, "Уведомления")).toBeVisible();
    await drawnBack(page).click();
    await expect(panel(page, "Уведомления")).toBeHidden();

    await page.getByRole("button", { name: "Настройки", exact: true }).click();
    await panel(page, "Настройки")
      .getByRole("button", { name: new RegExp(ANNOUNCE_USER.first_name) })
      .click();
    const editor = page.getByText("Изменения сохраняются автоматически");
    await expect(editor).toBeVisible();
    await drawnBack(page).click();
    await expect(editor).toBeHidden();
  });

  test("is pressed by the browser's back key, which leaves the app only once nothing is open", async ({
    standin,
  }) => {
    const page = await startLikeNpmStart(standin);
    await openSettings(page);
    await panel(page, "Настройки")
      .getByRole("button", { name: /^О проекте/ })
      .click();
    await expect(panel(page, "О Pacemora")).toBeVisible();
    // Each step back in the browser's history is expected to close one layer: first the inner
    // panel, then the settings. After two steps for two layers the address must still be the
    // app's.
    await page.goBack();
    await expect(panel(page, "О Pacemora")).toBeHidden();
    await expect(panel(page, "Настройки")).toBeVisible();
    await page.goBack();
    await expect(panel(page, "Настройки")).toBeHidden();
    expect(new URL(page.url()).pathname).toBe("/app/");
  });

  test("stays away inside the messenger, which draws its own", async ({ standin }) => {
    const { page } = await standin.openApp("messenger");
    await profileTab(page).click();
    await page.getByRole("button", { name: "Настройки", exact: true }).click();
    await expect(panel(page, "Настройки")).toBeVisible();
    // Checked with the settings open, the state in which the plain browser does show the drawn
    // button; on the first screen its absence would prove nothing.
    await expect(page.locator("[data-standin-chrome]")).toHaveCount(0);
  });
});

test.describe("the site's links", () => {
  /** Every address the landing page and the two guides link to on their own origin. */
  async function siteLinks(page: Page): Promise<string[]> {
    const found = new Set<string>();
    for (const path of ["/", "/kak-popast-na-rasprodannyj-zabeg/", "/naparnik-dlya-bega/"]) {
      await page.goto(path);
      // The `href` property is the address already resolved against the page, so relative links
      // come out absolute and can be compared by origin.
      const hrefs = await page
        .locator("a[href]")
        .evaluateAll((els) => els.map((e) => (e as HTMLAnchorElement).href));
      for (const href of hrefs) {
        const u = new URL(href);
        // Links to other origins and schemes such as `mailto:` drop out here. The fragment is left
        // off, so `/#faq` and `/` count as one address.
        if (u.origin === new URL(page.url()).origin) found.add(u.pathname + u.search);
      }
    }
    return [...found].sort();
  }

  test("every link of the landing page and the guides answers", async ({ page, request }) => {
    const links = await siteLinks(page);
    expect(links).toEqual(expect.arrayContaining(["/zabegi/", "/zabegi/moskva", "/parkrun/", "/marafony/"]));
    const failed: string[] = [];
    for (const link of links) {
      // Redirects are not followed, so the 301 and 302 answers themselves can be examined.
      const r = await request.get(link, { maxRedirects: 0 });
      // The redirector sends a visitor on to the messenger, outside this machine.
      // A folder asked for without its slash is sent on to it, as any web server does.
      const folder = r.status() === 301 ? (r.headers().location ?? "") : "";
      // There are three accepted outcomes: a redirector link must answer 302 towards the
      // messenger, a 301 must lead to the same path with a slash added and that address must
      // answer 200, and the rest must answer 200 directly. The slash goes before the query, so
      // `/parkrun?x=1` must be sent to `/parkrun/?x=1`.
      const ok = link.startsWith("/api/api.php?action=go")
        ? r.status() === 302 && /^https:\/\/t\.me\//.test(r.headers().location ?? "")
        : folder
          ? folder === link.replace(/^([^?]*)/, "$1/") && (await request.get(folder)).status() === 200
          : r.status() === 200;
      // Failures are collected rather than thrown one by one, so a single run reports all broken
      // links with their status.
      if (!ok) failed.push(`${link} ${r.status()}`);
    }
    expect(failed).toEqual([]);
  });

  test("a shared race address shows the race, and an unknown one says so", async ({ standin, page }) => {
    const state = (await (
      await page.request.get("/__standin/state", {
        headers: { "X-Standin-Session": standin.sessionId },
      })
    ).json()) as { state: { races: { id: number; name: string; past: boolean }[] } };
    // Takes the first race that is not past, from the state of this test's own session. The world
    // must contain one, or the next line throws.
    const race = state.state.races.find((r) => !r.past)!;
    const r = await page.goto(`/r/${race.id}`);
    expect(r?.status()).toBe(200);
    await expect(page.getByRole("heading", { level: 1 })).toHaveText(race.name);
    await expect(page.getByRole("note")).toContainText("Страница стенда");
    expect((await page.goto("/r/999999"))?.status()).toBe(404);
  });

  test("the download card of /app is tappable and its package comes from the stand-in", async ({
    standin,
  }) => {
    const { page } = await standin.openApp("browser");
    const apk = page
      .getByRole("navigation", { name: "Где скачать" })
      .getByRole("link", { name: /Скачать для Android/ });
    await expect(apk).toHaveAttribute("href", `https://${SERVICE_HOST}/downloads/pacemora-1.0.50.apk`);
    // The wait is started before the click and awaited after it; started afterwards, it could miss
    // a download that had already begun.
    const download = page.waitForEvent("download");
    await apk.click();
    expect((await download).suggestedFilename()).toBe("pacemora-1.0.50.apk");
  });
});

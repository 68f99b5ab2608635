// In-app ads in the built client: the fullscreen campaign that waits for its app start, the events it
// reports, its caps kept on the device across reloads and days, the bar strip above the tab bar, and
// the launch links that keep a page load free of ads.
import type { Page } from "@playwright/test";
import { expect, test, type RecordedRequest, type Standin } from "./fixtures";

const DAY = 86_400_000;
const tabBar = (page: Page) => page.getByRole("navigation");
const tab = (page: Page, label: string) =>
  tabBar(page).getByRole("button", { name: new RegExp(`${label}$`) });
const fullscreenAd = (page: Page) => page.getByRole("dialog").filter({ has: page.getByAltText("Реклама") });
const barAd = (page: Page) => page.getByRole("complementary", { name: "Реклама" });

const adEvents = async (standin: Standin): Promise<string[]> =>
  (await standin.requests("ad_event")).map((r: RecordedRequest) => `${r.fields.id}:${r.fields.event}`);

/** Waits until the app is up and past the time any campaign of these fixtures would take to show. */
async function settled(page: Page): Promise<void> {
  await expect(tab(page, "Забеги")).toBeVisible({ timeout: 13_000 });
  // The boot overlay stays until the parkrun map is drawn; only then does the start count.
  await expect(page.getByRole("progressbar")).toHaveCount(0, { timeout: 13_000 });
  await page.waitForTimeout(1500);
}

test.describe("fullscreen ad", () => {
  test("an nth_open campaign shows from the second start on and reports imp, click and close", async ({
    standin,
  }) => {
    const { page } = await standin.openApp("messenger", { scenarios: ["ads-fullscreen"] });
    await settled(page);
    await expect(fullscreenAd(page)).toHaveCount(0);
    expect(await adEvents(standin)).toEqual([]);
    // The start must have been counted before the next one, or the reload is the first start again.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("qm_ad_opens"))).toBe("1");

    await page.reload();
    await expect(fullscreenAd(page)).toBeVisible({ timeout: 13_000 });
    await expect(fullscreenAd(page).getByText("Реклама", { exact: true })).toBeVisible();
    await expect.poll(() => adEvents(standin)).toEqual(["701:imp"]);
    const imp = (await standin.requests("ad_event"))[0];
    expect(imp.method).toBe("POST");

    // The button follows its tab link; a tap is a click, not a close.
    await page.getByRole("button", { name: "Смотреть паркраны" }).click();
    await expect(tab(page, "Паркраны")).toHaveAttribute("aria-current", "page");
    await expect(fullscreenAd(page)).toHaveCount(0);
    await page.waitForTimeout(500);
    expect(await adEvents(standin)).toEqual(["701:imp", "701:click"]);

    await page.reload();
    await expect(fullscreenAd(page)).toBeVisible({ timeout: 13_000 });
    await fullscreenAd(page).getByRole("button", { name: "Закрыть" }).click();
    await expect(fullscreenAd(page)).toHaveCount(0);
    await expect.poll(() => adEvents(standin)).toEqual(["701:imp", "701:click", "701:imp", "701:close"]);
    expect(await page.evaluate(() => localStorage.getItem("qm_ad_opens"))).toBe("3");
  });

  test("the daily cap holds across reloads, and the total cap across days", async ({ standin }) => {
    const { page } = await standin.openApp("messenger", { scenarios: ["ads-capped"] });
    // A start that should show the ad waits for it, however slow the machine; one that should not
    // gives it well over its 0.3 s delay and the boot's end to appear, then checks it did not.
    const startShows = async (shown: boolean): Promise<void> => {
      await expect(tab(page, "Забеги")).toBeVisible({ timeout: 13_000 });
      if (shown) {
        await expect(fullscreenAd(page)).toBeVisible({ timeout: 13_000 });
        await fullscreenAd(page).getByRole("button", { name: "Закрыть" }).click();
        await expect(fullscreenAd(page)).toHaveCount(0);
      } else {
        await page.waitForTimeout(3000);
        await expect(fullscreenAd(page)).toHaveCount(0);
      }
    };
    // Day one, the same day again, the second and third days, and a fourth day past the total cap.
    await startShows(true);
    await page.reload();
    await startShows(false);
    for (const [day, shown] of [
      [1, true],
      [2, true],
      [3, false],
    ] as const) {
      await page.clock.setSystemTime(standin.now.getTime() + day * DAY);
      await page.reload();
      await startShows(shown);
    }
    expect((await adEvents(standin)).filter((e) => e.endsWith(":imp"))).toHaveLength(3);
  });

  for (const launch of [{ startParam: "parkruns" }, { path: "/app?goto=notify_settings" }]) {
    test(`a launch through ${launch.startParam ? "a start parameter" : "a goto link"} shows no ad in that page load`, async ({
      standin,
    }) => {
      const { page } = await standin.openApp("messenger", { scenarios: ["ads-capped"], ...launch });
      await expect(tabBar(page)).toBeVisible({ timeout: 13_000 });
      await page.waitForTimeout(1500);
      await expect(fullscreenAd(page)).toHaveCount(0);
      expect(await adEvents(standin)).toEqual([]);
    });
  }
});

test.describe("bar ad", () => {
  test("slides in above the tab bar, leads to its tab, and once closed stays away for the page load", async ({
    standin,
  }) => {
    const { page } = await standin.openApp("messenger", { scenarios: ["ads-bar"] });
    await expect(barAd(page)).toBeVisible({ timeout: 13_000 });
    // Once slid in, the strip sits just above the tab bar.
    await expect
      .poll(async () => {
        const [strip, bar] = await Promise.all([barAd(page).boundingBox(), tabBar(page).boundingBox()]);
        return strip && bar ? Math.round(bar.y - (strip.y + strip.height)) : null;
      })
      .toBe(10);
    await expect.poll(() => adEvents(standin)).toEqual(["703:imp"]);

    await barAd(page).getByRole("img", { name: "Реклама" }).click();
    await expect(tab(page, "Паркраны")).toHaveAttribute("aria-current", "page");
    await expect(barAd(page)).toHaveCount(0);
    await tab(page, "Забеги").click();
    await page.waitForTimeout(1000);
    await expect(barAd(page)).toHaveCount(0);
    expect(await adEvents(standin)).toEqual(["703:imp", "703:click"]);

    await page.reload();
    await expect(barAd(page)).toBeVisible({ timeout: 13_000 });
    await barAd(page).getByRole("button", { name: "Закрыть" }).click();
    await expect(barAd(page)).toHaveCount(0);
    await expect.poll(() => adEvents(standin)).toEqual(["703:imp", "703:click", "703:imp", "703:close"]);
  });
});

/*
 * Takes pictures of the admin panel's ads tab at a desktop and a phone width: the campaign list,
 * the first campaign's form, and that form switched to the strip at the navbar. The pictures are
 * saved under /tmp/ads_shots and compared with nothing, so only a missing text or button fails a
 * run.
 */
import { expect, test } from "./fixtures";
for (const [w, h] of [[1400, 900], [390, 844]]) {
  test(`look ${w}`, async ({ standin }) => {
    await standin.signInStaff("admin");
    const { page } = await standin.openApp("browser", { path: "/admin#content/ads" });
    await page.setViewportSize({ width: w, height: h });
    await expect(page.getByText("Кампании · 6")).toBeVisible();
    await page.screenshot({ path: `/tmp/ads_shots/list-${w}.png`, fullPage: true });
    await page.getByRole("button", { name: "Изм." }).first().click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/ads_shots/form-${w}.png`, fullPage: true });
    await page.getByRole("button", { name: "Баннер у навбара" }).click();
    await page.getByRole("button", { name: "На вкладке" }).click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `/tmp/ads_shots/bar-${w}.png`, fullPage: false });
  });
}

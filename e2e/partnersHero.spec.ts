// The partners intro hero in a real layout: on a phone screen its stage, texts and main button fit
// above the bottom bar without scrolling; a shorter viewport measures it again down to its floors.
import { expect, test } from "./fixtures";

test("the intro fits a phone screen, and a short viewport takes the stage to its 260 px floor", async ({
  standin,
}) => {
  const { page } = await standin.openApp("messenger", { scenarios: ["partner-none"] });
  await page.setViewportSize({ width: 390, height: 844 });
  await page
    .getByRole("navigation")
    .getByRole("button", { name: /Побежали/ })
    .click({ timeout: 30_000 });
  const cta = page.getByRole("button", { name: "Начать" });
  await expect(cta).toBeVisible();
  const stage = page.getByTestId("hero-stage");
  await expect.poll(async () => (await stage.boundingBox())?.height ?? 0).toBeGreaterThan(260);
  const bottom = async () => {
    const box = await cta.boundingBox();
    return box ? box.y + box.height : Infinity;
  };
  await expect.poll(bottom).toBeLessThanOrEqual(844 - 96);
  await expect(page.locator('.zr-hero-side img[src$="/samples/runner-left.svg"]')).toHaveCount(1);
  await expect(page.locator('.zr-hero-side img[src$="/samples/runner-right.svg"]')).toHaveCount(1);

  await page.setViewportSize({ width: 390, height: 520 });
  await expect.poll(async () => (await stage.boundingBox())?.height ?? 0).toBe(260);
  await expect.poll(async () => (await page.getByTestId("hero-front").boundingBox())?.width ?? 0).toBe(150);
});

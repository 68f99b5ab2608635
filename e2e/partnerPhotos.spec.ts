// A runner's photos on the partner card with a finger: side taps page the strip, a middle tap opens
// the full-screen viewer above the card, which hides its controls, zooms, pans and closes by a swipe.
import type { CDPSession, Page } from "@playwright/test";
import { expect, test, type Standin } from "./fixtures";

test.use({ hasTouch: true });

async function openKaterina(standin: Standin): Promise<Page> {
  const { page } = await standin.openApp("messenger", { scenarios: ["broken-records"] });
  await page.getByRole("button", { name: "Побежали" }).click();
  await page.getByRole("button", { name: /Смотреть всех/ }).click();
  await page.getByRole("button", { name: /^Екатерина, \d+/ }).click();
  // The broken second photo drops out as soon as it fails: two marks are left.
  // The profile tab, mounted and hidden, holds a carousel of its own: only the card's shown one counts.
  await expect(page.locator(".zr-carousel-ind:visible span")).toHaveCount(2);
  // Taps are aimed at the strip's box, so the sheet must have finished sliding in.
  const strip = page.getByRole("group", { name: /^Фото/ });
  let last = -1;
  await expect
    .poll(async () => {
      const y = (await strip.boundingBox())!.y;
      const still = y === last;
      last = y;
      return still;
    })
    .toBe(true);
  return page;
}

/** One finger through the engine's own touch input, so touch-action decides as on a phone. */
function finger(cdp: CDPSession) {
  const send = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  return {
    /** Drags down by `dy` px in 10 steps `stepMs` apart. */
    async swipeDown(page: Page, x: number, y: number, dy: number, stepMs: number) {
      await send("touchStart", x, y);
      for (let i = 1; i <= 10; i++) {
        await page.waitForTimeout(stepMs);
        await send("touchMove", x, y + (dy * i) / 10);
      }
      await send("touchEnd", x, y + dy);
    },
  };
}

const swipeUnlocks = (standin: Standin) =>
  standin
    .bridgeEvents("web_app_setup_swipe_behavior")
    .filter((e) => (e.data as { allow_vertical_swipe?: boolean }).allow_vertical_swipe === true).length;

async function openViewer(page: Page) {
  const strip = page.getByRole("group", { name: /^Фото/ });
  const box = (await strip.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const viewer = page.locator(".zr-lightbox");
  await expect(viewer).toBeVisible();
  return viewer;
}

test("side taps step through the photos and a middle tap opens the viewer above the card", async ({
  standin,
}) => {
  const page = await openKaterina(standin);
  const strip = page.getByRole("group", { name: /^Фото/ });
  await expect(strip).toHaveAccessibleName("Фото 1 из 2");
  const box = (await strip.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width * 0.9, box.y + box.height / 2);
  await expect(strip).toHaveAccessibleName("Фото 2 из 2");
  await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBe(box.width);
  await page.touchscreen.tap(box.x + box.width * 0.9, box.y + box.height / 2);
  await expect(strip).toHaveAccessibleName("Фото 2 из 2");
  await page.touchscreen.tap(box.x + box.width * 0.1, box.y + box.height / 2);
  await expect(strip).toHaveAccessibleName("Фото 1 из 2");
  await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBe(0);

  const viewer = await openViewer(page);
  await expect(viewer.locator(".zr-lightbox-count")).toHaveText("1 / 2");
  await expect(viewer.getByText(/^Екатерина, \d+$/)).toBeVisible();
  await expect(viewer.getByText("Москва · Дорогомилово")).toBeVisible();
  // Above every sheet: the point at the screen's centre belongs to the viewer.
  const onTop = await page.evaluate(() =>
    document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest(".zr-lightbox") ? "viewer" : "other",
  );
  expect(onTop).toBe("viewer");
});

test("the controls hide after 2 s and a single tap shows them again", async ({ standin }) => {
  const page = await openKaterina(standin);
  const viewer = await openViewer(page);
  const close = viewer.getByRole("button", { name: "Закрыть" });
  await expect(close).toBeVisible();
  await expect(viewer.locator(".zr-lightbox-top")).toHaveClass(/is-hidden/, { timeout: 3000 });
  await expect(viewer.locator(".zr-lightbox-top")).toHaveCSS("opacity", "0");
  await page.touchscreen.tap(195, 420);
  await expect(viewer.locator(".zr-lightbox-top")).not.toHaveClass(/is-hidden/);
  await close.tap();
  await expect(viewer).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Позвать на пробежку" })).toBeVisible();
});

test("a 120 px swipe down closes the viewer and a slow 100 px one springs back", async ({
  standin,
  page,
}) => {
  const opened = await openKaterina(standin);
  expect(opened).toBe(page);
  const cdp = await page.context().newCDPSession(page);
  const viewer = await openViewer(page);
  await finger(cdp).swipeDown(page, 195, 300, 100, 60);
  await page.waitForTimeout(400);
  await expect(viewer).toBeVisible();
  await expect(viewer).toHaveCSS("opacity", "1");
  await finger(cdp).swipeDown(page, 195, 300, 120, 60);
  await expect(viewer).toHaveCount(0);
});

test("a double tap zooms, a swipe down then pans the photo, and the swipe lock is released once", async ({
  standin,
}) => {
  const page = await openKaterina(standin);
  const cdp = await page.context().newCDPSession(page);
  const before = swipeUnlocks(standin);
  const viewer = await openViewer(page);
  const photo = viewer.locator(".zr-zoom-img").first();
  await page.touchscreen.tap(195, 420);
  await page.waitForTimeout(80);
  await page.touchscreen.tap(195, 420);
  await expect(photo).toHaveCSS("transform", /matrix\(2\.5, 0, 0, 2\.5/);
  const zoomed = await photo.evaluate((el) => getComputedStyle(el).transform);
  await finger(cdp).swipeDown(page, 195, 300, 150, 30);
  await page.waitForTimeout(400);
  await expect(viewer).toBeVisible();
  expect(await photo.evaluate((el) => getComputedStyle(el).transform)).not.toBe(zoomed);
  // While the viewer and the card are open the messenger's swipe-to-close stays off.
  expect(swipeUnlocks(standin)).toBe(before);

  await page.touchscreen.tap(195, 420);
  await page.waitForTimeout(80);
  await page.touchscreen.tap(195, 420);
  await expect(photo).toHaveCSS("transform", "matrix(1, 0, 0, 1, 0, 0)");
  await page.waitForTimeout(2300);
  await page.touchscreen.tap(195, 420);
  await viewer.getByRole("button", { name: "Закрыть" }).tap();
  await expect(viewer).toHaveCount(0);
  expect(swipeUnlocks(standin)).toBe(before);
  await standin.messenger.pressBack();
  await expect(page.getByRole("button", { name: "Позвать на пробежку" })).toHaveCount(0);
  await expect.poll(() => swipeUnlocks(standin)).toBe(before + 1);
  await page.waitForTimeout(300);
  expect(swipeUnlocks(standin)).toBe(before + 1);
});

// The kit's bottom sheet under a real engine's pointer, touch and keyboard handling, on the race
// catalogue's filter sheet: a drag past the threshold dismisses it, a short one springs back, Escape
// and the messenger's back button close it; and the kit as that screen draws it, in both themes.
import type { CDPSession, Locator, Page } from "@playwright/test";
import { worstContrast } from "./contrast";
import { expect, test, type Standin } from "./fixtures";

type Theme = "light" | "dark";

// A phone in the messenger's fullscreen: the status bar and the messenger's own controls above.
const PHONE_INSETS = {
  safeArea: { top: 24, bottom: 16, left: 0, right: 0 },
  contentSafeArea: { top: 46, bottom: 0, left: 0, right: 0 },
};

async function openCatalogue(standin: Standin, page: Page, theme: Theme = "light"): Promise<void> {
  await standin.openApp("messenger", { localStorage: { qmTheme: theme }, messenger: PHONE_INSETS });
  await expect(page.getByRole("button", { name: "Фильтры" }).first()).toBeVisible();
}

async function openFilterSheet(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Фильтры" }).first().click();
  const sheet = page.locator(".zr-sheet").filter({ hasText: "Фильтры" });
  // Entered and slid fully into place, so every measure below starts from rest.
  await expect(sheet).toHaveClass(/zr-sheet--in/);
  await expect
    .poll(() => sheet.evaluate((el) => getComputedStyle(el).transform))
    .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  return sheet;
}

interface Pointer {
  down(x: number, y: number): Promise<void>;
  move(x: number, y: number): Promise<void>;
  up(x: number, y: number): Promise<void>;
}

function mousePointer(page: Page): Pointer {
  return {
    down: async (x, y) => {
      await page.mouse.move(x, y);
      await page.mouse.down();
    },
    move: (x, y) => page.mouse.move(x, y),
    up: async (x, y) => {
      await page.mouse.move(x, y);
      await page.mouse.up();
    },
  };
}

/** A finger, through the engine's own touch input, so touch-action and panning decide as on a phone. */
function touchPointer(cdp: CDPSession): Pointer {
  const send = async (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) => {
    await cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  };
  return {
    down: (x, y) => send("touchStart", x, y),
    move: (x, y) => send("touchMove", x, y),
    up: (x, y) => send("touchEnd", x, y),
  };
}

/**
 * Pulls from `at` down by `dy` px in 20 even steps 30 ms apart (slower than a flick, so only the
 * distance decides) and answers where the sheet rested and how far it had followed before the release.
 */
async function pull(page: Page, sheet: Locator, p: Pointer, at: { x: number; y: number }, dy: number) {
  const top = async () => (await sheet.boundingBox())!.y;
  const rest = await top();
  await p.down(at.x, at.y);
  for (let i = 1; i <= 20; i++) {
    await page.waitForTimeout(30);
    await p.move(at.x, at.y + (dy * i) / 20);
  }
  const followed = (await top()) - rest;
  await p.up(at.x, at.y + dy);
  return { rest, followed };
}

async function handlePoint(sheet: Locator): Promise<{ x: number; y: number }> {
  const box = (await sheet.locator(".zr-sheet-handle").boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A point near the top of the sheet's body, on text rather than on a field or a button. */
async function bodyPoint(sheet: Locator): Promise<{ x: number; y: number }> {
  const box = (await sheet.locator(".zr-sheet-body").boundingBox())!;
  return { x: box.x + 8, y: box.y + 12 };
}

test.describe("bottom sheet: drag to dismiss", () => {
  test.use({ hasTouch: true });

  const grips = [
    { name: "mouse on the handle", input: "mouse", at: handlePoint },
    { name: "finger on the handle", input: "touch", at: handlePoint },
    { name: "finger on the body at its top", input: "touch", at: bodyPoint },
  ] as const;

  for (const grip of grips) {
    test(`${grip.name}: the sheet follows a slow pull past the threshold and is dismissed`, async ({
      standin,
      page,
    }) => {
      await openCatalogue(standin, page);
      const sheet = await openFilterSheet(page);
      const pointer =
        grip.input === "mouse" ? mousePointer(page) : touchPointer(await page.context().newCDPSession(page));
      const { followed } = await pull(page, sheet, pointer, await grip.at(sheet), 200);
      expect(followed).toBeGreaterThan(180);
      await expect(sheet).toHaveCount(0);
      await expect(page.locator(".zr-sheet-overlay")).toHaveCount(0);
      // The screen heard of the dismissal: its filters button opens the sheet again.
      await openFilterSheet(page);
    });
  }

  test("a short slow pull springs back and the sheet stays open", async ({ standin, page }) => {
    await openCatalogue(standin, page);
    const sheet = await openFilterSheet(page);
    const { rest, followed } = await pull(page, sheet, mousePointer(page), await handlePoint(sheet), 50);
    expect(followed).toBeGreaterThan(40);
    await expect.poll(async () => Math.round((await sheet.boundingBox())!.y - rest)).toBe(0);
    await expect(page.locator(".zr-sheet-overlay")).toHaveCSS("opacity", "1");
    await page.waitForTimeout(500);
    await expect(sheet).toHaveCount(1);
  });
});

test.describe("bottom sheet: keys and the back button", () => {
  test("Escape closes the filter sheet", async ({ standin, page }) => {
    await openCatalogue(standin, page);
    const sheet = await openFilterSheet(page);
    await page.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);
  });

  test("the messenger's back button closes the filter sheet and not the screen under it", async ({
    standin,
    page,
  }) => {
    await openCatalogue(standin, page);
    const sheet = await openFilterSheet(page);
    await standin.messenger.pressBack();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Фильтры" }).first()).toBeVisible();
  });
});

// Text of the kit's pieces as the catalogue draws them: tab labels, chips, buttons, captions, fields.
const SHEET_TEXT = [".zr-chip", ".zr-btn-primary", ".zr-label", ".zr-field"].map((s) => `.zr-sheet ${s}`);

test.describe("the kit on a real screen", () => {
  for (const theme of ["light", "dark"] as const) {
    test(`${theme}: the catalogue's tab bar and filter sheet stay readable`, async ({
      standin,
      page,
    }, info) => {
      await page.emulateMedia({ reducedMotion: "reduce" });
      await openCatalogue(standin, page, theme);
      await expect(page.locator("html")).toHaveAttribute("data-theme", theme);
      await page.evaluate(() => document.fonts.ready);
      const tabs = await worstContrast(page, [".zr-bnav-label"]);
      expect(tabs.length).toBeGreaterThan(1);
      expect(tabs.filter((f) => f.ratio < 3)).toEqual([]);
      await page.screenshot({ path: info.outputPath(`catalogue-${theme}.png`) });

      await openFilterSheet(page);
      const inSheet = await worstContrast(page, SHEET_TEXT);
      expect(new Set(inSheet.map((f) => f.selector))).toEqual(new Set(SHEET_TEXT));
      expect(inSheet.filter((f) => f.ratio < 3)).toEqual([]);
      await page.screenshot({ path: info.outputPath(`catalogue-sheet-${theme}.png`) });
    });
  }
});

// The chat's photo viewer and emoji panel with a finger: a photo the partner sends opens full-screen,
// zooms by a double tap, and closes by the back button, the close button or a tap beside it; the
// emoji panel writes into the composer and opens on the runner's recent emoji after a reload.
import type { Page } from "@playwright/test";
import { expect, test, type Standin } from "./fixtures";
import type { ChatThreadPage } from "./pages";

test.use({ hasTouch: true });

/** The messenger's swipe-to-close as the page last set it: true allowed, false held off. */
const swipesAllowed = (standin: Standin): boolean | undefined =>
  (
    standin.bridgeEvents("web_app_setup_swipe_behavior").at(-1)?.data as
      { allow_vertical_swipe?: boolean } | undefined
  )?.allow_vertical_swipe;

async function photoInThread(standin: Standin, chat: ChatThreadPage): Promise<Page> {
  const page = await chat.open("Анна");
  await chat.subscribed();
  await standin.playPartner({ chat_id: 501, action: "msg", kind: "photo" });
  const photo = page.locator(".zr-chat-photo");
  await expect(photo).toBeVisible();
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await photo.tap();
  await expect(page.getByRole("dialog", { name: "Фото" })).toBeVisible();
  return page;
}

test.describe("photo viewer", () => {
  test("a photo opens over the thread, a double tap zooms it to 2.5 and back, and back closes it", async ({
    standin,
    chatThread,
  }) => {
    const page = await photoInThread(standin, chatThread);
    const viewer = page.getByRole("dialog", { name: "Фото" });
    const img = viewer.getByRole("img", { name: "Фото" });
    await expect(img).toHaveAttribute("src", /\/api\/img\/races\/\d+\.png$/);
    // Over everything: the screen's centre belongs to the viewer.
    expect(
      await page.evaluate(
        () => !!document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest(".zr-chat-viewer"),
      ),
    ).toBe(true);
    await expect.poll(() => swipesAllowed(standin)).toBe(false);

    const box = (await img.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // One finger on the fitted photo moves nothing.
    await img.dispatchEvent("pointerdown", { pointerId: 7, clientX: cx, clientY: cy, isPrimary: true });
    await img.dispatchEvent("pointermove", { pointerId: 7, clientX: cx + 60, clientY: cy + 40 });
    await expect(img).toHaveCSS("transform", "matrix(1, 0, 0, 1, 0, 0)");
    await img.dispatchEvent("pointerup", { pointerId: 7, clientX: cx + 60, clientY: cy + 40 });

    // Taps count as a double tap within 300 ms of each other: the clock moves on between the gestures.
    await page.clock.fastForward(400);
    await page.touchscreen.tap(cx, cy);
    await page.touchscreen.tap(cx, cy);
    await expect(img).toHaveCSS("transform", "matrix(2.5, 0, 0, 2.5, 0, 0)");
    await page.clock.fastForward(400);
    await page.touchscreen.tap(cx, cy);
    await page.touchscreen.tap(cx, cy);
    await expect(img).toHaveCSS("transform", "matrix(1, 0, 0, 1, 0, 0)");

    await standin.messenger.pressBack();
    await expect(viewer).toHaveCount(0);
    // The back press was the viewer's: the thread stays open, and the swipe lock is let go.
    await expect(page.getByRole("textbox", { name: "Сообщение" })).toBeVisible();
    await expect.poll(() => swipesAllowed(standin)).toBe(true);
  });

  test("the close button and a tap on the dark area beside the photo close it", async ({
    standin,
    chatThread,
  }) => {
    const page = await photoInThread(standin, chatThread);
    const viewer = page.getByRole("dialog", { name: "Фото" });
    await viewer.getByRole("button", { name: "Закрыть" }).tap();
    await expect(viewer).toHaveCount(0);

    await page.locator(".zr-chat-photo").tap();
    await expect(viewer).toBeVisible();
    const img = (await viewer.getByRole("img", { name: "Фото" }).boundingBox())!;
    // A tap on the photo itself keeps the viewer.
    await page.touchscreen.tap(img.x + img.width / 2, img.y + img.height / 2);
    await expect(viewer).toBeVisible();
    await page.touchscreen.tap(img.x + img.width / 2, Math.max(5, img.y / 2));
    await expect(viewer).toHaveCount(0);
    await expect(page.getByRole("textbox", { name: "Сообщение" })).toBeVisible();
  });
});

test.describe("emoji panel", () => {
  test("emoji go to the end of the text, the field's focus closes the panel, and recents survive a reload", async ({
    chatThread,
  }) => {
    const page = await chatThread.open("Анна");
    const field = page.getByRole("textbox", { name: "Сообщение" });
    await field.fill("Бежим");
    const toggle = page.getByRole("button", { name: "Эмодзи" });
    await toggle.tap();
    const panel = page.getByRole("group", { name: "Эмодзи" });
    await expect(panel).toBeVisible();
    // Nothing chosen yet: the panel opens on the first category.
    await expect(panel.getByRole("tab", { name: "😀" })).toHaveAttribute("aria-selected", "true");
    await panel.getByRole("tab", { name: "❤️" }).tap();
    await panel.getByRole("button", { name: "🔥", exact: true }).tap();
    await panel.getByRole("tab", { name: "👍" }).tap();
    await panel.getByRole("button", { name: "🏃‍♀️", exact: true }).tap();
    await expect(field).toHaveValue("Бежим🔥🏃‍♀️");
    await panel.getByRole("tab", { name: "Недавние" }).tap();
    await expect(panel.getByRole("button")).toHaveText(["🏃‍♀️", "🔥"]);

    await field.tap();
    await expect(panel).toHaveCount(0);
    await page.getByRole("button", { name: "Отправить" }).tap();
    await expect(page.locator(".zr-chat-msg").getByText("Бежим🔥🏃‍♀️", { exact: true })).toBeVisible();

    await page.reload();
    await chatThread.showChats();
    await chatThread.openThread("Анна");
    await page.getByRole("button", { name: "Эмодзи" }).tap();
    await expect(panel.getByRole("tab", { name: "Недавние" })).toHaveAttribute("aria-selected", "true");
    await expect(panel.getByRole("button")).toHaveText(["🏃‍♀️", "🔥"]);
    // Opening the attach menu closes the panel.
    await page.getByRole("button", { name: "Прикрепить" }).tap();
    await expect(panel).toHaveCount(0);
    await expect(page.getByRole("menuitem", { name: "Фото из галереи" })).toBeVisible();
  });
});

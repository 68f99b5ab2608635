// The photo step the profile home's "Добавь фото" opens, for a runner whose visible profile has no
// photo yet: picked photos are shrunk and sent one after another, within the limit of six; files that
// are no picture send nothing; a failed upload lets the next one go; delete asks first and make-main
// reorders. The pictures are drawn in the page by canvas.
import type { Page } from "@playwright/test";
import { expect, test, type Setting, type Standin } from "./fixtures";

/**
 * A string in hasText matches as a substring, ignoring case, so a toast passes when it holds at
 * least the given words.
 */
const toast = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });
/**
 * Counts the pictures in the saved block; a photo still on its way is found by `busy` instead. The
 * tests wait for this count to rise and for `busy` to fall to zero.
 */
const tiles = (page: Page) => page.locator(".zr-pstep-saved img");
const busy = (page: Page) => page.getByRole("img", { name: "Фото загружается" });

/**
 * Opens the app with a profile that has no photos and walks to the photo step. Extra scenarios are
 * added to that base, not put in its place. It returns once the heading is visible, so a caller
 * can pick files at once.
 */
async function openStep(standin: Standin, setting: Setting = "messenger", scenarios: string[] = []) {
  const { page } = await standin.openApp(setting, { scenarios: ["partner-no-photos", ...scenarios] });
  await page
    .getByRole("navigation")
    .getByRole("button", { name: /Профиль/ })
    .click();
  await page.getByRole("button", { name: "Добавить фото" }).click();
  await expect(page.getByRole("heading", { name: "Добавь фото" })).toBeVisible();
  return page;
}

interface Drawn {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * A picture drawn by the page's canvas: a red square on a ground of the hue given (so that each
 * picture differs), or on nothing when `transparent`.
 */
async function draw(
  page: Page,
  name: string,
  w: number,
  h: number,
  type: string,
  transparent = false,
  hue = 150,
) {
  // The callback runs in the browser and sees none of this function's variables, so they are
  // passed in as one object. The result has to be serialisable as well, which is why the picture
  // comes back as base64 text and becomes a Buffer here.
  const base64 = await page.evaluate(
    async ({ w, h, type, transparent, hue }) => {
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext("2d")!;
      if (!transparent) {
        ctx.fillStyle = `hsl(${hue} 60% 45%)`;
        ctx.fillRect(0, 0, w, h);
      }
      // The square covers the middle half of each side: for 800×600 it starts at (200, 150) and
      // the corners stay ground, or transparent when no ground was painted.
      ctx.fillStyle = "#e33";
      ctx.fillRect(w / 4, h / 4, w / 2, h / 2);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.9 })).arrayBuffer());
      let text = "";
      // The bytes are turned into characters 32,768 at a time, because spreading a large picture
      // into a single call could exceed the engine's limit on arguments.
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { w, h, type, transparent, hue },
  );
  return { name, mimeType: type, buffer: Buffer.from(base64, "base64") } satisfies Drawn;
}

/**
 * `from` shifts both the names and the hues: `smallJpegs(page, 5, 5)` gives run5 to run9 with hues
 * 185 to 333, while the first four have 37 to 148. Promise.all keeps the list in that order,
 * whichever drawing ends first.
 */
const smallJpegs = (page: Page, n: number, from = 1) =>
  Promise.all(
    Array.from({ length: n }, (_, i) =>
      draw(page, `run${from + i}.jpg`, 600, 800, "image/jpeg", false, (from + i) * 37),
    ),
  );

/**
 * Sets the files straight on the labelled input, with no system file dialog. The match is exact
 * because «Добавить» would otherwise also fit any longer label that contains it.
 */
async function pick(page: Page, label: string, files: Drawn[]) {
  await page.getByLabel(label, { exact: true }).setInputFiles(files);
}

test("four photos go one after another; five more are cut to the two that fit", async ({ standin }) => {
  // The first upload is held back 1.5 s: the second may only start once it has been answered.
  const page = await openStep(standin, "messenger");
  await standin.setScenarios([{ name: "slow", actions: ["partner_photo_upload"], count: 1, delayMs: 1500 }]);
  await pick(page, "Выбрать фото", await smallJpegs(page, 4));
  // All four show as loading together while the delayed first upload is pending, so waiting photos
  // are visible before their turn comes.
  await expect(busy(page)).toHaveCount(4);
  await expect(tiles(page)).toHaveCount(4, { timeout: 15_000 });
  await expect(busy(page)).toHaveCount(0);
  await expect(page.getByText("4 из 6 · главное выбрано")).toBeVisible();
  // Uploads started in parallel would have almost equal times; a gap of at least the 1500 ms delay
  // shows that the second waited for the first answer.
  const sent = await standin.requests("partner_photo_upload");
  expect(sent).toHaveLength(4);
  expect(Date.parse(sent[1].time) - Date.parse(sent[0].time)).toBeGreaterThanOrEqual(1500);
  // The picked files are called run1.jpg to run4.jpg, yet each is sent as photo.jpg: the runner's
  // own file names do not go out.
  expect(sent.map((r) => r.files?.photo?.filename)).toEqual(Array(4).fill("photo.jpg"));

  // Four are saved and the limit is six, so 6 - 4 = 2 of these five are taken.
  await pick(page, "Добавить", await smallJpegs(page, 5, 5));
  await expect(toast(page, "Берём 2 из 5 - максимум 6 фото")).toBeVisible();
  await expect(tiles(page)).toHaveCount(6, { timeout: 15_000 });
  // At six photos the input for adding more is gone. The request count below covers both picks, 4
  // + 2, so the three files left over were never sent.
  await expect(page.getByLabel("Добавить", { exact: true })).toHaveCount(0);
  expect(await standin.requests("partner_photo_upload")).toHaveLength(6);
});

test("a 4000×3000 photo arrives as a 1440×1080 JPEG, a transparent PNG as a JPEG on white", async ({
  standin,
}) => {
  const page = await openStep(standin);
  // Each pick is awaited before the next, which fixes the order: the large photo is request 0 and
  // tile 0, the PNG is request 1 and tile 1.
  await pick(page, "Выбрать фото", [await draw(page, "big.jpg", 4000, 3000, "image/jpeg")]);
  await expect(tiles(page)).toHaveCount(1, { timeout: 15_000 });
  await pick(page, "Добавить", [await draw(page, "clear.png", 800, 600, "image/png", true)]);
  await expect(tiles(page)).toHaveCount(2, { timeout: 15_000 });
  const sent = await standin.requests("partner_photo_upload");
  // The long side is brought to 1440: 4000 × 0.36 = 1440 and 3000 × 0.36 = 1080. The 800×600
  // picture is already smaller and keeps its size, but still changes from PNG to JPEG.
  expect(sent.map((r) => r.files?.photo?.image)).toEqual([
    { type: "image/jpeg", width: 1440, height: 1080 },
    { type: "image/jpeg", width: 800, height: 600 },
  ]);
  // The corner of the PNG was transparent: in the JPEG the server keeps it is white.
  const corner = await tiles(page)
    .nth(1)
    .evaluate(async (img: HTMLImageElement) => {
      // Drawing before the image is decoded could leave the canvas empty, and the corner would
      // then read as 0 instead of white.
      await img.decode();
      const c = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
      const ctx = c.getContext("2d")!;
      ctx.drawImage(img, 0, 0);
      return Array.from(ctx.getImageData(5, 5, 1, 1).data);
    });
  // The slice drops alpha and leaves red, green and blue. The bound is 245 and not 255 because
  // JPEG is lossy and may shift white a little.
  for (const channel of corner.slice(0, 3)) expect(channel).toBeGreaterThan(245);
});

test("a text file sends nothing and says the photo could not be uploaded", async ({ standin }) => {
  const page = await openStep(standin);
  // Both the name and the type claim a JPEG, so the file can be turned down only by its content.
  await pick(page, "Выбрать фото", [
    { name: "notes.jpg", mimeType: "image/jpeg", buffer: Buffer.from("Это не фото, а заметки к пробежке") },
  ]);
  await expect(toast(page, "Не удалось загрузить фото")).toBeVisible();
  // Waiting for the toast and for the loading tiles to go comes first; a request count read
  // earlier could be zero just because nothing had happened yet.
  await expect(busy(page)).toHaveCount(0);
  expect(await standin.requests("partner_photo_upload")).toHaveLength(0);
});

test("a refused first upload shows its toast and the next photo still goes", async ({ standin }) => {
  const page = await openStep(standin);
  await standin.setScenarios([{ name: "refused", actions: ["partner_photo_upload"], count: 1 }]);
  await pick(page, "Выбрать фото", await smallJpegs(page, 2));
  // Any status message passes here; its wording is not checked.
  await expect(page.getByRole("status")).toBeVisible();
  await expect(tiles(page)).toHaveCount(1, { timeout: 15_000 });
  await expect(busy(page)).toHaveCount(0);
  const sent = await standin.requests("partner_photo_upload");
  // The refused one was never answered (status 0); the next one was.
  expect(sent.map((r) => [r.scenarios.includes("refused"), r.status])).toEqual([
    [true, 0],
    [false, 200],
  ]);
});

test("delete asks first and toasts; make-main puts the photo first", async ({ standin }) => {
  const page = await openStep(standin);
  await pick(page, "Выбрать фото", await smallJpegs(page, 3));
  await expect(tiles(page)).toHaveCount(3, { timeout: 15_000 });
  // The sources are noted before anything moves, since positions change below and the source is
  // what still identifies a photo.
  const firstSrc = await tiles(page).nth(0).getAttribute("src");
  const thirdSrc = await tiles(page).nth(2).getAttribute("src");

  // Index 1 is the third photo's button, not the second's: the photo that is already main offers
  // none, so the list starts at the second photo.
  await page.getByRole("button", { name: "Сделать главным" }).nth(1).click();
  await expect(toast(page, "Теперь это главное фото")).toBeVisible();
  await expect(tiles(page).nth(0)).toHaveAttribute("src", thirdSrc!);
  const main = await standin.requests("partner_photo_main");
  expect(main).toHaveLength(1);

  // The third photo now leads and the former first one follows it, so index 1 deletes the former
  // first. The check on `firstSrc` below confirms which one went.
  await page.getByRole("button", { name: "Удалить фото" }).nth(1).click();
  await expect(toast(page, "Фото удалено")).toBeVisible();
  const popups = standin.bridgeEvents("web_app_open_popup");
  expect((popups.at(-1)?.data as { message?: string }).message).toBe("Удалить это фото?");
  await expect(tiles(page)).toHaveCount(2);
  await expect(page.locator(`.zr-pstep-saved img[src="${firstSrc}"]`)).toHaveCount(0);
  expect(await standin.requests("partner_photo_delete")).toHaveLength(1);

  await page.getByRole("button", { name: "Готово" }).click();
  await expect(page.getByRole("heading", { name: "Добавь фото" })).toHaveCount(0);
});

test("in the Android app an upload refused with 401 goes through after the token refresh", async ({
  standin,
}) => {
  const page = await openStep(standin, "android");
  await standin.setScenarios([{ name: "401-refresh", actions: ["partner_photo_upload"] }]);
  await pick(page, "Выбрать фото", await smallJpegs(page, 1));
  await expect(tiles(page)).toHaveCount(1, { timeout: 15_000 });
  // Other requests are filtered out and the rest compared as one ordered list, so a second refresh
  // or an extra retry would fail the test as surely as a wrong order.
  const order = (await standin.requests())
    .filter((r) => r.action === "partner_photo_upload" || r.action === "token_refresh")
    .map((r) => `${r.action} ${r.status}`);
  expect(order).toEqual(["partner_photo_upload 401", "token_refresh 200", "partner_photo_upload 200"]);
});

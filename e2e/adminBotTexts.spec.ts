// The bot texts tab against the stand-in: what enables a save and what a save sends, the "saved"
// mark on the page clock, a reset, the photo and its refusals, the preview with samples and the
// channel invitation, overlapping requests on two cards, and pasted markup that must stay text.
import type { Page } from "@playwright/test";
import { expect, test, type Standin } from "./fixtures";

test.use({ viewport: { width: 1280, height: 900 } });

/**
 * The same bytes are sent under different names and types in the photo test, so the refusal of the
 * PDF rests on what the file claims to be, not on its content.
 */
const PNG = Buffer.from(
  "89504e470d0a1a0a0000000d4948445200000001000000010806000000" +
    "1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082",
  "hex",
);
const PROMO = "Подпишитесь на канал @pacemora — там новые старты раньше всех.";

/**
 * The awaited card belongs to the group shown on opening. Tests for cards of another group have to
 * choose that group first, and again after a reload.
 */
async function openTab(standin: Standin): Promise<Page> {
  await standin.signInStaff("admin");
  const { page } = await standin.openApp("browser", { path: "/admin#content/bot_texts" });
  await expect(card(page, "Появился слот")).toBeVisible({ timeout: 15_000 });
  return page;
}

/**
 * The name is matched only at its start, so the button may carry more text after it. It goes into
 * the pattern unescaped and must hold no special characters.
 */
const group = (page: Page, name: string) =>
  page.getByRole("group", { name: "Группы шаблонов" }).getByRole("button", { name: new RegExp("^" + name) });
const card = (page: Page, label: string) => page.getByRole("region", { name: label, exact: true });
const editor = (page: Page, label: string) =>
  card(page, label).getByRole("textbox", { name: "Текст сообщения…" });
/**
 * The cards repeat the same button names, so the search stays inside one card; the exact match
 * keeps a longer name from being taken for a shorter one.
 */
const button = (page: Page, label: string, name: string) =>
  card(page, label).getByRole("button", { name, exact: true });
const preview = (page: Page, label: string) => card(page, label).locator(".adm-bt-bubble");
const fileInput = (page: Page, label: string) => card(page, label).locator("input[type=file]");
const errorLine = (page: Page) => page.getByRole("alert");
const saves = async (standin: Standin) => (await standin.requests("admin_bot_template_save")).length;

/**
 * Works through the keyboard as a person would: the click gives focus, select-all marks the old
 * text and typing replaces it. Without the selection the new text would be added to the old.
 */
async function retype(page: Page, label: string, text: string): Promise<void> {
  await editor(page, label).click();
  await page.keyboard.press("ControlOrMeta+a");
  await page.keyboard.type(text);
}

test("«Сохранить» waits for a change; spaces are refused unsent; a save sends the four fields", async ({
  standin,
}) => {
  const page = await openTab(standin);
  await group(page, "Напоминания").click();
  const label = "Паркран в субботу";
  await expect(button(page, label, "Сохранить")).toBeDisabled();
  // Spaces count as a change and enable the button; the refusal comes only on the click, before
  // anything is sent.
  await retype(page, label, "   ");
  await button(page, label, "Сохранить").click();
  await expect(errorLine(page)).toHaveText("Пустой текст — нельзя сохранить");
  expect(await saves(standin)).toBe(0);
  await retype(page, label, "Паркран в субботу, {имя}!");
  await card(page, label)
    .getByRole("checkbox", { name: "Добавлять приглашение в канал неподписанным" })
    .check();
  await button(page, label, "Сохранить").click();
  const sent = await standin.waitForRequest("admin_bot_template_save");
  // An exact comparison: an extra field would fail it. The photo is empty because none was chosen,
  // and the ticked box travels as "1".
  expect(sent.fields).toEqual({
    key: "parkrun_reminder",
    body: "Паркран в субботу, {имя}!",
    photo: "",
    channel_promo: "1",
  });
  await expect(card(page, label).getByText("изменён")).toBeVisible();
  // The saved text has become the one that edits are compared with, so there is nothing left to
  // save.
  await expect(button(page, label, "Сохранить")).toBeDisabled();
  await page.reload();
  await group(page, "Напоминания").click();
  await expect(editor(page, label)).toHaveText("Паркран в субботу, {имя}!");
  await expect(card(page, label).getByRole("checkbox")).toBeChecked();
});

test("«✓ сохранено» shows 1800 ms, and a second card's mark is not cut by the first one's end", async ({
  standin,
}) => {
  const page = await openTab(standin);
  await group(page, "Напоминания").click();
  const at = await page.evaluate(() => Date.now());
  // From here page timers move only through runFor, which makes the mark's 1800 ms exact. The
  // target lies a second ahead because the clock cannot be paused at a moment already past.
  await page.clock.pauseAt(at + 1000);
  const [a, b] = ["Паркран в субботу", "Кто бежит с вами"];
  const mark = (label: string) => card(page, label).getByText("✓ сохранено");
  // The editor reports what was typed once a frame has drawn it: with the clock held, one is let through.
  const retypeDrawn = async (label: string, text: string) => {
    await retype(page, label, text);
    await page.clock.runFor(20);
  };
  await retypeDrawn(a, "Первый");
  await button(page, a, "Сохранить").click();
  await expect(mark(a)).toBeVisible();
  // Counted from the first save, the second comes at 1000 + 20 = 1020 ms. The first mark's time
  // would run out at 1800, which is 780 ms into the second one's.
  await page.clock.runFor(1000);
  await retypeDrawn(b, "Второй");
  await button(page, b, "Сохранить").click();
  await expect(mark(b)).toBeVisible();
  // The second save takes the first card's mark away early: one mark shows at a time.
  await expect(mark(a)).toHaveCount(0);
  // Passes the moment when the first mark would have ended and stops 1 ms before the second one's
  // own end; the next single millisecond must remove it.
  await page.clock.runFor(1799);
  await expect(mark(b)).toBeVisible();
  await page.clock.runFor(1);
  await expect(mark(b)).toHaveCount(0);
});

test("a reset sends the key and shows the built-in text; a template not changed offers none", async ({
  standin,
}) => {
  const page = await openTab(standin);
  await group(page, "Канал и прочее").click();
  // This template still has its built-in text, so there is nothing to reset.
  await expect(button(page, "Новая пара в «Побежали»", "Сбросить к дефолту")).toBeDisabled();
  const label = "Приветствие";
  await expect(editor(page, label)).toContainText("Привет, {имя}!");
  await button(page, label, "Сбросить к дефолту").click();
  await standin.waitForRequest("admin_bot_template_reset", (r) => r.fields.key === "welcome");
  // The built-in greeting has no {имя}, unlike the stored one checked above, so the two cannot be
  // confused.
  await expect(editor(page, label)).toHaveText(
    "Привет! Я слежу за слотами на забеги и пишу, когда они появляются.",
  );
  await expect(card(page, label).getByText("изменён")).toHaveCount(0);
  await expect(button(page, label, "Сбросить к дефолту")).toBeDisabled();
});

test("a document and an image the server takes for a video are refused; a photo alone enables the save", async ({
  standin,
}) => {
  const page = await openTab(standin);
  const label = "Появился слот";
  await fileInput(page, label).setInputFiles({ name: "rules.pdf", mimeType: "application/pdf", buffer: PNG });
  await expect(errorLine(page)).toHaveText("Нужно изображение (PNG/JPG/WEBP)");
  expect(await standin.requests("admin_broadcast_upload")).toHaveLength(0);
  // Limited to one use: the next upload is answered as a video, and the PNG chosen after it goes
  // through as a photo.
  await standin.setScenarios([{ name: "upload-video", count: 1 }]);
  await fileInput(page, label).setInputFiles({ name: "clip.png", mimeType: "image/png", buffer: PNG });
  await expect(errorLine(page)).toHaveText("Нужно изображение, не видео/документ");
  // A refused file leaves the card as it was, without a photo and with no change to save.
  await expect(card(page, label).getByText("Добавить фото")).toBeVisible();
  await expect(button(page, label, "Сохранить")).toBeDisabled();
  await fileInput(page, label).setInputFiles({ name: "start.png", mimeType: "image/png", buffer: PNG });
  await expect(card(page, label).getByText("Заменить фото")).toBeVisible();
  // The successful upload also clears the message left by the refused one.
  await expect(errorLine(page)).toHaveCount(0);
  await expect(button(page, label, "Сохранить")).toBeEnabled();
  await button(page, label, "Сохранить").click();
  const sent = await standin.waitForRequest("admin_bot_template_save");
  expect(sent.fields.photo).toMatch(/^data:image\/png;base64,/);
  await expect(card(page, "Приглашение в канал")).toHaveCount(0);
  // This card is on the page only while its group is chosen. Unlike the others it must offer no
  // photo.
  await group(page, "Канал и прочее").click();
  await expect(card(page, "Приглашение в канал").getByText("Добавить фото")).toHaveCount(0);
});

test("the preview fills the samples, keeps «{имя}», and with the flag on ends with the invitation", async ({
  standin,
}) => {
  const page = await openTab(standin);
  await group(page, "Напоминания").click();
  const label = "Паркран в субботу";
  await expect(preview(page, label)).toHaveText(
    "{имя}, в субботу паркран Коломенское, старт в 09:00. Берите штрихкод!",
  );
  await card(page, label)
    .getByRole("checkbox", { name: "Добавлять приглашение в канал неподписанным" })
    .check();
  // The whole text is read so that the invitation can be required at the very end, which a
  // containment check would not show.
  const text = (await preview(page, label).textContent()) ?? "";
  expect(text.endsWith(PROMO)).toBe(true);
  // Ticking the box is a change in itself; the text was not touched.
  await expect(button(page, label, "Сохранить")).toBeEnabled();
});

test("a slowed save keeps its card disabled when another card's save ends", async ({ standin }) => {
  const page = await openTab(standin);
  await group(page, "Напоминания").click();
  const [slow, fast] = ["Паркран в субботу", "Кто бежит с вами"];
  await retype(page, slow, "Медленно");
  await retype(page, fast, "Быстро");
  // Set after both texts are typed and used up by one save, so the delay falls on whichever card
  // is saved first. The slow card must therefore be clicked before the fast one.
  await standin.setScenarios([
    { name: "slow", actions: ["admin_bot_template_save"], count: 1, delayMs: 3000 },
  ]);
  await button(page, slow, "Сохранить").click();
  await button(page, fast, "Сохранить").click();
  await expect(card(page, fast).getByText("✓ сохранено")).toBeVisible();
  await expect(button(page, fast, "Отправить себе")).toBeEnabled();
  // The slow save is still waiting out its 3 s here. A busy state shared by the cards would have
  // been lifted when the fast save ended.
  await expect(button(page, slow, "Отправить себе")).toBeDisabled();
  await expect(card(page, slow).getByText("✓ сохранено")).toBeVisible({ timeout: 10_000 });
  await expect(button(page, slow, "Отправить себе")).toBeEnabled();
});

test("markup pasted into stored bodies runs nowhere: the editor keeps the text, the preview shows it", async ({
  standin,
}) => {
  const page = await openTab(standin);
  for (const label of ["Регистрация скоро закроется", "Открылась регистрация"]) {
    // Seeing the ordinary text first proves that the preview has been drawn; a count of 0 on a
    // card not yet filled would prove nothing.
    await expect(preview(page, label)).toContainText("Московский марафон");
    await expect(card(page, label).locator("svg[onload], img[onerror], img[src=x]")).toHaveCount(0);
    // Loading such a body must not count as an edit, so the editor has to report the stored text
    // unchanged.
    await expect(button(page, label, "Сохранить")).toBeDisabled();
  }
  await button(page, "Открылась регистрация", "Отправить себе").click();
  await expect(card(page, "Открылась регистрация").getByText("✓ отправлено вам в Telegram")).toBeVisible();
  // Checked last, after both cards were drawn and one was sent, so that the global had every
  // chance to be set. The cast is needed because the Window type does not declare it.
  expect(
    await page.evaluate(() => (window as unknown as Record<string, unknown>).__botTextTrap),
  ).toBeUndefined();
});

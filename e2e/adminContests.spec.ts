// The contests tab against the stand-in: a draft created and refused, the caption limit with a
// photo, the four status actions with their confirmations, the participants' list capped at the
// server's last 500, a message to a participant, and stored posts drawn without running their markup.
import type { Page } from "@playwright/test";
import { expect, test, type Standin } from "./fixtures";
import { answerNext, dialogs } from "./dialogs";

test.use({ viewport: { width: 1280, height: 900 } });

const PNG = Buffer.from(
  "89504e470d0a1a0a0000000d4948445200000001000000010806000000" +
    "1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082",
  "hex",
);

/**
 * Signing in has to come before opening the app, since the tab is reached with a staff session.
 * The heading doubles as the load gate and pins the eight seeded contests; the draft test later
 * expects nine, so adding a contest to the fixture changes both numbers.
 */
async function openTab(standin: Standin): Promise<Page> {
  await standin.signInStaff("admin");
  const { page } = await standin.openApp("browser", { path: "/admin#content/contests" });
  await expect(page.getByRole("heading", { name: "Конкурсы · 8" })).toBeVisible({ timeout: 15_000 });
  return page;
}

/**
 * The pattern is anchored at the start only, so whatever follows in the field's accessible name
 * does not matter.
 */
const area = (page: Page) => page.getByRole("textbox", { name: /^🎁 Разыгрываем слот/ });
/**
 * The exact match is needed because one title can begin another: «Слот на забег» would also find
 * «Слот на забег в Лужниках», and a locator with two matches fails in strict mode.
 */
const card = (page: Page, title: string) => page.getByRole("article", { name: title, exact: true });
const errorLine = (page: Page) => page.getByRole("alert");
const countOf = async (standin: Standin, action: string) => (await standin.requests(action)).length;

/** Answers the next dialog (yes, or no) and hands back its text. */
test("a new draft sends id 0 with the form; a post of only tags is refused before sending", async ({
  standin,
}) => {
  const page = await openTab(standin);
  await page.getByRole("button", { name: "＋ Новый конкурс" }).click();
  await area(page).click();
  // Bold is switched on, then one letter is typed and erased. The editor was touched and formatted
  // but holds no visible text, which is the case a plain check for an untouched field would miss.
  await page.keyboard.press("Control+b");
  await page.keyboard.type("x");
  await page.keyboard.press("Backspace");
  await page.getByRole("button", { name: "Создать черновик" }).click();
  await expect(errorLine(page)).toHaveText("Текст поста обязателен");
  // The error is already on screen here, so the click has been handled and a zero count means the
  // refusal came before any request.
  expect(await countOf(standin, "admin_contest_upsert")).toBe(0);

  await page.getByRole("textbox", { name: "Внутреннее название" }).fill("Слот на забег");
  // Filling the title moved the focus away, and keyboard typing goes to whatever is focused, so
  // the editor is clicked again.
  await area(page).click();
  await page.keyboard.type("Разыгрываем слот");
  await page.getByRole("spinbutton", { name: "Победителей" }).fill("3");
  await page.getByRole("spinbutton", { name: "Билетов за буст канала · 0 = выкл" }).fill("2");
  await page.getByLabel("Итоги по МСК · пусто = вручную").fill("2026-05-20T18:30");
  await page.getByRole("checkbox", { name: "Участие только с подпиской на канал" }).uncheck();
  await page.getByRole("button", { name: "Создать черновик" }).click();
  const sent = await standin.waitForRequest("admin_contest_upsert");
  // The whole form is compared, not just the changed fields. Every value travels as a string, the
  // unchecked box becomes "0", and fields left alone are still sent, such as ref_tickets "0" and
  // an empty chat_id. A field added to the form fails here until it is listed.
  expect(sent.fields).toEqual({
    id: "0",
    title: "Слот на забег",
    text: "Разыгрываем слот",
    photo: "",
    winners_count: "3",
    require_sub: "0",
    boost_tickets: "2",
    ref_tickets: "0",
    ends_at: "2026-05-20T18:30",
    chat_id: "",
  });
  await expect(page.getByRole("heading", { name: "Конкурсы · 9" })).toBeVisible();
  await expect(page.getByRole("button", { name: "＋ Новый конкурс" })).toBeVisible();
  // The card is drawn from what was saved: 2 tickets read as «+2/буст», and 18:30 stays 18:30
  // because the typed time is already Moscow time and must not be shifted by the browser's zone.
  await expect(card(page, "Слот на забег")).toContainText("+2/буст");
  await expect(card(page, "Слот на забег")).toContainText("финиш: 2026-05-20 18:30 МСК");
});

test("with a photo the limit is 1024: above it save and test are off", async ({ standin }) => {
  const page = await openTab(standin);
  await page.getByRole("button", { name: "＋ Новый конкурс" }).click();
  await area(page).click();
  // The text goes in as one input instead of 1030 key presses. The length lies between the two
  // limits, so the same text is fine alone (1030 of 4096) and too long as a caption (1030 of
  // 1024). The letter takes two bytes in UTF-8, so a counter working in bytes would show 2060.
  await page.keyboard.insertText("я".repeat(1030));
  await expect(page.getByText("1030/4096")).toBeVisible();
  await expect(page.getByRole("button", { name: "Создать черновик" })).toBeEnabled();
  // The file is handed over from memory, so the test depends on no image on disk.
  await page.getByLabel("Фото конкурса").setInputFiles({ name: "p.png", mimeType: "image/png", buffer: PNG });
  await expect(page.getByRole("button", { name: "Фото выбрано · заменить" })).toBeVisible();
  await expect(page.getByText("1030/1024")).toHaveClass(/over/);
  await expect(page.getByRole("button", { name: "Создать черновик" })).toBeDisabled();
  await expect(page.getByRole("button", { name: "Тест мне в личку" })).toBeDisabled();
  await expect(page.getByText(/^Подпись к фото/)).toBeVisible();
  // Removing the photo must bring back the larger limit and the buttons without touching the text.
  await page.getByRole("button", { name: "убрать" }).click();
  await expect(page.getByText("1030/4096")).toBeVisible();
  await expect(page.getByRole("button", { name: "Тест мне в личку" })).toBeEnabled();
});

/**
 * One row for each status action, each on a different seeded contest. `id` is a string because
 * that is how the form carries it; `after` is the badge expected once the list reloads, or null
 * when the card has to disappear.
 */
const ACTIONS = [
  {
    button: "Опубликовать",
    card: "Слот на полумарафон «Белые ночи»",
    id: "8",
    action: "admin_contest_publish",
    asked: "Опубликовать пост конкурса в канал?",
    after: "идёт",
  },
  {
    button: "Завершить сейчас",
    card: "Три слота на осенний марафон",
    id: "5",
    action: "admin_contest_finish",
    asked: "Завершить розыгрыш и выбрать победителей сейчас?",
    after: "завершён",
  },
  {
    button: "Отменить",
    card: "Большой розыгрыш экипировки",
    id: "4",
    action: "admin_contest_cancel",
    asked: "Отменить конкурс? Победители выбраны не будут.",
    after: "отменён",
  },
  {
    button: "Удалить",
    card: "Весенний розыгрыш",
    id: "1",
    action: "admin_contest_delete",
    asked: "Удалить конкурс и его участников из базы?",
    after: null,
  },
];

// Each row becomes its own test. The button's label is part of the title, which keeps the titles
// distinct, as Playwright requires within a file.
for (const a of ACTIONS) {
  test(`«${a.button}» asks first; dismissed it sends nothing, accepted it sends the id and reloads`, async ({
    standin,
  }) => {
    const page = await openTab(standin);
    const button = card(page, a.card).getByRole("button", { name: a.button, exact: true });
    // Opening the tab has already loaded the list, so the reload is measured from this count and
    // not from zero.
    const lists = await countOf(standin, "admin_contest_list");

    // The answer is armed before the click and awaited after it. Awaiting first would hang, since
    // no dialog is open yet, and with no listener Playwright dismisses dialogs by itself.
    const dismissed = answerNext(page, false);
    await button.click();
    expect(await dismissed).toBe(a.asked);
    // A request that must not happen cannot be awaited, so a short real pause gives a wrongly sent
    // one time to arrive before the count is read.
    await page.waitForTimeout(200);
    expect(await countOf(standin, a.action)).toBe(0);

    const accepted = answerNext(page, true);
    await button.click();
    expect(await accepted).toBe(a.asked);
    const sent = await standin.waitForRequest(a.action);
    expect(sent.fields).toEqual({ id: a.id });
    // The reload follows the action's answer, so the count is polled. It must rise by exactly one.
    await expect.poll(() => countOf(standin, "admin_contest_list")).toBe(lists + 1);
    if (a.after) await expect(card(page, a.card).locator(".adm-badge")).toHaveText(a.after);
    else await expect(card(page, a.card)).toHaveCount(0);
  });
}

test("a finished giveaway names its winners, or says there were none", async ({ standin }) => {
  const page = await openTab(standin);
  // The three winners cover the three ways to name a person: by handle, by first name, and by bare
  // id.
  await expect(card(page, "Слот на забег в Лужниках")).toContainText(
    "Победители: @dima_runs, Полина, id 700555",
  );
  await expect(card(page, "Ночной забег")).toContainText("Победители: без участников");
  // An array of texts checks number and order as well, so a fourth button would fail here too.
  await expect(card(page, "Конкурс #7").getByRole("button")).toHaveText([
    "Опубликовать",
    "Изменить",
    "Удалить",
  ]);
  // A state the panel has no label for is shown as stored, and its card offers no action at all.
  await expect(card(page, "Старый формат").locator(".adm-badge")).toHaveText("paused");
  await expect(card(page, "Старый формат").getByRole("button")).toHaveCount(0);
});

test("520 participants: the last 500 are listed with the note under them", async ({ standin }) => {
  const page = await openTab(standin);
  const big = card(page, "Большой розыгрыш экипировки");
  await expect(big.getByRole("list").getByRole("listitem")).toHaveCount(500);
  await expect(big.getByText("показаны последние 500")).toBeVisible();
  // The heading gives the full 520 while the list holds 500 rows, so it cannot be taken from the
  // number of rows.
  await expect(big).toContainText("Участники · 520");
  // As many tickets as participants: no tickets fact.
  await expect(big.locator(".adm-ct-facts")).not.toContainText("билетов");
});

test("«написать» sends the trimmed text to the participant and tells it arrived", async ({ standin }) => {
  const page = await openTab(standin);
  const people = card(page, "Три слота на осенний марафон").getByRole("list");
  const row = people.getByRole("listitem").filter({ hasText: "@dima_runs" });
  await expect(row.getByRole("link", { name: "@dima_runs" })).toHaveAttribute("href", /\/dima_runs$/);
  await expect(row.getByRole("link", { name: "@polina_run" })).toHaveAttribute("rel", /noreferrer/);
  // A username that is no plain handle is shown, never linked.
  await expect(people.getByText("@polina run")).toBeVisible();
  await expect(people.getByRole("link", { name: "@polina run" })).toHaveCount(0);

  // Two dialogs are expected in this order: the prompt for the text, then the notice of the
  // outcome. The spaces around the answer are there to be trimmed, as the sent field shows.
  const talk = dialogs(page, [{ accept: true, answer: "  Вы выиграли!  " }, { accept: true }]);
  await row.getByRole("button", { name: "написать" }).click();
  const sent = await standin.waitForRequest("admin_dm");
  expect(sent.fields).toEqual({ tg: "700001", text: "Вы выиграли!" });
  expect(await talk).toEqual(["Сообщение для @dima_runs (уйдёт от имени бота):", "Доставлено ✓"]);

  const blocked = people.getByRole("listitem").filter({ hasText: "@kirill_k" });
  const again = dialogs(page, [{ accept: true, answer: "Привет" }, { accept: true }]);
  await blocked.getByRole("button", { name: "написать" }).click();
  // Only the second dialog matters here: it carries the refusal's reason instead of the delivered
  // notice.
  expect((await again)[1]).toBe("Не дошло: Forbidden: bot was blocked by the user");
});

test("stored posts with script markup run none of it; the card reads «a < b»", async ({ standin }) => {
  const page = await openTab(standin);
  const draft = card(page, "Слот на полумарафон «Белые ночи»");
  // The comparison signs must reach the reader as typed, neither dropped as a broken tag nor shown
  // as entities.
  await expect(draft.locator(".adm-ct-text")).toContainText("Условие: a < b && подписка");
  // Opening the editor draws the stored post again, in the field and in the preview bubble, so
  // each of these places gets its chance to run the markup.
  await draft.getByRole("button", { name: "Изменить" }).click();
  await expect(page.getByRole("button", { name: "Сохранить черновик" })).toBeVisible();
  await expect(area(page)).toContainText("Разыгрываем слот");
  await expect(page.locator(".adm-ct-bubble")).toContainText("a < b && подписка");
  await expect(page.getByRole("spinbutton", { name: "Победителей" })).toHaveValue("2");
  // Load and error handlers fire after the markup is inserted, so the flag is read only after a
  // pause.
  await page.waitForTimeout(300);
  expect(
    await page.evaluate(() => (window as unknown as Record<string, unknown>).__contestTrap),
  ).toBeUndefined();
  // The untouched flag shows that nothing ran; this shows that no element with such a handler was
  // left in the tab either.
  await expect(page.locator(".adm-ct svg[onload], .adm-ct img[onerror]")).toHaveCount(0);
});

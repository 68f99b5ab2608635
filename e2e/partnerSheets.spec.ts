// The invitation, the complaint and the match as a runner meets them from a card of the list.
import type { Page } from "@playwright/test";
import { expect, test, type Standin } from "./fixtures";

/**
 * Opens the full list and the card of the runner whose button reads as name, comma, age. The name
 * goes into the pattern unescaped, so it must hold no special regular expression characters.
 * Returning after the invite button is visible means the card is ready for use.
 */
async function openCard(standin: Standin, name: string, scenarios: string[] = []): Promise<Page> {
  const { page } = await standin.openApp("messenger", { scenarios });
  await page.getByRole("button", { name: "Побежали" }).click();
  await page.getByRole("button", { name: /Смотреть всех/ }).click();
  await page.getByRole("button", { name: new RegExp(`^${name}, \\d+`) }).click();
  await expect(page.getByRole("button", { name: "Позвать на пробежку" })).toBeVisible();
  return page;
}

test("an invitation is cut at 300, takes a quick phrase and goes once however fast Позвать is pressed", async ({
  standin,
}) => {
  const page = await openCard(standin, "Оксана");
  await page.getByRole("button", { name: "Позвать на пробежку" }).click();
  const sheet = page.getByRole("dialog", { name: "Позвать бегать" });
  await expect(sheet).toBeVisible();
  const field = sheet.getByRole("textbox", { name: "Сообщение" });
  await field.focus();
  // The text goes in as one insertion without key presses, like a paste, so the limit has to cut a
  // long block: of 350 letters 300 stay. The counter and the field's real value are checked
  // separately.
  await page.keyboard.insertText("б".repeat(350));
  await expect(sheet.getByText("300/300")).toBeVisible();
  expect(await field.inputValue()).toHaveLength(300);

  const chip = sheet.getByRole("button", { name: "Ищу компанию на длительную" });
  await chip.click();
  // The phrase replaces the 300 letters; were it appended, the field would already be full.
  await expect(field).toHaveValue("Ищу компанию на длительную");
  await expect(chip).toHaveAttribute("aria-pressed", "true");
  await expect(sheet.getByText("Текст увидит только Оксана")).toBeVisible();

  await field.fill("  Побежим в субботу утром?  ");
  // The chip is pressed while the field holds its phrase and is released once the text differs.
  await expect(chip).toHaveAttribute("aria-pressed", "false");
  // Two presses in quick succession; the count at the end of the test shows that one invitation
  // went out.
  await sheet.getByRole("button", { name: "Позвать", exact: true }).dblclick();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole("status").filter({ hasText: "Позвали Оксану" })).toBeVisible();
  // The spaces typed around the message are gone in the request, and the equality leaves no room
  // for further fields.
  expect((await standin.waitForRequest("partner_invite")).fields).toEqual({
    to: "7004",
    message: "Побежим в субботу утром?",
  });
  // A second request might come slightly later, so the count is read after a pause; without it the
  // check could pass too early.
  await page.waitForTimeout(300);
  expect(await standin.requests("partner_invite")).toHaveLength(1);
});

test("a complaint opens over the card and goes only with a reason, with the trimmed note", async ({
  standin,
}) => {
  const page = await openCard(standin, "Юлия");
  await page.getByRole("button", { name: "Пожаловаться" }).click();
  const sheet = page.getByRole("dialog", { name: "Пожаловаться на Юлия" });
  await expect(sheet).toBeVisible();
  // The card stays open underneath.
  await expect(page.getByRole("heading", { name: /^Юлия, \d+$/ })).toBeAttached();
  const send = sheet.getByRole("button", { name: "Отправить жалобу" });
  await expect(send).toBeDisabled();
  // A note alone does not enable sending; the button stays disabled until a reason is chosen.
  await sheet.getByRole("textbox", { name: "Комментарий" }).fill("  пишет оскорбления  ");
  await expect(send).toBeDisabled();
  await sheet.getByRole("button", { name: "Оскорбления или харассмент" }).click();
  await expect(send).toBeEnabled();
  await send.click();
  expect((await standin.waitForRequest("partner_report")).fields).toEqual({
    target: "7012",
    reason: "Оскорбления или харассмент",
    note: "пишет оскорбления",
  });
  await expect(
    page.getByRole("status").filter({ hasText: "Жалоба отправлена - профиль скрыт" }),
  ).toBeVisible();
});

test("inviting a man who invited first celebrates the match; back leaves it, Позже closes it", async ({
  standin,
}) => {
  // The icebreaker below is typed with markup.
  const page = await openCard(standin, "Денис", ["markup-records"]);
  await page.getByRole("button", { name: "Позвать на пробежку" }).click();
  // An exact name is needed because the card's «Позвать на пробежку» also contains this word.
  await page.getByRole("button", { name: "Позвать", exact: true }).click();
  const match = page.getByRole("dialog", { name: "Денис готов побегать!" });
  await expect(match.getByRole("heading", { name: "Денис готов побегать!" })).toBeVisible();
  await expect(match.getByText("С чего начать разговор")).toBeVisible();
  // The icebreaker is the runner's text: its markup shows as typed.
  await expect(match.getByText("Денис бегает по вечерам - <b>предложи</b> круг в парке")).toBeVisible();
  // Had the text been inserted as HTML, a bold element with this word would exist. Its absence,
  // with the tags visible above, shows the text was escaped.
  await expect(match.locator("b", { hasText: "предложи" })).toHaveCount(0);
  await expect(match.getByRole("button", { name: "Написать" })).toBeVisible();
  await expect(match.getByText("Диалог не потеряется - он уже ждёт вас в «Чате».")).toBeVisible();

  await standin.messenger.pressBack();
  // The dialog would still be visible for a moment even if back had begun to close it, so the
  // check waits first.
  await page.waitForTimeout(300);
  await expect(match).toBeVisible();
  await match.getByRole("button", { name: "Позже" }).click();
  await expect(match).toHaveCount(0);
  // Leaving by «Позже» must not request the contact card.
  expect(await standin.requests("partner_contact_card")).toHaveLength(0);
});

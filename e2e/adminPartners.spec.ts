// The partners tab against the stand-in: the pre-moderation switches, the funnels by period, hiding
// profiles from the queue and from a complaint, refusing a photo with a reason, and the full list.
import type { Page } from "@playwright/test";
import { expect, test, type ScenarioSpec, type Standin } from "./fixtures";
import { answerNext } from "./dialogs";

test.use({ viewport: { width: 1400, height: 900 } });

/**
 * The queue's count of 3 marks the page as loaded and is the starting number for the hide test,
 * which expects 2 afterwards.
 */
async function openPartners(standin: Standin, scenarios: ScenarioSpec[] = []): Promise<Page> {
  await standin.signInStaff("admin");
  const { page } = await standin.openApp("browser", { path: "/admin#people/partners", scenarios });
  await expect(page.getByText("Очередь модерации · 3")).toBeVisible();
  return page;
}

const countOf = async (standin: Standin, action: string) => (await standin.requests(action)).length;
/**
 * The name is matched anywhere in the card's text, and a profile may appear both in the queue and
 * in the full list, so callers add first() where several cards can match.
 */
const card = (page: Page, name: string) => page.locator(".adm-pcard").filter({ hasText: name });

test("a switch flips at once, sends its one flag, and goes back when the write fails", async ({
  standin,
}) => {
  const page = await openPartners(standin);
  const photos = page.getByRole("switch", { name: "Модерация фото" });
  await expect(photos).toHaveAttribute("aria-checked", "false");
  await photos.click();
  await expect(photos).toHaveAttribute("aria-checked", "true");
  await expect(page.getByText("каждое новое фото — на проверку до показа")).toBeVisible();
  // The predicate skips requests to the same action that are not writes. The comparison below is
  // exact, so the other switch's flag must not travel along.
  const sent = await standin.waitForRequest("admin_partner_moderation", (r) => r.method === "POST");
  expect(sent.fields).toEqual({ photos: "1" });

  const profiles = page.getByRole("switch", { name: "Модерация анкет" });
  // Set after the first write has been received, so the single failure falls on the second switch.
  await standin.setScenarios([{ name: "failed", actions: ["admin_partner_moderation"], count: 1 }]);
  await profiles.click();
  // This switch starts on, so its press sends "0". The request is awaited first because "true" is
  // also the state before the press; the check after it then waits for the switch to come back.
  await standin.waitForRequest("admin_partner_moderation", (r) => r.fields.profiles === "0");
  await expect(profiles).toHaveAttribute("aria-checked", "true");
  await expect(page.getByText("новые анкеты и правки отклонённых — в очередь")).toBeVisible();
});

test("«Всё» → «7 дней» → «Всё» asks the funnels once for each period", async ({ standin }) => {
  const page = await openPartners(standin);
  await expect(page.getByText(/^Анкета «Побежали» · начали 240$/)).toBeVisible();
  await page.getByRole("button", { name: "7 дней" }).click();
  await expect(page.getByText(/^Анкета «Побежали» · начали 80$/)).toBeVisible();
  await page.getByRole("button", { name: "Всё" }).click();
  await expect(page.getByText(/^Анкета «Побежали» · начали 240$/)).toBeVisible();
  // The whole period sends no days value, which is read here as "0". Two entries after three
  // selections mean that going back to «Всё» reuses the figures already loaded.
  const days = (await standin.requests("admin_attribution")).map((r) => r.query.days ?? "0");
  expect(days).toEqual(["0", "7"]);
});

test("a hide asks with the name; dismissed it sends nothing, accepted it rejects and reloads", async ({
  standin,
}) => {
  const page = await openPartners(standin);
  const queue = card(page, "Марина").first();
  const dismissed = answerNext(page, false);
  await queue.getByRole("button", { name: "Скрыть анкету" }).click();
  // The question must end with the profile's name in brackets, so the moderator sees whom the
  // answer concerns.
  expect(await dismissed).toMatch(/ \(«Марина»\)$/);
  expect(await countOf(standin, "admin_partner_moderate")).toBe(0);

  // The number of loads is taken just before the hide, so the test asks for one more load whatever
  // the page did on opening.
  const loads = await countOf(standin, "admin_partner_queue");
  void answerNext(page, true);
  await queue.getByRole("button", { name: "Скрыть анкету" }).click();
  const sent = await standin.waitForRequest("admin_partner_moderate");
  expect(sent.fields).toMatchObject({ action: "reject" });
  await expect.poll(() => countOf(standin, "admin_partner_queue")).toBe(loads + 1);
  await expect(page.getByText("Очередь модерации · 2")).toBeVisible();
});

test("a complaint's hide rejects the profile, then closes the complaint as actioned", async ({ standin }) => {
  const page = await openPartners(standin);
  // Queue, list and complaint cards share one class; the button for closing without a sanction is
  // what marks out a complaint.
  const complaint = page.locator(".adm-pcard").filter({ hasText: "Закрыть без санкции" }).first();
  void answerNext(page, true);
  await complaint.getByRole("button", { name: "Скрыть анкету" }).click();
  const closed = await standin.waitForRequest("admin_report_close");
  expect(closed.fields).toMatchObject({ resolution: "actioned" });
  // The rejection is read once, without waiting. The closing request has already been seen, so the
  // rejection must have been sent before it, and a missing one fails the test here.
  const [hide] = await standin.requests("admin_partner_moderate");
  expect(hide.fields.action).toBe("reject");
  await expect(page.getByText("Открытые жалобы · 1")).toBeVisible();
});

test("a custom reason needs five characters, and the preview and the request carry it", async ({
  standin,
}) => {
  const page = await openPartners(standin);
  await page.getByRole("searchbox", { name: "Поиск анкет" }).fill("Феофан");
  // This profile has several approved photos and so several such buttons; the dialog's text
  // therefore says that the profile stays on show.
  await card(page, "Феофан").getByRole("button", { name: "Отозвать" }).first().click();
  const dialog = page.getByRole("dialog", { name: "Отозвать фотографию" });
  await expect(
    dialog.getByText("В анкете останутся другие одобренные фото, поэтому её показ продолжится."),
  ).toBeVisible();
  await dialog.getByLabel("Другая причина — написать вручную").check();
  const submit = dialog.getByRole("button", { name: "Отозвать и сообщить" });
  const field = dialog.getByRole("textbox", { name: "Своя причина" });
  // Four letters with four spaces around them make eight characters, yet the button stays
  // disabled: the minimum of five is counted after trimming. With a fifth letter the same spaces
  // no longer matter.
  await field.fill("  абвг  ");
  await expect(submit).toBeDisabled();
  await field.fill("  абвгд  ");
  await expect(submit).toBeEnabled();
  await expect(dialog.getByText(/Причина: абвгд\. Остальные фотографии сохранены/)).toBeVisible();
  await submit.click();
  const sent = await standin.waitForRequest("admin_partner_photo");
  // The preview shows the trimmed reason, but the request carries the text as typed, spaces
  // included.
  expect(sent.fields).toMatchObject({ act: "reject", reason_key: "custom", reason_text: "  абвгд  " });
  await expect(dialog).toHaveCount(0);
});

test("a refusal whose bot message was not queued says so", async ({ standin }) => {
  const page = await openPartners(standin, ["photo-unnotified"]);
  await page.getByRole("searchbox", { name: "Поиск анкет" }).fill("Устинья");
  await card(page, "Устинья").getByRole("button", { name: "Отозвать" }).click();
  const dialog = page.getByRole("dialog", { name: "Отозвать фотографию" });
  await expect(dialog.getByText(/^После отзыва одобренных фото не останется/)).toBeVisible();
  await dialog.getByRole("button", { name: "Отозвать и сообщить" }).click();
  // The photo is withdrawn all the same. The alert reports just the Telegram message, so the
  // moderator does not take it for a failed refusal.
  await expect(page.getByRole("alert")).toHaveText(
    "Фото отозвано и уведомление сохранено в приложении, но сообщение в Telegram не удалось поставить в очередь.",
  );
});

test("40 profiles show 15 and the rest on demand", async ({ standin }) => {
  const page = await openPartners(standin);
  await expect(page.getByText("Все анкеты «Побежали» · 40")).toBeVisible();
  // The list's own container is needed in the selector, because queue cards use the same class and
  // would spoil the count of 15.
  const list = page.locator(".adm-plist .adm-pcard");
  await expect(list).toHaveCount(15);
  await page.getByRole("button", { name: "Показать ещё · осталось 25" }).click();
  await expect(list).toHaveCount(40);
});

// The users tab and the dossier against the stand-in: the list with its filter and search, the
// dossier by row and by address, the confirmed staff actions, deletion, merging, messages, and a
// taken right ending the other person's sign-in.
import type { Page } from "@playwright/test";
import { expect, test, type Standin } from "./fixtures";
import { answerNext } from "./dialogs";

test.use({ viewport: { width: 1400, height: 900 } });

/**
 * The id of the account created through MAX that belongs to the same person as 700101. Both merge
 * tests use the pair, one from each side. It is text because form fields are compared as text.
 */
const MAX_TWIN = "9000000000017";

async function openUsers(standin: Standin, hash = "#people/users", scenarios: string[] = []): Promise<Page> {
  await standin.signInStaff("admin");
  const { page } = await standin.openApp("browser", { path: "/admin" + hash, scenarios });
  // The total of 130 shows that the list has loaded. The first number is left open, so the check
  // does not depend on how many rows the current filter lets through.
  await expect(page.getByText(/^\d+ из 130$/)).toBeVisible();
  return page;
}

const rows = (page: Page) => page.locator(".adm-table .adm-trow");
const sheet = (page: Page) => page.getByRole("dialog");
/**
 * Refusals of staff actions appear as an alert inside the dossier, so the search is limited to the
 * dialog.
 */
const errorLine = (page: Page) => sheet(page).getByRole("alert");
const countOf = async (standin: Standin, action: string) => (await standin.requests(action)).length;

/** Opens a dossier by its address and waits for its card. */
async function openDossier(page: Page, id: string, name: string): Promise<void> {
  // Changing only the hash does not reload the page, so a test can move from one dossier to
  // another within the same session of the app.
  await page.evaluate((h) => (location.hash = h), `people/users/${id}`);
  // Until its card arrives the dialog is titled with the id, so finding it by the person's name
  // already means the reply is in.
  await expect(page.getByRole("dialog", { name })).toBeVisible();
  await expect(sheet(page).getByText("Пришёл", { exact: true })).toBeVisible();
}

test("the list pages by 40, and a filter and a search combine while the counts ignore the search", async ({
  standin,
}) => {
  const page = await openUsers(standin);
  await expect(rows(page)).toHaveCount(40);
  // 130 people less the first 40 leave 90. One click adds 80 rows, giving 120, with 10 still held
  // back.
  await page.getByRole("button", { name: "Показать ещё · осталось 90" }).click();
  await expect(rows(page)).toHaveCount(120);
  // Opening and closing a dossier redraws the tab; the rows the reader opened stay.
  await rows(page).nth(100).click();
  await sheet(page).getByRole("button", { name: "Закрыть" }).click();
  await expect(sheet(page)).toHaveCount(0);
  // The row clicked above, index 100, exists only in the expanded list. A redraw that forgot the
  // expansion would drop back to 40 rows.
  await expect(rows(page)).toHaveCount(120);

  await page.getByRole("button", { name: "Уведомления: все" }).click();
  const options = await page.getByRole("option").allTextContents();
  await page.getByRole("option", { name: /^заблокировал бота \(\d+\)$/ }).click();
  // Relies on the blocked filter being the third option. The number in its brackets is what the
  // list must show: "(7)" would call for "7 из 130". If nothing matches, the result is NaN and the
  // next check fails.
  const blocked = Number(/\((\d+)\)/.exec(options[2])?.[1]);
  await expect(page.getByText(`${blocked} из 130`)).toBeVisible();
  await page.getByRole("searchbox", { name: "Поиск пользователей" }).fill("кирилл");
  await expect(page.getByText("1 из 130")).toBeVisible();
  // An array with one pattern also requires exactly one row, so this checks the count as well as
  // the content.
  await expect(rows(page)).toHaveText([/Кирилл.*@kirill_k.*700002.*заблокировал бота/]);
  await page.getByRole("button", { name: /^заблокировал бота/ }).click();
  // The same texts as before the search, counts included: with one row left on screen the options
  // still count over everyone.
  expect(await page.getByRole("option").allTextContents()).toEqual(options);
});

test("#people/users/<id> reads «id <id>» until the card; closing goes back to people/users", async ({
  standin,
}) => {
  await standin.signInStaff("admin");
  // Opened directly rather than through `openUsers`, because the address itself must lead to the
  // dossier. The 1.5 s delay on the first card keeps the placeholder title on screen long enough
  // to be seen.
  const { page } = await standin.openApp("browser", {
    path: "/admin#people/users/700001",
    scenarios: [{ name: "slow", actions: ["admin_user_card"], count: 1, delayMs: 1500 }],
  });
  await expect(page.getByRole("dialog", { name: "id 700001" })).toBeVisible();
  await expect(sheet(page).getByText("Загрузка досье…")).toBeVisible();
  await expect(page.getByRole("dialog", { name: "Дмитрий" })).toBeVisible();
  await sheet(page).getByRole("button", { name: "Закрыть" }).click();
  await expect(sheet(page)).toHaveCount(0);
  expect(new URL(page.url()).hash).toBe("#people/users");

  // "4a" is not a number, so it is not taken for a person's id: the list stays and no dossier
  // opens.
  await page.evaluate(() => (location.hash = "people/users/4a"));
  await expect(page.getByRole("heading", { name: "Пользователи" })).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
});

test("eleven watches show eight rows and «…и ещё 3»", async ({ standin }) => {
  const page = await openUsers(standin);
  await rows(page).filter({ hasText: "@dima_runs" }).click();
  await expect(sheet(page).getByText("Подписки · слоты 11 · паркраны 1 · серии 1")).toBeVisible();
  // The caption counts all 11 watches while the list is cut at 8, and the remainder, 11 − 8 = 3,
  // goes into the line after it.
  await expect(sheet(page).getByText(/^Забег \d+/)).toHaveCount(8);
  await expect(sheet(page).getByText("…и ещё 3")).toBeVisible();
  // A dossier opened from a row leaves the address alone, unlike one reached by its own address.
  expect(new URL(page.url()).hash).toBe("#people/users");
});

/**
 * One staff action that asks before it runs; the loop below turns each entry into a test. `id` and
 * `person` open the dossier, `question` must match word for word, and `action` names both the
 * request to count and the one to make fail.
 */
interface Confirmed {
  name: string;
  id: string;
  person: string;
  /** Brings the action's button into view and returns it. */
  reach: (page: Page) => Promise<ReturnType<Page["getByRole"]>>;
  question: string;
  action: string;
  /**
   * Takes the sent fields because one expected value, the panel session's id, is known only from
   * the request. The other entries ignore the argument.
   */
  fields: (sent: Record<string, string>) => Record<string, string>;
}

/**
 * The exact match matters here: "Объединить" is also the beginning of the merge section's title.
 */
const button = (page: Page, name: string) => sheet(page).getByRole("button", { name, exact: true });

/**
 * Each person must start in the state that offers the button: 700001 without rights, 900003 as an
 * admin, 900002 as a viewer. Granting and taking a right share one action and differ only in `on`.
 */
const CONFIRMED: Confirmed[] = [
  {
    name: "making an admin",
    id: "700001",
    person: "Дмитрий",
    reach: async (page) => button(page, "Сделать админом"),
    question: "Сделать Дмитрий админом? Он сможет входить в эту админку со своего Telegram.",
    action: "admin_set_admin",
    fields: () => ({ telegram_id: "700001", on: "1" }),
  },
  {
    name: "taking an admin's rights",
    id: "900003",
    person: "Игорь",
    reach: async (page) => button(page, "Снять права админа"),
    question: "Снять права админа с Игорь? Доступ пропадёт со следующего запроса.",
    action: "admin_set_admin",
    fields: () => ({ telegram_id: "900003", on: "0" }),
  },
  {
    name: "giving viewer access",
    id: "700001",
    person: "Дмитрий",
    reach: async (page) => button(page, "Дать доступ к статистике"),
    question:
      "Дать Дмитрий доступ к статистике? Он сможет входить в панель и видеть только группу «Рост» — ничего менять не сможет.",
    action: "admin_set_viewer",
    fields: () => ({ telegram_id: "700001", on: "1" }),
  },
  {
    name: "taking viewer access",
    id: "900002",
    person: "Вера",
    reach: async (page) => button(page, "Забрать доступ к статистике"),
    question: "Забрать доступ к статистике у Вера? Панель закроется со следующего запроса.",
    action: "admin_set_viewer",
    fields: () => ({ telegram_id: "900002", on: "0" }),
  },
  {
    name: "revoking a panel session",
    id: "900002",
    person: "Вера",
    reach: async (page) => sheet(page).getByRole("button", { name: /^отозвать: Веб-админка/ }),
    question: "Отозвать сессию веб-админки? Доступ умрёт сразу.",
    action: "admin_session_revoke",
    // The session is named by a digest of its own: what matters is that one is sent.
    fields: (sent) => ({ id: sent.id.length === 16 ? sent.id : "not a digest", kind: "admin" }),
  },
  {
    name: "revoking an app session",
    id: "700001",
    person: "Дмитрий",
    reach: async (page) => sheet(page).getByRole("button", { name: "отозвать: Android · Pixel 7" }),
    question: "Отозвать сессию приложения? Токен перестанет продлеваться.",
    action: "admin_session_revoke",
    // App and panel sessions are revoked through the same action; `kind` tells the two apart.
    fields: () => ({ id: "501", kind: "app" }),
  },
  {
    name: "hiding the partner profile",
    id: "700001",
    person: "Дмитрий",
    reach: async (page) => button(page, "Скрыть анкету"),
    question: "Скрыть анкету? Каскад необратим: фото удалятся с диска, мэтчи разорвутся, чаты очистятся.",
    action: "admin_partner_moderate",
    // This `action` is a form field holding the moderation decision, separate from the API action
    // named above.
    fields: () => ({ target: "700001", action: "reject" }),
  },
  {
    name: "merging from the messenger account",
    id: "700101",
    person: "Полина",
    // The merge button makes sense only once a second account is chosen: open the section, search
    // by name, then pick by id, since both accounts share the name. The line about who stays
    // confirms the choice before the button is returned.
    reach: async (page) => {
      await sheet(page).getByText("Объединить с другим аккаунтом").click();
      await sheet(page).getByRole("searchbox", { name: "Найти второй аккаунт" }).fill("Полина");
      await sheet(page)
        .getByRole("button", { name: new RegExp(MAX_TWIN) })
        .click();
      await expect(
        sheet(page).getByText(`Останется этот аккаунт (700101), ${MAX_TWIN} вольётся в него.`),
      ).toBeVisible();
      return button(page, "Объединить");
    },
    question: `Объединить аккаунты? Останется 700101, аккаунт ${MAX_TWIN} вольётся в него. Данные сложатся, профиль и настройки — у стороны с большей историей. Отменить нельзя.`,
    action: "admin_account_merge",
    fields: () => ({ keep: "700101", absorb: MAX_TWIN }),
  },
];

for (const c of CONFIRMED) {
  test(`${c.name}: asks with the name, sends nothing when dismissed, shows a refusal, reloads the card`, async ({
    standin,
  }) => {
    const page = await openUsers(standin);
    await openDossier(page, c.id, c.person);
    const target = await c.reach(page);

    // The answer is set up before the click and awaited after it, so the question finds it
    // waiting. The promise gives back the question's text.
    const dismissed = answerNext(page, false);
    await target.click();
    expect(await dismissed).toBe(c.question);
    expect(await countOf(standin, c.action)).toBe(0);

    // The failure applies to one request only, so the next click goes through without resetting
    // the scenario. The same button is used again, so any choice made in `reach` has to survive
    // the refusal.
    await standin.setScenarios([{ name: "failed", actions: [c.action], count: 1 }]);
    const refused = answerNext(page, true);
    await target.click();
    await refused;
    await expect(errorLine(page)).toHaveText("Ошибка");

    // Counted after the refusal, so the single extra card load expected at the end belongs to the
    // accepted action.
    const cards = await countOf(standin, "admin_user_card");
    const accepted = answerNext(page, true);
    await target.click();
    await accepted;
    // Two requests by now, the refused one and the accepted one; the dismissed click sent none.
    // Index 1 is therefore the accepted request.
    await expect.poll(() => countOf(standin, c.action)).toBe(2);
    const sent = (await standin.requests(c.action))[1];
    expect(sent.fields).toEqual(c.fields(sent.fields));
    await expect.poll(() => countOf(standin, "admin_user_card")).toBe(cards + 1);
  });
}

test("deletion waits for the exact id and removes the person; the owner's is refused", async ({
  standin,
}) => {
  const page = await openUsers(standin);
  await openDossier(page, "700001", "Дмитрий");
  await sheet(page).getByText("Опасная зона").click();
  const field = sheet(page).getByPlaceholder("Введите id: 700001");
  const remove = button(page, "Удалить пользователя");
  await field.fill("70000");
  await expect(remove).toBeDisabled();
  // Surrounding spaces are ignored in the comparison, while the shorter "70000" above was not
  // enough. The request then carries the bare id.
  await field.fill("  700001 ");
  await remove.click();
  await expect(sheet(page)).toHaveCount(0);
  const sent = await standin.waitForRequest("admin_watcher_delete");
  expect(sent.fields).toEqual({ telegram_id: "700001" });
  // Both numbers fall by one, so the person is gone from the total and not merely filtered out.
  await expect(page.getByText("129 из 129")).toBeVisible();
  await page.getByRole("searchbox", { name: "Поиск пользователей" }).fill("dima_runs");
  await expect(page.getByText("Нет пользователей")).toBeVisible();

  await openDossier(page, "100001", "Олег");
  await expect(
    sheet(page).getByText("Владелец — задан в .env на сервере, права отсюда не меняются."),
  ).toBeVisible();
  await sheet(page).getByText("Опасная зона").click();
  // The form lets even the owner's id through; the refusal comes only after the click, as an alert
  // in a dossier that stays open.
  await sheet(page).getByPlaceholder("Введите id: 100001").fill("100001");
  await button(page, "Удалить пользователя").click();
  await expect(errorLine(page)).toHaveText(
    "Владелец задан на сервере: его права и аккаунт отсюда не меняются",
  );
});

test("taking the viewer's access ends their sign-in at their next request", async ({
  standin,
  browser,
  baseURL,
}) => {
  const page = await openUsers(standin);
  const viewerSignIn = await page.request.post("/__standin/admin/sign-in", { data: { role: "viewer" } });
  const { cookie } = (await viewerSignIn.json()) as { cookie: { name: string; value: string } };
  const session = (await page.context().cookies()).find((c) => c.name === "standin");
  // A context of its own has separate cookies, so the viewer and the admin can be signed in side
  // by side.
  const other = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await other.addCookies([
    { name: "standin", value: session?.value ?? "", url: baseURL },
    { ...cookie, url: baseURL, httpOnly: true, sameSite: "Lax" },
  ]);
  const viewer = await other.newPage();
  await viewer.goto("/admin");
  await expect(viewer.getByText("наблюдатель · только статистика")).toBeVisible();

  await openDossier(page, "900002", "Вера");
  const asked = answerNext(page, true);
  await button(page, "Забрать доступ к статистике").click();
  await asked;
  // The button turning into its opposite shows that the right has been taken and the card redrawn,
  // so the viewer's next request is certain to come after the change.
  await expect(button(page, "Дать доступ к статистике")).toBeVisible();

  // Fetched from inside the viewer's page so that it carries the viewer's cookies. The reload
  // afterwards shows what the person sees: the sign-in form.
  const status = await viewer.evaluate(async () => (await fetch("/api/api.php?action=admin_me")).status);
  expect(status).toBe(401);
  await viewer.reload();
  await expect(viewer.getByPlaceholder("ID или @username")).toBeVisible();
  await other.close();
});

test("a merge from the MAX account keeps the messenger id and closes the dossier after its line", async ({
  standin,
}) => {
  const page = await openUsers(standin);
  // The reverse of the merge in the table above: this dossier belongs to the account that will
  // disappear, yet `keep` must still be 700101.
  await openDossier(page, MAX_TWIN, "Полина");
  await sheet(page).getByText("Объединить с другим аккаунтом").click();
  await sheet(page).getByRole("searchbox", { name: "Найти второй аккаунт" }).fill("Полина");
  await sheet(page)
    .getByRole("button", { name: /700101/ })
    .click();
  await expect(
    sheet(page).getByText("Этот аккаунт создан через MAX, поэтому останется 700101, а этот вольётся в него."),
  ).toBeVisible();
  const asked = answerNext(page, true);
  await button(page, "Объединить").click();
  expect(await asked).toContain(`Останется 700101, аккаунт ${MAX_TWIN} вольётся в него.`);
  // Checked before the closing, since the result line is visible only until the dossier goes away
  // by itself.
  await expect(sheet(page).getByText(`Готово: ${MAX_TWIN} → 700101`)).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  const sent = await standin.waitForRequest("admin_account_merge");
  expect(sent.fields).toEqual({ keep: "700101", absorb: MAX_TWIN });
  await expect(page.getByText("129 из 129")).toBeVisible();
});

test("a message is delivered and cleared, or the messenger's refusal shows and the text stays", async ({
  standin,
}) => {
  const page = await openUsers(standin);
  // Returns the text box without waiting for the outcome, so each caller can check both the reply
  // and what is left in the box. The padded text shows where trimming happens.
  const send = async (id: string, name: string) => {
    await openDossier(page, id, name);
    await button(page, "Написать от имени бота").click();
    const box = sheet(page).getByRole("textbox", { name: "Сообщение от бота" });
    await box.fill("  Старт в 9:00  ");
    await button(page, "Отправить").click();
    return box;
  };
  const delivered = await send("700001", "Дмитрий");
  await expect(sheet(page).getByRole("status")).toHaveText("Доставлено");
  await expect(delivered).toHaveValue("");
  // The message is sent without its outer spaces. After delivery the box is empty, and an empty
  // box keeps the button disabled.
  expect((await standin.waitForRequest("admin_dm")).fields).toEqual({ tg: "700001", text: "Старт в 9:00" });
  await expect(button(page, "Отправить")).toBeDisabled();

  const kept = await send("700002", "Кирилл");
  // The messenger's refusal arrives in the same status line as a delivery, not as an alert. The
  // text stays with its spaces, so trimming applies to what is sent and not to the box.
  await expect(sheet(page).getByRole("status")).toHaveText(
    "Telegram отказал: Forbidden: bot was blocked by the user",
  );
  await expect(kept).toHaveValue("  Старт в 9:00  ");
});

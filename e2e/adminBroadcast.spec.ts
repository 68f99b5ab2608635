// The broadcast tab against the stand-in: whom it goes to with the counts, the draft across reloads,
// media, templates and race buttons, the four ways of sending with the job followed to its end, and
// the history with its cancel and A/B report.
import type { Page } from "@playwright/test";
import { expect, test, type OpenAppOptions, type Standin } from "./fixtures";

test.use({ viewport: { width: 1280, height: 800 } });

const PNG = Buffer.from(
  "89504e470d0a1a0a0000000d4948445200000001000000010806000000" +
    "1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082",
  "hex",
);

/**
 * The options are spread last, so a caller's path would replace the default one. Scenarios passed
 * here are in place before the first requests of the page, which the failed counts depend on.
 */
async function openTab(standin: Standin, opts: OpenAppOptions = {}): Promise<Page> {
  await standin.signInStaff("admin");
  const { page } = await standin.openApp("browser", { path: "/admin#content/broadcast", ...opts });
  await expect(area(page)).toBeVisible();
  return page;
}

const area = (page: Page) => page.getByRole("textbox", { name: /^Текст поста/ });
const areaB = (page: Page) => page.getByRole("textbox", { name: /^Второй вариант/ });
/**
 * A string has to match the whole name, which keeps «Запланировать» apart from the send button
 * once that reads «Запланировать рассылку». Use a RegExp when the label has a changing tail.
 */
const chip = (page: Page, name: string | RegExp) =>
  page.getByRole("button", { name, exact: typeof name === "string" });
/**
 * Takes a RegExp because the chip's text ends with its count, as in «Все · 10».
 */
const audience = (page: Page, name: RegExp) =>
  page.getByRole("group", { name: "Аудитория" }).getByRole("button", { name });
/**
 * Found by class because its text changes with the state: «Отправить 10 получателям»,
 * «Отправляем…», «Запланировать рассылку».
 */
const primary = (page: Page) => page.locator(".adm-bc-send .zr-btn-primary");
const statusLine = (page: Page) => page.locator(".adm-bc-status");
const errorLine = (page: Page) => page.locator(".adm-bc-error");
const fileInput = (page: Page) => page.locator(".adm-bc-file input[type=file]");

/** Answers every confirm dialog with yes and keeps what it asked. */
function acceptDialogs(page: Page): string[] {
  // The returned array is the one the handler keeps pushing to, so a test can read it again after
  // later clicks. Call this before the click that asks: without a listener Playwright dismisses
  // dialogs, and a confirm then reads as no.
  const asked: string[] = [];
  page.on("dialog", (d) => {
    asked.push(d.message());
    // Once a listener exists, a dialog blocks the page until it is answered. Only a prompt gets a
    // text; a confirm needs none.
    void d.accept(d.type() === "prompt" ? "Новый шаблон" : undefined);
  });
  return asked;
}

/**
 * Types at the caret and clears nothing, unlike a fill, so an exact check on the text needs an
 * empty field beforehand.
 */
async function write(page: Page, text: string): Promise<void> {
  await area(page).click();
  await page.keyboard.type(text);
}

/**
 * Keeps three cases apart: null when the key is absent, the parsed draft, and a wrapper with the
 * raw string when it is not JSON. The «Очистить» test relies on telling an absent draft from a
 * stored empty one.
 */
const storedDraft = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem("bc_draft");
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as Record<string, unknown>;
    } catch {
      return { unparsed: raw };
    }
  });

test.describe("whom it goes to", () => {
  test("chips read their counts, a missing audience reads 0 and disables the send", async ({ standin }) => {
    const page = await openTab(standin);
    await expect(audience(page, /^Все/)).toHaveText("Все · 10");
    await expect(audience(page, /^pacemora/)).toHaveText("pacemora (новый) · 7");
    await expect(audience(page, /^только старый бот/)).toHaveText("только старый бот · 0");
    await expect(page.locator(".adm-step-sub").first()).toHaveText("получателей: 10");
    await audience(page, /^только старый бот/).click();
    await expect(primary(page)).toHaveText("Отправить 0 получателям");
    // A known count of 0 blocks the send, while an unknown count does not put a number on the
    // button at all, as the next test shows.
    await expect(primary(page)).toBeDisabled();
  });

  test("failed counts offer the retry and ask one number for the kind service on the old bot", async ({
    standin,
  }) => {
    const page = await openTab(standin, { scenarios: ["counts-failed"] });
    await expect(page.getByRole("button", { name: "не посчитал получателей · повторить" })).toBeVisible();
    // The kind is chosen before the audience because the predicate below accepts any key that
    // starts with brimwell_only. In the reverse order it could pick up a request made before the
    // kind was set.
    await chip(page, "О продукте, не реклама").click();
    await audience(page, /^только старый бот/).click();
    const asked = await standin.waitForRequest(
      "admin_broadcast",
      (r) => r.fields.mode === "count" && r.fields.audience.startsWith("brimwell_only"),
    );
    // The kind travels as a suffix of the audience key, not as a field of its own.
    expect(asked.fields).toEqual({ mode: "count", audience: "brimwell_only:service" });
    await expect(primary(page)).toHaveText("Отправить рассылку");
  });
});

test.describe("the draft", () => {
  test("text, media, buttons and audience survive a reload", async ({ standin }) => {
    const page = await openTab(standin);
    await write(page, "Старт в субботу");
    await fileInput(page).setInputFiles({ name: "start.png", mimeType: "image/png", buffer: PNG });
    await expect(page.locator(".adm-bc-kind")).toHaveText("фото");
    await page.getByRole("button", { name: "+ ряд кнопок" }).click();
    await page.getByRole("textbox", { name: "Текст кнопки" }).fill("Сайт");
    await page.getByRole("textbox", { name: "Ссылка кнопки" }).fill("https://e.ru");
    await audience(page, /^pacemora/).click();
    // The draft is stored with a delay, so the reload has to wait. The audience was changed last
    // and the draft is one object, so once it is there the earlier edits are there too.
    await expect.poll(async () => (await storedDraft(page))?.audience).toBe("pacemora");
    await page.reload();
    await expect(area(page)).toHaveText("Старт в субботу");
    await expect(page.locator(".adm-bc-kind")).toHaveText("фото");
    await expect(page.getByRole("textbox", { name: "Текст кнопки" })).toHaveValue("Сайт");
    await expect(page.getByRole("textbox", { name: "Ссылка кнопки" })).toHaveValue("https://e.ru");
    await expect(audience(page, /^pacemora/)).toHaveAttribute("aria-pressed", "true");
    await expect(page.locator(".adm-bc-pv-button")).toHaveText("Сайт");
  });

  test("a draft that is no JSON starts empty; «Очистить» empties and stores the empty draft 500 ms later", async ({
    standin,
  }) => {
    // The broken value is in storage before the page starts, so this covers reading the draft on
    // load.
    const page = await openTab(standin, { localStorage: { bc_draft: "{не json" } });
    await expect(area(page)).toHaveText("");
    await expect(audience(page, /^Все/)).toHaveAttribute("aria-pressed", "true");
    await write(page, "Черновик");
    await audience(page, /^brimwell/).click();
    // Waiting until a draft is really stored gives the null check after the clearing something to
    // prove.
    await expect.poll(async () => (await storedDraft(page))?.text).toBe("Черновик");
    await page.getByRole("button", { name: "Очистить" }).click();
    // Read once, straight after the click, and not polled: the key is absent only until the
    // delayed write puts the empty draft there.
    expect(await storedDraft(page)).toBeNull();
    await expect(area(page)).toHaveText("");
    await page.clock.runFor(500);
    // The chosen audience outlives the clearing; text, photo and buttons do not.
    await expect
      .poll(() => storedDraft(page))
      .toEqual({ text: "", photo: "", buttons: [], audience: "brimwell", linkPreview: false });
  });
});

test.describe("media, templates and race buttons", () => {
  test("a PNG is a photo with the caption limit; one byte over 45 MB is refused and the old media stays", async ({
    standin,
  }) => {
    const page = await openTab(standin);
    await expect(page.locator(".adm-bc-count").first()).toHaveText("0/4096");
    await fileInput(page).setInputFiles({ name: "start.png", mimeType: "image/png", buffer: PNG });
    await expect(page.locator(".adm-bc-kind")).toHaveText("фото");
    // Adding media lowers the limit from 4096 characters to the 1024 of a caption.
    await expect(page.locator(".adm-bc-count").first()).toHaveText("0/1024");
    // The file is built inside the page: 45 × 1024 × 1024 + 1 = 47,185,921 bytes, one over the
    // limit. An input accepts only a FileList, which DataTransfer can supply, and assigning it
    // from script fires no event, so change is dispatched by hand.
    await fileInput(page).evaluate((input: HTMLInputElement) => {
      const big = new File([new Uint8Array(45 * 1024 * 1024 + 1)], "big.png", { type: "image/png" });
      const list = new DataTransfer();
      list.items.add(big);
      input.files = list.files;
      input.dispatchEvent(new Event("change", { bubbles: true }));
    });
    await expect(errorLine(page)).toHaveText("Файл больше 45 МБ");
    await expect(page.locator(".adm-bc-kind")).toHaveText("фото");
    // The single upload is start.png; the big file was refused before any request.
    expect(await standin.requests("admin_broadcast_upload")).toHaveLength(1);
  });

  test("a GIF template with the preview off shows GIF and empties variant B; its name is text", async ({
    standin,
  }) => {
    const page = await openTab(standin);
    // A cleared draft stores linkPreview as false, so this click turns the preview on, and the
    // unpressed chip at the end is the template's doing.
    await chip(page, "Показывать превью ссылки").click();
    await chip(page, "A/B тест").click();
    await areaB(page).click();
    // Variant B gets a text first, so that finding it empty later shows the template emptied it.
    await page.keyboard.type("Вариант Б");
    await page.locator(".adm-bc-templates .adm-select-btn").click();
    // The option's name contains the tag literally, which works only if the template name was
    // drawn as text; a parsed tag would be left out of the name.
    await expect(page.getByRole("option", { name: "<img src=x onerror=alert(1)>Разметка" })).toBeVisible();
    await page.getByRole("option", { name: "Старт недели (GIF)" }).click();
    await expect(page.locator(".adm-bc-kind")).toHaveText("GIF");
    await expect(area(page)).toHaveText("Старт недели! Смотрите, кто бежит");
    await expect(areaB(page)).toHaveText("");
    // An array makes toHaveText check the number and the order of the buttons as well.
    await expect(page.locator(".adm-bc-pv-button")).toHaveText([/^Кто бежит /, "Открыть приложение"]);
    await page.locator(".adm-bc-media").getByRole("button", { name: "убрать" }).click();
    await expect(chip(page, "Показывать превью ссылки")).toHaveAttribute("aria-pressed", "false");
  });

  test("a picked race names an empty button only, one picker is open at a time, and the send carries its link", async ({
    standin,
  }) => {
    const page = await openTab(standin);
    acceptDialogs(page);
    await write(page, "Кто с нами?");
    await page.getByRole("button", { name: "+ ряд кнопок" }).click();
    await page.getByRole("button", { name: "+ кнопка в ряд" }).click();
    const kinds = page.locator(".adm-bc-button .adm-select-btn");
    for (const i of [0, 1]) {
      await kinds.nth(i).click();
      await page.getByRole("option", { name: "Карточка забега" }).click();
    }
    // The second button is named before its race is picked, while the first stays empty, so one
    // pick must keep the text and the other must fill it.
    await page.getByRole("textbox", { name: "Текст кнопки" }).nth(1).fill("Свой текст");
    const pickers = page.locator(".adm-racepick");
    await page.getByRole("button", { name: "Выбрать забег…" }).first().click();
    await expect(pickers).toHaveCount(1);
    await page.getByRole("button", { name: "Выбрать забег…" }).nth(1).click();
    await expect(pickers).toHaveCount(1);
    const row = pickers.locator(".adm-racepick-row").first();
    // Read before the click, since picking closes the picker. The same first row is picked again
    // for the other button, so this name serves there too.
    const name = (await row.locator(".adm-racepick-name").textContent()) ?? "";
    await row.click();
    await expect(pickers).toHaveCount(0);
    await expect(page.getByRole("textbox", { name: "Текст кнопки" }).nth(1)).toHaveValue("Свой текст");
    // No index is needed now: the second button has its race and no longer offers this label,
    // leaving a single match.
    await page.getByRole("button", { name: "Выбрать забег…" }).click();
    await pickers.locator(".adm-racepick-row").first().click();
    await expect(page.getByRole("textbox", { name: "Текст кнопки" }).first()).toHaveValue(
      "Кто бежит " + name,
    );
    await page.getByRole("button", { name: "Сначала себе (тест)" }).click();
    const sent = await standin.waitForRequest("admin_broadcast", (r) => r.fields.mode === "test");
    // The buttons travel as JSON inside one string field, as rows of buttons. Both are in the
    // first row because the second was added with «+ кнопка в ряд».
    const rows = JSON.parse(sent.fields.buttons) as { text: string; url: string }[][];
    expect(rows[0].map((b) => b.text)).toEqual(["Кто бежит " + name, "Свой текст"]);
    for (const b of rows[0]) expect(b.url).toMatch(/^https:\/\/t\.me\/pacemora_bot\?startapp=bc_race\d+$/);
  });
});

test.describe("sending", () => {
  // Kept in alphabetical order because it is compared with sorted keys; a new field has to be
  // inserted at its place. The set is the same for a test, a channel post and a people send, even
  // where a field is not used.
  const TEN_FIELDS = [
    "ab",
    "audience",
    "buttons",
    "disable_preview",
    "mode",
    "photo",
    "scheduled_at",
    "text",
    "text_b",
    "to_channel",
  ];

  test("the test asks nothing; a post the bot may not make says so", async ({ standin }) => {
    const page = await openTab(standin, { scenarios: ["channel-not-admin"] });
    const asked = acceptDialogs(page);
    await write(page, "Проверка");
    await page.getByRole("button", { name: "Сначала себе (тест)" }).click();
    await expect(statusLine(page)).toHaveText("Тест ушёл вам в личку — проверьте вид.");
    // Still empty after the test has gone out, so it was sent without a question.
    expect(asked).toEqual([]);
    await chip(page, /^В канал @/).click();
    await primary(page).click();
    await expect(statusLine(page)).toHaveText("Не опубликовалось: бот не админ канала?");
    expect(asked).toEqual(["Опубликовать этот пост ТОЛЬКО в канал @pacemora (без рассылки по людям)?"]);
    // Requests that only ask for counts carry fewer fields and are left out.
    for (const r of await standin.requests("admin_broadcast")) {
      if (r.fields.mode !== "counts" && r.fields.mode !== "count")
        expect(Object.keys(r.fields).sort()).toEqual(TEN_FIELDS);
    }
  });

  test("a people send is asked, started and followed every 2 s to its end; a failed status is asked again after 3 s", async ({
    standin,
  }) => {
    // Only the first status request fails; the following ones answer normally.
    const page = await openTab(standin, {
      scenarios: [{ name: "failed", actions: ["admin_broadcast_status"], count: 1 }],
    });
    const asked = acceptDialogs(page);
    await write(page, "Всем привет");
    await primary(page).click();
    await expect(statusLine(page)).toHaveText("Запущено, отправляется 0/10…");
    expect(asked[0]).toMatch(
      /^Отправить сообщение 10 получателям \(all; реклама, только с опт-ином\)\?\nЭто нельзя отменить\.$/,
    );
    // The clock may move only after the failed request has gone out, because the 3 s wait for the
    // retry starts from that failure.
    await expect.poll(async () => (await standin.requests("admin_broadcast_status")).length).toBe(1);
    await expect(primary(page)).toHaveText("Отправляем…");
    // The retry brings 5 of 10, and the next request 2 s later brings the end: 9 delivered and 1
    // not, together 10.
    await page.clock.runFor(3000);
    await expect(statusLine(page)).toHaveText("Отправляется 5/10 · не дошло 1…");
    await page.clock.runFor(2000);
    await expect(statusLine(page)).toHaveText(
      "Готово: доставлено 9 из 10, не дошло 1 (заблокировали/не стартовали бота).",
    );
    await expect(primary(page)).toHaveText("Отправить 10 получателям");
    const send = (await standin.requests("admin_broadcast")).find((r) => r.fields.mode === "send");
    expect(Object.keys(send?.fields ?? {}).sort()).toEqual(TEN_FIELDS);
  });

  test("leaving the tab stops the polling; a failed job shows its error", async ({ standin }) => {
    const page = await openTab(standin);
    acceptDialogs(page);
    await write(page, "Уходим");
    await primary(page).click();
    await expect(statusLine(page)).toHaveText("Отправляется 5/10 · не дошло 1…");
    // Changing the hash leaves the tab without a reload, so the page and its timers live on and
    // the polling has to be stopped by the tab itself.
    await page.evaluate(() => (location.hash = "#catalog/races"));
    // At one request every 2 s, ten seconds would add about five, yet the count must stay at 1.
    await page.clock.runFor(10_000);
    expect(await standin.requests("admin_broadcast_status")).toHaveLength(1);

    await standin.setScenarios(["job-error"]);
    await page.evaluate(() => (location.hash = "#content/broadcast"));
    await write(page, "Ещё раз");
    await primary(page).click();
    await expect(statusLine(page)).toHaveText(
      "Ошибка рассылки: Telegram ответил 429: слишком много запросов",
    );
    await expect(primary(page)).toBeEnabled();
  });

  test("a scheduled send says when, switches the schedule off; a schedule without a value sends at once", async ({
    standin,
  }) => {
    const page = await openTab(standin);
    const asked = acceptDialogs(page);
    await write(page, "Завтра");
    await chip(page, "Запланировать").click();
    // The schedule is on but has no time, so the send starts at once with an empty scheduled_at.
    await primary(page).click();
    // Either text is accepted because the first status answer may replace «Запущено» before it is
    // read.
    await expect(statusLine(page)).toHaveText(/^Запущено|^Отправляется/);
    expect(asked.at(-1)).toMatch(/^Отправить сообщение /);
    expect(
      (await standin.requests("admin_broadcast")).find((r) => r.fields.mode === "send")?.fields.scheduled_at,
    ).toBe("");
    await expect(statusLine(page)).toHaveText(/^Отправляется/);
    // The first job is followed to its end, since the button reads «Отправляем…» until then and
    // could not take the scheduled send.
    await page.clock.runFor(2000);
    await expect(statusLine(page)).toHaveText(/^Готово/);

    // The field is in Moscow time, UTC+3, while toISOString gives UTC, hence 24 + 3 hours. At
    // 09:00 UTC it is 12:00 in Moscow; 27 hours later the string reads 12:00 of the next day,
    // which is the same Moscow hour tomorrow. The slice keeps the date, hours and minutes.
    const tomorrow = new Date(standin.now.getTime() + 27 * 3600_000).toISOString().slice(0, 16);
    // The field is still there without another click on the chip: a send that started at once
    // leaves the schedule on, and only a scheduled one switches it off.
    await page.getByLabel("Время рассылки, МСК").fill(tomorrow);
    await expect(primary(page)).toHaveText("Запланировать рассылку");
    await primary(page).click();
    const shown = tomorrow.replace("T", " ");
    await expect(statusLine(page)).toHaveText(`Запланировано на ${shown} · 10 получателей.`);
    expect(asked.at(-1)).toBe(
      `Запланировать рассылку по 10 получателям (all; реклама, только с опт-ином) на ${shown}?`,
    );
    await expect(chip(page, "Запланировать")).toHaveAttribute("aria-pressed", "false");
    // Switching the schedule on again brings back the last time, so turning it off hides the value
    // without dropping it.
    await chip(page, "Запланировать").click();
    await expect(page.getByLabel("Время рассылки, МСК")).toHaveValue(tomorrow);
  });
});

test.describe("the history", () => {
  test("lists 20 jobs, cancels a scheduled one after asking, and adds the A/B report; server texts stay text", async ({
    standin,
  }) => {
    const page = await openTab(standin);
    const asked = acceptDialogs(page);
    const toggle = page.getByRole("button", { name: "▸ История рассылок (20)" });
    await toggle.click();
    const rows = page.locator(".adm-bc-job");
    await expect(rows).toHaveCount(20);
    // The filter looks for the tags as visible characters, so it finds a row only if the server's
    // text was not parsed as markup.
    await expect(
      rows.filter({ hasText: "<b>Жирный</b> <img src=x onerror=alert(1)> текст" }).first(),
    ).toBeVisible();
    await expect(page.locator(".adm-bc-jobs img")).toHaveCount(0);
    await expect(rows.filter({ hasText: "(без текста)" }).first()).toBeVisible();

    const scheduled = rows.filter({ hasText: "ждёт" });
    const before = await scheduled.count();
    await scheduled.first().getByRole("button", { name: "отменить" }).click();
    await expect(scheduled).toHaveCount(before - 1);
    expect(asked).toEqual(["Отменить запланированную рассылку?"]);

    // Both A/B jobs show their line, whether the server wrote ab as 1 or as "1".
    const reports = page.getByRole("button", { name: "отчёт" });
    await expect(reports).toHaveCount(2);
    await reports.nth(1).click();
    // The report appears beside the button within the same parent, so the check goes one level up.
    // The openings are fixed at 7 and 4, while the totals after the slash may vary.
    await expect(reports.nth(1).locator("..")).toContainText(/ → открыли приложение: A 7\/\d+, B 4\/\d+$/);
  });
});

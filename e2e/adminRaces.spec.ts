// The admin panel's races tab against the stand-in: the months and their loads, the periodic reload,
// the race sheet's actions and the race form with its cover upload, as staff use them.
import type { Locator, Page } from "@playwright/test";
import { expect, test, type Standin } from "./fixtures";

// Staff work at a desk.
test.use({ viewport: { width: 1280, height: 800 } });

const CATALOGUE = "Забеги и слоты";

/**
 * The hash and the heading belong together: a caller that opens another view has to pass the
 * heading that view shows, or the wait below fails.
 */
async function openRaces(standin: Standin, hash = "#catalog/races", heading = CATALOGUE): Promise<Page> {
  await standin.signInStaff("admin");
  const { page } = await standin.openApp("browser", { path: "/admin" + hash });
  await expect(page.getByRole("heading", { name: heading })).toBeVisible();
  return page;
}

const rows = (page: Page) => page.locator(".adm-trow");
/** The first row of the catalogue whose cells hold all the texts. */
function rowWith(page: Page, ...texts: (string | RegExp)[]): Locator {
  // Each text narrows the rows further, so all must be in the same row, though not in the same
  // cell. The result is looked up at each use: if the row loses one of the texts, the locator
  // moves on to another.
  let found = rows(page);
  for (const t of texts) found = found.filter({ hasText: t });
  return found.first();
}
/** The first row of a source whose slots are polled. */
const polledRow = (page: Page, source: string) =>
  rows(page)
    .filter({ has: page.locator('[data-label="Источник"]', { hasText: new RegExp(`^${source}$`) }) })
    .filter({ hasNot: page.locator('[data-label="Опрос"]', { hasText: /^нет$/ }) })
    .first();
/**
 * Limits a search for buttons to the tab itself, leaving out the panel around it.
 */
const tab = (page: Page) => page.getByRole("region", { name: "Забеги", exact: true });
const nameOf = async (row: Locator) => (await row.locator(".adm-cell-strong").textContent()) ?? "";
/**
 * Finds a cell by its column caption, so tests do not depend on the order of the columns.
 */
const cell = (row: Locator, caption: string) => row.locator(`.adm-tcell[data-label="${caption}"]`);
const monthButton = (page: Page) => page.locator(".adm-races-months .adm-select-btn");
const errorLine = (page: Page) => page.locator(".adm-races-error");
const message = (page: Page) => page.locator(".adm-parser-msg.success");

/**
 * The dialog is named after the race, so the name is read from the row before the click. The
 * returned locator can be used again after the sheet is closed and reopened for the same race.
 */
async function openSheet(page: Page, row: Locator): Promise<{ name: string; sheet: Locator }> {
  const name = await nameOf(row);
  await row.click();
  const sheet = page.getByRole("dialog", { name });
  await expect(sheet).toBeVisible();
  return { name, sheet };
}

/**
 * Goes through the sheet, as staff do. The form's title is the same for every race, so the race's
 * name is returned as well for finding its row later.
 */
async function openForm(page: Page, row: Locator): Promise<{ name: string; form: Locator }> {
  const { name, sheet } = await openSheet(page, row);
  await sheet.getByRole("button", { name: "Редактировать данные" }).click();
  const form = page.getByRole("dialog", { name: "Редактировать забег" });
  await expect(form).toBeVisible();
  return { name, form };
}

/** Makes the page look hidden or shown to the code in it, as a background browser tab does. */
async function setShown(page: Page, shown: boolean): Promise<void> {
  // The function runs inside the page and cannot see this scope, so the flag is handed over as an
  // argument.
  await page.evaluate((on) => {
    // An own property on the document hides the browser's built-in one. It has to be configurable,
    // or the second call, which shows the page again, would throw.
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (on ? "visible" : "hidden"),
    });
    // Comes after the property is replaced, because listeners run during this call and read the
    // new state.
    document.dispatchEvent(new Event("visibilitychange"));
  }, shown);
}

/** Settles once the next catalogue load has had both its replies, so a tick after it is not skipped. */
async function loadAnswered(page: Page): Promise<void> {
  // Listening starts when the function is called, so callers start it before the step that causes
  // the load and await it afterwards.
  const finished = (action: string) =>
    page.waitForEvent("requestfinished", (r) => r.url().includes(`action=${action}`));
  // A load is two requests that may finish in either order, so both are awaited together.
  await Promise.all([finished("admin_races"), finished("race_months")]);
  // The replies are read on the page's next turns.
  for (let i = 0; i < 3; i++) await page.evaluate(() => Promise.resolve());
}

test.describe("the catalogue", () => {
  test("'‹' and '›' step through the months, and all future races disable '›'", async ({ standin }) => {
    const page = await openRaces(standin);
    const prev = page.getByRole("button", { name: "Предыдущий месяц" });
    const next = page.getByRole("button", { name: "Следующий месяц" });
    // The catalogue opens on May 2026; the months stepped through below are counted from here.
    await expect(monthButton(page)).toHaveText(/^Май 2026 · \d+/);
    await next.click();
    await expect(monthButton(page)).toHaveText(/^Июнь 2026/);
    // Reading all the dates does not wait for rows, so the first one has to be there before the
    // loop.
    await expect(rows(page).first()).toBeVisible();
    for (const date of await page.locator('.adm-tcell[data-label="Дата"]').allTextContents())
      expect(date).toMatch(/^\d\d\.06$/);
    await prev.click();
    await expect(monthButton(page)).toHaveText(/^Май 2026/);
    await monthButton(page).click();
    // The first option is the earliest month, so there is nothing before it and '‹' has to be off.
    await page.getByRole("option").first().click();
    await expect(prev).toBeDisabled();

    await monthButton(page).click();
    await page.getByRole("option", { name: "Все будущие · до 600" }).click();
    await expect(next).toBeDisabled();
    await expect(prev).toBeEnabled();
    // All future races are asked for without a month. Polled because the request follows the
    // click, and the empty default covers a missing parameter.
    await expect.poll(async () => (await standin.requests("admin_races")).at(-1)?.query.month ?? "").toBe("");
    const asked = (await standin.requests("admin_races")).map((r) => r.query.month ?? "");
    // Only the first three are compared: the opening month, one step forward and one back.
    expect(asked.slice(0, 3)).toEqual(["2026-05", "2026-06", "2026-05"]);
  });

  test("'#series' opens the series view and keeps the address; the chips switch views in place", async ({
    standin,
  }) => {
    const page = await openRaces(standin, "#series", "Серии (ежегодные забеги)");
    await expect(page.getByRole("button", { name: "Серии (ежегодные)" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await expect(page.getByRole("button", { name: /Добавить забег/ })).toHaveCount(0);
    // Searched inside the tab, as the rest of the panel may hold a button of the same name.
    await tab(page).getByRole("button", { name: "Каталог", exact: true }).click();
    await expect(page.getByRole("heading", { name: CATALOGUE })).toBeVisible();
    // The catalogue is on screen now, yet the address still names the series: the chips do not
    // write to it.
    expect(new URL(page.url()).hash).toBe("#series");
  });

  test("a tick every 15 s loads once, not while hidden, once on being shown, and not on top of a slow load", async ({
    standin,
    page,
  }) => {
    await openRaces(standin);
    await expect(rows(page).first()).toBeVisible();
    // From here time moves only when the test says so.
    await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 100));
    const loads = async () => (await standin.requests("admin_races")).length;
    expect(await loads()).toBe(1);

    // Prepared before the clock moves; started after it, the wait could miss the replies.
    let answered = loadAnswered(page);
    await page.clock.runFor(15_000);
    await answered;
    expect(await loads()).toBe(2);
    await setShown(page, false);
    // 45 s hold three ticks, and a hidden page has to let them all pass.
    await page.clock.runFor(45_000);
    answered = loadAnswered(page);
    await setShown(page, true);
    await answered;
    // Two loads before hiding and one on being shown. Had any hidden tick loaded, the count would
    // be higher.
    expect(await loads()).toBe(3);

    await standin.setScenarios([{ name: "slow", actions: ["admin_races"], count: 1, delayMs: 3000 }]);
    // This tick sends the fourth load, whose reply is held back for 3 seconds.
    await page.clock.runFor(15_000);
    await expect.poll(loads).toBe(4);
    // The page's 15 seconds pass in a moment of real time, so this tick comes while the fourth
    // load is still out.
    await page.clock.runFor(15_000);
    // Nothing marks a request that is not sent, so a short real wait gives a wrong one time to
    // show up.
    await page.waitForTimeout(300);
    expect(await loads()).toBe(4);
  });

  test("a month changed while its load is out shows only the new month's rows", async ({ standin }) => {
    const page = await openRaces(standin);
    await expect(rows(page).first()).toBeVisible();
    // Set after May has loaded, so the one slow reply is June's and the return to May is answered
    // at once.
    await standin.setScenarios([{ name: "slow", actions: ["admin_races"], count: 1, delayMs: 2500 }]);
    // Started before the click, so the late June reply cannot be missed.
    const juneReply = page.waitForResponse((r) => r.url().includes("month=2026-06"));
    await page.getByRole("button", { name: "Следующий месяц" }).click();
    await expect(page.getByText("Загрузка…")).toBeVisible();
    await page.getByRole("button", { name: "Предыдущий месяц" }).click();
    await expect(rows(page).first()).toBeVisible();
    await juneReply;
    // Leaves the page time to handle the late reply; without it the rows could be read before a
    // wrong one replaced them.
    await page.waitForTimeout(200);
    await expect(monthButton(page)).toHaveText(/^Май 2026/);
    const dates = await page.locator('.adm-tcell[data-label="Дата"]').allTextContents();
    // An empty list would pass the loop below without checking a date.
    expect(dates.length).toBeGreaterThan(0);
    for (const date of dates) expect(date).toMatch(/^\d\d\.05$/);
  });
});

test.describe("the race sheet", () => {
  test("saves the interval, then an emptied one after 'Сброс'; under the minimum the server's text shows", async ({
    standin,
  }) => {
    const page = await openRaces(standin);
    const row = polledRow(page, "runreg");
    const { sheet } = await openSheet(page, row);
    const field = sheet.getByRole("spinbutton", { name: "Частота опроса слотов · минуты" });
    // 0 is below the minimum of 1. The form sends it all the same, as the list of requests at the
    // end shows, and the refusal leaves the sheet open.
    await field.fill("0");
    await sheet.getByRole("button", { name: "Сохранить частоту" }).click();
    await expect(errorLine(page)).toHaveText("Частота опроса - от 1 до 1440 минут");
    await expect(sheet).toBeVisible();

    await field.fill("30");
    await sheet.getByRole("button", { name: "Сохранить частоту" }).click();
    await expect(message(page)).toHaveText("Частота слотного опроса сохранена.");
    await expect(sheet).toHaveCount(0);
    await expect(cell(row, "Опрос")).toHaveText("30м");

    // The sheet and field locators work again here, because they look the dialog up by the race's
    // name at each use.
    await openSheet(page, row);
    await expect(field).toHaveValue("30");
    // Only empties the field; nothing is sent until the save below.
    await sheet.getByRole("button", { name: "Сброс" }).click();
    await expect(field).toHaveValue("");
    await sheet.getByRole("button", { name: "Сохранить частоту" }).click();
    await expect(sheet).toHaveCount(0);
    // With its own interval removed the row shows some other value, and the test does not fix
    // which.
    await expect(cell(row, "Опрос")).not.toHaveText("30м");
    const sent = (await standin.requests("admin_override")).map((r) => r.fields);
    // Three saves and no more, so neither opening the sheet nor 'Сброс' sent a request of its own.
    // An emptied field goes out as an empty string.
    expect(sent.map((f) => f.minutes)).toEqual(["0", "30", ""]);
    // All three saves went to one race, so the row picked at the start stayed the same throughout.
    expect(new Set(sent.map((f) => f.race_id)).size).toBe(1);
    expect(sent[0].race_id).toMatch(/^\d+$/);
  });

  test("a slot check asked twice is queued, then found waiting in the queue", async ({ standin }) => {
    const page = await openRaces(standin);
    const row = polledRow(page, "runreg");
    // The same steps run twice on the same row; only the expected answer differs, and the sheet
    // closes both times.
    for (const text of [
      "Проверка слотов поставлена в очередь.",
      "Проверка слотов уже находится в очереди.",
    ]) {
      const { sheet } = await openSheet(page, row);
      await sheet.getByRole("button", { name: "Проверить слоты" }).click();
      await expect(message(page)).toHaveText(text);
      await expect(sheet).toHaveCount(0);
    }
    // The second click sends a request too, although the check is already waiting.
    expect(await standin.requests("admin_race_refresh")).toHaveLength(2);
  });

  test("'Обновить всё' queues the race's data and slots together", async ({ standin }) => {
    const page = await openRaces(standin);
    const { sheet } = await openSheet(page, polledRow(page, "sportpass"));
    await sheet.getByRole("button", { name: "Обновить всё" }).click();
    await expect(message(page)).toHaveText("Обновление данных и слотов поставлено в очередь.");
    const sent = (await standin.requests("admin_sync_request")).map((r) => r.fields);
    // One click makes two requests, one for each type. They are sorted because their order does
    // not matter.
    expect(sent.map((f) => f.type).sort()).toEqual(["catalog", "slots"]);
    expect(sent.every((f) => f.source === "sportpass" && /^\d+$/.test(f.race_id))).toBe(true);
  });

  test("a race entered by hand offers only the slot check; one without polling has its controls off", async ({
    standin,
  }) => {
    const page = await openRaces(standin);
    await page.getByRole("button", { name: "Вручную", exact: true }).click();
    // The filter leaves the races added by hand, and this picks one that is polled, so its slot
    // check can be enabled.
    const custom = await openSheet(page, polledRow(page, "✍ вручную"));
    await expect(custom.sheet.getByRole("button", { name: "Проверить слоты" })).toBeEnabled();
    for (const name of ["Обновить данные", "Обновить всё"])
      await expect(custom.sheet.getByRole("button", { name })).toHaveCount(0);
    // The first sheet has to be gone before the next row is clicked.
    await custom.sheet.getByRole("button", { name: "Закрыть" }).click();
    await expect(custom.sheet).toHaveCount(0);

    await page.getByRole("button", { name: "Все", exact: true }).click();
    // This source has no slot polling, so everything to do with the interval and the slots is
    // disabled, while its data can still be refreshed.
    const { sheet } = await openSheet(page, rowWith(page, "probeg_calendar"));
    await expect(sheet.getByRole("spinbutton")).toBeDisabled();
    for (const name of ["Сброс", "Проверить слоты", "Сохранить частоту"])
      await expect(sheet.getByRole("button", { name })).toBeDisabled();
    await expect(sheet.getByRole("button", { name: "Обновить данные" })).toBeEnabled();
    // Refreshing everything would include the slots, so it is left out rather than disabled.
    await expect(sheet.getByRole("button", { name: "Обновить всё" })).toHaveCount(0);
    await expect(
      sheet.getByText("Календарь не ведёт регистрацию: у источника нет счётчика мест."),
    ).toBeVisible();
  });

  test("declining the delete sends nothing; accepting it drops the row", async ({ standin }) => {
    const page = await openRaces(standin);
    const row = rowWith(page, "runreg · правки");
    await expect(row).toBeVisible();
    // Counting does not wait, so the row is awaited first.
    const before = await rows(page).count();
    const { sheet } = await openSheet(page, row);
    const questions: string[] = [];
    // Set before the click, because the page stands still until the question is answered, and
    // Playwright dismisses a dialog nobody listens for. Being used once, it leaves the second
    // question to the next handler.
    page.once("dialog", (d) => {
      questions.push(d.message());
      void d.dismiss();
    });
    await sheet.getByRole("button", { name: "Удалить" }).click();
    await expect(sheet).toBeVisible();
    expect(await standin.requests("admin_race_delete")).toHaveLength(0);

    page.once("dialog", (d) => {
      questions.push(d.message());
      void d.accept();
    });
    await sheet.getByRole("button", { name: "Удалить" }).click();
    await expect(sheet).toHaveCount(0);
    // Three source variants are deleted, but in the catalogue they were a single row, so the count
    // drops by one.
    await expect(rows(page)).toHaveCount(before - 1);
    await expect(rowWith(page, "· правки")).toHaveCount(0);
    // Both questions are compared in full: declining once changes neither the text nor the number
    // of variants.
    expect(questions).toEqual([
      "Удалить забег из каталога? Будут удалены все связанные варианты из источников: 3. Парсер не вернёт его при следующем обновлении. Действие необратимо.",
      "Удалить забег из каталога? Будут удалены все связанные варианты из источников: 3. Парсер не вернёт его при следующем обновлении. Действие необратимо.",
    ]);
  });
});

test.describe("the race form", () => {
  test("a new race named 'ab' is added by hand and shows as such", async ({ standin }) => {
    const page = await openRaces(standin);
    await page.getByRole("button", { name: "＋ Добавить забег" }).click();
    const form = page.getByRole("dialog", { name: "Новый забег" });
    // Two letters are enough for a name.
    await form.getByRole("textbox", { name: "Название" }).fill("ab");
    await form.getByLabel("Дата старта").fill("2026-05-30");
    await form.getByRole("button", { name: "Добавить забег", exact: true }).click();
    await expect(form).toHaveCount(0);
    // The whole name has to match; otherwise any race with these letters inside a longer name
    // would be found too.
    const added = rows(page).filter({ has: page.locator(".adm-cell-strong", { hasText: /^ab$/ }) });
    await expect(cell(added, "Источник")).toHaveText("✍ вручную");
    const [save] = (await standin.requests("admin_race_save")).map((r) => r.fields);
    // Id 0 stands for a race that does not exist yet. The state was never touched in the form, so
    // 'open' is what it sends by default.
    expect(save).toMatchObject({ id: "0", name: "ab", event_date: "2026-05-30", registration_state: "open" });
  });

  test("a parser race's form locks its state as automatic and lists its pinned fields", async ({
    standin,
  }) => {
    const page = await openRaces(standin);
    const { form } = await openForm(page, rowWith(page, "runreg · правки"));
    await expect(form.getByText("Статус регистрации · авто")).toBeVisible();
    // The first select of the form is the registration state.
    await expect(form.locator(".adm-select-btn").first()).toBeDisabled();
    await expect(form.getByText("Уже закреплено: название, город.")).toBeVisible();
  });

  test("a city edit of a parser race marks its row as edited", async ({ standin }) => {
    const page = await openRaces(standin);
    // The source has to be exactly 'runreg', without the mark for edits, so the mark seen later
    // comes from this edit.
    const row = rows(page)
      .filter({ has: page.locator('[data-label="Источник"]', { hasText: /^runreg$/ }) })
      .first();
    const { name, form } = await openForm(page, row);
    await form.getByRole("textbox", { name: "Город" }).fill("Тверь");
    await form.getByRole("button", { name: "Сохранить", exact: true }).click();
    await expect(form).toHaveCount(0);
    // Found again by name: the first locator asks for an unedited source, so after the save it
    // would point to a different row.
    const edited = rowWith(page, name);
    await expect(edited).toContainText("Тверь");
    await expect(cell(edited, "Источник")).toHaveText("runreg · правки");
  });

  test("a race gone before its form opened says 'Не удалось загрузить'", async ({ standin }) => {
    const page = await openRaces(standin);
    // Set once the list is loaded, so the race still has a row to click and is missing only when
    // its data is asked for.
    await standin.setScenarios(["race-vanished"]);
    const { sheet } = await openSheet(page, rows(page).first());
    await sheet.getByRole("button", { name: "Редактировать данные" }).click();
    await expect(errorLine(page)).toHaveText("Не удалось загрузить");
    // Neither the sheet nor an empty form stays open behind the error.
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("a pasted link that fails to load keeps 'нет фото' and is saved", async ({ standin }) => {
    const page = await openRaces(standin);
    const { form } = await openForm(page, polledRow(page, "runreg"));
    const link = "https://img.example/missing.jpg";
    await form.getByRole("textbox", { name: "Или ссылка на картинку" }).fill(link);
    await expect(form.getByRole("img", { name: "Предпросмотр обложки" })).toHaveCount(0);
    await expect(form.getByText("нет фото")).toBeVisible();
    await form.getByRole("button", { name: "Сохранить", exact: true }).click();
    await expect(form).toHaveCount(0);
    const [save] = await standin.requests("admin_race_save");
    // The preview does not decide what is saved: the link goes out exactly as typed.
    expect(save.fields.image_url).toBe(link);
  });

  test.describe("the cover file", () => {
    // A real 1×1 PNG; bytes after its end are ignored by every decoder.
    const PNG = Buffer.from(
      "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
      "base64",
    );
    // 10,485,760 bytes, the largest size the form accepts.
    const MB10 = 10 * 1024 * 1024;
    // Pads the picture with zero bytes to the exact size asked for. The size must not be below the
    // picture's own length, as a buffer of negative length throws.
    const pngOf = (bytes: number) => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length)]);

    // Works for the first file and for a replacement, since the pattern takes either label of the
    // button. The wait for the chooser starts before the click that opens it.
    async function choose(
      page: Page,
      form: Locator,
      file: { name: string; mimeType: string; buffer: Buffer },
    ) {
      const chooser = page.waitForEvent("filechooser");
      await form.getByRole("button", { name: /^(Выбрать|Заменить) файл$/ }).click();
      await (await chooser).setFiles(file);
    }

    async function newForm(page: Page): Promise<Locator> {
      await page.getByRole("button", { name: "＋ Добавить забег" }).click();
      return page.getByRole("dialog", { name: "Новый забег" });
    }

    test("a PNG of exactly 10 MB uploads and shows; one byte more is refused before sending", async ({
      standin,
    }) => {
      const page = await openRaces(standin);
      const form = await newForm(page);
      await choose(page, form, { name: "big.png", mimeType: "image/png", buffer: pngOf(MB10 + 1) });
      await expect(errorLine(page)).toHaveText("Файл больше 10 МБ");
      // The refusal comes from the page, before any byte is sent.
      expect(await standin.requests("admin_race_image_upload")).toHaveLength(0);

      await choose(page, form, { name: "cover.png", mimeType: "image/png", buffer: pngOf(MB10) });
      const preview = form.getByRole("img", { name: "Предпросмотр обложки" });
      await expect(preview).toBeVisible({ timeout: 15_000 });
      // An image that failed to decode has a natural width of 0, so 1 shows that the uploaded
      // picture was really drawn.
      expect(await preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
      await expect(form.getByRole("button", { name: "Заменить файл" })).toBeVisible();
      // The message about the first file is gone once the second one is accepted.
      await expect(errorLine(page)).toHaveCount(0);
      const [upload] = await standin.requests("admin_race_image_upload");
      // The size received equals the size chosen, so the file was neither cut nor re-encoded on
      // its way.
      expect(upload.files?.image).toMatchObject({ bytes: MB10, image: { type: "image/png" } });
    });

    test("a GIF is refused here, a text named .png by the server, and one file chosen twice uploads twice", async ({
      standin,
    }) => {
      const page = await openRaces(standin);
      const form = await newForm(page);
      // The type alone is enough for the refusal; the content is no more than a GIF signature.
      await choose(page, form, { name: "anim.gif", mimeType: "image/gif", buffer: Buffer.from("GIF89a") });
      await expect(errorLine(page)).toHaveText("Нужен файл JPG, PNG или WebP");
      expect(await standin.requests("admin_race_image_upload")).toHaveLength(0);

      // Name and type both claim a PNG, so the page lets it through, and only a look at the
      // content can refuse it.
      await choose(page, form, {
        name: "notes.png",
        mimeType: "image/png",
        buffer: Buffer.from("just text"),
      });
      await expect(errorLine(page)).toHaveText("Это не картинка JPG, PNG или WebP");
      await expect(form.getByText("нет фото")).toBeVisible();

      const small = { name: "small.png", mimeType: "image/png", buffer: PNG };
      await choose(page, form, small);
      await expect(form.getByRole("button", { name: "Заменить файл" })).toBeVisible();
      await choose(page, form, small);
      // The text file and the small picture twice make 3; the GIF never got this far.
      await expect.poll(async () => (await standin.requests("admin_race_image_upload")).length).toBe(3);
      await expect(form.getByRole("img", { name: "Предпросмотр обложки" })).toBeVisible();
    });
  });
});

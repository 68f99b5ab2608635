// The partner profile wizard as a runner without a profile walks through it: the full set-up from
// the partners tab's intro with its checks and staged photos, the short one a race's «Я бегу» asks
// for, a refused save that keeps the answers, and a tab chosen in the tab bar that drops them.
import type { Page } from "@playwright/test";
import { expect, test, type Standin } from "./fixtures";
import { openCard, plainSlots, type Race } from "./raceCardPage";

const toast = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });
/**
 * Finds the wizard's main button by its current label, which changes with the step: «Далее»,
 * «Пропустить», «Готово» or «Показаться». Naming the label also makes a click wait until that
 * label is shown.
 */
const main = (page: Page, name: string) => page.locator(".zr-wiz-main", { hasText: name });

/** Small JPEGs drawn by the page's canvas, each on its own hue. */
async function jpegs(page: Page, n: number) {
  // Runs in the browser, so `n` is handed over as an argument and the pictures come back as base64
  // strings, which are made into Buffers outside.
  const list = await page.evaluate(async (n) => {
    const out: string[] = [];
    for (let i = 0; i < n; i++) {
      const canvas = new OffscreenCanvas(300, 400);
      const ctx = canvas.getContext("2d")!;
      ctx.fillStyle = `hsl(${i * 70} 60% 45%)`;
      ctx.fillRect(0, 0, 300, 400);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: "image/jpeg" })).arrayBuffer());
      let text = "";
      // One byte at a time is enough for pictures this small, and it avoids passing a long list of
      // arguments to a single call.
      for (const b of bytes) text += String.fromCharCode(b);
      out.push(btoa(text));
    }
    return out;
  }, n);
  return list.map((b64, i) => ({
    name: `run${i}.jpg`,
    mimeType: "image/jpeg",
    buffer: Buffer.from(b64, "base64"),
  }));
}

/**
 * Starts from a runner without a profile and stops at the wizard's first step. The scenarios take
 * the same entries as `setScenarios`, so a test can pass an object with actions and a count, as
 * the refused save does.
 */
async function openWizard(standin: Standin, scenarios: Parameters<Standin["setScenarios"]>[0] = []) {
  const { page } = await standin.openApp("messenger", { scenarios: ["partner-none", ...scenarios] });
  await page.getByRole("navigation").getByRole("button", { name: "Побежали" }).click();
  await page.getByRole("button", { name: "Начать" }).click();
  await expect(page.getByRole("heading", { name: "Немного о тебе" })).toBeVisible();
  return page;
}

test("the full set-up checks the name, age and gender in turn and keeps picked photos for later", async ({
  standin,
}) => {
  const page = await openWizard(standin);
  await expect(page.getByText("1/6", { exact: true })).toBeVisible();
  const name = page.getByRole("textbox", { name: "Имя" });
  const age = page.getByRole("textbox", { name: "Возраст" });
  // The field is cleared explicitly because it can come filled in: the race test below saves
  // «Марина» without typing a name.
  await name.fill("");
  await main(page, "Далее").click();
  await expect(toast(page, "Введите имя")).toBeVisible();
  await name.fill("Марина");
  await main(page, "Далее").click();
  await expect(toast(page, "Заполните возраст")).toBeVisible();
  // Two digits that mean 5: the value is not empty, so the message is the one about the minimum
  // age and not the one asking to fill it in.
  await age.fill("05");
  await main(page, "Далее").click();
  await expect(toast(page, "Возраст - от 18 лет")).toBeVisible();
  await age.fill("29");
  await main(page, "Далее").click();
  // The checks run in a fixed order and each press reports the first one that fails, so gender
  // comes up only after name and age pass.
  await expect(toast(page, "Выберите пол")).toBeVisible();
  await page.getByRole("button", { name: "Женщина" }).click();
  await main(page, "Далее").click();

  await expect(page.getByRole("heading", { name: "Добавь фото" })).toBeVisible();
  await expect(page.getByText("2/6", { exact: true })).toBeVisible();
  await page.locator(".zr-wiz input[type=file]").setInputFiles(await jpegs(page, 2));
  // Counts one mark per staged photo. The match is a substring, but the sentence below says
  // «Загрузятся», which is spelled differently and does not add to the count.
  await expect(page.getByText("загрузится")).toHaveCount(2);
  await expect(page.getByText("Загрузятся после публикации профиля")).toBeVisible();

  // Back to the first step and forward again: no step is reported twice.
  await page.locator(".zr-wiz-foot").getByRole("button", { name: "Назад" }).click();
  await expect(page.getByRole("heading", { name: "Немного о тебе" })).toBeVisible();
  await expect(name).toHaveValue("Марина");
  // Two presses: the first leaves the step about the runner, the second the photo step, which was
  // already passed through once.
  await main(page, "Далее").click();
  await main(page, "Далее").click();
  await expect(page.getByRole("heading", { name: "Как ты бегаешь" })).toBeVisible();
  // Skips the two optional steps, reported below as `how` and `talk`.
  await main(page, "Пропустить").click();
  await main(page, "Пропустить").click();
  await expect(page.getByRole("heading", { name: "Где ты бегаешь" })).toBeVisible();
  await main(page, "Далее").click();
  // The map step cannot be passed without a zone: the press gives a toast and the wizard stays
  // where it is.
  await expect(toast(page, "Отметьте район на карте")).toBeVisible();
  await expect(page.getByText("Город и район определим сами по зоне.", { exact: false })).toBeVisible();

  // Each event is reduced to its name, step and key, and the whole list is compared, so a repeated
  // or missing step fails the test.
  const steps = (await standin.requests("partner_event")).map((r) => [
    r.fields.event,
    r.fields.step,
    r.fields.key,
  ]);
  // Steps are counted from zero here and from one on screen: the photo step reads 2/6 and is sent
  // as "1". The walk stops at the map, so the sixth step has no entry.
  expect(steps).toEqual([
    ["wizard_step", "0", "you"],
    ["wizard_step", "1", "photo"],
    ["wizard_step", "2", "how"],
    ["wizard_step", "3", "talk"],
    ["wizard_step", "4", "map"],
  ]);
  // Neither the answers nor the picked photos have left the page by this point; both wait for the
  // end of the wizard.
  expect(await standin.requests("partner_save")).toEqual([]);
  expect(await standin.requests("partner_photo_upload")).toEqual([]);
});

/** Registration open and a plain distance, so the card shows «Я бегу». */
const goingRace = (r: Race) =>
  !r.past && (r.reg_state === "open" || r.reg_state === "low") && plainSlots(r).length >= 1;

/**
 * Enters the short wizard from a race card and stops on its photo step with one photo staged and
 * «Готово» enabled, but not pressed. The name is left as it came. The card is returned so that a
 * test can check that the runner lands back on it.
 */
async function fillFromRace(standin: Standin, page: Page, scenarios: Parameters<Standin["setScenarios"]>[0]) {
  const { card } = await openCard(standin, page, goingRace, "messenger", {
    scenarios: ["partner-none", ...scenarios],
  });
  await card.getByRole("button", { name: "Я бегу", exact: true }).click();
  await expect(page.getByRole("dialog", { name: "Я бегу" })).toContainText("Нужен профиль");
  await page.getByRole("button", { name: "Заполнить профиль" }).click();
  await expect(page.getByRole("heading", { name: "Как тебя зовут" })).toBeVisible();
  await page.getByRole("textbox", { name: "Возраст" }).fill("31");
  await page.getByRole("button", { name: "Женщина" }).click();
  await main(page, "Далее").click();
  await expect(page.getByRole("heading", { name: "Добавь фото" })).toBeVisible();
  // In the short flow a photo is required: the button is disabled at first and becomes enabled
  // once a file is staged.
  await expect(main(page, "Готово")).toBeDisabled();
  await page.locator(".zr-wiz input[type=file]").setInputFiles(await jpegs(page, 1));
  await expect(main(page, "Готово")).toBeEnabled();
  return card;
}

test("a race's «Заполнить профиль» sets up a hidden profile with a photo and comes back to the race", async ({
  standin,
  page,
}) => {
  const card = await fillFromRace(standin, page, []);
  await main(page, "Готово").click();
  const save = await standin.waitForRequest("partner_save");
  // The profile travels as JSON text in one field, and the age stays a string. The match is
  // partial, so other saved fields do not matter, while `visible: false` is what keeps the profile
  // hidden.
  expect(JSON.parse(save.fields.data)).toMatchObject({
    display_name: "Марина",
    age: "31",
    gender: "f",
    visible: false,
  });
  await standin.waitForRequest("partner_photo_upload");
  await expect(card.getByRole("button", { name: "Я бегу", exact: true })).toBeVisible();
  // Exactly one finishing event is expected. Its step "1" is the photo step, the second and last
  // of the short flow, and `base` marks that flow.
  const done = (await standin.requests("partner_event")).filter((r) => r.fields.event === "wizard_done");
  expect(done.map((r) => [r.fields.step, r.fields.key, r.fields.flow])).toEqual([["1", "done", "base"]]);
});

test("a refused save keeps the wizard and its photo; the second press saves", async ({ standin, page }) => {
  // The count of 1 makes the first save fail and lets the second through, with no need to change
  // the scenario in between.
  await fillFromRace(standin, page, [{ name: "failed", actions: ["partner_save"], count: 1 }]);
  await main(page, "Готово").click();
  await expect(toast(page, "Ошибка")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Добавь фото" })).toBeVisible();
  // The staged photo has to survive the failure, because it is uploaded only after the save that
  // succeeds.
  await expect(page.getByText("загрузится")).toHaveCount(1);
  await main(page, "Готово").click();
  // The refused attempt is recorded too, so two requests mean one failure and one retry. The count
  // is polled because the request follows the click asynchronously.
  await expect.poll(async () => (await standin.requests("partner_save")).length).toBe(2);
  await standin.waitForRequest("partner_photo_upload");
  await expect(page.getByRole("heading", { name: "Добавь фото" })).toBeHidden();
});

test("a tab chosen in the tab bar closes the wizard and saves nothing", async ({ standin }) => {
  const page = await openWizard(standin);
  // Gives the wizard an unsaved answer, so that leaving it has something to drop.
  await page.getByRole("textbox", { name: "Возраст" }).fill("40");
  await page.getByRole("navigation").getByRole("button", { name: "Забеги" }).click();
  await expect(page.getByRole("heading", { name: "Немного о тебе" })).toBeHidden();
  await page.getByRole("navigation").getByRole("button", { name: "Побежали" }).click();
  // Coming back shows the intro again and not the step that was left.
  await expect(page.getByRole("button", { name: "Начать" })).toBeVisible();
  expect(await standin.requests("partner_save")).toEqual([]);
});

/** The full set-up up to its last step: two photos staged, the optional steps skipped, one zone drawn. */
async function walkToDone(standin: Standin, scenarios: Parameters<Standin["setScenarios"]>[0] = []) {
  // No step on this walk saves the profile, so a scenario that refuses one save is still unspent
  // when «Показаться» is pressed.
  const page = await openWizard(standin, scenarios);
  await page.getByRole("textbox", { name: "Имя" }).fill("Марина");
  await page.getByRole("textbox", { name: "Возраст" }).fill("29");
  await page.getByRole("button", { name: "Женщина" }).click();
  await main(page, "Далее").click();
  await page.locator(".zr-wiz input[type=file]").setInputFiles(await jpegs(page, 2));
  await expect(page.getByText("загрузится")).toHaveCount(2);
  await main(page, "Далее").click();
  await main(page, "Пропустить").click();
  await main(page, "Пропустить").click();
  await expect(page.getByRole("heading", { name: "Где ты бегаешь" })).toBeVisible();
  await page.getByRole("button", { name: /Отметить на карте/ }).click();
  const editor = page.getByRole("dialog", { name: "Где я бегаю" });
  await expect(editor.getByText("Отметьте хотя бы одну зону, где вам удобно бегать.")).toBeVisible();
  const map = editor.locator(".zr-zone-box canvas");
  // The map gets up to 20 s to appear, as it may load far more slowly than the rest of the page.
  await expect(map).toBeVisible({ timeout: 20_000 });
  // The position is measured from the canvas's top left corner. One click is enough to place a
  // zone, and the radius text below confirms it.
  await map.click({ position: { x: 160, y: 240 } });
  await expect(editor.getByText("Радиус зоны: 1.5 км")).toBeVisible();
  await editor.getByRole("button", { name: "Готово" }).click();
  await expect(toast(page, "Зоны сохранены")).toBeVisible();
  // Waits until the place has been worked out from the zone. Moving on sooner could save a profile
  // without it, and the test of the saved record expects `place` to be true.
  await expect(page.getByText(/Определили:/)).toBeVisible();
  await main(page, "Далее").click();
  await expect(page.getByRole("heading", { name: "Всё готово!" })).toBeVisible();
  return page;
}

/**
 * Reduces a saved profile to what the test compares. Missing data gives no visibility, 0 zones and
 * no place instead of an exception. Either an area label or a city counts as a place, so the check
 * does not depend on the exact name found.
 */
const savedRecord = (fields: Record<string, string>) => {
  const data = JSON.parse(fields.data ?? "{}") as {
    visible?: boolean;
    run_areas?: { features?: unknown[] };
    area_label?: string;
    city?: string;
  };
  return {
    visible: data.visible,
    zones: data.run_areas?.features?.length ?? 0,
    place: Boolean(data.area_label || data.city),
  };
};

test("«Показаться» saves one visible profile with the zone and its place, then uploads the staged photos in turn", async ({
  standin,
}) => {
  const page = await walkToDone(standin);
  await main(page, "Показаться").click();
  // Waits for both uploads first; by then the save has been made and the lists read below are
  // complete.
  await expect.poll(async () => (await standin.requests("partner_photo_upload")).length).toBe(2);
  const saves = await standin.requests("partner_save");
  // Comparing with a list of one entry also proves that the profile was saved once, not once per
  // photo.
  expect(saves.map((r) => savedRecord(r.fields))).toEqual([{ visible: true, zones: 1, place: true }]);
  const events = (await standin.requests("partner_event")).map((r) => r.fields.event);
  expect(events).toContain("wizard_done");
  // The staged photos go once the profile exists, one after the other (their order is the queue's, unit-tested).
  const uploads = await standin.requests("partner_photo_upload");
  // Equal times are allowed, since a save and an upload may fall within the same millisecond.
  for (const u of uploads) expect(Date.parse(u.time)).toBeGreaterThanOrEqual(Date.parse(saves[0].time));
  expect(Date.parse(uploads[1].time)).toBeGreaterThanOrEqual(Date.parse(uploads[0].time));
  await expect(page.getByRole("heading", { name: "Всё готово!" })).toBeHidden();
});

test("a refused «Показаться» keeps «Всё готово!» with its summary; the second press saves", async ({
  standin,
}) => {
  const page = await walkToDone(standin, [{ name: "failed", actions: ["partner_save"], count: 1 }]);
  await main(page, "Показаться").click();
  await expect(toast(page, "Ошибка")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Всё готово!" })).toBeVisible();
  // The summary must still show the runner's answers. `first()` is needed because the name may
  // occur in several places and an assertion on several matches would fail.
  await expect(page.getByText("Марина", { exact: false }).first()).toBeVisible();
  await main(page, "Показаться").click();
  // As in the short flow, the refused save counts as well: 1 + 1 = 2.
  await expect.poll(async () => (await standin.requests("partner_save")).length).toBe(2);
  await expect(page.getByRole("heading", { name: "Всё готово!" })).toBeHidden();
});

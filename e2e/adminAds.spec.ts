// The in-app ads tab against the stand-in: a blank campaign with an uploaded picture, the save
// checks, editing with a delay of 0 and an emptied button text, the row switch, deleting after the
// confirm, the creative's proportions and the row's outside link.
import type { Page } from "@playwright/test";
import { expect, test, type Standin } from "./fixtures";
import { answerNext } from "./dialogs";

test.use({ viewport: { width: 1400, height: 900 } });

/**
 * Staff sign-in comes first because the path leads straight into the admin ads tab. Waiting for
 * the heading with its count of 6 proves the list has loaded, and later counts build on that
 * number: 7 after a creation, 5 after a deletion.
 */
async function openAds(standin: Standin): Promise<Page> {
  await standin.signInStaff("admin");
  const { page } = await standin.openApp("browser", { path: "/admin#content/ads" });
  await expect(page.getByText("Кампании · 6")).toBeVisible({ timeout: 10_000 });
  return page;
}

/**
 * Matches by contained text, so a title must pick out one row before it can be clicked. The
 * locator is looked up again at every use, which lets a test hold it across a list reload and then
 * expect a count of 0.
 */
const row = (page: Page, title: string) => page.locator(".adm-ads-row").filter({ hasText: title });
/**
 * Reads the number of requests recorded so far without waiting. A check for zero therefore belongs
 * after something visible has settled, and a check for growth has to be polled.
 */
const countOf = async (standin: Standin, action: string) => (await standin.requests(action)).length;
const errorLine = (page: Page) => page.getByRole("alert");

/** A picture of the given size, as the file chooser would hand it over. */
const svgFile = (w: number, h: number) => ({
  name: `creative-${w}x${h}.svg`,
  mimeType: "image/svg+xml",
  buffer: Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="#f50"/></svg>`,
  ),
});

/**
 * Returns only when the picture has been measured, so a save clicked next does not run ahead of
 * it. Either separator after the size is accepted: the helper waits and leaves judging the
 * proportions to the test.
 */
async function pickPicture(page: Page, w: number, h: number): Promise<void> {
  await page.locator('input[type="file"]').setInputFiles(svgFile(w, h));
  // The caption starts with the measured size once the picture has loaded ("…" before).
  await expect(page.locator(".adm-ads-slot-size")).toHaveText(new RegExp(`^${w}×${h} [·—]`));
}

test("a blank campaign with a picture and «Забеги» sends the form's defaults and is listed", async ({
  standin,
}) => {
  const page = await openAds(standin);
  await page.getByRole("button", { name: "+ Кампания" }).click();
  // The form is submitted three times: without a picture, with a link it refuses, and complete.
  // The picture is asked for first, while the link is still empty too.
  await page.getByRole("button", { name: "Создать кампанию" }).click();
  await expect(errorLine(page)).toHaveText("Загрузите картинку");

  await pickPicture(page, 1200, 300);
  await expect(page.getByText(/^1200×300 · рекомендуем 1200×300/)).toBeVisible();
  // Choosing the file uploads it at once, before any save. The request is kept so that the saved
  // image can be compared with it.
  const upload = await standin.waitForRequest("admin_broadcast_upload");
  expect(upload.fields.data).toMatch(/^data:image\/svg\+xml;base64,/);

  // The scheme is in capitals, and the form refuses this link with the message that asks for an
  // http(s) link or an app tab.
  await page.getByRole("textbox", { name: "Ссылка" }).fill("HTTPS://x.example");
  await page.getByRole("button", { name: "Создать кампанию" }).click();
  await expect(errorLine(page)).toHaveText("Куда ведёт клик: http(s)-ссылка или вкладка приложения");
  // By now the second refusal is on screen, so zero covers both refused submits, and the upsert
  // awaited further down can only come from the third.
  expect(await countOf(standin, "admin_ads_upsert")).toBe(0);

  await page.getByRole("button", { name: "Забеги", exact: true }).click();
  await expect(page.getByRole("textbox", { name: "Ссылка" })).toHaveValue("app://races");
  await page.getByRole("button", { name: "Создать кампанию" }).click();
  const sent = await standin.waitForRequest("admin_ads_upsert");
  // The image is split off because it is a long data URL; the remaining fields can then be
  // compared with short literals.
  const { image, ...rest } = sent.fields;
  expect(image).toBe(upload.fields.data);
  // Comparing arrays also fixes the order of the field names, which the object comparison below
  // would ignore.
  expect(Object.keys(sent.fields)).toEqual([
    "id",
    "format",
    "title",
    "image",
    "url",
    "starts_at",
    "ends_at",
    "priority",
    "daily_cap",
    "total_cap",
    "admin_only",
    "show_label",
    "surfaces",
    "sub_state",
    "only_no_profile",
    "trigger",
    "trigger_n",
    "trigger_tab",
    "cooldown_h",
    "delay_s",
    "cta",
  ]);
  // Everything travels as a string, flags as "0" or "1". A new campaign goes out with id "0",
  // while an edited one sends its own, such as "45" in the editing test.
  expect(rest).toEqual({
    id: "0",
    format: "bar",
    title: "",
    url: "app://races",
    starts_at: "",
    ends_at: "",
    priority: "0",
    daily_cap: "1",
    total_cap: "10",
    admin_only: "0",
    show_label: "1",
    surfaces: "miniapp,android,ios",
    sub_state: "any",
    only_no_profile: "0",
    trigger: "launch",
    trigger_n: "2",
    trigger_tab: "",
    cooldown_h: "0",
    delay_s: "1",
    cta: "Перейти",
  });
  await expect(page.getByText("Кампании · 7")).toBeVisible();
  await expect(errorLine(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "+ Кампания" })).toBeVisible();
  await expect(row(page, "Кампания #47")).toContainText("Баннер · без ограничений · → вкладка «Забеги»");
});

test("a picture far from its format's proportions is warned about but still saved", async ({ standin }) => {
  const page = await openAds(standin);
  await page.getByRole("button", { name: "+ Кампания" }).click();
  // A blank campaign starts as a bar, whose recommended 1200×300 is 4:1; this square is 1:1, hence
  // the warning.
  await pickPicture(page, 1000, 1000);
  await expect(page.getByText(/далеко от рекомендованных пропорций/)).toBeVisible();
  await page.getByRole("button", { name: "Полноэкранный попап" }).click();
  // The format is switched before this picture is chosen, so 1080×1350 (4:5) is judged as a
  // full-screen popup and not as a bar.
  await pickPicture(page, 1080, 1350);
  await expect(page.getByText(/далеко от рекомендованных пропорций/)).toHaveCount(0);
  await page.getByRole("button", { name: "Паркраны", exact: true }).click();
  await page.getByRole("button", { name: "Создать кампанию" }).click();
  const sent = await standin.waitForRequest("admin_ads_upsert");
  expect(sent.fields).toMatchObject({ format: "fullscreen", url: "app://parkrun" });
});

test("editing keeps a delay of 0, and an emptied button text goes empty while the preview says «Перейти»", async ({
  standin,
}) => {
  const page = await openAds(standin);
  await row(page, "Паркраны по субботам").getByRole("button", { name: "Изм." }).click();
  // Zero is a real delay here. A fallback that treated 0 as missing would show the blank form's
  // default of 1 instead.
  await expect(page.getByLabel("Задержка, сек")).toHaveValue("0");
  await page.getByRole("button", { name: "Сохранить изменения" }).click();
  const first = await standin.waitForRequest("admin_ads_upsert");
  expect(first.fields).toMatchObject({ id: "45", delay_s: "0", surfaces: "android,ios", show_label: "0" });

  await row(page, "Stride · весенняя распродажа").getByRole("button", { name: "Изм." }).click();
  const preview = page.getByRole("figure", { name: "Превью кампании" });
  await expect(preview).toContainText("Забрать скидку");
  await page.getByLabel("Текст кнопки").fill("");
  // The default wording is filled in by the preview alone; the request checked below still carries
  // an empty text.
  await expect(preview).toContainText("Перейти");
  await page.getByLabel("Задержка, сек").fill("");
  await page.getByRole("button", { name: "Сохранить изменения" }).click();
  // Both saves use the same action, so the recorded list is polled until it holds the two in
  // order. The emptied delay goes out as "", distinct from the "0" of the first save.
  await expect
    .poll(async () =>
      (await standin.requests("admin_ads_upsert")).map((r) => [r.fields.id, r.fields.cta, r.fields.delay_s]),
    )
    .toEqual([
      ["45", "Перейти", "0"],
      ["41", "", ""],
    ]);
});

test("a switch sends the opposite of the row's state and the list is asked again", async ({ standin }) => {
  const page = await openAds(standin);
  // Taken as a baseline after the tab has loaded, so the test does not depend on how many times
  // opening it asked for the list.
  const loads = await countOf(standin, "admin_ads_list");
  const stride = row(page, "Stride · весенняя распродажа").getByRole("switch");
  await expect(stride).toHaveAttribute("aria-checked", "false");
  await stride.click();
  const sent = await standin.waitForRequest("admin_ads_toggle");
  expect(sent.fields).toEqual({ id: "41", on: "1" });
  await expect(stride).toHaveAttribute("aria-checked", "true");
  await expect.poll(() => countOf(standin, "admin_ads_list")).toBe(loads + 1);
  await expect(page.locator(".adm-tile").filter({ hasText: "Активных" })).toContainText("6");
});

test("«Удал.» dismissed sends nothing; accepted deletes the campaign and the list loses it", async ({
  standin,
}) => {
  const page = await openAds(standin);
  const stride = row(page, "Stride · весенняя распродажа");
  // The answer is prepared before the click because the confirm opens during it; the promise then
  // yields the dialog's text.
  const dismissed = answerNext(page, false);
  await stride.getByRole("button", { name: "Удал." }).click();
  expect(await dismissed).toBe("Удалить кампанию и всю её статистику?");
  // A request that must not happen cannot be awaited, so a wrong one is given 300 ms to show up
  // before the count is read.
  await page.waitForTimeout(300);
  expect(await countOf(standin, "admin_ads_delete")).toBe(0);

  void answerNext(page, true);
  await stride.getByRole("button", { name: "Удал." }).click();
  const sent = await standin.waitForRequest("admin_ads_delete");
  expect(sent.fields).toEqual({ id: "41" });
  await expect(page.getByText("Кампании · 5")).toBeVisible();
  await expect(stride).toHaveCount(0);
  await page.reload();
  await expect(page.getByText("Кампании · 5")).toBeVisible();
});

test("a row's web link opens apart without a referrer; an app link is a tab name", async ({ standin }) => {
  const page = await openAds(standin);
  const link = row(page, "Летний марафон").getByRole("link", { name: "summer-marathon.example/reg" });
  await expect(link).toHaveAttribute("href", "https://summer-marathon.example/reg");
  await expect(link).toHaveAttribute("target", "_blank");
  // A pattern, since rel may hold other words beside noreferrer.
  await expect(link).toHaveAttribute("rel", /noreferrer/);
  await expect(row(page, "Магазин экипировки")).toContainText("→ вкладка «shop»");
  await expect(row(page, "Магазин экипировки").getByRole("link")).toHaveCount(0);
  // With no shows there is nothing to divide by, so the CTR is a dash instead of 0/0. The numbers
  // and captions run together because the text of neighbouring elements is joined without spaces.
  await expect(row(page, "Летний марафон")).toContainText("0показы0клики—CTR0уники");
});

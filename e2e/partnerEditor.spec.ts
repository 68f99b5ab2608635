// The one-page editor of a saved partner profile, opened from the paused hero's «Изменить профиль»:
// a name typed key by key is saved once the typing rests, back right after a change saves it and
// leaves once it is stored, a refused save is sent again on back, and a tab chosen in the tab bar
// takes a change still waiting with it.
import type { Page } from "@playwright/test";
import { expect, test, type Standin } from "./fixtures";

const toast = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });
const heading = (page: Page) => page.getByRole("heading", { name: "Профиль", exact: true });

async function openEditor(standin: Standin) {
  const { page } = await standin.openApp("messenger", { scenarios: ["partner-paused"] });
  await page.getByRole("navigation").getByRole("button", { name: "Побежали" }).click();
  await page.getByRole("button", { name: "Изменить профиль" }).click();
  await expect(heading(page)).toBeVisible();
  await expect(page.getByText("Изменения сохраняются автоматически")).toBeVisible();
  return page;
}

const saved = async (standin: Standin) =>
  (await standin.requests("partner_save")).map(
    (r) => JSON.parse(r.fields.data ?? "{}") as Record<string, unknown>,
  );

test("a name typed key by key is sent once, 700 ms after the last key", async ({ standin }) => {
  const page = await openEditor(standin);
  const name = page.getByRole("textbox", { name: "Имя" });
  await name.fill("");
  await name.pressSequentially("Светлана", { delay: 150 });
  const typed = Date.now();
  const sent = await standin.waitForRequest(
    "partner_save",
    (r) => r.fields.data?.includes("Светлана") ?? false,
  );
  expect(Date.now() - typed).toBeGreaterThanOrEqual(600);
  expect(JSON.parse(sent.fields.data ?? "{}")).not.toHaveProperty("visible");
  await expect(page.getByText("Изменения сохраняются автоматически")).toBeVisible();
  await expect.poll(async () => (await saved(standin)).map((d) => d.display_name)).toEqual(["Светлана"]);
  await expect(heading(page)).toBeVisible();
});

test("back right after a change sends it with close and leaves once it is stored", async ({ standin }) => {
  const page = await openEditor(standin);
  await page.getByRole("textbox", { name: "О себе" }).fill("Бегаю по утрам у реки");
  await standin.messenger.pressBack();
  await expect(heading(page)).toHaveCount(0);
  expect((await saved(standin)).map((d) => d.about)).toEqual(["Бегаю по утрам у реки"]);
});

test("back without a change leaves at once and sends nothing", async ({ standin }) => {
  const page = await openEditor(standin);
  await standin.messenger.pressBack();
  await expect(heading(page)).toHaveCount(0);
  expect(await standin.requests("partner_save")).toEqual([]);
});

test("a refused auto-save is not taken as saved: back sends it again, once", async ({ standin }) => {
  const page = await openEditor(standin);
  await page.getByRole("textbox", { name: "Возраст" }).fill("");
  await standin.waitForRequest("partner_save");
  await expect(toast(page, "Возраст - от 18 до 99 лет")).toBeVisible();
  await standin.messenger.pressBack();
  await expect.poll(async () => (await standin.requests("partner_save")).length).toBe(2);
  await expect(page.getByText("Изменения сохраняются автоматически")).toBeVisible();
  expect((await saved(standin)).map((d) => d.age)).toEqual(["", ""]);
});

test("a tab chosen in the tab bar sends a change still waiting, then closes the editor", async ({
  standin,
}) => {
  const page = await openEditor(standin);
  await page.getByRole("button", { name: "Вечер" }).click();
  await page.getByRole("navigation").getByRole("button", { name: "Забеги" }).click();
  await expect(heading(page)).toHaveCount(0);
  const [sent] = await saved(standin);
  expect(sent?.times).toContain("evening");
  expect(await standin.requests("partner_save")).toHaveLength(1);
});

// The one-page editor of a saved partner profile, opened from the paused hero's «Изменить профиль»:
// a name typed key by key is saved once the typing rests, back right after a change saves it and
// leaves once it is answered, a refused save is sent again on back once and the editor is left
// all the same, and a tab chosen in the tab bar shows at once, taking a change still waiting with it.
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

test("a refused auto-save is sent again once on back, and back leaves the editor all the same", async ({
  standin,
}) => {
  const page = await openEditor(standin);
  const age = page.getByRole("textbox", { name: "Возраст" });
  const savedAge = await age.inputValue();
  expect(savedAge).not.toBe("");
  await age.fill("");
  await standin.waitForRequest("partner_save");
  await expect(toast(page, "Возраст - от 18 до 99 лет")).toBeVisible();
  await standin.messenger.pressBack();
  await expect(heading(page)).toHaveCount(0);
  await expect(toast(page, "Возраст - от 18 до 99 лет")).toBeVisible();
  await standin.messenger.pressBack();
  expect((await saved(standin)).map((d) => d.age)).toEqual(["", ""]);
  // Never taken as saved: the editor opens again on the age the server holds.
  await page.getByRole("button", { name: "Изменить профиль" }).click();
  await expect(age).toHaveValue(savedAge);
});

test("offline, back sends the change once and leaves the editor when the send fails", async ({ standin }) => {
  const page = await openEditor(standin);
  await standin.setScenarios(["offline"]);
  await page.getByRole("button", { name: "Вечер" }).click();
  await standin.messenger.pressBack();
  await expect(heading(page)).toHaveCount(0);
  await expect(toast(page, "Нет соединения - проверьте интернет")).toBeVisible();
  expect(await standin.requests("partner_save")).toHaveLength(1);
});

test("offline, a tab chosen in the tab bar shows at once and the failed send is told", async ({
  standin,
}) => {
  const page = await openEditor(standin);
  await standin.setScenarios(["offline"]);
  await page.getByRole("button", { name: "Вечер" }).click();
  await page.getByRole("navigation").getByRole("button", { name: "Забеги" }).click();
  await expect(heading(page)).toHaveCount(0);
  await expect(page.getByRole("region", { name: "Забеги", exact: true })).toBeVisible();
  await expect(toast(page, "Нет соединения - проверьте интернет")).toBeVisible();
  const [sent] = await saved(standin);
  expect(sent?.times).toContain("evening");
});

test("a tab chosen in the tab bar sends a change still waiting, then closes the editor", async ({
  standin,
}) => {
  const page = await openEditor(standin);
  await page.getByRole("button", { name: "Вечер" }).click();
  await page.getByRole("navigation").getByRole("button", { name: "Забеги" }).click();
  await expect(heading(page)).toHaveCount(0);
  // The editor closes at once; the waiting change follows it to the server.
  await standin.waitForRequest("partner_save");
  const [sent] = await saved(standin);
  expect(sent?.times).toContain("evening");
  expect(await standin.requests("partner_save")).toHaveLength(1);
});

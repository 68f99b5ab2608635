// The delivery tab against the stand-in: the journal's search, paging and refresh, the row sheet
// with a long error, and retrying dead deliveries that the server allows or refuses.
import type { Page } from "@playwright/test";
import { expect, test, type Standin } from "./fixtures";

test.use({ viewport: { width: 1400, height: 900 } });

/** Opens the tab; `paused` stops the page's clock once the journal is in. */
async function openDelivery(standin: Standin, paused = false): Promise<Page> {
  await standin.signInStaff("admin");
  const { page } = await standin.openApp("browser", { path: "/admin#system/delivery" });
  // Forty drawn rows mean the first page of the journal is in, so counts taken after this helper
  // start from a loaded tab.
  await expect(rows(page)).toHaveCount(40);
  if (paused) {
    // The time is read from the page, whose clock may differ from the test's own, and the target
    // lies a second ahead because the clock can only be moved forward.
    const at = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(at + 1000);
  }
  return page;
}

const rows = (page: Page) => page.locator(".adm-trow");
const search = (page: Page) => page.getByRole("searchbox", { name: "Поиск по журналу доставок" });
const countOf = async (standin: Standin, action: string) => (await standin.requests(action)).length;
const sheet = (page: Page) => page.getByRole("dialog");

test("a handle loses its at-sign and is asked once, 350 ms later; clearing asks at once", async ({
  standin,
}) => {
  const page = await openDelivery(standin, true);
  const before = await countOf(standin, "admin_notif_outbox");
  // Separate key presses matter: each restarts the wait, so a single request at the end proves
  // that the earlier ones were dropped.
  await search(page).pressSequentially("@anna");
  await expect(search(page)).toHaveValue("anna");
  await page.clock.runFor(349);
  expect(await countOf(standin, "admin_notif_outbox")).toBe(before);
  await page.clock.runFor(1);
  const sent = await standin.waitForRequest("admin_notif_outbox", (r) => r.query.q === "anna");
  expect(sent.query).toEqual({ q: "anna", limit: "80" });
  // Only requests with a search text are counted, so one match means that "a", "an" and "ann" were
  // never asked.
  expect((await standin.requests("admin_notif_outbox")).filter((r) => r.query.q).length).toBe(1);
  // Clearing asks for the first page at once; the journal's first load asked the same, so the new ask is
  // told apart by its count, not by its query.
  await search(page).fill("");
  // One request for "anna" and one for the cleared field make two above the starting count.
  await expect.poll(() => countOf(standin, "admin_notif_outbox")).toBe(before + 2);
  const cleared = (await standin.requests("admin_notif_outbox")).at(-1);
  expect(cleared?.query).toEqual({ limit: "80" });
});

test("«Показать ещё» appends the page before the last row; the next tick shows the first 80 again", async ({
  standin,
}) => {
  const page = await openDelivery(standin, true);
  await page.getByRole("button", { name: "Показать ещё", exact: true }).click();
  const sent = await standin.waitForRequest("admin_notif_outbox", (r) => r.query.before_id !== undefined);
  // The cursor is the id of the last loaded row, not of the last drawn one. The fourth row is
  // #247, so with ids falling by one the first is 250 and the 80th is 250 − 79 = 171.
  expect(sent.query.before_id).toBe("171");
  // Two pages of 80 are loaded and 40 rows are drawn, which leaves 120. After the refresh only the
  // first 80 remain, which leaves 40.
  await expect(page.getByRole("button", { name: "Показать ещё · осталось 120" })).toBeVisible();
  await page.clock.runFor(15_000);
  await expect(page.getByRole("button", { name: "Показать ещё · осталось 40" })).toBeVisible();
});

test("after the tab is left nothing more is asked", async ({ standin }) => {
  const page = await openDelivery(standin, true);
  await page.getByRole("button", { name: "Здоровье и лента" }).click();
  await expect(page.getByRole("heading", { name: "Здоровье и лента" })).toBeVisible();
  const before = await countOf(standin, "admin_notif_outbox");
  // 45 seconds cover three refresh periods of 15, so a timer left running would show in the count.
  await page.clock.runFor(45_000);
  expect(await countOf(standin, "admin_notif_outbox")).toBe(before);
});

test("a long error shows 90 characters in the table and all of them in the sheet", async ({ standin }) => {
  const page = await openDelivery(standin);
  const cell = rows(page).nth(3).locator(".adm-o-bad");
  // The limit is on the whole cell text, so any mark of shortening has to fit within the 90.
  expect((await cell.textContent())?.length).toBe(90);
  await rows(page).nth(3).click();
  await expect(sheet(page)).toHaveAccessibleName("Доставка #247");
  const whole = await sheet(page)
    .getByText(/^Ошибка: /)
    .textContent();
  // The sheet's line is the 8-character label plus the 200 characters of the error, 208 in all.
  expect(whole?.length).toBe("Ошибка: ".length + 200);
});

test("a dead open row is queued again once; an expired one offers no retry", async ({ standin }) => {
  const page = await openDelivery(standin);
  await rows(page).nth(1).click();
  await expect(sheet(page).getByText("Событие истекло по TTL — повтор невозможен.")).toBeVisible();
  await expect(sheet(page).getByRole("button", { name: "Повторить доставку" })).toHaveCount(0);
  await sheet(page).getByRole("button", { name: "Закрыть" }).click();
  // The first sheet must be gone before the next row is opened, or the checks below could read the
  // wrong delivery.
  await expect(sheet(page)).toHaveCount(0);

  await rows(page).first().click();
  const outbox = await countOf(standin, "admin_notif_outbox");
  const overview = await countOf(standin, "admin_notif_overview");
  await sheet(page).getByRole("button", { name: "Повторить доставку" }).click();
  await expect(
    sheet(page).getByText("Поставлено в очередь — доставит worker в течение секунд."),
  ).toBeVisible();
  // A successful retry refreshes both the journal and the overview, once each.
  await expect.poll(() => countOf(standin, "admin_notif_outbox")).toBe(outbox + 1);
  await expect.poll(() => countOf(standin, "admin_notif_overview")).toBe(overview + 1);
  // The sheet is still open with its button, but the delivery is queued now and no longer dead, so
  // the server refuses and its reason is shown.
  await sheet(page).getByRole("button", { name: "Повторить доставку" }).click();
  await expect(sheet(page).getByText("Повторить можно только dead-доставку")).toBeVisible();
});

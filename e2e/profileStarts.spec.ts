// The runner's own starts and parkruns in the profile tab: the "Мои старты" sheet with its rows and
// the race card they open, the past list with the next season's reminder, and the "Паркраны" sheet
// with its reminder switches.
import type { Page } from "@playwright/test";
import { expect, test, type Standin } from "./fixtures";
import { kmText, plainSlots, type Race } from "./raceCardPage";
import { nextReply } from "./replies";

/**
 * The pattern is left open at both ends because the tab's name can include a count.
 */
const profileTab = (page: Page) => page.getByRole("navigation").getByRole("button", { name: /Профиль/ });
/**
 * The sheet is a dialog, while the full section of the same name is a region; the role is what
 * tells the two apart.
 */
const startsSheet = (page: Page) => page.getByRole("dialog", { name: "Мои старты" });
const startRows = (page: Page) => startsSheet(page).locator(".zr-start-row");

/**
 * Waits for both rows before returning, so that a caller's first() picks from a filled list.
 */
async function openStarts(standin: Standin): Promise<Page> {
  const { page } = await standin.openApp("messenger");
  await profileTab(page).click();
  await page.getByRole("button", { name: "2 старта" }).click();
  await expect(startsSheet(page)).toBeVisible();
  await expect(startRows(page)).toHaveCount(2);
  return page;
}

/** Opens the first row's race card; resolves with the race that race_one answered. */
async function openFirstRow(page: Page): Promise<{ race: Race; card: ReturnType<Page["getByRole"]> }> {
  // Called before the tap so that the reply cannot slip past. The body is a promise of its own,
  // awaited after the tap; waiting for it here would block for a request nobody has made yet.
  const reply = await nextReply<{ race: Race }>(page, "race_one");
  await startRows(page).first().click();
  const { race } = await reply.body;
  // The dialog is looked up by the name in the reply, which ties the card on screen to the race
  // the test goes on to use.
  const card = page.getByRole("dialog", { name: race.name });
  await expect(card).toBeVisible();
  return { race, card };
}

/**
 * Takes the first distance with places: statuses sold_out, low, open give the second one. The
 * caller's race must have such a distance, since the assertion hides an undefined result from the
 * type checker.
 */
const openSlot = (race: Race) => plainSlots(race).find((s) => s.status === "open" || s.status === "low")!;

test("a race that is run and then watched stays one row, with both parts of its line", async ({
  standin,
}) => {
  const page = await openStarts(standin);
  await expect(startsSheet(page).getByText("2 впереди")).toBeVisible();
  await expect(startRows(page).first()).toContainText("бегу");
  const { race, card } = await openFirstRow(page);
  const slot = openSlot(race);
  // The start anchor keeps a shorter distance from matching inside a longer one, such as 5 inside
  // 15.
  const bell = card.getByRole("button", { name: new RegExp(`^${kmText(slot.km)}`) });
  await bell.click();
  const sent = await standin.waitForRequest("subscribe");
  // Form fields arrive as strings, hence the conversions. toEqual also rejects an additional
  // field, and a distance without a named option must send an empty option_name.
  expect(sent.fields).toEqual({ race_id: String(race.id), distance_km: String(slot.km), option_name: "" });
  await expect(bell).toHaveAttribute("aria-pressed", "true");
  // The tab reloads its data after the change; the sheet below shows the watch on the same row.
  await standin.messenger.pressBack();
  await expect(card).toHaveCount(0);
  const row = startRows(page).filter({ hasText: race.name });
  // The heart of the test: a race both run and watched could show up as two rows, one from each
  // relation.
  await expect(row).toHaveCount(1);
  await expect(row).toContainText("бегу");
  // Either wording of the watch is accepted, but the distance after the dot must be the one just
  // tapped.
  await expect(row).toContainText(new RegExp(`(следим|ловим слоты) · ${kmText(slot.km)}`));
  await expect(startRows(page)).toHaveCount(2);
});

test("a refused bell turns back and says why", async ({ standin }) => {
  const page = await openStarts(standin);
  const { race, card } = await openFirstRow(page);
  // Switched on after the card is open, so opening it goes normally and the subscribe call alone
  // is refused.
  await standin.setScenarios([{ name: "failed", actions: ["subscribe"] }]);
  const bell = card.getByRole("button", { name: new RegExp(`^${kmText(openSlot(race).km)}`) });
  await bell.click();
  // The bell reads false before the tap as well, so the request is awaited first; otherwise the
  // next check could pass before anything had happened.
  await standin.waitForRequest("subscribe");
  await expect(bell).toHaveAttribute("aria-pressed", "false");
  await expect.poll(() => standin.bridgeEvents("web_app_open_popup").length).toBe(1);
});

test("when race_one and the race list both fail the row still opens a card with what it knows", async ({
  standin,
}) => {
  const { page } = await standin.openApp("messenger");
  await profileTab(page).click();
  // Set before the sheet is opened, so that its list request fails along with the later lookup of
  // the race.
  await standin.setScenarios([{ name: "failed", actions: ["race_one", "list"] }]);
  await page.getByRole("button", { name: "2 старта" }).click();
  await expect(startRows(page)).toHaveCount(2);
  // With race_one failing there is no reply to take the name from, so it is read off the row,
  // which is also what the card has to work with.
  const name = (await startRows(page).first().locator(".zr-start-name").textContent()) ?? "";
  await startRows(page).first().click();
  await expect(page.getByRole("dialog", { name })).toBeVisible();
  // Confirms that the last lookup really ran under the failure; a card opened from a good reply
  // would prove nothing here.
  expect((await standin.requests("race_one")).at(-1)?.scenarios).toContain("failed");
  // The sheet's own list request and the card's lookup both went out without filters, and failed.
  const failedLists = async () =>
    (await standin.requests("list")).filter(
      (r) => Object.keys(r.query).length === 0 && r.scenarios.includes("failed"),
    ).length;
  // List requests sent before the scenario was set carry no "failed" mark and are left out of the
  // count.
  await expect.poll(failedLists).toBeGreaterThanOrEqual(2);
});

test("a past series race takes the next season's reminder, and leaves the list when it is given up", async ({
  standin,
}) => {
  const page = await openStarts(standin);
  await page.getByRole("button", { name: "Прошедшие и напоминания о новых сезонах →" }).click();
  // Same title as the sheet but a region, so this cannot match the sheet the test came from.
  const section = page.getByRole("region", { name: "Мои старты", exact: true });
  await expect(section).toBeVisible();
  // Armed before the "Прошедшие" button is pressed, since that press is what sends the request.
  const reply = await nextReply<{ races: (Race & { series?: boolean; watch_id?: number })[] }>(
    page,
    "tracked_past",
  );
  await section.getByRole("button", { name: "Прошедшие" }).click();
  const { races } = await reply.body;
  const race = races.find((r) => r.series)!;
  // Stops with a clear failure when the reply holds no series race, before its name is read below.
  expect(race).toBeTruthy();
  await section.getByRole("button").filter({ hasText: race.name }).first().click();
  const card = page.getByRole("dialog", { name: race.name });
  await card.getByRole("button", { name: /Напомнить/ }).click();
  const sent = await standin.waitForRequest("past_reminder");
  expect(sent.fields).toEqual({ race_id: String(race.id), watch_id: String(race.watch_id) });
  // The button's new label shows that the reminder was taken; pressing it gives the reminder up
  // again, and the card is expected to close with it.
  await card.getByRole("button", { name: /Отслеживаем/ }).click();
  await expect(card).toHaveCount(0);
  await expect(section.getByRole("button").filter({ hasText: race.name })).toHaveCount(0);
  // Another race must still be listed, so the zero count above cannot come from a list that
  // emptied or failed to redraw. The reply therefore needs at least two races.
  await expect(
    section.getByRole("button").filter({ hasText: races.find((r) => r !== race)!.name }),
  ).not.toHaveCount(0);
});

test("in «Паркраны» a point switched off stays listed and switches on again", async ({ standin }) => {
  const { page } = await standin.openApp("messenger");
  await profileTab(page).click();
  await page.getByRole("button", { name: "2 паркрана" }).click();
  const sheet = page.getByRole("dialog", { name: "Паркраны" });
  // A literal date, so it holds as long as the page's clock stands in the week before that
  // Saturday.
  await expect(sheet.getByText("ближайшая суббота - 16 мая")).toBeVisible();
  const gorky = sheet.locator(".zr-park-row").filter({ hasText: "Парк Горького" });
  await expect(gorky).toContainText("сб 9:00 · Москва");
  await expect(sheet.locator(".zr-park-row").filter({ hasText: "Крылатские холмы" })).toContainText(
    "вс · лонг 10+ км",
  );
  const sw = gorky.getByRole("switch");
  await expect(sw).toHaveAttribute("aria-checked", "true");
  await sw.click();
  const off = await standin.waitForRequest("parkrun_subscribe");
  // The location is all that is sent, with no on or off value; switching back on below goes
  // through the same action.
  expect(off.fields).toEqual({ location_id: "2" });
  await expect(sw).toHaveAttribute("aria-checked", "false");
  // A list rebuilt from active reminders alone would drop to one row here and leave nothing to
  // switch on again.
  await expect(sheet.locator(".zr-park-row")).toHaveCount(2);
  await sw.click();
  await expect(sw).toHaveAttribute("aria-checked", "true");
  // Two requests in total, one for each tap on the switch.
  await expect.poll(async () => (await standin.requests("parkrun_subscribe")).length).toBe(2);
});

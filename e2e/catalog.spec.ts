// The race catalogue in the built client, against the stand-in's calendar: the month and its races,
// search, the month picker, the filter sheet and its storage, realtime patches, slot alerts and the
// first paint from the stored reply.
import type { Locator, Page } from "@playwright/test";
import { monthNames } from "../src/core/kit/russian";
import { expect, test, type Standin } from "./fixtures";
import { nextReply, onReplies } from "./replies";

interface Race {
  id: number;
  name: string;
  date: string;
  city: string;
  reg_state?: string;
  slots_left?: number | null;
  slots_by_dist?: Array<{ km: number; name?: string; status?: string }>;
  past?: boolean;
  featured?: boolean;
}

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * `getMonth()` counts from zero, hence the added one: a day in March 2026 gives "2026-03", the
 * form the `month` query is compared with.
 */
const keyOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
/**
 * Starting from day 1 keeps the result in the intended month: 31 January plus one month would
 * otherwise overflow into March. A month past December rolls into the next year.
 */
const monthAfter = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth() + n, 1);

/**
 * Day 0 of the next month is the last day of this one. In January the limit is 31 - 7 = 24, so the
 * 25th to the 31st count; in a 28-day February it is the 22nd onwards.
 */
function inLastWeek(d: Date): boolean {
  return d.getDate() > new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate() - 7;
}

/** Every `list` reply the page receives, with its query. */
async function recordLists(page: Page): Promise<Array<{ query: URLSearchParams; races: Race[] }>> {
  // The array is returned while still filling: replies that come later are added to the same
  // array, so callers can poll it. A reply without `races` is recorded as an empty list.
  const seen: Array<{ query: URLSearchParams; races: Race[] }> = [];
  await onReplies(
    page,
    (action) => action === "list",
    (body, url) => seen.push({ query: url.searchParams, races: (body as { races?: Race[] }).races ?? [] }),
  );
  return seen;
}

/** The races the tab lists with the stored defaults: the month's and, in its last week, the next month's. */
async function defaultList(lists: Awaited<ReturnType<typeof recordLists>>, today: Date): Promise<Race[]> {
  const wanted = [keyOf(today), ...(inLastWeek(today) ? [keyOf(monthAfter(today, 1))] : [])];
  // The tab may ask for two months, and their replies can come in either order. Waiting until each
  // wanted month has been recorded is also what makes the non-null `find` below hold.
  await expect.poll(() => wanted.every((k) => lists.some((l) => l.query.get("month") === k))).toBe(true);
  const out: Race[] = [];
  // Months are joined in calendar order and a race is kept by its id at its first place, so one
  // present in both replies is expected once, in the earlier month's part.
  for (const key of wanted) {
    for (const race of lists.find((l) => l.query.get("month") === key)!.races) {
      if (!out.some((r) => r.id === race.id)) out.push(race);
    }
  }
  // Registration not open yet is hidden until the runner searches or asks for it.
  return out.filter((r) => r.reg_state !== "soon");
}

const racesTab = (page: Page) => page.getByRole("region", { name: "Забеги", exact: true });
const rowList = (tab: Locator) => tab.getByRole("list", { name: "Список забегов" });
const rows = (tab: Locator) => rowList(tab).getByRole("listitem");
/**
 * Rows are matched by exact name, not by id, so races sharing a name match together. Callers
 * either take the first match or use a race with a name of its own.
 */
const rowOf = (tab: Locator, race: Race) =>
  rows(tab).filter({ has: tab.page().getByText(race.name, { exact: true }) });

/**
 * A race whose row says its registration is open, and whose name no other shown race shares. A race
 * its source calls "open" with few places left, or with some distances gone, says so instead.
 */
function openRaceOf(shown: Race[]): Race {
  // Distances of "open" and "sold_out" together make a race mixed and rule it out. With an unmixed
  // open race, 25 places left is too few and 26 is enough; a null or absent number passes too.
  const saysOpen = (r: Race) => {
    const statuses = (r.slots_by_dist ?? []).map((s) => s.status);
    const mixed =
      statuses.some((s) => s === "open" || s === "low") &&
      statuses.some((s) => s === "sold_out" || s === "closed");
    return r.reg_state === "open" && !mixed && (r.slots_left == null || r.slots_left > 25);
  };
  // The name must be unique among the shown races because `revealRow` scrolls to the row without
  // picking a first match, and Playwright refuses an action on a locator that matches several
  // elements.
  const race = shown.find(
    (r) => saysOpen(r) && !r.past && !r.featured && shown.filter((o) => o.name === r.name).length === 1,
  );
  if (!race) throw new Error("the calendar has no open race with a name of its own");
  return race;
}

/** Scrolls the list page by page until the race's row is drawn. */
async function revealRow(tab: Locator, race: Race): Promise<Locator> {
  const row = rowOf(tab, race);
  const more = tab.getByText(/^Загружаю ещё…/);
  // Each turn brings the sentinel into view and waits for more rows than before, so a list that
  // stops growing fails here. The limit of 20 turns keeps the loop finite.
  for (let i = 0; i < 20 && (await row.count()) === 0; i++) {
    const drawn = await rows(tab).count();
    // Once the last page is asked for the sentinel goes, while that page's rows are still drawn in
    // idle-time batches: the row is then on its way without more scrolling.
    if ((await more.count()) === 0) break;
    // The sentinel can leave between the count above and this scroll. The error is dropped because
    // the poll below decides whether rows came.
    await more.scrollIntoViewIfNeeded({ timeout: 2_000 }).catch(() => {});
    await expect.poll(() => rows(tab).count()).toBeGreaterThan(drawn);
  }
  // After an early break the row may not be drawn yet; this call waits for it to appear.
  await row.scrollIntoViewIfNeeded();
  return row;
}

async function openCatalog(standin: Standin, page: Page) {
  const lists = await recordLists(page);
  const monthIndex = (await nextReply<{ months: Record<string, { count: number }> }>(page, "race_months"))
    .body;
  const today = standin.now;
  await standin.openApp("messenger");
  const tab = racesTab(page);
  await expect(tab.getByRole("button", { name: "Выбрать месяц" })).toBeVisible({ timeout: 13_000 });
  const shown = await defaultList(lists, today);
  await expect(rows(tab).first()).toBeVisible();
  return { tab, lists, today, shown, monthIndex };
}

test.describe("the month", () => {
  test("shows the current month's title and its races in the server's order, 40 at a time", async ({
    standin,
    page,
  }) => {
    const { tab, today, shown } = await openCatalog(standin, page);
    await expect(tab.getByRole("button", { name: "Выбрать месяц" })).toHaveText(monthNames[today.getMonth()]);
    // With 40 races or fewer there would be no second page, and the sentinel checked below would
    // have nothing to announce.
    expect(shown.length).toBeGreaterThan(40);

    const tops: number[] = [];
    for (const race of shown.slice(0, 3)) {
      const box = await rowOf(tab, race).first().boundingBox();
      tops.push(box!.y);
    }
    // The sort works on a copy, since `sort` changes its array in place. Equality means the first
    // three races of the expected list stand one below another in that order.
    expect(tops).toEqual([...tops].sort((a, b) => a - b));

    const sentinel = tab.getByText(`Загружаю ещё… (40 из ${shown.length})`);
    await expect(sentinel).toBeVisible();
    // The first page's rows far below the screen wait until the runner comes near them.
    expect(await rows(tab).count()).toBeLessThan(40);
    await sentinel.scrollIntoViewIfNeeded();
    // Between 41 and 80 races, the second page is the last and the sentinel goes; with 95 it stays
    // and reads 80 of 95.
    if (shown.length > 80) await expect(tab.getByText(`Загружаю ещё… (80 из ${shown.length})`)).toBeVisible();
    else await expect(tab.getByText(/^Загружаю ещё/)).toHaveCount(0);
    await expect.poll(() => rows(tab).count()).toBeGreaterThanOrEqual(40);
    await expect(rows(tab).nth(39)).toContainText(shown[39].name);
  });

  test("the month picker moves to another month", async ({ standin, page }) => {
    const { tab, today, monthIndex } = await openCatalog(standin, page);
    await tab.getByRole("button", { name: "Выбрать месяц" }).click();
    const picker = page.getByRole("dialog");
    // Two months ahead is beyond what opening the tab loads, even in the last week, so the `list`
    // request awaited at the end can only come from the pick.
    const target = monthAfter(today, 2);
    const count = (await monthIndex).months[keyOf(target)]?.count;
    const cell = picker.getByRole("button", { name: new RegExp("^" + monthNames[target.getMonth()]) });
    // The cell's text is the month's name with the count directly after it. A month missing from
    // the index and one with a count of 0 both read "пусто".
    await expect(cell).toHaveText(monthNames[target.getMonth()] + (count ? String(count) : "пусто"));
    await cell.click();

    await expect(picker).toBeHidden();
    // The title carries the year only when it differs from today's: picked in November 2026, the
    // target reads "Январь 2027".
    const year = target.getFullYear() === today.getFullYear() ? "" : " " + target.getFullYear();
    await expect(tab.getByRole("button", { name: "Выбрать месяц" })).toHaveText(
      monthNames[target.getMonth()] + year,
    );
    await standin.waitForRequest("list", (r) => r.query.month === keyOf(target));
  });
});

// The calendar turns over on these days: the last week appends the next month, which the 1st must
// not, and a December's next month is in the next year.
const boundaryDays = [
  {
    day: "the last day of January",
    now: "2026-01-31T12:00:00+03:00",
    title: "Январь",
    months: ["2026-01", "2026-02"],
  },
  { day: "the 1st of March", now: "2026-03-01T12:00:00+03:00", title: "Март", months: ["2026-03"] },
  {
    day: "New Year's Eve",
    now: "2026-12-31T12:00:00+03:00",
    title: "Декабрь",
    months: ["2026-12", "2027-01"],
  },
];
for (const { day, now, title, months } of boundaryDays) {
  test.describe(`on ${day}`, () => {
    // `test.use` applies to the enclosing describe block, so each day gets a block of its own and
    // its clock does not reach the other tests.
    test.use({ now });
    test("the catalogue shows the day's month and lists the months that day needs, no others", async ({
      standin,
      page,
    }) => {
      const { tab, lists, shown } = await openCatalog(standin, page);
      await expect(tab.getByRole("button", { name: "Выбрать месяц" })).toHaveText(title);
      // The set merges repeated requests for a month, and sorting removes the order of arrival;
      // these keys sort by date even across a year. An extra month fails the equality as surely as
      // a missing one.
      expect([...new Set(lists.map((l) => l.query.get("month")))].sort()).toEqual(months);
      expect(shown.length).toBeGreaterThan(0);
      await expect(rows(tab).first()).toBeVisible();
    });
  });
}

test("search asks the server once, after typing stops, with the text and no month", async ({
  standin,
  page,
}) => {
  const { tab } = await openCatalog(standin, page);
  await tab.getByRole("button", { name: "Поиск" }).click();
  await tab.getByRole("searchbox", { name: "Поиск забега" }).pressSequentially("Марафон", { delay: 80 });

  const searches = async () => (await standin.requests("list")).filter((r) => "q" in r.query);
  await expect.poll(async () => (await searches()).length).toBe(1);
  // The poll above passes as soon as one search is seen. This pause gives a second one time to
  // show up before the requests are read again.
  await page.waitForTimeout(700);
  const sent = await searches();
  expect(sent.map((r) => r.query)).toEqual([{ q: "Марафон" }]);
  await expect(rows(tab).first()).toContainText(/марафон/i);
  await expect(tab.getByText(/«Марафон» · найдено \d+/)).toBeVisible();
});

test("the filter sheet narrows by distance and city, and the filter survives a reload", async ({
  standin,
  page,
}) => {
  const { tab } = await openCatalog(standin, page);
  await tab.getByRole("button", { name: "Фильтры" }).click();
  const sheet = page.getByRole("dialog");
  await sheet.getByRole("button", { name: "10", exact: true }).click();
  await sheet.getByRole("textbox", { name: "Город" }).fill("Моск");
  await sheet.getByRole("option", { name: "Москва и область" }).click();
  await expect(sheet.getByRole("textbox", { name: "Город" })).toHaveValue("Москва и область");

  const show = sheet.getByRole("button", { name: /^Показать \d+ старт/ });
  // The number on the button becomes the expected value for the rest of the test: the summary must
  // repeat it both now and after the reload.
  const count = Number(/\d+/.exec((await show.textContent()) ?? "")![0]);
  expect(count).toBeGreaterThan(0);
  await show.click();
  await expect(sheet).toBeHidden();

  const summary = tab.getByText(new RegExp(`^10 · Москва и область · ${count} из \\d+`));
  await expect(summary).toBeVisible();
  // List items that hold a heading are left out, so only races are counted and checked for their
  // city.
  const listed = rows(tab).filter({ hasNot: page.getByRole("heading") });
  await expect(listed).toHaveCount(Math.min(count, 40));
  for (const text of await listed.allTextContents()) {
    expect(text).toMatch(/Москв|МО|Химки|Красногорск|Королёв|Одинцово/);
  }

  await page.reload();
  // The two are the distance and the city. Nothing is entered again after the reload, so they must
  // come from storage.
  await expect(racesTab(page).getByRole("button", { name: "Фильтры" })).toHaveText("2", { timeout: 13_000 });
  await expect(
    racesTab(page).getByText(new RegExp(`^10 · Москва и область · ${count} из \\d+`)),
  ).toBeVisible();
});

test("a catalog event changes a row's registration without a reload", async ({ standin, page }) => {
  const { tab, shown } = await openCatalog(standin, page);
  const race = openRaceOf(shown);
  const row = await revealRow(tab, race);
  await expect(row.locator("[title^='Регистрация открыта']")).toHaveCount(1);
  // The count is taken before the event and compared after a short pause: an unchanged number
  // shows that the row was updated from the event, not from a newly fetched list.
  const asked = (await standin.requests("list")).length;

  await standin.publish({ type: "catalog", races: [{ id: race.id, state: "sold_out", slots_left: 0 }] });
  await expect(row.getByTitle("Мест нет")).toBeVisible();
  await page.waitForTimeout(300);
  expect((await standin.requests("list")).length).toBe(asked);
});

test("the bell follows a race: the toast names it and the row keeps its bell after a reload", async ({
  standin,
  page,
}) => {
  const { tab, shown } = await openCatalog(standin, page);
  const race = openRaceOf(shown);
  await (await revealRow(tab, race)).getByRole("button").click();
  const card = page.getByRole("dialog", { name: race.name });
  const coach = page.getByRole("dialog", { name: "Подсказка" });
  // The hint is a dialog of its own that may or may not be open over the card, so it is dismissed
  // only when present.
  if (await coach.isVisible().catch(() => false))
    await coach.getByRole("button", { name: "Понятно" }).click();
  // The first distance with places, by the name the row shows: its own, or the distance.
  const slot = (race.slots_by_dist ?? []).find((s) => s.status === "open" || s.status === "low")!;
  // An empty name falls back to the distance as a missing one does: a slot of 10 km without a name
  // is labelled "10 км", while the request below carries an empty `option_name`.
  const label = slot.name ? slot.name : `${slot.km} км`;
  const bell = card.getByRole("button", { name: new RegExp(`^${label}`) }).first();
  await bell.click();

  await expect(page.getByRole("status").filter({ hasText: `Отслеживаем · ${label}` })).toBeVisible();
  const sent = await standin.waitForRequest("subscribe");
  expect(sent.fields).toEqual({
    race_id: String(race.id),
    distance_km: String(slot.km),
    option_name: slot.name ?? "",
  });
  await expect(bell).toHaveAttribute("aria-pressed", "true");

  await page.keyboard.press("Escape");
  await expect(card).toBeHidden();
  await expect(rowOf(tab, race).getByRole("img", { name: "Отслеживается" })).toBeVisible();
  await page.reload();
  await expect(racesTab(page).getByRole("button", { name: "Выбрать месяц" })).toBeVisible({
    timeout: 13_000,
  });
  // The reload starts the list from its first page again, so the row may have to be scrolled to a
  // second time.
  await expect(
    (await revealRow(racesTab(page), race)).getByRole("img", { name: "Отслеживается" }),
  ).toBeVisible();
});

test("an offline start paints the month from the stored reply before the server answers", async ({
  standin,
  page,
}) => {
  const { shown } = await openCatalog(standin, page);
  // The delay is set only after a normal first visit, which is what leaves a stored reply to paint
  // from. The clock starts before the reload, so the limit at the end covers the whole start.
  await standin.setScenarios([{ name: "slow", actions: ["list", "series_list"] }]);
  const started = Date.now();
  await page.reload();
  const tab = racesTab(page);
  await expect(rowOf(tab, shown[0]).first()).toBeVisible({ timeout: 6_000 });
  await expect(tab.getByText(`Загружаю ещё… (40 из ${shown.length})`)).toBeVisible();
  // The server holds its answer for 10 s, and the client gives up on it at 8 s: what shows came
  // from the stored reply.
  expect(Date.now() - started).toBeLessThan(7_500);
});

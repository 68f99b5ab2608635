// The partners tab's deck filters and the full partner card as a runner walks through them: the
// filter sheet with its badge and stored values, the card's status line, "about" and what the two
// share, the races and parkruns the runner follows, a race watched from there, and a parkrun's site.
import { ABOUT_MARKUP, TRACKED_PARKRUNS } from "../server/fixtures/partners.mjs";
import seedState from "../server/fixtures/index.mjs";
import { partnerTrackedRaces } from "../server/fixtures/races.mjs";
import { expect, test, type Standin } from "./fixtures";

/** The races the first candidate follows, as this session's store seeds them. */
const trackedOf = (standin: Standin) => partnerTrackedRaces(seedState(standin.now).races);

test.describe("deck filters", () => {
  test("the distance slider's end means any distance: a badge, Сбросить, and one deck request without km once it rests", async ({
    standin,
    partnerDeck,
  }) => {
    const page = await partnerDeck.openList();
    const button = page.getByRole("button", { name: "Параметры поиска" });
    // The button's text is just the badge, so an empty text means no filter is set yet; the later
    // "1" and "2" count changed filters.
    await expect(button).toHaveText("");
    const sheet = await partnerDeck.openFilters();
    await expect(sheet.getByRole("button", { name: "Сбросить" })).toHaveCount(0);
    // The log may already hold deck requests from opening the list. Keeping its length lets the
    // slice below see what the slider moves sent and nothing older.
    const before = (await standin.requests("partner_deck")).length;
    const distance = sheet.getByRole("slider", { name: "Дистанция поиска" });
    // Three values in quick succession stand for a drag. Requests for 20 or 35 would show up as
    // extras in the count below; 50 is the end that reads as «любая».
    for (const v of ["20", "35", "50"]) await distance.fill(v);
    await expect(sheet.getByText("любая", { exact: true })).toBeVisible();
    await expect(button).toHaveText("1");
    await expect(sheet.getByRole("button", { name: "Сбросить" })).toBeVisible();
    const sent = await standin.waitForRequest("partner_deck", (r) => r.query.km === undefined);
    // A second, late request can't be waited for by name, so the test gives it 700 ms to turn up
    // before counting.
    await page.waitForTimeout(700);
    const after = (await standin.requests("partner_deck")).slice(before);
    expect(after).toHaveLength(1);
    // Ties the single counted request to the one matched above, so the request without km is the
    // one that came from the drag.
    expect(after[0].query).toEqual(sent.query);
    expect(after[0].query.km).toBeUndefined();
  });

  test("Показать follows the filtered deck while the sheet is open, and a reload keeps the filters", async ({
    partnerDeck,
  }) => {
    const page = await partnerDeck.openList();
    const sheet = await partnerDeck.openFilters();
    const show = sheet.getByRole("button", { name: /^Показать · \d+$/ });
    // Strips everything but digits, so a label ending in "· 12" gives 12. A missing text gives
    // NaN, which fails the comparisons below instead of passing as zero.
    const count = async () => Number((await show.textContent())?.replace(/\D+/g, ""));
    const all = await count();
    await sheet.getByRole("button", { name: "Женщины" }).click();
    // The number changes once the filtered deck is in, hence the poll. The strict comparison needs
    // seeded candidates whom this filter drops, and the switch below must drop at least one more
    // of those left.
    await expect.poll(count).toBeLessThan(all);
    const women = await count();
    await sheet.getByRole("switch").click();
    await expect.poll(count).toBeLessThan(women);
    await show.click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Параметры поиска" })).toHaveText("2");

    // The reload throws away the page's memory, so a badge of "2" and the pressed states below can
    // come only from values kept outside it. The list is then reached again by hand.
    await page.reload();
    await page.getByRole("button", { name: "Побежали" }).click();
    await page.getByRole("button", { name: /Смотреть всех/ }).click();
    await expect(partnerDeck.listHeading).toBeVisible();
    await expect(page.getByRole("button", { name: "Параметры поиска" })).toHaveText("2");
    const again = await partnerDeck.openFilters();
    await expect(again.getByRole("button", { name: "Женщины" })).toHaveAttribute("aria-pressed", "true");
    await expect(again.getByRole("switch")).toHaveAttribute("aria-checked", "true");
  });

  test("age thumbs pushed to 99 and 99 can be pulled apart again", async ({ partnerDeck }) => {
    const page = await partnerDeck.openList();
    const sheet = await partnerDeck.openFilters();
    const lo = sheet.getByRole("slider", { name: "Возраст от" });
    const hi = sheet.getByRole("slider", { name: "Возраст до" });
    // Just the lower thumb is moved; the text "99–99" also shows that the upper one already stood
    // at 99.
    await lo.fill("99");
    await expect(sheet.getByText("99–99")).toBeVisible();
    // The thumbs lie on each other at the right end; a drag there takes the lower one. The sheet
    // settles first, so the thumb is where the pointer goes.
    await lo.scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    const box = (await lo.boundingBox())!;
    const y = box.y + box.height / 2;
    // Starts 12 px inside the right edge, over the stacked thumbs, and ends at 40% of the width.
    // For a slider at x 20 and 300 px wide, that is from 308 to 140. The eight steps send moves in
    // between, as a real drag does.
    await page.mouse.move(box.x + box.width - 12, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.4, y, { steps: 8 });
    await page.mouse.up();
    await expect(sheet.getByText(/^\d\d–99$/)).toBeVisible();
    await expect(hi).toHaveValue("99");
    // The pattern above also matches "99–99", so this strict check is what proves that the lower
    // thumb really moved.
    expect(Number(await lo.inputValue())).toBeLessThan(99);
  });
});

test.describe("the partner card", () => {
  test("a pace match, the followed race in common, and a long about that opens", async ({
    standin,
    partnerDeck,
  }) => {
    await partnerDeck.openList({ scenarios: ["partner-common-race"] });
    const card = await partnerDeck.openCard("Алина");
    await expect(card.getByText("Совпадаете")).toBeVisible();
    await expect(card.getByText(/^темп 5:00/)).toBeVisible();
    // Under this scenario the second followed race is the shared one; the card must name it and
    // count one in common out of three.
    const common = trackedOf(standin)[1].name;
    await expect(card.getByText(`✓ «${common}»`)).toBeVisible();
    await expect(card.getByRole("button", { name: /Следит за 3 забегами/ })).toContainText("общих: 1");
    await card.getByRole("button", { name: "Закрыть" }).first().click();
    await expect(card).toHaveCount(0);

    const igor = await partnerDeck.openCard("Игорь");
    // This locator finds the text by its collapsed state and stops matching once it opens, so the
    // check after the click looks for an expanded button instead.
    const about = igor.getByRole("button", { expanded: false });
    await expect(about).toContainText("ещё");
    await about.click();
    await expect(igor.getByRole("button", { expanded: true })).not.toContainText("ещё");
  });

  test("an about with markup shows literally, with its line breaks", async ({ partnerDeck }) => {
    await partnerDeck.openList({ scenarios: ["markup-records"] });
    const card = await partnerDeck.openCard("Екатерина");
    const about = card.locator(".zr-pcard-about");
    // A string given to toHaveText is compared with whitespace normalised, so this proves the
    // characters but not the line breaks; the height measured below covers those.
    await expect(about).toHaveText(ABOUT_MARKUP);
    // No child elements means the markup stayed plain text, and that the breaks are not made with
    // br tags either.
    expect(await about.evaluate((el) => el.children.length)).toBe(0);
    // Height divided by line height gives the number of lines drawn: 66 px at 22 px is 3.
    const lines = await about.evaluate((el) =>
      Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
    );
    expect(lines).toBeGreaterThanOrEqual(3);
  });

  test("the tracked sheet groups races by day; a bell there sends subscribe with the rounded distance", async ({
    standin,
    partnerDeck,
  }) => {
    const page = await partnerDeck.openList();
    const card = await partnerDeck.openCard("Алина");
    await card.getByRole("button", { name: /Следит за 3 забегами/ }).click();
    const sheet = page.getByRole("dialog", { name: "Алина следит за" });
    const races = trackedOf(standin);
    await expect(sheet.getByRole("tab", { name: "Забеги 3" })).toHaveAttribute("aria-selected", "true");
    // A bare date is parsed as UTC midnight and can fall on the previous day in zones behind UTC.
    // Adding noon without a zone makes it local, so "2025-05-03" stays "3 мая".
    const dayMonth = (d: string) =>
      new Date(d + "T12:00:00").toLocaleDateString("ru-RU", { day: "numeric", month: "long" });
    // Races on one day look up the same heading, and a locator matching two elements fails, so a
    // day's heading repeated per race would not pass.
    for (const r of races) await expect(sheet.getByRole("heading", { name: dayMonth(r.date) })).toBeVisible();
    // The guillemets become dots, which match any character, so the button is found whichever
    // quote marks its label uses.
    await sheet.getByRole("button", { name: new RegExp(races[0].name.replace(/[«»]/g, ".")) }).click();
    const raceCard = page.getByRole("dialog", { name: races[0].name });
    await expect(raceCard).toBeVisible();
    // Picks an open slot with a fractional distance, since a whole number would not show how the
    // fraction is written into the request.
    const slot = races[0].slots_by_dist.find(
      (s: { km: number; status: string }) => !Number.isInteger(s.km) && s.status === "open",
    )!;
    const bell = raceCard.getByRole("button", { name: new RegExp(`^${slot.name}`) }).first();
    await bell.click();
    const sent = await standin.waitForRequest("subscribe");
    // Form fields arrive as strings, and toEqual also fails on any field beyond these three.
    expect(sent.fields).toEqual({
      race_id: String(races[0].id),
      distance_km: String(slot.km),
      option_name: slot.name,
    });
    await expect(bell).toHaveAttribute("aria-pressed", "true");
  });

  test("a watch refused for want of a chat reverts, asks for write access, and once granted goes again", async ({
    standin,
    partnerDeck,
  }) => {
    // With a count of 1 the refusal is spent on the first subscribe, so the repeat can succeed.
    const page = await partnerDeck.openList({ scenarios: [{ name: "subscribe-no-chat", count: 1 }] });
    const card = await partnerDeck.openCard("Денис");
    await card.getByRole("button", { name: /Следит за 1 забегом/ }).click();
    const race = trackedOf(standin)[0];
    await page
      .getByRole("dialog", { name: "Денис следит за" })
      .getByRole("button", { name: new RegExp(race.name.replace(/[«»]/g, ".")) })
      .click();
    const raceCard = page.getByRole("dialog", { name: race.name });
    const slot = race.slots_by_dist.find(
      (s: { km: number; status: string }) => !Number.isInteger(s.km) && s.status === "open",
    )!;
    const bell = raceCard.getByRole("button", { name: new RegExp(`^${slot.name}`) }).first();
    await bell.click();
    await expect.poll(() => standin.bridgeEvents("web_app_request_write_access").length).toBe(1);
    // The bell is clicked once, so the second request has to come from the app itself after write
    // access is answered.
    await expect.poll(async () => (await standin.requests("subscribe")).length).toBe(2);
    const [first, second] = await standin.requests("subscribe");
    expect(first.scenarios).toEqual(["subscribe-no-chat"]);
    expect(second.scenarios).toEqual([]);
    // The repeat must carry the same race, distance and option as the refused request.
    expect(second.fields).toEqual(first.fields);
    await expect(bell).toHaveAttribute("aria-pressed", "true");
  });

  test("Открыть на сайте opens a web address through the bridge and nothing for any other", async ({
    standin,
    partnerDeck,
  }) => {
    // The second parkrun's address is no web page under this scenario.
    const page = await partnerDeck.openList({ scenarios: ["broken-records"] });
    const card = await partnerDeck.openCard("Саша");
    await card.getByRole("button", { name: /2 паркрана/ }).click();
    const sheet = page.getByRole("dialog", { name: "Саша следит за" });
    await expect(sheet.getByRole("tab", { name: "Паркраны 2" })).toHaveAttribute("aria-selected", "true");
    const [web, other] = TRACKED_PARKRUNS;

    await sheet.getByRole("button", { name: new RegExp(web.name) }).click();
    let parkrun = page.getByRole("dialog", { name: web.name });
    await expect(parkrun.getByText("Бесплатно · 5 км · каждую субботу в 9:00")).toBeVisible();
    await parkrun.getByRole("button", { name: "Открыть на сайте" }).click();
    // Comparing the whole list of addresses checks the link and also that it was sent once.
    await expect
      .poll(() => standin.bridgeEvents("web_app_open_link").map((e) => (e.data as { url?: string }).url))
      .toEqual([web.url]);
    await parkrun.getByRole("button", { name: "Закрыть" }).click();
    await expect(parkrun).toHaveCount(0);

    await sheet.getByRole("button", { name: new RegExp(other.name) }).click();
    parkrun = page.getByRole("dialog", { name: other.name });
    const popups: string[] = [];
    // The listener is attached before the click, as a page opened earlier than that would go
    // unnoticed.
    page.context().on("page", (p) => popups.push(p.url()));
    await parkrun.getByRole("button", { name: "Открыть на сайте" }).click();
    // Nothing happening can't be polled for, so the click gets 400 ms to have an effect. The one
    // link event still in the log is from the first parkrun.
    await page.waitForTimeout(400);
    expect(standin.bridgeEvents("web_app_open_link")).toHaveLength(1);
    expect(popups).toEqual([]);
  });
});

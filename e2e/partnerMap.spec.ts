// The partners tab's map view as a runner walks through it: the candidates as avatar pins on the
// shared map with the runner's own dot, two runners at one point fanned apart, the strip of cards
// nearest first, selecting a card and inviting from its sheet, the empty deck's veil, the location
// banner inside the messenger, and the camera and pins kept across a visit to the parkrun tab.
import type { Page } from "@playwright/test";
import partnerActions from "../server/actions/partners.mjs";
import seedPartners from "../server/fixtures/partners.mjs";
import { jitterPosition } from "../src/partners/map/runZones";
import { expect, MESSENGER_USER, test, type OpenAppOptions, type Standin } from "./fixtures";
import { PartnerDeckPage } from "./pages";

const HARNESS = "/__harness/partnerMap.html";

interface Card {
  id: number;
  name: string;
  dist?: string;
  dist_km?: number;
  lat?: number;
  lng?: number;
}

/** The cards the map shows: the first deck page at the stored 10 km, as the client filters it. */
function shownDeck(standin: Standin, scenarios: string[] = []): Card[] {
  const reply = partnerActions.partner_deck({
    user: MESSENGER_USER,
    state: seedPartners(standin.now),
    flags: new Set(scenarios),
    query: { km: "10" },
  } as never) as { deck: Card[] };
  return reply.deck.filter((c) => typeof c.dist_km === "number" && c.dist_km <= 10);
}

const placed = (cards: Card[]) =>
  cards.filter((c) => typeof c.lat === "number" && typeof c.lng === "number" && c.lat !== 0 && c.lng !== 0);

/** The map's renderer arrives in a chunk of its own; on a busy machine its first draw takes a while. */
const MAP_DRAWN_MS = 20_000;

async function openMap(standin: Standin, opts: OpenAppOptions = {}): Promise<Page> {
  const { page } = await standin.openApp("messenger", opts);
  await page.getByRole("button", { name: "Побежали" }).click();
  await expect(page.locator(".zr-pmap .zr-pin-me")).toHaveCount(1, { timeout: MAP_DRAWN_MS });
  return page;
}

const pins = (page: Page) => page.locator(".zr-pmap .zr-pin");
const stripCards = (page: Page) => page.locator(".zr-pstrip-card");

/** Screen centres of the pins by candidate id, once two looks a moment apart agree (no camera move). */
/** The centre of every pin on the map, by the runner's id. */
function pinCentres(page: Page): Promise<Record<string, [number, number]>> {
  return page.evaluate(() => {
    const out: Record<string, [number, number]> = {};
    for (const el of document.querySelectorAll<HTMLElement>(".zr-pmap .zr-pin")) {
      const r = el.getBoundingClientRect();
      out[el.dataset.id ?? ""] = [Math.round(r.left + r.width / 2), Math.round(r.top + r.height / 2)];
    }
    return out;
  });
}

async function settledPins(page: Page): Promise<Record<string, [number, number]>> {
  const read = () => pinCentres(page);
  let last = await read();
  await expect
    .poll(
      async () => {
        const now = await read();
        const same = JSON.stringify(now) === JSON.stringify(last) && Object.keys(now).length > 0;
        last = now;
        return same;
      },
      // Looks far enough apart that a camera still easing (an inset being applied) shows as a move.
      { intervals: [400] },
    )
    .toBe(true);
  return last;
}

test("the map draws a pin per placed candidate and the runner's dot; the strip lists them nearest first, names as typed", async ({
  standin,
}) => {
  // A name typed with markup must show as typed.
  const page = await openMap(standin, { scenarios: ["markup-records"] });
  const deck = shownDeck(standin, ["markup-records"]);
  const onMap = placed(deck);
  // The fixtures hold runners without a position and with a latitude only: they get no pin.
  expect(onMap.length).toBeLessThan(deck.length);
  await expect(pins(page)).toHaveCount(onMap.length);
  await expect(page.locator(".zr-pmap .zr-pin-me")).toHaveCount(1);
  expect((await pins(page).evaluateAll((els) => els.map((e) => Number(e.dataset.id)))).sort()).toEqual(
    onMap.map((c) => c.id).sort(),
  );

  const strip = page.locator(".zr-pmap .zr-map-strip");
  await expect(strip.getByRole("button", { name: "Люди рядом" })).toBeVisible();
  const byDistance = [...onMap].sort((a, b) => (a.dist_km ?? Infinity) - (b.dist_km ?? Infinity));
  await expect(strip.locator(".zr-pstrip-name-text")).toHaveText(byDistance.map((c) => c.name));
  await expect(strip.locator(".zr-pstrip-dist")).toHaveText(
    byDistance.map((c) => (c.dist === "рядом" ? "рядом" : `${c.dist} от тебя`)),
  );

  // A name with markup shows as typed, on the card and as the pin's name.
  const marked = onMap.find((c) => c.name.includes("<b>"));
  expect(marked).toBeDefined();
  await expect(strip.getByText(marked!.name, { exact: true })).toBeVisible();
  await expect(strip.locator("b")).toHaveCount(0);
  await expect(page.locator(`.zr-pin[data-id="${marked!.id}"]`)).toHaveAttribute("aria-label", marked!.name);
  await expect(page.locator(".zr-pin-lbl script, .zr-pin-lbl img")).toHaveCount(0);
  expect(standin.blocked).toEqual([]);
});

test("two runners at one point sit 34 px above and below their own spots", async ({ standin }) => {
  const { page } = await standin.openApp("messenger", { path: HARNESS });
  await expect(page.locator("body")).toHaveAttribute("data-ready", "1", { timeout: 20_000 });
  const deck = placed(shownDeck(standin));
  const key = (c: Card) => `${c.lat},${c.lng}`;
  const pair = deck.filter((c) => deck.some((o) => o !== c && key(o) === key(c)));
  expect(pair).toHaveLength(2);
  const spots = pair.map((c) => ({ id: c.id, at: jitterPosition({ id: c.id, lng: c.lng!, lat: c.lat! }) }));
  await settledPins(page);
  const offsets = await page.evaluate((list) => {
    type M = { project(c: [number, number]): { x: number; y: number } };
    const map = (window as unknown as { __harness: { map: M } }).__harness.map;
    const box = document.querySelector(".zr-pmap-box")!.getBoundingClientRect();
    return list.map(({ id, at }) => {
      const r = document.querySelector(`.zr-pin[data-id="${id}"]`)!.getBoundingClientRect();
      const p = map.project(at);
      // "+ 0" turns a rounded -0 into 0.
      return [
        Math.round(r.left + r.width / 2 - box.left - p.x) + 0,
        Math.round(r.top + r.height / 2 - box.top - p.y) + 0,
      ];
    });
  }, spots);
  // The first of the two in deck order on top.
  expect(offsets).toEqual([
    [0, -34],
    [0, 34],
  ]);
  expect(standin.blocked).toEqual([]);
});

test("a strip card is selected and brought into view; tapped again it opens the card, whose «Позвать бегать» invites", async ({
  standin,
}) => {
  const page = await openMap(standin);
  const second = stripCards(page).nth(1);
  await expect(second).toBeVisible();
  const name = (await second.locator(".zr-pstrip-name-text").textContent()) ?? "";
  const card = placed(shownDeck(standin)).find((c) => c.name === name)!;
  const before = await settledPins(page);

  await second.click();
  await expect(second).toHaveAttribute("aria-pressed", "true");
  await expect(page.locator(`.zr-pin[data-id="${card.id}"]`)).toHaveClass(/\bsel\b/);
  await expect(page.locator(`.zr-pin[data-id="${card.id}"]`)).toHaveClass(/\blbl\b/);
  // The camera eases to the runner: the pins stand elsewhere now. On a busy machine the ease may
  // start only after a few quiet looks, so the pin is watched until it moves.
  await expect.poll(async () => (await pinCentres(page))[card.id]).not.toEqual(before[card.id]);
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await second.click();
  const sheet = page
    .getByRole("dialog")
    .filter({ has: page.getByRole("heading", { name: new RegExp(`^${name}`) }) });
  await expect(sheet).toBeVisible();
  await sheet.getByRole("button", { name: "Позвать бегать" }).click();
  await page.getByRole("button", { name: "Позвать", exact: true }).click();
  const sent = await standin.waitForRequest("partner_invite");
  expect(sent.fields).toEqual({ to: String(card.id), message: "" });
  // The invited runner leaves the map at once.
  await expect(page.locator(`.zr-pin[data-id="${card.id}"]`)).toHaveCount(0);
});

test("a tap on a pin opens that runner's card", async ({ standin }) => {
  const page = await openMap(standin);
  await settledPins(page);
  // A pin that no other pin covers at its centre.
  const id = await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>(".zr-pmap .zr-pin")) {
      const r = el.getBoundingClientRect();
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (top?.closest(".zr-pin") === el) return el.dataset.id ?? "";
    }
    return "";
  });
  expect(id).not.toBe("");
  const name = placed(shownDeck(standin)).find((c) => String(c.id) === id)!.name;
  await page.locator(`.zr-pin[data-id="${id}"]`).click();
  const sheet = page
    .getByRole("dialog")
    .filter({ has: page.getByRole("heading", { name: new RegExp(`^${name}`) }) });
  await expect(sheet.getByRole("button", { name: "Позвать бегать" })).toBeVisible();
  await expect(page.locator(`.zr-pin[data-id="${id}"]`)).toHaveClass(/\bsel\b/);
});

test("an empty deck shows the veil with the prompt, and neither strip nor pins", async ({ standin }) => {
  const page = await openMap(standin, { scenarios: ["deck-empty"] });
  await expect(page.getByRole("heading", { name: "Пока никого рядом" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Расширить зону поиска" })).toBeVisible();
  await expect(page.getByText("Примерные районы, не точки")).toBeVisible();
  await expect(page.getByRole("button", { name: "Люди рядом" })).toHaveCount(0);
  await expect(page.locator(".zr-pmap .zr-pin-me")).toHaveCount(1);
  await expect(pins(page)).toHaveCount(0);
});

test("location refused in the messenger: the banner asks to switch it on for the bot", async ({
  standin,
}) => {
  const page = await openMap(standin, {
    messenger: {
      location: { available: true, requested: true, granted: false, latitude: 55.7, longitude: 37.5 },
    },
  });
  await expect(
    page.getByText("Включи определение геолокации для бота - покажем пользователей, которые рядом с тобой"),
  ).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole("button", { name: "Включить" })).toBeVisible();
  // Candidates still stand on the map.
  await expect(pins(page).first()).toBeVisible();
});

test("while the map is dragged the pins' glows and the runner's halo hold still, and go on once it rests", async ({
  standin,
}) => {
  const page = await openMap(standin);
  await expect(pins(page)).toHaveCount(placed(shownDeck(standin)).length);
  await settledPins(page);
  /** The play state of every endless animation of the markers. */
  const states = () =>
    page.evaluate(() =>
      [
        ...document.querySelectorAll(".zr-pmap .zr-pin-glow"),
        ...document.querySelectorAll(".zr-pmap .zr-pin-me"),
      ].flatMap((el) => el.getAnimations({ subtree: true }).map((a) => a.playState)),
    );
  expect(new Set(await states())).toEqual(new Set(["running"]));

  // A drag held in the middle: the camera has moved and is still moving.
  const box = (await page.locator(".zr-pmap-box").boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + 30, y + 20, { steps: 4 });
  await page.mouse.move(x + 60, y + 40, { steps: 4 });
  await expect.poll(async () => new Set(await states())).toEqual(new Set(["paused"]));

  await page.mouse.up();
  await expect.poll(async () => new Set(await states())).toEqual(new Set(["running"]));
});

test("a visit to the parkrun tab and back finds the partner map's camera and pins as they were", async ({
  standin,
}) => {
  const page = await openMap(standin);
  await expect(pins(page)).toHaveCount(placed(shownDeck(standin)).length);
  // The strip's height sets the camera's lower inset: the pins are read once it stands.
  await expect(stripCards(page).first()).toBeVisible();
  const before = await settledPins(page);

  await page.getByRole("button", { name: "Паркраны" }).click();
  await expect(page.locator(".zr-parkrun-map canvas")).toBeVisible({ timeout: 15_000 });
  await expect(page.locator(".zr-pmap")).toBeHidden();

  await page.getByRole("button", { name: "Побежали" }).click();
  await expect(pins(page)).toHaveCount(Object.keys(before).length);
  await expect(stripCards(page).first()).toBeVisible();
  const after = await settledPins(page);
  for (const [id, [x, y]] of Object.entries(before)) {
    expect(Math.abs(after[id][0] - x), `pin ${id} across`).toBeLessThanOrEqual(1);
    expect(Math.abs(after[id][1] - y), `pin ${id} down`).toBeLessThanOrEqual(1);
  }
});

test.describe("run-zone editor", () => {
  async function openEditor(standin: Standin): Promise<Page> {
    const page = await openMap(standin);
    await expect(await new PartnerDeckPage(page, standin).openZoneEditor()).toBeVisible();
    return page;
  }

  test("taps add zones of 1.5 km, the slider steps by 100 m then 1 km, deleting brings the hint back; back closes", async ({
    standin,
  }) => {
    const page = await openEditor(standin);
    const editor = page.getByRole("dialog", { name: "Где я бегаю" });
    // The runner's stored zone opens as the zone in hand.
    await expect(editor.getByText("Радиус зоны: 2.0 км")).toBeVisible();
    await editor.getByRole("button", { name: "Удалить зону" }).click();
    await expect(editor.getByText("Отметьте хотя бы одну зону, где вам удобно бегать.")).toBeVisible();
    await expect(editor.getByText("отметится зона, не точка")).toBeVisible();

    const map = editor.locator(".zr-zone-box canvas");
    await expect(map).toBeVisible({ timeout: MAP_DRAWN_MS });
    await map.click({ position: { x: 150, y: 250 } });
    await expect(editor.getByText("Радиус зоны: 1.5 км")).toBeVisible();
    const slider = editor.getByRole("slider", { name: "Радиус зоны" });
    await expect(slider).toHaveAttribute("step", "100");
    await slider.fill("12000");
    await expect(editor.getByText("Радиус зоны: 12.0 км")).toBeVisible();
    await expect(slider).toHaveAttribute("step", "1000");

    await map.click({ position: { x: 200, y: 150 } });
    await expect(editor.getByText("Радиус зоны: 1.5 км")).toBeVisible();
    await editor.getByRole("button", { name: "Удалить зону" }).click();
    await expect(editor.getByText("Радиус зоны: 12.0 км")).toBeVisible();
    await editor.getByRole("button", { name: "Удалить зону" }).click();
    await expect(editor.getByText("Отметьте хотя бы одну зону, где вам удобно бегать.")).toBeVisible();

    await standin.messenger.pressBack();
    await expect(editor).toHaveCount(0);
    // The editor never saves by itself, and left the shared map as it was.
    expect(await standin.requests("partner_save")).toHaveLength(0);
    await expect(pins(page).first()).toBeVisible();
  });
});

test("a theme switch while the editor is open swaps its map's style and keeps the zones drawn", async ({
  standin,
}) => {
  const { page } = await standin.openApp("messenger", { path: HARNESS });
  await expect(page.locator("body")).toHaveAttribute("data-ready", "1", { timeout: MAP_DRAWN_MS });
  await page.getByRole("button", { name: "Параметры поиска" }).click();
  await page.getByRole("button", { name: /Где я бегаю/ }).click();
  await expect(page.getByText("Радиус зоны: 2.0 км")).toBeVisible();
  const drawn = () =>
    page.evaluate(() => {
      type M = {
        isStyleLoaded(): boolean;
        getStyle(): { name?: string };
        queryRenderedFeatures(o: { layers: string[] }): unknown[];
        getLayer(id: string): unknown;
      };
      const map = (window as unknown as { __harness: { editorMap?: M } }).__harness.editorMap;
      if (!map || !map.getLayer("zones-fill")) return null;
      return {
        zones: map.queryRenderedFeatures({ layers: ["zones-fill"] }).length,
        style: map.getStyle().name,
      };
    });
  // The style is taken from the same reading that saw the zones drawn: a map still settling may
  // be between two readings.
  let before: string | undefined;
  await expect
    .poll(
      async () => {
        const now = await drawn();
        before = now?.style;
        return now?.zones ?? 0;
      },
      { timeout: MAP_DRAWN_MS },
    )
    .toBeGreaterThan(0);
  await page.evaluate(() => document.documentElement.setAttribute("data-theme", "dark"));
  await expect
    .poll(async () => {
      const now = await drawn();
      return now !== null && now.style !== before && now.zones > 0;
    })
    .toBe(true);
  expect(standin.blocked).toEqual([]);
});

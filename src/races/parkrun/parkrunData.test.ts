/*
 * Runs the pure parkrun functions on small hand-made records and compares exact results, covering
 * Russian texts, the club table, reply defaults, distances, city choice, the nearby strip and
 * links. Data mostly flows as it does on the screen: withDistances adds dist to the points,
 * groupCities sorts towns by it, and chooseCity relies on that order when it takes the first
 * entry. Two pieces of state outlive a call: the club table inside the data module, which a new
 * fill replaces, and the fake bridge on globalThis.Telegram, which is removed after each case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Bridge } from "../../core/platform/bridge";
import {
  avatarGradient,
  chooseCity,
  cityPoints,
  clubBadge,
  clubColor,
  clubName,
  fillClubRegistry,
  formatParkrunKm,
  groupCities,
  haversineKm,
  nearbyNeedsRecompute,
  nearestPoints,
  openParkrunLink,
  otherGoerNames,
  parkrunDayPhrase,
  parkrunRouteUrl,
  parkrunScheduleText,
  parkrunShareUrl,
  readParkrunsReply,
  withDistances,
  type ParkrunPoint,
} from "./parkrunData";
import { featureReplies } from "../../core/net/featureReplies";

const g = globalThis as { Telegram?: { WebApp?: Partial<Bridge> } };
// Cases that expect no bridge depend on this: one left behind would take the link that should open
// a new window.
afterEach(() => {
  delete g.Telegram;
});

/**
 * The defaults have no town, kind or dist, so a bare point counts as a Saturday parkrun and sorts
 * by name until a case overrides something.
 */
const pt = (over: Partial<ParkrunPoint>): ParkrunPoint => ({
  id: 1,
  name: "Точка",
  lat: 55,
  lng: 37,
  ...over,
});

describe("texts", () => {
  // The unrounded value picks the format: 9.94 is under 10 and keeps one decimal (99.4 rounds to
  // 99, giving 9,9), while 12.5 goes to whole kilometres, where Math.round takes the half up to
  // 13.
  it.each([
    [3.4, "3,4 км"],
    [9.94, "9,9 км"],
    [0.04, "0,0 км"],
    [10.4, "10 км"],
    [12.5, "13 км"],
  ])("distance %s reads %s", (km, text) => expect(formatParkrunKm(km)).toBe(text));

  it("long runs are on Sunday, everything else is the Saturday parkrun", () => {
    expect(parkrunScheduleText({ kind: "long" })).toBe("вс · 10+ км");
    expect(parkrunScheduleText({})).toBe("сб 9:00");
    expect(parkrunDayPhrase("long")).toBe("в воскресенье");
    expect(parkrunDayPhrase(undefined)).toBe("в субботу");
  });

  it("names of other goers leave out the runner and empty names, at most two", () => {
    g.Telegram = { WebApp: { initDataUnsafe: { user: { id: 7, first_name: "Я" } } } };
    // The runner's id is the number 7 here and the string "7" in the preview, so the match needs
    // the Number conversion. The blank name is dropped before the cut to two; otherwise it would
    // use up a place and Олег would be lost.
    const p = pt({
      going_preview: [
        { id: "7", name: "Я" },
        { id: 2, name: " " },
        { id: 3, name: "Маша" },
        { id: 4, name: "Олег" },
        { id: 5, name: "Ника" },
      ],
    });
    expect(otherGoerNames(p)).toBe("Маша, Олег");
  });

  it("avatar gradients cycle by the id, a non-number counts as 0", () => {
    // There are five gradients, so 5 % 5 gives index 0. For -1 the absolute value is taken first,
    // giving index 1, the pair that starts with #7A4DFF; a negative index would find no pair.
    expect(avatarGradient(5)).toBe(avatarGradient(0));
    expect(avatarGradient("x")).toBe(avatarGradient(0));
    expect(avatarGradient(-1)).toContain("#7A4DFF");
  });
});

describe("clubs", () => {
  it("a reload replaces the table whole and skips clubs without a key", () => {
    fillClubRegistry([{ key: "a", name: "Клуб А", color: "#123456", logo_badge: "/a.png" }]);
    fillClubRegistry([{ key: "b", name: "Б" }, { key: "" } as never]);
    // Club "a" went with the second fill, so its colour falls back to the default grey and its
    // name to the key itself; the dash appears only when there is no key either.
    expect(clubColor("a")).toBe("#9aa3b2");
    expect(clubName("a")).toBe("a");
    expect(clubName(undefined)).toBe("-");
    expect(clubName("b")).toBe("Б");
    expect(clubBadge("b")).toBe("");
  });
});

describe("reply", () => {
  it("anything but lists reads as empty and a missing me is the default", () => {
    // The raw reply passes through featureReplies first because readParkrunsReply only replaces
    // null and undefined: on its own it would keep "x" as the points and the string "3" in the
    // reminded set.
    const r = readParkrunsReply(
      featureReplies.parkruns({ ok: true, clubs: {}, parkruns: "x", my: ["3", 4] }),
    );
    expect(r.clubs).toEqual([]);
    expect(r.points).toEqual([]);
    expect([...r.reminded]).toEqual([3, 4]);
    expect(r.me).toEqual({ can_go: false, gate: null, home: null, city: "" });
    expect(r.dates).toBeNull();
  });
});

describe("distances and cities", () => {
  it("haversine gives the great-circle distance", () => {
    // One degree along a meridian is radius × π / 180, about 111.19 km. The second point has
    // string coordinates, which must be converted before the subtraction and the cosines.
    expect(haversineKm({ lat: 0, lng: 10 }, { lat: "1", lng: "10" })).toBeCloseTo((6371 * Math.PI) / 180, 6);
    // Opposite points are the upper limit, half the circumference. The square root reaches 1 here,
    // and the clamp in haversineKm keeps a rounding excess from turning asin into NaN.
    expect(haversineKm({ lat: 0, lng: 0 }, { lat: 0, lng: 180 })).toBeCloseTo(6371 * Math.PI, 6);
    expect(haversineKm({ lat: 1, lng: 1 }, { lat: 1, lng: 1 })).toBe(0);
  });

  it("without a position cities go by size, then by name; the home city is chosen when listed", () => {
    // Казань leads with five points; Тверь and Адлер tie at three, so the Russian collator puts
    // Адлер first although Тверь comes earlier in the input. The point with an empty town forms no
    // city.
    const points = [
      ...Array.from({ length: 3 }, (_, i) => pt({ id: 10 + i, town: "Тверь" })),
      ...Array.from({ length: 5 }, (_, i) => pt({ id: 20 + i, town: "Казань" })),
      ...Array.from({ length: 3 }, (_, i) => pt({ id: 30 + i, town: "Адлер" })),
      pt({ id: 40, town: "" }),
    ];
    const cities = groupCities(points);
    expect(cities.map((c) => c.name)).toEqual(["Казань", "Адлер", "Тверь"]);
    expect(chooseCity(cities, "", true, false, "Адлер")).toBe("Адлер");
    expect(chooseCity(cities, "", true, false, "Москва")).toBe("Казань");
  });

  it("with a position the nearest city wins an automatic choice but not the runner's own", () => {
    // Each city has one point and Москва comes first by name, so only distance can put Тула on
    // top: it is under 2 km from the position, Москва over 170 km.
    const points = withDistances(
      [
        pt({ id: 1, town: "Москва", lat: 55.75, lng: 37.6 }),
        pt({ id: 2, town: "Тула", lat: 54.19, lng: 37.62 }),
      ],
      { lat: 54.2, lng: 37.6 },
    );
    const cities = groupCities(points);
    expect(cities[0].name).toBe("Тула");
    expect(chooseCity(cities, "Москва", true, true, "")).toBe("Тула");
    // With auto off the current city stays as long as it is listed, even though a nearer one heads
    // the list.
    expect(chooseCity(cities, "Москва", false, true, "")).toBe("Москва");
    // A stored city that has no points of this kind gives way.
    expect(chooseCity(cities, "Сочи", false, true, "")).toBe("Тула");
  });

  it("points without a town are listed only while no city is chosen", () => {
    const points = [pt({ id: 1, name: "Б", town: "" }), pt({ id: 2, name: "А", town: "Тула" })];
    expect(cityPoints(points, "").map((p) => p.name)).toEqual(["А", "Б"]);
    expect(cityPoints(points, "Тула").map((p) => p.name)).toEqual(["А"]);
  });

  it("the strip keeps the ten nearest points, nearest first", () => {
    // Latitudes run from 55.00 to 55.13, so the input is ordered farthest first from the anchor at
    // 55.135. Ids 14 down to 5 remain and 1 to 4 are cut.
    const points = Array.from({ length: 14 }, (_, i) => pt({ id: i + 1, lat: 55 + i * 0.01 }));
    const near = nearestPoints(points, { lat: 55.135, lng: 37 });
    expect(near).toHaveLength(10);
    expect(near[0].id).toBe(14);
  });
});

describe("when the strip is worked out again", () => {
  const device = (lat: number) => ({ lat, lng: 37, device: true });
  const centre = (lat: number) => ({ lat, lng: 37, device: false });
  const km = 1 / 111.2; // degrees of latitude per km
  // Device fixes are measured against 50 m. For map centres the limit is 0.3 km at a 1 km diagonal
  // (15 % would be only 0.15), 1.5 km at 10 km, and 0.6 km when the diagonal is null and counts as
  // 4. The pan after a zoom covers about 111 km and is still refused, since 200 ms is under 500.
  // The last two rows are decided before any distance is measured.
  it.each([
    ["the device moved 40 m", device(55), device(55 + 0.04 * km), {}, false],
    ["the device moved 60 m", device(55), device(55 + 0.06 * km), {}, true],
    ["a 0.2 km pan at a 1 km diagonal", centre(55), centre(55 + 0.2 * km), { diagonalKm: 1 }, false],
    ["a 0.4 km pan at a 1 km diagonal", centre(55), centre(55 + 0.4 * km), { diagonalKm: 1 }, true],
    ["a 1 km pan at a 10 km diagonal", centre(55), centre(55 + 1 * km), { diagonalKm: 10 }, false],
    ["a 2 km pan at a 10 km diagonal", centre(55), centre(55 + 2 * km), { diagonalKm: 10 }, true],
    ["a pan right after a zoom", centre(55), centre(56), { diagonalKm: 10, sinceZoomEndMs: 200 }, false],
    ["unknown bounds count as 4 km", centre(55), centre(55 + 0.5 * km), { diagonalKm: null }, false],
    ["the first anchor", null, centre(55), {}, true],
    ["a device fix after map centres", centre(55), device(55), {}, true],
  ] as const)("%s: %s", (_name, last, next, opts, out) => {
    expect(nearbyNeedsRecompute(last, next, opts)).toBe(out);
  });
});

describe("links", () => {
  it.each([
    ["https://example.org/a", "openLink"],
    ["HTTP://example.org/a", "openLink"],
    ["tg://resolve?domain=run", "openTelegramLink"],
  ])("%s opens through the bridge's %s", (url, method) => {
    const openLink = vi.fn();
    const openTelegramLink = vi.fn();
    g.Telegram = { WebApp: { openLink, openTelegramLink } };
    openParkrunLink(url);
    expect({ openLink, openTelegramLink }[method as "openLink"]).toHaveBeenCalledWith(url);
  });

  it.each(["javascript:alert(1)", "data:text/html,<b>x</b>", "//evil.example/x", "ftp://x", ""])(
    "%s opens nothing, with or without a bridge",
    (url) => {
      const open = vi.spyOn(window, "open").mockReturnValue(null);
      const openLink = vi.fn();
      openParkrunLink(url);
      g.Telegram = { WebApp: { openLink } };
      openParkrunLink(url);
      expect(open).not.toHaveBeenCalled();
      expect(openLink).not.toHaveBeenCalled();
    },
  );

  it("without a bridge a web link opens a new window", () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    openParkrunLink("https://example.org/");
    // With noopener the new page gets no window.opener handle back to the app.
    expect(open).toHaveBeenCalledWith("https://example.org/", "_blank", "noopener");
  });

  it("the route asks for a walk to the point with the start left empty", () => {
    // Latitude comes first here, the reverse of the order in parkrunFeatures. The empty part
    // before the tilde is the start.
    const u = new URL(parkrunRouteUrl({ lat: 55.5, lng: 37.25 }));
    expect(u.searchParams.get("rtext")).toBe("~55.5,37.25");
    expect(u.searchParams.get("rtt")).toBe("pd");
  });

  it("the share page carries the bot's parkruns link and the four-line message", () => {
    // Reading through URL undoes the encoding, which shows that the inner link's own question mark
    // and equals sign did not split the outer query.
    const u = new URL(parkrunShareUrl(pt({ name: "Кузьминки", town: "Москва" })));
    expect(u.pathname).toBe("/share/url");
    expect(u.searchParams.get("url")).toMatch(/^https:\/\/t\.me\/[\w]+\?startapp=parkruns$/);
    expect(u.searchParams.get("text")).toBe(
      "🏃 Кузьминки, Москва\nБесплатная пробежка 5 км, каждую субботу в 9:00.\n\nДавай вместе? Карта всех точек - в Pacemora 👇",
    );
  });
});

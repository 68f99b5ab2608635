// The parkruns tab as a runner walks through it: the clustered map, the list of the nearest points,
// a point's sheet with its reminder and "Иду", and links that open one point.
import type { Page } from "@playwright/test";
import { expect, test, type Standin } from "./fixtures";
import { holdRequests } from "./pages";

/**
 * The page whose window carries the live map as `__harness.map`; the tests that read or project
 * map coordinates start here, since a canvas has no elements for a locator to find.
 */
const HARNESS = "/__harness/parkrun.html";

/** Near Кузьминки in Moscow. */
const NEAR_KUZMINKI = { latitude: 55.7, longitude: 37.775 };

/**
 * The slice of the map object these tests call inside the page. Coordinates are longitude first,
 * and `project` answers in pixels from the map's own top left corner, not the browser window's.
 */
type HarnessMap = {
  getZoom(): number;
  project(c: [number, number]): { x: number; y: number };
  queryRenderedFeatures(o: { layers: string[] }): {
    properties: Record<string, unknown>;
    geometry: { coordinates: [number, number] };
  }[];
  loaded(): boolean;
  isMoving(): boolean;
};

/** What the map shows now: the clusters' point counts and the number of single badges. */
async function drawn(page: Page): Promise<{ zoom: number; clusters: number[]; badges: number }> {
  // The callback runs in the browser, so it can hand back only plain data; the map itself never
  // leaves the page. It needs `__harness.map` to be set already, otherwise the property read
  // throws and the call rejects.
  return page.evaluate(() => {
    const map = (window as unknown as { __harness: { map: HarnessMap } }).__harness.map;
    // Only features drawn at this moment are returned, so the answer changes with zoom, position
    // and loading. Callers therefore poll it rather than trust one reading.
    const clusters = map
      .queryRenderedFeatures({ layers: ["clusters"] })
      .map((f) => Number(f.properties.point_count));
    const badges = map.queryRenderedFeatures({ layers: ["point-badge"] }).length;
    return { zoom: map.getZoom(), clusters, badges };
  });
}

/**
 * Opens the parkruns tab and goes on from its map view to the list. By default the messenger
 * grants a position near Кузьминки; with `location` false no location settings are passed at all.
 */
async function openList(standin: Standin, location = true): Promise<Page> {
  const { page } = await standin.openApp("messenger", {
    startParam: "parkruns",
    messenger: location
      ? { location: { available: true, requested: true, granted: true, ...NEAR_KUZMINKI } }
      : undefined,
  });
  await page.getByRole("button", { name: /Смотреть все/ }).click();
  return page;
}

/**
 * A string name matches as a substring unless `exact` is set, so a longer dialog title containing
 * it is found too. The locator is looked up anew on each use, so one taken before a reload still
 * works after it.
 */
const sheet = (page: Page, name: string) => page.getByRole("dialog", { name });

test.describe("parkrun map", () => {
  test("a cluster tapped on the map splits into smaller clusters and club badges", async ({ standin }) => {
    const { page } = await standin.openApp("messenger", { path: HARNESS });
    await expect(page.locator("body")).toHaveAttribute("data-ready", "1", { timeout: 20_000 });
    // Clusters may be drawn a while after the page reports itself ready, so the starting picture
    // is taken only once more than three are there.
    await expect
      .poll(async () => (await drawn(page)).clusters.length, { timeout: 15_000 })
      .toBeGreaterThan(3);
    const before = await drawn(page);
    // Nothing shows alone at the country's zoom: every point sits in a cluster.
    expect(before.badges).toBe(0);
    // The point count doubles as the cluster's identity: it is a plain number that can be passed
    // back into the page to find the same cluster there. With counts 12, 40 and 7 the tap goes to
    // the 40.
    const biggest = Math.max(...before.clusters);
    // The tap goes where the cluster is drawn: the map must be done loading and stand still on the
    // page (a notice above it can still push it down while it warms up).
    let lastTop = NaN;
    // Settled means two readings in a row with the same canvas top and an idle map. NaN equals
    // nothing, so the first reading can't pass: tops of 120, 96, 96 on an idle map give false,
    // false, true. The 300 ms interval leaves a real gap between the readings.
    await expect
      .poll(
        async () => {
          const now = await page.evaluate(() => {
            const map = (window as unknown as { __harness: { map: HarnessMap } }).__harness.map;
            const top = document.querySelector("canvas")!.getBoundingClientRect().top;
            return { top, still: map.loaded() && !map.isMoving() };
          });
          const settled = now.still && now.top === lastTop;
          lastTop = now.top;
          return settled;
        },
        { timeout: 15_000, intervals: [300] },
      )
      .toBe(true);

    // `biggest` goes in as an argument because the callback runs in the page and can't see the
    // test's variables.
    const at = await page.evaluate((count) => {
      const map = (window as unknown as { __harness: { map: HarnessMap } }).__harness.map;
      const f = map
        .queryRenderedFeatures({ layers: ["clusters"] })
        .find((x) => Number(x.properties.point_count) === count)!;
      // The mouse works in window coordinates while `project` counts from the map, so the canvas
      // offset is added: a cluster at (180, 200) on a canvas whose corner is at (0, 140) is
      // clicked at (180, 340).
      const rect = document.querySelector("canvas")!.getBoundingClientRect();
      const p = map.project(f.geometry.coordinates);
      return { x: rect.left + p.x, y: rect.top + p.y };
    }, biggest);
    await page.mouse.click(at.x, at.y);

    await expect
      .poll(async () => (await drawn(page)).zoom, { timeout: 10_000 })
      .toBeGreaterThan(before.zoom + 0.2);
    await expect
      .poll(
        async () => {
          const now = await drawn(page);
          // Both halves are needed. An empty frame during the zoom gives 0 > 1 and fails, and so
          // does one lone cluster, however small. With `biggest` 40, clusters of 12 and 7 plus one
          // badge pass: 3 > 1 and 12 < 40. The leading 0 gives the maximum a value when only
          // badges are left.
          return now.clusters.length + now.badges > 1 && Math.max(0, ...now.clusters) < biggest;
        },
        { timeout: 10_000, message: "the cluster broke up into several smaller ones or badges" },
      )
      .toBe(true);
  });

  test("flies to a granted position, where a club badge tapped opens its point", async ({ standin }) => {
    const { page } = await standin.openApp("messenger", {
      path: HARNESS,
      messenger: { location: { available: true, requested: true, granted: true, ...NEAR_KUZMINKI } },
    });
    await expect(page.locator("body")).toHaveAttribute("data-ready", "1", { timeout: 20_000 });
    // The exact zoom marks the end of the flight; a position projected while the map still moves
    // would be out of date by the time of the click.
    await expect.poll(async () => (await drawn(page)).zoom, { timeout: 10_000 }).toBe(12);
    await expect.poll(async () => (await drawn(page)).badges, { timeout: 10_000 }).toBeGreaterThan(0);
    const at = await page.evaluate(() => {
      const map = (window as unknown as { __harness: { map: HarnessMap } }).__harness.map;
      const rect = document.querySelector("canvas")!.getBoundingClientRect();
      // Longitude first, unlike the named fields of `NEAR_KUZMINKI`. The spot lies about 0.3 km
      // from that position, so it is in view after the flight.
      const p = map.project([37.7794, 55.6983]);
      return { x: rect.left + p.x, y: rect.top + p.y };
    });
    await page.mouse.click(at.x, at.y);
    await expect(sheet(page, "Кузьминки")).toBeVisible();
  });

  test("while the map loads only its note shows; once loaded the map shows whole", async ({
    standin,
    page,
  }) => {
    // The base map's data is held back, so the map cannot finish loading meanwhile.
    const release = await holdRequests(page, /\/mb\/datasets\//);
    // The hold has to be in place before the app opens, or the first data requests would slip past
    // it.
    await standin.openApp("messenger", { path: HARNESS });
    const canvas = page.locator(".pr-map-box canvas");
    const note = page.getByText("Загрузка карты…");
    await expect(note).toBeVisible({ timeout: 20_000 });
    // `toBeHidden` also passes for an element that doesn't exist, so the canvas is first shown to
    // be in the page.
    await expect(canvas).toBeAttached();
    await expect(canvas).toBeHidden();
    release();
    await expect(note).toHaveCount(0, { timeout: 20_000 });
    await expect(canvas).toBeVisible();
    await expect
      .poll(async () => (await drawn(page)).clusters.length, { timeout: 15_000 })
      .toBeGreaterThan(3);
  });

  // The failure is set for a single `parkruns` request, so the retry is expected to get an answer
  // and bring the map view back.
  test("a failed load offers a retry and the list from the map view", async ({ standin }) => {
    const { page } = await standin.openApp("messenger", {
      startParam: "parkruns",
      scenarios: [{ name: "failed", actions: ["parkruns"], count: 1 }],
    });
    const alert = page.getByRole("alert");
    await expect(alert).toBeVisible();
    await page.getByRole("button", { name: "Повторить" }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.getByRole("button", { name: /Смотреть все/ })).toBeVisible({ timeout: 15_000 });
  });
});

test.describe("parkrun list", () => {
  test("shows the nearest point to a granted position on top and every row with its distance", async ({
    standin,
  }) => {
    const page = await openList(standin);
    await expect(page.getByRole("button", { name: /^Москва/ })).toBeVisible();
    const nearest = page.getByRole("button", { name: "Кузьминки", exact: true });
    // The distance has to be below one kilometre, written with a decimal comma. This check also
    // waits for the list to be drawn, which `allTextContents` below doesn't do.
    await expect(nearest).toContainText(/ближайший · 0,\d км/);
    const distances = await page.locator(".pr-row-dist").allTextContents();
    expect(distances.length).toBeGreaterThan(10);
    // Turns "1,4 км" into 1.4, so that distances compare as numbers: as text, "10,2" would sort
    // before "9,8".
    const km = distances.map((t) => Number(t.replace(" км", "").replace(",", ".")));
    // `sort` reorders the array in place; without the copy the list would be compared with itself
    // and pass in any order.
    expect(km).toEqual([...km].sort((a, b) => a - b));
  });

  test("a city chosen in the city sheet is kept after a reload", async ({ standin }) => {
    const page = await openList(standin, false);
    await page.getByRole("button", { name: /^Москва/ }).click();
    await page.getByRole("searchbox", { name: "Город" }).fill("каз");
    await page.getByRole("button", { name: /^Казань/ }).click();
    // The point count in the label tells the list's own city button from the plain city name
    // picked in the sheet.
    await expect(page.getByRole("button", { name: /^Казань · \d+ точ/ })).toBeVisible();
    await page.reload();
    await page.getByRole("button", { name: /Смотреть все/ }).click();
    await expect(page.getByRole("button", { name: /^Казань/ })).toBeVisible();
  });
});

test.describe("parkrun sheet", () => {
  test("sets a reminder and marks «Иду», and both survive a reload", async ({ standin }) => {
    const page = await openList(standin);
    await page.getByRole("button", { name: "Кузьминки", exact: true }).click();
    const dialog = sheet(page, "Кузьминки");
    await expect(dialog).toBeVisible();

    await dialog.getByRole("button", { name: "Напоминать о старте" }).click();
    const remind = await standin.waitForRequest("parkrun_subscribe");
    // Fields arrive as text, hence "1" and not the number. The comparison covers the whole object,
    // so an extra field would fail it too.
    expect(remind.fields).toEqual({ location_id: "1" });
    await expect(
      page.getByRole("status").filter({ hasText: "Напомним перед стартом · Кузьминки" }),
    ).toBeVisible();
    await expect(dialog.getByRole("button", { name: "Напоминаю о старте" })).toBeVisible();

    // `exact` ties the tap to the unmarked state: once marked, the button reads "Иду ✓", which a
    // substring match would accept as well.
    await dialog.getByRole("button", { name: "Иду", exact: true }).click();
    const going = await standin.waitForRequest("parkrun_going_toggle");
    expect(going.fields).toEqual({ location_id: "1" });
    await expect(dialog.getByRole("button", { name: "Иду ✓" })).toBeVisible();
    await expect(dialog).toContainText(/Идёшь в субботу · \d{1,2} [а-я]{3}/);
    await expect(dialog).toContainText("ещё 3 человека");

    // Both requests have been seen and both buttons have changed by now, so the reload doesn't cut
    // off a send. What shows afterwards has to come from stored state.
    await page.reload();
    await page.getByRole("button", { name: /Смотреть все/ }).click();
    await page.getByRole("button", { name: "Кузьминки", exact: true }).click();
    await expect(dialog.getByRole("button", { name: "Напоминаю о старте" })).toBeVisible();
    await expect(dialog.getByRole("button", { name: "Иду ✓" })).toBeVisible();
  });

  test("«Иду» without a partner profile opens the profile sheet and sends nothing", async ({ standin }) => {
    // The `ul` parameter holds the percent-encoded path /parkrun/moskva/kuzminki, which opens the
    // point's sheet without a walk through the list.
    const { page } = await standin.openApp("messenger", {
      path: "/app?ul=%2Fparkrun%2Fmoskva%2Fkuzminki",
      scenarios: ["parkrun-no-profile"],
    });
    const dialog = sheet(page, "Кузьминки");
    await dialog.getByRole("button", { name: "Иду", exact: true }).click();
    await expect(page.getByRole("dialog", { name: "Иду" })).toContainText("Нужен профиль");
    await expect(page.getByRole("button", { name: "Заполнить профиль" })).toBeVisible();
    // The request log is read once, without waiting, so this comes after the profile sheet has
    // appeared, when the tap has already been handled.
    expect(await standin.requests("parkrun_going_toggle")).toEqual([]);
  });
});

test.describe("links to a point", () => {
  test("a site link to /parkrun/<city>/<point> opens that point's sheet without marking «Иду»", async ({
    standin,
  }) => {
    const { page } = await standin.openApp("messenger", { path: "/app?ul=%2Fparkrun%2Fmoskva%2Fkuzminki" });
    await expect(sheet(page, "Кузьминки")).toBeVisible();
    await expect(sheet(page, "Кузьминки")).toContainText("Москва · Парк Кузьминки");
    expect(await standin.requests("parkrun_going_toggle")).toEqual([]);
  });

  test("an app link to /parkrun/<city>/<point> in the native app opens that point", async ({ standin }) => {
    const { page } = await standin.openApp("android");
    // The link event reaches only listeners already registered, so it is raised after the app has
    // subscribed to `appUrlOpen`.
    await expect
      .poll(() =>
        standin
          .nativeCalls("App.addListener")
          .some((c) => (c.options as { eventName?: string } | null)?.eventName === "appUrlOpen"),
      )
      .toBe(true);
    // The returned number isn't checked, and a rejection, such as one from a navigation that ends
    // the page's context mid-call, is swallowed. The sheet appearing below decides the test.
    await page
      .evaluate(() => {
        const fake = (window as { __nativeFake?: { raise(p: string, e: string, d: unknown): number } })
          .__nativeFake;
        return fake?.raise("App", "appUrlOpen", { url: "https://pacemora.ru/parkrun/moskva/kuzminki" }) ?? 0;
      })
      .catch(() => 1);
    await expect(sheet(page, "Кузьминки")).toBeVisible({ timeout: 15_000 });
  });

  test("a point's link that is not a web or messenger address opens nothing", async ({ standin }) => {
    const page = await openList(standin);
    await page.getByRole("button", { name: "Лонги · вс" }).click();
    await page.getByRole("button", { name: /Крылатские холмы/ }).click();
    const dialog = sheet(page, "Крылатские холмы");
    // The order matters: the site link should open nothing, which can't be waited for, so the
    // route is tapped after it and its event marks the point where both taps have been made.
    await dialog.getByRole("button", { name: "Сайт" }).click();
    await dialog.getByRole("button", { name: "Маршрут" }).click();
    await expect
      .poll(() => standin.bridgeEvents("web_app_open_link").length, { message: "the route opened" })
      .toBe(1);
    // The count alone doesn't say which of the two links opened, so the content of the event is
    // checked as well.
    const opened = standin.bridgeEvents("web_app_open_link").map((e) => JSON.stringify(e));
    expect(opened.join()).not.toContain("javascript");
    expect(opened.join()).toContain("rtext");
  });
});

// The shared map with the real renderer in Chromium, on the test page of e2e/harness: two owners
// take turns with the one map, as the parkrun screen and the partner map do, each with its own
// layer, markers, map controls, location banner and bottom strip.
import type { BrowserContext, CDPSession, Page } from "@playwright/test";
import { expect, test, type Standin } from "./fixtures";

/**
 * The page is served under the app's own origin, so app-relative requests, localStorage and
 * permissions work in it as they do in the app.
 */
const HARNESS = "/__harness/map.html";
const TOKEN = "pk.harness-token";

/**
 * A plain copy of the map's position. The live map object can't cross from the browser to the
 * test, so its numbers are read out in the page and returned as data.
 */
interface Camera {
  lng: number;
  lat: number;
  zoom: number;
}

/**
 * Typed by hand for the calls these tests make. Nothing checks it against the real map at run
 * time, so a new call needs its signature added here and must exist on the renderer's map.
 */
type HarnessMap = {
  getCenter(): { lng: number; lat: number };
  getZoom(): number;
  jumpTo(o: { center: [number, number]; zoom: number }): void;
  isStyleLoaded(): boolean;
  getLayoutProperty(layer: string, name: string): string | undefined;
  queryRenderedFeatures(o: { layers: string[] }): unknown[];
  getCanvas(): HTMLCanvasElement;
};

/**
 * Runs in the browser, not in the test process: its source text is sent there by `toString()`. It
 * must therefore use nothing but page globals; an import or a constant of this file would be
 * undefined there.
 */
const harnessMap = () => (window as unknown as { __harness: { map: HarnessMap } }).__harness.map;

/**
 * Reads the centre and zoom in one trip to the page, so the three numbers belong to the same
 * moment even while the map is moving.
 */
async function camera(page: Page): Promise<Camera> {
  return page.evaluate((get) => {
    // `new Function("return " + get)()` turns the source text back into the arrow function, and
    // the last pair of brackets calls it to get the map.
    const map = (new Function("return " + get)() as () => HarnessMap)();
    const c = map.getCenter();
    return { lng: c.lng, lat: c.lat, zoom: map.getZoom() };
  }, harnessMap.toString());
}

/**
 * Runs `fn` in the page with the live map as its first argument. `fn` travels as source text, so
 * it can't see variables of the test around it: pass such a value through `arg`. Both `arg` and
 * the result have to survive being copied between processes, so return numbers, strings or plain
 * objects, not the map or its features.
 */
async function onMap<T>(page: Page, fn: (map: HarnessMap, arg: unknown) => T, arg?: unknown): Promise<T> {
  return page.evaluate(
    ([get, body, a]) => {
      const map = (new Function("return " + get)() as () => HarnessMap)();
      return (new Function("return " + body)() as (m: HarnessMap, x: unknown) => T)(map, a);
    },
    [harnessMap.toString(), fn.toString(), arg] as const,
  );
}

/**
 * Allows for rounding in the renderer: `toBeCloseTo` with 3 digits accepts a difference below
 * 0.0005 degrees, and with 2 digits a zoom difference below 0.005. A camera still in flight can
 * fail this, so poll for its end first.
 */
function expectCamera(actual: Camera, lng: number, lat: number, zoom: number): void {
  expect(actual.lng).toBeCloseTo(lng, 3);
  expect(actual.lat).toBeCloseTo(lat, 3);
  expect(actual.zoom).toBeCloseTo(zoom, 2);
}

const pane = (page: Page, name: "Паркраны" | "Партнёры") => page.getByRole("region", { name });

/**
 * Opens the test page and waits until the first owner reports ready. The request listener goes on
 * before the navigation, otherwise the style and worker requests of the first load would be
 * missed. It stays attached after the return, so the two arrays keep growing while the test runs.
 */
async function openHarness(standin: Standin, page: Page): Promise<{ map: string[]; worker: string[] }> {
  const seen = { map: [] as string[], worker: [] as string[] };
  page.context().on("request", (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith("/mb/")) seen.map.push(r.url());
    if (u.pathname.includes("maplibre-gl-worker")) seen.worker.push(r.url());
  });
  await standin.openApp("browser", { path: HARNESS });
  await expect(pane(page, "Паркраны")).toHaveAttribute("data-ready", "1", { timeout: 15_000 });
  return seen;
}

/**
 * Sets the permission through the browser's debugging protocol, because Playwright's
 * `grantPermissions` can grant but not deny. A permission belongs to an origin: a page still on
 * about:blank has no usable one, so the configured base URL stands in for it.
 */
async function setGeoPermission(context: BrowserContext, page: Page, setting: "granted" | "denied") {
  const origin = new URL(page.url() === "about:blank" ? test.info().project.use.baseURL! : page.url()).origin;
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send("Browser.setPermission", { permission: { name: "geolocation" }, setting, origin });
}

test.describe("the shared map", () => {
  test("loads from the stand-in's map proxy with the public token and no outside request", async ({
    standin,
    page,
  }) => {
    const seen = await openHarness(standin, page);
    expect(await onMap(page, (m) => m.isStyleLoaded())).toBe(true);
    // The base shapes came through the proxy and are drawn.
    await expect
      .poll(() => onMap(page, (m) => m.queryRenderedFeatures({ layers: ["ring"] }).length))
      .toBeGreaterThan(0);

    // Without this lower bound the loop below would pass on an empty list and prove nothing.
    expect(seen.map.length).toBeGreaterThanOrEqual(2);
    for (const url of seen.map) {
      // The address goes in as the assertion's message, so a failure names the request that broke
      // the rule.
      const u = new URL(url);
      expect(u.origin, url).toBe(new URL(page.url()).origin);
      expect(u.searchParams.get("access_token"), url).toBe(TOKEN);
    }
    expect(seen.map.some((u) => u.includes("/mb/styles/v1/pacemora/dark-v1"))).toBe(true);
    // The renderer's worker comes from our own assets.
    expect(seen.worker).toHaveLength(1);
    expect(new URL(seen.worker[0]).pathname).toMatch(/^\/__harness\/assets\/maplibre-gl-worker-[\w-]+\.mjs$/);
    expect(standin.blocked).toEqual([]);
    // No renderer control in the owner's corner: each owner lays its own.
    await expect(page.locator(".maplibregl-ctrl-attrib")).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath("shared-map.png") });
  });

  test("each owner sees only its own layers and markers, and finds its camera as it left it", async ({
    standin,
    page,
  }) => {
    await openHarness(standin, page);
    const parkrunPins = page.getByRole("img", { name: /^Паркран: / });
    const partnerPins = page.getByRole("img", { name: /^Бегун: / });
    await expect(parkrunPins).toHaveCount(3);
    await expect(partnerPins).toHaveCount(0);
    expect(await onMap(page, (m) => m.getLayoutProperty("parkrun-dots", "visibility"))).toBe("visible");
    // Marks the canvas element itself, and moves this owner to a camera that differs from the
    // other's start. The mark is looked for later in the other pane, which shows that the same
    // canvas was moved there and no second map was made.
    await onMap(page, (m) => {
      m.getCanvas().dataset.first = "1";
      m.jumpTo({ center: [37.7, 55.7], zoom: 12.5 });
    });

    await page.getByRole("tab", { name: "Партнёры" }).click();
    await expect(pane(page, "Партнёры")).toHaveAttribute("data-ready", "1");
    await expect(partnerPins).toHaveCount(2);
    await expect(parkrunPins).toHaveCount(0);
    expect(await onMap(page, (m) => m.getLayoutProperty("parkrun-dots", "visibility"))).toBe("none");
    expect(await onMap(page, (m) => m.getLayoutProperty("partners-dots", "visibility"))).toBe("visible");
    // The owner that never held the map starts from its own centre.
    expectCamera(await camera(page), 37.55, 55.8, 11);
    await expect(pane(page, "Партнёры").locator("canvas")).toHaveAttribute("data-first", "1");
    // A third position, different from both earlier ones, so a camera restored to the wrong owner
    // can't match by chance.
    await onMap(page, (m) => m.jumpTo({ center: [37.5, 55.85], zoom: 13 }));

    await page.getByRole("tab", { name: "Паркраны" }).click();
    await expect(parkrunPins).toHaveCount(3);
    await expect(partnerPins).toHaveCount(0);
    // The first owner gets back 37.7, 55.7 at 12.5, not the 37.5, 55.85 at 13 that the map held a
    // moment ago under the other owner.
    expectCamera(await camera(page), 37.7, 55.7, 12.5);
    expect(await onMap(page, (m) => m.getLayoutProperty("partners-dots", "visibility"))).toBe("none");
    expect(await onMap(page, (m) => m.getLayoutProperty("parkrun-dots", "visibility"))).toBe("visible");

    await page.getByRole("tab", { name: "Партнёры" }).click();
    await expect(partnerPins).toHaveCount(2);
    expectCamera(await camera(page), 37.5, 55.85, 13);
  });

  test("a mouse drag pans the map after it was out of sight, and follows and ends off the map", async ({
    standin,
    page,
  }) => {
    await openHarness(standin, page);
    const paneEl = pane(page, "Паркраны");
    // Out of sight for a while (as in an away tab), then back.
    const section = await paneEl.elementHandle();
    await section!.evaluate((el: HTMLElement) => (el.style.display = "none"));
    await page.waitForTimeout(300);
    await section!.evaluate((el: HTMLElement) => (el.style.display = ""));
    await page.waitForTimeout(300);
    // Measured after the pane is shown again: a hidden element has no box, and the pointer
    // positions below are worked out from this one.
    const box = (await paneEl.locator("canvas").boundingBox())!;
    const before = await camera(page);
    const x = box.x + box.width / 3;
    const y = box.y + box.height * 0.45;
    // Names the topmost element at a viewport point. It guards the drag's premises: the press must
    // land on the canvas, and the release must land on something else.
    const under = (px: number, py: number) =>
      page.evaluate(([a, b]) => document.elementFromPoint(a, b)?.tagName, [px, py]);
    expect(await under(x, y)).toBe("CANVAS");
    await page.mouse.move(x, y);
    await page.mouse.down();
    // `steps` splits the move into four mouse events, so the map sees a drag in progress and not a
    // single jump.
    await page.mouse.move(x + 40, y - 60, { steps: 4 });
    // The drag goes on over the banner above the map and is let go there.
    const bannerBox = (await paneEl.locator(".harness-banner").boundingBox())!;
    const off = { x: x + 60, y: bannerBox.y + bannerBox.height / 2 };
    expect(await under(off.x, off.y)).not.toBe("CANVAS");
    await page.mouse.move(off.x, off.y, { steps: 4 });
    await page.mouse.up();
    // Dragging upwards pulls the map's content up, so the centre shifts south and the latitude
    // falls. In the same way the move to the right shifts the centre west, which the longitude
    // check below relies on.
    await expect.poll(async () => (await camera(page)).lat).toBeLessThan(before.lat - 0.01);
    // The pan's glide after the release comes to rest first.
    let after = await camera(page);
    await expect
      .poll(async () => {
        // Compares two readings 250 ms apart and repeats until they are identical. `after` is
        // reassigned on each pass, so once the poll ends it holds the resting camera that the
        // later checks compare with.
        const was = after;
        await page.waitForTimeout(250);
        after = await camera(page);
        return Math.abs(after.lng - was.lng) + Math.abs(after.lat - was.lat);
      })
      .toBe(0);
    expect(after.lng).toBeLessThan(before.lng);
    // Let go, the map no longer follows the mouse.
    await page.mouse.move(x + 80, y, { steps: 4 });
    await page.waitForTimeout(300);
    const still = await camera(page);
    expect(still.lng).toBeCloseTo(after.lng, 4);
    expect(still.lat).toBeCloseTo(after.lat, 4);
  });

  test("the zoom buttons step the map in and out", async ({ standin, page }) => {
    await openHarness(standin, page);
    // Steps are measured from whatever zoom the map opens at: from z the test goes to z + 1, back
    // to z, then to z - 1.
    const before = (await camera(page)).zoom;
    await pane(page, "Паркраны").getByRole("button", { name: "Приблизить" }).click();
    await expect.poll(async () => (await camera(page)).zoom).toBeCloseTo(before + 1, 2);
    // Each step goes from where the map is, so the second waits for the first to end.
    await pane(page, "Паркраны").getByRole("button", { name: "Отдалить" }).click();
    await expect.poll(async () => (await camera(page)).zoom).toBeCloseTo(before, 2);
    await pane(page, "Паркраны").getByRole("button", { name: "Отдалить" }).click();
    await expect.poll(async () => (await camera(page)).zoom).toBeCloseTo(before - 1, 2);
  });
});

test.describe("location on the map", () => {
  test("the locate button with a granted position centres the map on it", async ({
    standin,
    page,
    context,
  }) => {
    // Permission and position are both set before the page opens, because the map's first locate
    // happens on load, without a click.
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: 55.71, longitude: 37.53 });
    await openHarness(standin, page);
    // The quiet locate of a map that opens with access already given.
    await expect.poll(async () => (await camera(page)).lat).toBeCloseTo(55.71, 3);
    await expect(page.getByRole("region", { name: /Геолокация|Где ты/ })).toHaveCount(0);

    // Moves well away from the position and zooms out, so the click has a visible effect;
    // otherwise the camera would already be centred there.
    await onMap(page, (m) => m.jumpTo({ center: [37.8, 55.9], zoom: 9 }));
    const locate = pane(page, "Паркраны").getByRole("button", { name: "Моё местоположение" });
    await locate.click();
    // Polls for the zoom of exactly 12, which marks the end of the movement; the centre is
    // compared only after that.
    await expect.poll(async () => camera(page), { timeout: 5000 }).toMatchObject({ zoom: 12 });
    expectCamera(await camera(page), 37.53, 55.71, 12);
    await expect(locate).not.toHaveClass(/tg-locate-spin/);
    expect(await page.evaluate(() => localStorage.getItem("geoConsent"))).toBe("granted");
  });

  test("a refused position shows the banner, and its dismissal holds on the other map too", async ({
    standin,
    page,
    context,
  }) => {
    // Gives the page a real origin to set the permission for, before the app has loaded and could
    // ask for the position.
    await page.goto("/__standin/blank");
    await setGeoPermission(context, page, "denied");
    await openHarness(standin, page);

    const banner = page.getByRole("region", { name: "Геолокация выключена" });
    await expect(banner).toBeVisible();
    await expect(banner).toContainText("Разреши доступ в настройках браузера или устройства");
    await expect(banner.getByRole("button", { name: "Разрешить" })).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem("geoDeclinedAt"))).not.toBeNull();
    const start = await camera(page);

    // An interactive locate says why nothing happened, and the map stays where it was.
    const messages: string[] = [];
    // Registered before the click, since the message is a blocking browser dialog. Once a listener
    // exists Playwright leaves the dialog to it, so it has to be accepted here or the page would
    // hang.
    page.on("dialog", (d) => {
      messages.push(d.message());
      void d.accept();
    });
    await pane(page, "Паркраны").getByRole("button", { name: "Моё местоположение" }).click();
    await expect
      .poll(() => messages)
      .toEqual(["Доступ к геолокации запрещён - включи его в настройках устройства/браузера."]);
    expectCamera(await camera(page), start.lng, start.lat, start.zoom);

    await expect(banner).toBeVisible();
    await banner.getByRole("button", { name: "Понятно" }).click();
    await expect(banner).toHaveCount(0);
    await page.getByRole("tab", { name: "Партнёры" }).click();
    await expect(pane(page, "Партнёры")).toHaveAttribute("data-ready", "1");
    // An absence check passes at once, so the second map first gets half a second in which a
    // banner could appear.
    await page.waitForTimeout(500);
    await expect(page.getByRole("region", { name: "Геолокация выключена" })).toHaveCount(0);
  });
});

test.describe("the bottom strip", () => {
  test.use({ hasTouch: true });

  // Sends one finger's path as raw touch events: start, halfway point, end point, lift. `dx` is
  // the sideways drift. With x 150, a 40 px descent and dx 40, the points are (150, y), (170, y +
  // 20) and (190, y + 40). The final event lists no points because no finger is left on the
  // screen.
  async function swipe(cdp: CDPSession, x: number, fromY: number, toY: number, dx = 0): Promise<void> {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: fromY }] });
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x + dx / 2, y: (fromY + toY) / 2 }],
    });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: x + dx, y: toY }] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  test("collapses and opens by swipe, ignores short and sideways ones, and remembers", async ({
    standin,
    page,
    context,
  }) => {
    await openHarness(standin, page);
    const strip = pane(page, "Паркраны").locator(".zr-map-strip");
    const inner = strip.locator(".zr-map-strip-inner");
    await expect(strip.getByRole("button", { name: "Свернуть" })).toBeVisible();
    const cdp = await context.newCDPSession(page);
    const box = (await strip.boundingBox())!;
    const y = box.y + 40;

    // 30 px down is too short to count, and the next swipe, 40 px down with 40 px sideways, is too
    // slanted. The strip stays open after both.
    await swipe(cdp, 200, y, y + 30);
    await expect(strip.getByRole("button", { name: "Свернуть" })).toBeVisible();
    await swipe(cdp, 150, y, y + 40, 40);
    await expect(strip.getByRole("button", { name: "Свернуть" })).toBeVisible();

    await swipe(cdp, 200, y, y + 60);
    await expect(strip.getByRole("button", { name: "Раскрыть" })).toBeVisible();
    // Polled, as the button's label can change before the height has settled at the collapsed 50
    // px.
    await expect.poll(async () => (await inner.boundingBox())!.height).toBe(50);
    expect(await page.evaluate(() => localStorage.getItem("zrStripParkrun"))).toBe("1");

    // A fresh document keeps nothing in memory, so a strip that is still collapsed afterwards got
    // its state from localStorage.
    await page.reload();
    await expect(pane(page, "Паркраны")).toHaveAttribute("data-ready", "1", { timeout: 15_000 });
    await expect(strip.getByRole("button", { name: "Раскрыть" })).toBeVisible();
    const cdp2 = await context.newCDPSession(page);
    // The collapsed strip is lower on the screen and much shorter, so its box is measured again
    // and the touch starts 20 px below its top instead of 40. The 40 px upward swipe drifts 10 px
    // sideways, which is still upright enough to count.
    const low = (await strip.boundingBox())!.y + 20;
    await swipe(cdp2, 200, low, low - 40, 10);
    await expect(strip.getByRole("button", { name: "Свернуть" })).toBeVisible();
    await expect.poll(async () => (await inner.boundingBox())!.height).toBeGreaterThan(50);
    expect(await page.evaluate(() => localStorage.getItem("zrStripParkrun"))).toBe("0");

    // The other owner's strip keeps its own state.
    await page.getByRole("tab", { name: "Партнёры" }).click();
    await expect(pane(page, "Партнёры").getByRole("button", { name: "Свернуть" })).toBeVisible();
  });
});

test.describe("location in the messenger", () => {
  test("with access refused, «Включить» opens the messenger's settings, and coming back with access on moves the map", async ({
    standin,
    page,
  }) => {
    await standin.openApp("messenger", {
      path: HARNESS,
      messenger: {
        location: { available: true, requested: true, granted: false, latitude: 55.69, longitude: 37.56 },
      },
    });
    await expect(pane(page, "Паркраны")).toHaveAttribute("data-ready", "1", { timeout: 15_000 });
    const banner = page.getByRole("region", { name: "Геолокация выключена" });
    await expect(banner).toContainText("Включи доступ для бота - покажем, что рядом, и километры");
    // Waits until the client has reported the refusal to the server, so the later report of
    // `granted` is a real change of state.
    await standin.waitForRequest("geo_state", (r) => r.fields.state === "denied");
    const start = await camera(page);

    await banner.getByRole("button", { name: "Включить" }).click();
    await expect(banner).toHaveCount(0);
    await expect.poll(() => standin.bridgeEvents("web_app_open_location_settings").length).toBe(1);
    // Opening the settings leaves the map alone; the move has to come from the return to the app.
    expectCamera(await camera(page), start.lng, start.lat, start.zoom);

    // The user turns access on in the messenger's settings and comes back to the app.
    await standin.messenger.setLocation({ granted: true });
    // Access is switched on first, then the app is hidden and shown again, so the client finds the
    // new state when it becomes visible.
    await standin.messenger.setVisible(false);
    await standin.messenger.setVisible(true);
    // The flight ends exactly at the position, at the map's locate zoom.
    await expect.poll(async () => (await camera(page)).zoom, { timeout: 5000 }).toBe(12);
    expectCamera(await camera(page), 37.56, 55.69, 12);
    await standin.waitForRequest("geo_state", (r) => r.fields.state === "granted");
    // Still one event: coming back with access on did not send the user to the settings again.
    expect(standin.bridgeEvents("web_app_open_location_settings")).toHaveLength(1);
  });
});

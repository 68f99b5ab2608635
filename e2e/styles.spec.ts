// The stylesheet and the display preferences in a real engine: the stored theme is on the root
// before the first frame that shows the app, one attribute switches every theme token, the class
// families stay readable in both themes, and the economy mode puts its class on the root.
import type { Page } from "@playwright/test";
import { DARK_THEME, LIGHT_THEME } from "./fakes/messengerFake";
import { iconSpread, worstContrast } from "./contrast";
import { expect, test, type Setting } from "./fixtures";

type Theme = "light" | "dark";
/**
 * These are the colours the app must publish for each theme, in the `theme-color` meta tag and in
 * the header and background colours sent to the messenger. They are compared as plain strings, so
 * the hex digits must match in letter case too.
 */
const PAGE_COLOUR: Record<Theme, string> = { dark: "#0B0F16", light: "#F2F4F9" };

/**
 * One sample per animation frame. `theme` is null while the root element or its attribute is
 * missing, and `app` is true once `#root` exists and the splash element is gone.
 */
interface Frame {
  theme: string | null;
  app: boolean;
}
/**
 * The two logs hang on the page's `window` because the recorder runs in the browser and the test
 * runs in Node; the test collects them later through `page.evaluate`.
 */
interface FrameWindow {
  __frames: Frame[];
  __themeWrites: (string | null)[];
}

/**
 * Installed before any of the page's own scripts: every write of `data-theme` (the shell's guess and
 * the client's corrections) and, once per display frame just before it paints, the theme on the root
 * and whether the frame shows the app rather than the splash.
 */
function recordFrames(): void {
  const w = window as unknown as FrameWindow;
  w.__frames = [];
  w.__themeWrites = [];
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.target === document.documentElement) {
        w.__themeWrites.push(document.documentElement.getAttribute("data-theme"));
      }
    }
  }).observe(document, { attributes: true, subtree: true, attributeFilter: ["data-theme"] });
  // A frame can be drawn while the page is still being parsed, between the root and the splash
  // inside it: only a root whose splash has been seen and taken out shows the app.
  let splashSeen = false;
  const tick = () => {
    const root = document.getElementById("root");
    const splash = document.getElementById("boot-splash");
    splashSeen ||= splash !== null;
    w.__frames.push({
      theme: document.documentElement ? document.documentElement.getAttribute("data-theme") : null,
      // The boot takes the splash out just before it renders the root.
      app: !!root && splashSeen && !splash,
    });
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** Consecutive repeats folded into one. */
const runs = <T>(list: T[]): T[] => list.filter((v, i) => i === 0 || v !== list[i - 1]);

/**
 * In each case `stored` differs from `shell`, the theme the page is expected to start with. If the
 * two were equal, a late or missing correction would leave no trace in the logs and the case would
 * prove nothing.
 */
const firstPaintCases: {
  name: string;
  setting: Setting;
  stored: Theme;
  shell: Theme;
  messengerTheme?: Record<string, string>;
}[] = [
  {
    name: "dark messenger, stored light",
    setting: "messenger",
    stored: "light",
    shell: "dark",
    messengerTheme: DARK_THEME,
  },
  {
    name: "light messenger, stored dark",
    setting: "messenger",
    stored: "dark",
    shell: "light",
    messengerTheme: LIGHT_THEME,
  },
  // Outside the messenger the bridge script knows no messenger theme and reports light.
  { name: "plain browser, stored dark", setting: "browser", stored: "dark", shell: "light" },
  { name: "native shell, stored dark", setting: "android", stored: "dark", shell: "light" },
];

test.describe("stored theme before the first paint", () => {
  for (const c of firstPaintCases) {
    test(`${c.name}: no frame of the app shows the shell's guess`, async ({ standin, page }) => {
      // Init scripts apply to documents loaded after they are registered, so this has to come
      // before `openApp`. Registered later, the recorder would miss the first writes and frames,
      // which are the ones under test.
      await page.addInitScript(recordFrames);
      await standin.openApp(c.setting, {
        localStorage: { qmTheme: c.stored },
        messenger: c.messengerTheme ? { theme: c.messengerTheme } : undefined,
      });
      await expect(page.locator("#boot-splash")).toHaveCount(0);
      // Let the bridge start-up and its answers (the messenger re-sends its theme) play out.
      await expect
        .poll(() =>
          page.evaluate(() => (window as unknown as FrameWindow).__frames.filter((f) => f.app).length),
        )
        .toBeGreaterThan(30);
      if (c.setting === "messenger") {
        // The header colour event shows that the app has already talked to the messenger. Only
        // then is the messenger switched to the opposite of the stored theme, so that the change
        // reaches a running client and is not just part of its start.
        await expect.poll(() => standin.bridgeEvents("web_app_set_header_color").length).toBeGreaterThan(0);
        // A later theme change of the messenger does not override the runner's choice either.
        await standin.messenger.setTheme(c.stored === "light" ? "dark" : "light");
        // The expected outcome is that nothing changes, and there is no event to wait for in that
        // case. The pause gives a wrong reaction time to show up in the logs before they are read.
        await page.waitForTimeout(200);
      }

      // Both logs are fetched in one call, so they describe the same moment of a page that is
      // still recording.
      const { frames, writes } = await page.evaluate(() => {
        const w = window as unknown as FrameWindow;
        return { frames: w.__frames, writes: w.__themeWrites };
      });
      const appFrames = frames.filter((f) => f.app);
      expect(appFrames.length).toBeGreaterThan(0);
      // Folding turns hundreds of equal samples into one entry. With dark stored, a good run gives
      // `["dark"]`, while a single early frame in the shell's light theme would give `["light",
      // "dark"]` and fail.
      expect(runs(appFrames.map((f) => f.theme))).toEqual([c.stored]);
      // The shell paints its guess first; the only correction goes to the stored choice and stays.
      expect(runs(writes)).toEqual(runs([c.shell, c.stored]));
      expect(await page.locator("html").getAttribute("data-theme")).toBe(c.stored);
      expect(await page.locator('meta[name="theme-color"]').getAttribute("content")).toBe(
        PAGE_COLOUR[c.stored],
      );
      if (c.setting === "messenger") {
        // The colours of all header and background events so far are pooled, including those sent
        // before the messenger's later theme change. Because the set must hold exactly one value,
        // even one message with the other theme's colour fails the case, and so does an event
        // without a colour, which adds `undefined`.
        const colours = [
          ...standin.bridgeEvents("web_app_set_header_color"),
          ...standin.bridgeEvents("web_app_set_background_color"),
        ].map((e) => (e.data as { color?: string }).color);
        expect(new Set(colours)).toEqual(new Set([PAGE_COLOUR[c.stored]]));
      }
    });
  }
});

/** Tokens whose value must be the same in both themes. */
const THEME_INDEPENDENT = [
  "--zr-grad-diag",
  "--zr-pop-shadow",
  "--zr-r-card",
  "--zr-r-btn",
  "--zr-r-pill",
  "--zr-r-tile",
  "--zr-blur",
  "--zr-font-display",
  "--zr-font-body",
  "--zr-label",
  "--zr-tab-bar-room",
  "--zr-tab-bar-clear",
];
/** Set only by the economy mode; unset otherwise, so its users fall back to their own value. */
const UNSET_OUTSIDE_ECONOMY = ["--zr-marquee-dur"];
/**
 * This list and the two above must together name exactly the `--zr-` properties the stylesheets
 * declare. A new token has to be added to one list and no more: left out, it is missing from the
 * expected names, and listed twice, it appears there twice while the collected names are unique.
 */
const THEME_DEPENDENT = [
  "--zr-accent",
  "--zr-accent-2",
  "--zr-grad",
  "--zr-good",
  "--zr-bad",
  "--zr-bg-flat",
  "--zr-bg",
  "--zr-card",
  "--zr-card-2",
  "--zr-card-border",
  "--zr-ink",
  "--zr-sub",
  "--zr-line",
  "--zr-track",
  "--zr-glow",
  "--zr-sheet",
  "--zr-glass",
  "--zr-overlay",
  // Text shades of the accent, the status colours and the secondary ink.
  "--zr-accent-text",
  "--zr-good-text",
  "--zr-bad-text",
  "--zr-sub-text",
];

/** Every `--zr-` property the loaded stylesheets declare, and the root's computed value of each per theme. */
async function tokensByTheme(page: Page, themes: string[]) {
  // The callback runs in the page and cannot see this function's variables, so the themes are
  // handed over as an argument. The result is built from plain arrays and objects because it has
  // to be serialised on the way back.
  return page.evaluate((themes) => {
    const names = new Set<string>();
    const walk = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule) {
          for (const prop of Array.from(rule.style)) if (prop.startsWith("--zr-")) names.add(prop);
        }
        if ("cssRules" in rule && (rule as CSSGroupingRule).cssRules)
          walk((rule as CSSGroupingRule).cssRules);
        if (rule instanceof CSSImportRule && rule.styleSheet) walk(rule.styleSheet.cssRules);
      }
    };
    // Reading `cssRules` throws for a sheet from another origin loaded without CORS, so the helper
    // needs all stylesheets of the page to be readable.
    for (const sheet of Array.from(document.styleSheets)) walk(sheet.cssRules);
    const root = document.documentElement;
    // The attribute is put back after the loop. Null is kept apart from an empty string, because a
    // root that had no attribute must end up without one rather than with an empty value.
    const before = root.getAttribute("data-theme");
    const values: Record<string, Record<string, string>> = {};
    const scheme: Record<string, string> = {};
    for (const theme of themes) {
      root.setAttribute("data-theme", theme);
      const cs = getComputedStyle(root);
      // The computed style is live, so the values are copied into strings before the next theme is
      // set. A property that does not apply to the root reads as an empty string, which is what
      // the tests below take as unset.
      values[theme] = Object.fromEntries([...names].map((n) => [n, cs.getPropertyValue(n).trim()]));
      scheme[theme] = cs.colorScheme;
    }
    if (before === null) root.removeAttribute("data-theme");
    else root.setAttribute("data-theme", before);
    return { names: [...names].sort(), values, scheme };
  }, themes);
}

test.describe("design tokens", () => {
  test("data-theme switches every theme token, and only those", async ({ standin, page }) => {
    // The performance mode is pinned to full because the economy mode would set
    // `--zr-marquee-dur`, which this test expects to be empty.
    await standin.openApp("browser", { localStorage: { qmPerf: "full" } });
    await expect(page.locator("#boot-splash")).toHaveCount(0);
    // `sepia` is a theme the stylesheet does not know. It stands for an unexpected attribute value
    // and must give the same tokens as light.
    const { names, values, scheme } = await tokensByTheme(page, ["light", "dark", "sepia"]);

    expect(names).toEqual([...THEME_DEPENDENT, ...THEME_INDEPENDENT, ...UNSET_OUTSIDE_ECONOMY].sort());
    const { light, dark, sepia } = values;
    for (const name of THEME_DEPENDENT) {
      expect(light[name], `${name} in light`).not.toBe("");
      expect(dark[name], `${name} in dark`).not.toBe("");
      expect(dark[name], `${name} must differ between the themes`).not.toBe(light[name]);
    }
    for (const name of THEME_INDEPENDENT) {
      expect(light[name], `${name} in light`).not.toBe("");
      expect(dark[name], `${name} must be the same in both themes`).toBe(light[name]);
    }
    for (const name of UNSET_OUTSIDE_ECONOMY) expect([light[name], dark[name]]).toEqual(["", ""]);
    // Any value but "dark" is the light theme.
    expect(sepia).toEqual(light);
    // Native controls and scrollbars follow the theme.
    expect(scheme).toEqual({ light: "light", dark: "dark", sepia: "light" });
  });
});

// ---------------------------------------------------------------------------------------------
// The class families, drawn in both themes

/** Builds a page of the stylesheet's class families over the loaded app (test scaffolding only). */
function buildGallery(): void {
  const el = (tag: string, cls = "", text = "", attrs: Record<string, string> = {}): HTMLElement => {
    const e = document.createElement(tag);
    if (cls) e.className = cls;
    if (text) e.textContent = text;
    for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
    return e;
  };
  const add = (parent: HTMLElement, ...kids: HTMLElement[]) => (parent.append(...kids), parent);
  const row = (...kids: HTMLElement[]) => {
    const r = el("div", "", "", { style: "display:flex;gap:8px;flex-wrap:wrap;align-items:center" });
    return add(r, ...kids);
  };
  const section = (title: string, ...kids: HTMLElement[]) => {
    const s = el("section", "", "", { style: "display:flex;flex-direction:column;gap:10px" });
    return add(s, el("div", "zr-label", title), ...kids);
  };

  document.getElementById("root")!.style.display = "none";
  const g = el("main", "", "", {
    id: "gallery",
    style: "display:flex;flex-direction:column;gap:18px;padding:16px var(--app-gutter) 24px",
  });

  const card = el("div", "zr-card", "", { style: "padding:16px;display:flex;flex-direction:column;gap:8px" });
  add(
    card,
    el("div", "", "Московский марафон", {
      style: "font:700 17px/1.25 var(--zr-font-display);color:var(--zr-ink)",
    }),
    el("div", "", "21 сентября · 42,2 км · Лужники", { style: "font-size:13px;color:var(--zr-sub)" }),
    el("div", "", "", { style: "height:1px;background:var(--zr-line)" }),
    el("div", "zr-grad-text", "Регистрация открыта", { style: "font-weight:800;font-size:15px" }),
  );
  g.append(section("Карточка", card));

  const disabled = el("button", "zr-btn-primary", "Недоступно", { type: "button" });
  (disabled as HTMLButtonElement).disabled = true;
  const disabled2 = el("button", "zr-btn-secondary", "Недоступно", { type: "button" });
  (disabled2 as HTMLButtonElement).disabled = true;
  g.append(
    section(
      "Кнопки",
      row(
        el("button", "zr-btn-primary", "Следить", { type: "button" }),
        el("button", "zr-btn-secondary", "Отмена", { type: "button" }),
      ),
      row(disabled, disabled2),
    ),
  );

  g.append(
    section(
      "Чипы",
      row(
        el("button", "zr-chip is-active", "Все", { type: "button" }),
        el("button", "zr-chip", "5 км", { type: "button" }),
        el("button", "zr-chip", "10 км", { type: "button" }),
        el("button", "zr-chip", "Полумарафон", { type: "button" }),
      ),
    ),
  );

  const time = el("input", "zr-field", "", { type: "time", value: "07:30" });
  g.append(
    section(
      "Поля",
      el("input", "zr-field", "", { placeholder: "Город или название забега" }),
      el("input", "zr-field", "", { value: "Санкт-Петербург" }),
      el("textarea", "zr-field", "", { placeholder: "Напиши пару слов", rows: "2" }),
      row(time, el("input", "zr-field zr-dtfield", "", { type: "date", value: "2026-09-21" })),
    ),
  );

  const toggle = (on: boolean) => {
    const t = el("button", on ? "zr-toggle is-on" : "zr-toggle", "", {
      type: "button",
      "aria-label": "Переключатель",
    });
    return add(t, el("span", "zr-toggle-knob"));
  };
  const dual = el("div", "zr-dual", "", { style: "width:100%" });
  add(
    dual,
    el("div", "zr-dual-track"),
    el("div", "zr-dual-fill", "", { style: "left:20%;right:35%" }),
    el("input", "", "", { type: "range", min: "0", max: "100", value: "20" }),
    el("input", "", "", { type: "range", min: "0", max: "100", value: "65" }),
  );
  g.append(section("Переключатели и ползунок", row(toggle(false), toggle(true)), dual));

  const skeleton = el("div", "zr-card", "", {
    style: "padding:16px;display:flex;flex-direction:column;gap:8px",
  });
  add(
    skeleton,
    el("div", "zr-skeleton", "", {
      style: "height:14px;width:60%;border-radius:7px;background:var(--zr-track)",
    }),
    el("div", "zr-skeleton", "", {
      style: "height:12px;width:85%;border-radius:6px;background:var(--zr-track)",
    }),
  );
  g.append(section("Загрузка", skeleton));

  const marquee = el("div", "zr-marquee", "", { style: "color:var(--zr-ink);font-size:13px" });
  const track = el("div", "zr-marquee-track");
  add(
    track,
    el("span", "", "Открыта регистрация на Белые ночи"),
    el("span", "", "Открыта регистрация на Белые ночи"),
  );
  g.append(section("Бегущая строка", add(marquee, track)));

  const mapGround = el("div", "", "", {
    style:
      "position:relative;height:120px;border-radius:var(--zr-r-card);background:#9fb4a4;overflow:visible",
  });
  const pin = el("div", "zr-pin lbl", "", { style: "position:absolute;left:40px;top:36px;--glow-a:.8" });
  const lbl = el("div", "zr-pin-lbl");
  add(lbl, el("b", "", "Аня"), el("span", "", "5:30 /км"));
  add(
    pin,
    el("div", "zr-pin-glow"),
    add(
      el("div", "zr-pin-ring", "", { style: "background:var(--zr-grad-diag)" }),
      el("div", "zr-pin-ava", "А", { style: "background:#444" }),
    ),
    lbl,
  );
  add(
    mapGround,
    pin,
    el("div", "zr-me-dot", "", { style: "position:absolute;left:240px;top:50px" }),
    el("button", "zr-photo-btn", "📷", {
      type: "button",
      style: "position:absolute;right:12px;bottom:12px;width:36px;height:36px;border-radius:50%;border:none",
    }),
  );
  g.append(section("Карта", mapGround));

  // The tab bar, the class toast and a sheet stand where the app puts them.
  const nav = el("nav", "zr-bnav", "", { style: "--bnav-n:4" });
  nav.append(el("span", "zr-bnav-pill", "", { style: "--bnav-i:1" }));
  ["Забеги", "Паркраны", "Напарники", "Профиль"].forEach((label, i) => {
    const item = el("button", i === 1 ? "zr-bnav-item is-active" : "zr-bnav-item", "", { type: "button" });
    add(
      item,
      el("span", "", "", {
        style: `width:19px;height:19px;border-radius:5px;border:2px solid ${i === 1 ? "#fff" : "var(--zr-sub)"}`,
      }),
      el("span", "zr-bnav-label", label),
    );
    if (i === 2) item.append(el("span", "zr-bnav-badge", "3"));
    if (i === 3) item.append(el("span", "zr-bnav-badge"));
    nav.append(item);
  });
  g.append(section("Панель вкладок", nav));
  document.body.append(g);
}

/**
 * Called after `buildGallery` on the same page, so the sheet and the toast are drawn on top of the
 * gallery.
 */
function buildSheet(): void {
  const el = (tag: string, cls = "", text = "", attrs: Record<string, string> = {}): HTMLElement => {
    const e = document.createElement(tag);
    if (cls) e.className = cls;
    if (text) e.textContent = text;
    for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
    return e;
  };
  const target = document.getElementById("modal-root") ?? document.body;
  // The id lets the test measure the chips inside the sheet through `#gallery-sheet .zr-chip`,
  // apart from the gallery's own chips. The toast is added beside the overlay, not in it, and is
  // looked up by its class alone.
  const overlay = el("div", "zr-sheet-overlay zr-sheet-overlay--in", "", { id: "gallery-sheet" });
  const sheet = el("div", "zr-sheet zr-sheet--in zr-sheet--footer", "", { role: "dialog" });
  const head = el("div", "zr-sheet-head");
  head.append(el("div", "zr-sheet-title", "Фильтры: дистанция, регистрация и город проведения"));
  const body = el("div", "zr-sheet-body");
  body.append(el("div", "zr-label", "Дистанция", { style: "margin-bottom:10px" }));
  const chips = el("div", "", "", { style: "display:flex;gap:8px;flex-wrap:wrap;margin-bottom:18px" });
  chips.append(
    el("button", "zr-chip is-active", "До 10 км", { type: "button" }),
    el("button", "zr-chip", "Полумарафон", { type: "button" }),
    el("button", "zr-chip", "Марафон", { type: "button" }),
  );
  body.append(chips, el("input", "zr-field", "", { placeholder: "Город" }));
  for (let i = 0; i < 6; i++) {
    body.append(
      el("div", "", `Забег ${i + 1}`, {
        style: "padding:14px 0;border-bottom:1px solid var(--zr-line);color:var(--zr-ink)",
      }),
    );
  }
  const footer = el("div", "zr-sheet-footer");
  footer.append(
    el("button", "zr-btn-secondary", "Сбросить", { type: "button", style: "flex:1" }),
    el("button", "zr-btn-primary", "Показать 24 забега", { type: "button", style: "flex:2" }),
  );
  sheet.append(
    el("div", "zr-sheet-handle"),
    el("button", "zr-sheet-close zr-sheet-close-corner", "✕", { type: "button", "aria-label": "Закрыть" }),
    head,
    body,
    footer,
  );
  overlay.append(sheet);
  target.append(overlay, el("div", "zr-toast", "Слежение включено: напишем, когда появятся слоты"));
}

// Text that has to be read on the move: ink and secondary ink on every surface of the families.
const READABLE = [
  ".zr-label",
  ".zr-btn-primary:not(:disabled)",
  ".zr-btn-secondary:not(:disabled)",
  ".zr-chip",
  ".zr-field",
  ".zr-bnav-label",
  ".zr-sheet-title",
  ".zr-toast",
  ".zr-pin-lbl b",
];

test.describe("class families in both themes", () => {
  for (const theme of ["light", "dark"] as const) {
    test(`${theme}: every family's text stays readable on its own ground`, async ({
      standin,
      page,
    }, info) => {
      await standin.openApp("browser", { localStorage: { qmTheme: theme, qmPerf: "full" } });
      await expect(page.locator("#boot-splash")).toHaveCount(0);
      // Set before the gallery is built, so that styles honouring the reduced motion preference
      // are already at rest when colours are measured and screenshots taken.
      await page.emulateMedia({ reducedMotion: "reduce" });
      await page.evaluate(buildGallery);
      // Waits for pending fonts, so that the text is measured and photographed in its own faces
      // and not in a fallback.
      await page.evaluate(() => document.fonts.ready);

      const found = await worstContrast(page, READABLE);
      // Checks that the measurement found something for each selector. Without it, a renamed class
      // would match nothing, add no ratio below 3 and pass unnoticed. The sheet title and the
      // toast are left out because `buildSheet` has not run yet.
      expect(new Set(found.map((f) => f.selector))).toEqual(
        new Set(READABLE.filter((s) => s !== ".zr-sheet-title" && s !== ".zr-toast")),
      );
      // 3:1 is the floor for short bold UI text; the brand gradient under white text sits just above it.
      expect(found.filter((f) => f.ratio < 3)).toEqual([]);
      // The time field's picker icon must be findable on the field in either theme.
      const timeField = page.locator('#gallery input[type="time"]');
      expect(await iconSpread(page, await timeField.screenshot(), 44)).toBeGreaterThan(3);
      await page.screenshot({ path: info.outputPath(`gallery-${theme}.png`), fullPage: true });

      // The sheet comes after the gallery's full-page screenshot, since its overlay would
      // otherwise lie over the class families in that picture.
      await page.evaluate(buildSheet);
      const inSheet = await worstContrast(page, [".zr-sheet-title", ".zr-toast", "#gallery-sheet .zr-chip"]);
      // At least three findings are required, so an empty result cannot pass the ratio check that
      // follows.
      expect(inSheet.length).toBeGreaterThan(2);
      expect(inSheet.filter((f) => f.ratio < 3)).toEqual([]);
      await page.screenshot({ path: info.outputPath(`sheet-${theme}.png`) });
    });
  }
});

test("economy mode: the stored choice puts the lite class on the root, and takes it off again", async ({
  standin,
  page,
}) => {
  await standin.openApp("browser", { localStorage: { qmPerf: "lite" } });
  // The pattern accepts `perf-lite` only as a whole class name, at either end of the attribute or
  // between spaces; a longer name such as `perf-lite-x` does not match.
  await expect(page.locator("html")).toHaveClass(/(^|\s)perf-lite(\s|$)/);
  // The new choice is written straight into storage and takes effect through the reload. The step
  // relies on the value surviving it: were `lite` stored again on loading, the last check would
  // fail.
  await page.evaluate(() => localStorage.setItem("qmPerf", "full"));
  await page.reload();
  // Right after a reload the class could be missing simply because the app has not started yet.
  // Waiting for the splash to go makes the negative check below mean something.
  await expect(page.locator("#boot-splash")).toHaveCount(0);
  await expect(page.locator("html")).not.toHaveClass(/(^|\s)perf-lite(\s|$)/);
});

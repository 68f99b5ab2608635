// Runs the site pages' inline scripts exactly as the build writes them, in fresh documents.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Linter } from "eslint";
import { Window as HappyWindow } from "happy-dom";
import { describe, expect, it, vi } from "vitest";
import { renderSite, resolveSettings, siteValues } from "./build-site.mjs";

const HERE = dirname(fileURLToPath(import.meta.url));
const CONFIG = readFileSync(join(HERE, "../src/core/platform/config.ts"), "utf8");
const SITE = join(HERE, "../site/");
/**
 * The id here has to equal the analyticsCounter the analytics tests build with, since the tag is
 * found by its exact address.
 */
const TAG = "https://mc.yandex.ru/metrika/tag.js?id=12345678";

function built(page: string, settings: Record<string, string> = {}): string {
  // The given settings override those read from the config, and the fixed date keeps the built
  // page the same on any day. An unknown page name becomes the text "undefined", which has no
  // scripts, so run() then throws.
  const values = siteValues(
    { ...resolveSettings(CONFIG, {}), ...settings },
    new Date("2026-10-05T00:00:00Z"),
  );
  return String(renderSite(SITE, values).get(page));
}

interface Env {
  /**
   * Starting contents of localStorage; "blocked" makes both reading and writing throw, as a
   * browser with storage denied does.
   */
  stored?: Record<string, string> | "blocked";
  light?: boolean;
  reducedMotion?: boolean;
  /**
   * Only an explicit false takes IntersectionObserver away; left out, the fake one is installed.
   */
  observers?: boolean;
  url?: string;
  readyState?: string;
}

interface FakeObserver {
  callback: (entries: unknown[]) => void;
  options: { threshold?: number; rootMargin?: string };
  watched: Set<Element>;
}

/** A page as the build writes it, in a document whose scripts run only when the test says so. */
function openPage(html: string, env: Env = {}) {
  // With evaluation off, filling the document runs nothing, so a test can check the state before a
  // script and choose the order in which scripts run.
  const hwin = new HappyWindow({
    url: env.url ?? "https://pacemora.ru/",
    settings: { disableJavaScriptEvaluation: true },
  });
  const win = hwin as unknown as Window & typeof globalThis;
  // The page is parsed apart and then carried over in two steps: setting innerHTML on the root
  // element replaces its children but not its own attributes, which are copied one by one first.
  const parsed = new win.DOMParser().parseFromString(html, "text/html");
  const doc = win.document;
  for (const a of [...parsed.documentElement.attributes]) doc.documentElement.setAttribute(a.name, a.value);
  doc.documentElement.innerHTML = parsed.documentElement.innerHTML;
  // Scripts with a src or a type are left out, so what remains is plain inline code that run() can
  // execute.
  const scripts = [...parsed.querySelectorAll("script:not([src]):not([type])")].map(
    (s) => s.textContent ?? "",
  );

  // A copy, because the theme cases are shared by two tests and a script's write must not change
  // the case. Tests read it back through the returned data.
  const data: Record<string, string> = env.stored === "blocked" ? {} : { ...env.stored };
  const storage = {
    getItem: (k: string) => {
      if (env.stored === "blocked") throw new Error("SecurityError");
      return k in data ? data[k] : null;
    },
    setItem: (k: string, v: string) => {
      if (env.stored === "blocked") throw new Error("SecurityError");
      data[k] = v;
    },
  };
  // Queries are answered by the word they contain: one naming "light" gives the system theme, one
  // naming "reduce" gives the motion setting, and any other is false.
  const matchMedia = (q: string) => ({
    matches: q.includes("light") ? !!env.light : q.includes("reduce") ? !!env.reducedMotion : false,
  });
  // Observers are kept in the order the page creates them; tests pick one by its options and
  // show() calls its callback.
  const observers: FakeObserver[] = [];
  class IO {
    o: FakeObserver;
    constructor(callback: FakeObserver["callback"], options: FakeObserver["options"]) {
      this.o = { callback, options, watched: new Set() };
      observers.push(this.o);
    }
    observe(el: Element) {
      this.o.watched.add(el);
    }
    unobserve(el: Element) {
      this.o.watched.delete(el);
    }
  }
  // Timers run on a hand-driven clock: each is stored with its due time, and advance() alone moves
  // the clock and fires them.
  const timers: Array<{ at: number; run: () => void }> = [];
  let clock = 0;
  const frames: Array<(t: number) => void> = [];
  const replace = vi.fn();
  const clipboard = { writeText: vi.fn((_text: string) => Promise.resolve()) };
  const fakeWindow = win as unknown as Record<string, unknown>;
  // The same value goes on the window and into the script's globals below, so a script gets one
  // answer whichever way it looks the observer up.
  fakeWindow.IntersectionObserver = env.observers === false ? undefined : IO;
  // Redefined as writable so that a scroll test can simply assign the position.
  Object.defineProperty(win, "scrollY", { value: 0, writable: true, configurable: true });
  if (env.readyState) Object.defineProperty(doc, "readyState", { value: env.readyState, configurable: true });
  const location = { ...new URL(env.url ?? "https://pacemora.ru/"), href: env.url, replace };
  const u = new URL(env.url ?? "https://pacemora.ru/");
  // A URL keeps its parts as accessors on the prototype, which the spread above does not copy, so
  // the parts are read and assigned by name. A script that needs another one, such as pathname,
  // needs it added here.
  Object.assign(location, { search: u.search, hash: u.hash, hostname: u.hostname, href: u.href });

  const globals = {
    window: win,
    document: doc,
    location,
    localStorage: storage,
    matchMedia,
    IntersectionObserver: fakeWindow.IntersectionObserver,
    requestAnimationFrame: (f: (t: number) => void) => frames.push(f),
    // The script gets back the list's new length, a number like a timer id, but nothing here can
    // cancel a queued timer with it.
    setTimeout: (run: () => void, ms: number) => timers.push({ at: clock + ms, run }),
    navigator: { clipboard },
  };
  function run(name: string) {
    // The name may be any text found in the script, and the first script containing it wins, so it
    // has to be distinctive within the page.
    const source = scripts.find((s) => s.includes(name));
    if (!source) throw new Error(`no inline script ${name}`);
    // The globals become parameters, so bare names such as localStorage reach the fakes. Functions
    // a script declares stay local to its call; only what it puts on the window or the document is
    // there for the next script. A bare name not listed falls through to the test process's own
    // global.
    new Function(...Object.keys(globals), source)(...Object.values(globals));
  }
  function advance(ms: number) {
    const until = clock + ms;
    for (;;) {
      // Sorting again on every round lets a timer queued by another timer still run in this call
      // when it is due in time. The clock stands at the timer's own due time while it runs, so a
      // nested delay counts from there and not from the end of the step.
      timers.sort((a, b) => a.at - b.at);
      const next = timers[0];
      if (!next || next.at > until) break;
      timers.shift();
      clock = next.at;
      next.run();
    }
    clock = until;
  }
  /** Tells every observer that these elements came into view. */
  function show(els: Element[], ratio = 1) {
    for (const o of observers) {
      const entries = els
        .filter((el) => o.watched.has(el))
        .map((target) => ({ target, isIntersecting: true, intersectionRatio: ratio }));
      if (entries.length) o.callback(entries);
    }
  }
  return { win, doc, scripts, data, run, advance, show, frames, observers, replace, clipboard };
}

describe("inline scripts", () => {
  it.each([
    "index.html",
    "kak-popast-na-rasprodannyj-zabeg/index.html",
    "naparnik-dlya-bega/index.html",
    "privacy.html",
    "404.html",
    "brand/index.html",
  ])("%s stays plain ES5 for old web views", (page) => {
    const linter = new Linter();
    // The counter id is set so that the analytics script is in the page and gets checked too.
    for (const source of openPage(built(page, { analyticsCounter: "12345678" })).scripts) {
      // No rules are configured, so what counts is whether the source parses as ES5: an arrow
      // function or a const gives a fatal message.
      const fatal = linter
        .verify(source, { languageOptions: { ecmaVersion: 5, sourceType: "script" } })
        .filter((m) => m.fatal);
      expect(fatal).toEqual([]);
    }
  });
});

describe("launch gate", () => {
  it.each([
    [
      "launch data in the fragment",
      "https://pacemora.ru/#tgWebAppData=a%3D1&tgWebAppVersion=8.0",
      "/app#tgWebAppData=a%3D1&tgWebAppVersion=8.0",
    ],
    [
      "a launch in the query",
      "https://pacemora.ru/?tgWebAppStartParam=x&sp=1#top",
      "/app?tgWebAppStartParam=x&sp=1#top",
    ],
    ["a plain visit", "https://pacemora.ru/?utm_source=vk#features", null],
  ])("%s", (_name, url, target) => {
    const page = openPage(built("index.html"), { url });
    page.run("redirectMiniAppLaunch");
    // The whole call list is compared, so a launch must redirect exactly once and a plain visit
    // not at all. The target is /app followed by the original query and fragment, unchanged:
    // ?tgWebAppStartParam=x&sp=1#top becomes /app?tgWebAppStartParam=x&sp=1#top.
    expect(page.replace.mock.calls).toEqual(target ? [[target]] : []);
  });
});

describe("early theme", () => {
  // Each case gives the stored value, whether the system is light, and the expected theme. An
  // unknown value such as sepia counts as nothing stored and follows the system, while blocked
  // storage gives dark even on a light system.
  const cases: Array<[string, Env["stored"], boolean, "light" | "dark"]> = [
    ["stored light on a dark system", { theme: "light" }, false, "light"],
    ["stored dark on a light system", { theme: "dark" }, true, "dark"],
    ["nothing stored on a light system", {}, true, "light"],
    ["nothing stored on a dark system", {}, false, "dark"],
    ["another stored value on a light system", { theme: "sepia" }, true, "light"],
    ["blocked storage on a light system", "blocked", true, "dark"],
  ];
  it.each(cases)("landing: %s", (_name, stored, light, expected) => {
    const page = openPage(built("index.html"), { stored, light });
    page.run("applyLandingTheme");
    expect(page.doc.documentElement.getAttribute("data-theme")).toBe(expected);
    expect(page.doc.querySelector('meta[name="theme-color"]')!.getAttribute("content")).toBe(
      stored === "blocked" ? "#0B0F16" : expected === "light" ? "#F2F4F9" : "#0B0F16",
    );
    const preload = page.doc.querySelector('link[rel="preload"][as="image"]');
    // With blocked storage the page keeps its dark look and adds no image preload; in the other
    // cases the preload has to name the chosen theme's files.
    if (stored === "blocked") expect(preload).toBeNull();
    else {
      expect(preload!.getAttribute("href")).toBe(`/lp/mock-races-${expected}-660.webp`);
      // The three smaller widths carry their size in the file name and the 880 px file has none,
      // so the light list runs from /lp/mock-races-light-320.webp 320w to
      // /lp/mock-races-light.webp 880w.
      expect(preload!.getAttribute("imagesrcset")).toBe(
        [320, 560, 660].map((w) => `/lp/mock-races-${expected}-${w}.webp ${w}w`).join(", ") +
          `, /lp/mock-races-${expected}.webp 880w`,
      );
      expect(preload!.getAttribute("fetchpriority")).toBe("high");
    }
  });

  it.each(cases)("legal pages and guides: %s", (_name, stored, light, expected) => {
    for (const [page, script] of [
      ["privacy.html", "applyStoredTheme"],
      ["terms.html", "applyStoredTheme"],
      ["delete-account.html", "applyStoredTheme"],
      ["kak-popast-na-rasprodannyj-zabeg/index.html", "applyArticleTheme"],
      ["naparnik-dlya-bega/index.html", "applyPartnerPageTheme"],
    ]) {
      const p = openPage(built(page), { stored, light });
      p.run(script);
      // The page name is passed as the message, so a failure inside the loop tells which page
      // broke.
      expect(p.doc.documentElement.getAttribute("data-theme"), page).toBe(expected);
    }
  });

  it("a guide marks the root as scripted, so reveal hides nothing without scripts", () => {
    const page = openPage(built("naparnik-dlya-bega/index.html"), { stored: { theme: "light" } });
    // The class is missing until the script runs, which proves that the markup does not carry it
    // and that a visitor without scripts never gets it.
    expect(page.doc.documentElement.classList.contains("js")).toBe(false);
    page.run("applyPartnerPageTheme");
    expect(page.doc.documentElement.classList.contains("js")).toBe(true);
    expect(page.doc.querySelector('link[rel="preload"][as="image"]')!.getAttribute("href")).toBe(
      "/lp/mock-mate-light.webp",
    );
  });
});

/** The landing page with its head scripts run, and the page script after the given setup. */
function landing(env: Env = {}, setup: (page: ReturnType<typeof openPage>) => void = () => {}) {
  const page = openPage(built("index.html"), env);
  page.run("applyLandingTheme");
  page.run("window.mockSet");
  page.run("applyHeroMockTheme");
  // The setup runs before the page script, so elements it adds are in the document when that
  // script collects reveal elements, counters and text. Added later, they would not be picked up
  // at the start.
  setup(page);
  page.run("initLandingPage");
  return page;
}

describe("landing page script", () => {
  it("the header turns scrolled past 10 px, not at 10", () => {
    const page = landing();
    const header = page.doc.getElementById("top")!;
    const scrollTo = (y: number) => {
      // The position is set before the event is sent, so the handler finds the new value when it
      // runs.
      (page.win as unknown as { scrollY: number }).scrollY = y;
      page.win.dispatchEvent(new page.win.Event("scroll"));
    };
    scrollTo(10);
    expect(header.classList.contains("scrolled")).toBe(false);
    scrollTo(11);
    expect(header.classList.contains("scrolled")).toBe(true);
    scrollTo(0);
    expect(header.classList.contains("scrolled")).toBe(false);
  });

  it("reveal waits 70 ms per revealed sibling before it, capped at 420 ms", () => {
    let row: Element[] = [];
    const page = landing({}, (p) => {
      const box = p.doc.createElement("div");
      // The plain paragraph comes first but must not count as a revealed sibling: the first reveal
      // element still waits 0 ms. The seventh waits 6 × 70 = 420 ms, and the eighth would wait 490
      // ms but is held at 420.
      box.innerHTML = "<p>plain</p>" + "<div data-rev></div>".repeat(8);
      p.doc.querySelector("main")!.append(box);
      row = [...box.querySelectorAll("[data-rev]")];
    });
    // The page also observes its counters, so the reveal observer is picked by its threshold.
    const reveal = page.observers.find((o) => o.options.threshold === 0.12)!;
    expect(reveal.options.rootMargin).toBe("0px 0px -8% 0px");
    page.show(row);
    expect(row.map((el) => (el as HTMLElement).style.transitionDelay)).toEqual([
      "0ms",
      "70ms",
      "140ms",
      "210ms",
      "280ms",
      "350ms",
      "420ms",
      "420ms",
    ]);
    // Each element is let go once shown, so scrolling back does not reveal it again.
    expect(row.every((el) => el.classList.contains("in") && !reveal.watched.has(el))).toBe(true);
  });

  it.each([
    ["without intersection observers", { observers: false }],
    ["with reduced motion", { reducedMotion: true }],
  ])("%s every reveal element and counter shows at once", (_name, env) => {
    const page = landing(env);
    const revs = [...page.doc.querySelectorAll("[data-rev]")];
    // Guards the next check, which would pass for nothing if the page had no reveal elements.
    expect(revs.length).toBeGreaterThan(10);
    expect(revs.filter((el) => !el.classList.contains("in"))).toEqual([]);
    // Nothing was brought into view and no frame was run, so the final numbers with their suffixes
    // must be there right after the page script.
    expect([...page.doc.querySelectorAll("[data-count]")].map((el) => el.textContent)).toEqual([
      "940",
      "160+",
      "300+",
      "25",
    ]);
  });

  it("a counter counts up in whole numbers to its target and adds its suffix only at the end", () => {
    let plain: Element, plus: Element;
    const page = landing({}, (p) => {
      const box = p.doc.createElement("div");
      box.innerHTML = '<b data-count="525">525</b><b data-count="525" data-suf="+">525+</b>';
      p.doc.querySelector("main")!.append(box);
      [plain, plus] = [...box.children];
    });
    // The markup holds the final number, and the script sets it to 0 before the counter comes into
    // view.
    expect([plain!.textContent, plus!.textContent]).toEqual(["0", "0"]);
    // At a ratio of 0.4 no frame is requested; 0.5 is enough to start the count.
    page.show([plain!, plus!], 0.4);
    expect(page.frames).toHaveLength(0);
    page.show([plain!, plus!], 0.5);
    const seen: string[][] = [[], []];
    // Each round takes the waiting frames out first and then runs them, so frames they request
    // wait for the next round. Time starts at 1000, so the count has to measure from its first
    // frame and not from zero; the 3000 ms limit stops a count that never ends.
    for (let t = 0; page.frames.length && t <= 3000; t += 100) {
      const pending = page.frames.splice(0);
      for (const f of pending) f(1000 + t);
      seen[0].push(plain!.textContent!);
      seen[1].push(plus!.textContent!);
    }
    expect(seen[0].every((s) => /^\d+$/.test(s))).toBe(true);
    expect(seen[0].at(-1)).toBe("525");
    // Fifteen rounds of 100 ms run from 0 to 1400, so the count is still going at 1300 ms and
    // finished at 1400.
    expect(seen[0].length).toBe(15);
    expect(seen[1].slice(0, -1).some((s) => s.includes("+"))).toBe(false);
    expect(seen[1].at(-1)).toBe("525+");
    // Round 7 is 700 ms, half of the way. An even count would show about 262 of 525 there, so a
    // value above 400 proves that it starts fast and slows down.
    expect(Number(seen[0][7])).toBeGreaterThan(400);
  });

  // Words of one or two letters are tied to the next word, and a run of spaces becomes one
  // non-breaking space. In a row of short words the second keeps its ordinary space, a line break
  // is left as it is, and a three-letter word is not touched.
  it.each([
    ["a short word before a word", "Бегать в парке", "Бегать в\u00a0парке"],
    ["two short words in a row: only the first", "и в парке", "и\u00a0в парке"],
    ["several spaces after it", "на   старт", "на\u00a0старт"],
    ["a capital letter", "На старт", "На\u00a0старт"],
    [
      "after an opening bracket, a guillemet and a quote",
      '(по трассе) «за слотом» "до финиша"',
      '(по\u00a0трассе) «за\u00a0слотом» "до\u00a0финиша"',
    ],
    ["a short word followed by a line break", "в\nпарке", "в\nпарке"],
    ["a longer word that starts like one", "вот парк", "вот парк"],
  ])("non-breaking spaces: %s", (_name, text, expected) => {
    let p: Element;
    landing({}, (page) => {
      p = page.doc.createElement("p");
      p.textContent = text;
      page.doc.querySelector("main")!.append(p);
    });
    expect(p!.textContent).toBe(expected);
  });

  it("non-breaking spaces leave scripts, styles and drawings alone", () => {
    const page = landing({}, (p) => {
      const box = p.doc.createElement("div");
      box.id = "box";
      // Each of the three texts has a short word before a space, so each would change if the
      // script went into that element. The joined text below must keep its ordinary spaces.
      box.innerHTML = "<style>a { x: в у }</style><svg><text>и в</text></svg><noscript>а б</noscript>";
      p.doc.querySelector("main")!.append(box);
    });
    expect(page.doc.getElementById("box")!.textContent).toBe("a { x: в у }и ва б");
    const mockScript = [...page.doc.querySelectorAll("main script")].map((s) => s.textContent).join("");
    expect(mockScript).not.toContain("\u00a0");
  });

  it("the switch stores the theme and swaps every mockup to that theme's files", () => {
    const page = landing({ stored: { theme: "light" } });
    const hero = page.doc.getElementById("heroMock")!;
    expect(hero.getAttribute("src")).toBe("/lp/mock-races-light-660.webp");
    const mocks = [...page.doc.querySelectorAll("img[data-mock]")];
    expect(mocks.every((m) => m.getAttribute("src")!.includes("-light-660.webp"))).toBe(true);
    const toggle = page.doc.getElementById("themeToggle")!;
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    (toggle as HTMLElement).click();
    expect(page.doc.documentElement.getAttribute("data-theme")).toBe("dark");
    // The click must also write the choice to storage, which is what the early theme script reads
    // on the next visit.
    expect(page.data.theme).toBe("dark");
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    expect(hero.getAttribute("srcset")).toContain("/lp/mock-races-dark-320.webp 320w");
    expect(mocks.every((m) => m.getAttribute("src")!.includes("-dark-660.webp"))).toBe(true);
  });
});

describe("deferred analytics", () => {
  const tags = (page: ReturnType<typeof openPage>) =>
    [...page.doc.querySelectorAll("script[src]")].filter((s) => s.getAttribute("src") === TAG);

  it("two early interactions insert the tag once, and the later timer adds no second one", () => {
    // The document is still loading, so the delayed insertion depends on the load event, and an
    // interaction before it is the only thing that can insert the tag.
    const page = openPage(built("index.html", { analyticsCounter: "12345678" }), { readyState: "loading" });
    page.run("loadAnalyticsDeferred");
    expect(tags(page)).toHaveLength(0);
    page.win.dispatchEvent(new page.win.Event("pointerdown"));
    page.win.dispatchEvent(new page.win.Event("keydown"));
    expect(tags(page)).toHaveLength(1);
    // The first script in the document is now the tag, so it was inserted ahead of the page's own
    // scripts.
    expect(page.doc.querySelector("script")!.getAttribute("src")).toBe(TAG);
    // Load plus 700 ms brings the delayed insertion due, and it has to notice that the tag is
    // already there.
    page.win.dispatchEvent(new page.win.Event("load"));
    page.advance(700);
    expect(tags(page)).toHaveLength(1);
  });

  it("waits 700 ms after the page has loaded, and queues the counter's init at once", () => {
    const page = openPage(built("index.html", { analyticsCounter: "12345678" }), {
      readyState: "complete",
    });
    page.run("loadAnalyticsDeferred");
    const ym = (page.win as unknown as { ym: { a: unknown[][] } }).ym;
    expect([...ym.a[0]]).toEqual([
      12345678,
      "init",
      expect.objectContaining({
        ssr: true,
        webvisor: true,
        clickmap: true,
        ecommerce: "dataLayer",
        accurateTrackBounce: true,
        trackLinks: true,
      }),
    ]);
    // One millisecond short of the delay nothing is inserted; the next one brings the tag.
    page.advance(699);
    expect(tags(page)).toHaveLength(0);
    page.advance(1);
    expect(tags(page)).toHaveLength(1);
    expect((tags(page)[0] as HTMLScriptElement).async).toBe(true);
  });
});

describe("not-found page", () => {
  it.each([
    ["the service's host", "https://pacemora.ru/nope", 2],
    ["the older product's host", "https://brimwell.ru/nope", 0],
    ["any other host", "http://127.0.0.1:4404/nope", 0],
  ])("on %s keeps %s catalogue buttons", (_name, url, kept) => {
    const page = openPage(built("404.html"), { url });
    page.run("hideGeoLinksOffMainHost");
    expect(page.doc.querySelectorAll("[data-geo]")).toHaveLength(kept);
    // The link to the home page stays on every host, whether or not the catalogue buttons are
    // removed.
    expect(page.doc.querySelector('a[href="/"]')!.textContent).toBe("На главную");
  });
});

describe("brand kit copy buttons", () => {
  it("a second click within 1500 ms says copied again, and both timers later restore the label", async () => {
    const page = openPage(built("brand/index.html"));
    page.run("bindBrandCopyButtons");
    const button = page.doc.querySelector("[data-copy]") as HTMLElement;
    const prompt = button.parentElement!.querySelector(".pt")!.textContent;
    button.click();
    // The label changes once the clipboard's promise resolves, so the test yields before reading
    // it.
    await Promise.resolve();
    expect(button.textContent).toBe("Скопировано");
    page.advance(1000);
    button.click();
    await Promise.resolve();
    expect(page.clipboard.writeText.mock.calls).toEqual([[prompt], [prompt]]);
    // The clock is now at 1500, when the first click's timer restores the label although the
    // second click came only at 1000. That click's own timer is due at 2500 and finds the label
    // restored already.
    page.advance(500);
    expect(button.textContent).toBe("Скопировать");
    page.advance(1000);
    expect(button.textContent).toBe("Скопировать");
  });

  it("falls back to selecting the prompt and the copy command when the clipboard refuses", async () => {
    const page = openPage(built("brand/index.html"));
    page.clipboard.writeText.mockImplementation(() => Promise.reject(new Error("denied")));
    const execCommand = vi.fn(() => true);
    (page.doc as unknown as { execCommand: typeof execCommand }).execCommand = execCommand;
    page.run("bindBrandCopyButtons");
    // The second button is used, so the prompt has to be found from the button's own block and not
    // as the first one on the page.
    const button = page.doc.querySelectorAll("[data-copy]")[1] as HTMLElement;
    button.click();
    // This is the test process's real timer, not the page's fake one; it lets the rejected promise
    // and the fallback behind it finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(execCommand).toHaveBeenCalledWith("copy");
    expect(page.win.getSelection()!.toString()).toBe(button.parentElement!.querySelector(".pt")!.textContent);
    expect(button.textContent).toBe("Скопировано");
  });
});

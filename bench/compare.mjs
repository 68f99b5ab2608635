// Compares the working tree with another revision:
// `npm run bench:compare -- [--base REV] [--pairs N] [--only boot|warm|filter|parkruns|tabs|card|chat|partnerMap|adminFeed|adminEditor]`.
//
// On a shared machine whole benches a few minutes apart can differ by a third, which hides any change
// smaller than that. Here the two builds take turns: a cold boot of one right after a cold boot of the
// other, then a filter tap on one page right after the same tap on the other, so each pair shares the
// machine's moment. It prints both medians, the median of the pairwise differences and in how many pairs
// the working tree was the faster (2,000 races, 4× CPU slowdown, as the bench). The base revision is
// built with its own build configuration, in a throw-away worktree that borrows this tree's packages.
// `boot` reports three moments of the same cold boots: the races rows drawn, the parkrun map loaded
// behind the overlay (its strip drawn), and the overlay let go. `parkruns` (the parkrun map opened with 2,000
// points, to its first idle) also builds each side's own test page of the parkrun screen. `tabs`, `card`,
// `chat` and `partnerMap` run that bench figure once on each side per pair and compare the figure's own
// samples (the metrics of FIGURE_METRICS).
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { layOutBuild } from "../scripts/lay-out-build.mjs";
import { buildClient } from "../scripts/size-check.mjs";
import { coldLoad, PARKRUN_READY_WATCH } from "./figures/boot.mjs";
import { FILTER_STEPS, measureFilterStep, openFilterSheet } from "./figures/catalogue.mjs";
import { firstRowNames, monthKeyFromToday, openBootedApp } from "./figures/context.mjs";
import { figures } from "./figures/index.mjs";
import { openParkrunMap } from "./figures/parkruns.mjs";
import {
  appAddress,
  launchBrowser,
  openBenchPage,
  readMarks,
  REPO,
  startStandin,
  waitMark,
} from "./harness.mjs";
import { median, pairwise } from "./stats.mjs";

const CPU_SLOWDOWN = 4;
const MONTH_RACES = 2000;
/**
 * The bench figures compared whole, each run once per side and pair, by the metrics named here: a
 * tap's own latency (the tap floor is the same page on both sides), the times of a long thread and
 * of the partner map.
 * @type {Record<string, string[]>}
 */
const FIGURE_METRICS = {
  tabs: ["tabMedianMs", "tabWorstMs"],
  card: ["distancesMs", "distancesInViewMs", "bellMedianMs"],
  chat: ["openMs", "scrollFrameMedianMs", "scrollFrameWorstMs", "scrollSlowFrames"],
  partnerMap: ["tapToPinsMs", "zoomFrameMedianMs"],
  adminFeed: ["topicTapMedianMs", "topicTapWorstMs"],
  adminEditor: ["keystrokeMedianMs", "keystrokeWorstMs"],
};
/** What can be compared, each on its own with `--only`. */
const COMPARED = ["boot", "warm", "filter", "parkruns", ...Object.keys(FIGURE_METRICS)];

function parseArgs(/** @type {string[]} */ argv) {
  let base = "HEAD";
  let pairs = 20;
  /** @type {string[]} */
  let only = ["boot", "filter"];
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === "--base") base = String(argv[++i] ?? "");
    else if (a === "--pairs") pairs = Number(argv[++i]);
    else if (a === "--only") {
      only = String(argv[++i] ?? "")
        .split(",")
        .filter(Boolean);
      const unknown = only.filter((id) => !COMPARED.includes(id));
      if (unknown.length || only.length === 0)
        throw new Error(`--only takes ${COMPARED.join(", ")}; not ${unknown.join(", ")}`);
    } else throw new Error(`unknown argument ${a}`);
  }
  // A revision, never something git would read as an option.
  if (!/^[\w.~^/][\w./~^-]*$/.test(base)) throw new Error("--base takes a revision");
  if (!Number.isInteger(pairs) || pairs < 4 || pairs > 200)
    throw new Error("--pairs takes a whole number 4-200");
  return { base, pairs, only };
}

const git = (/** @type {string[]} */ args) =>
  execFileSync("git", args, { cwd: REPO, encoding: "utf8" }).trim();

/** Builds a revision in a worktree of its own, with that revision's build configuration. */
async function buildRevision(/** @type {string} */ rev, /** @type {string} */ work) {
  const tree = join(work, "tree");
  git(["worktree", "add", "--detach", tree, rev]);
  symlinkSync(join(REPO, "node_modules"), join(tree, "node_modules"), "dir");
  execFileSync(process.execPath, ["scripts/copy-fonts.mjs"], { cwd: tree, stdio: "ignore" });
  // A revision from before the emoji images has no script to lay them out.
  if (existsSync(join(tree, "scripts/copy-emoji.mjs"))) {
    execFileSync(process.execPath, ["scripts/copy-emoji.mjs"], { cwd: tree, stdio: "ignore" });
  }
  const { build } = await import("vite");
  const outDir = join(work, "base");
  await build({
    configFile: join(tree, "vite.config.ts"),
    root: tree,
    logLevel: "error",
    build: { outDir, emptyOutDir: true },
  });
  return { tree, outDir };
}

/**
 * Builds a tree's own test pages (the parkrun screen's among them) into that tree's folder for them.
 * @param {string} tree
 * @returns {Promise<string>} the folder
 */
async function buildTestPages(tree) {
  const mod = /** @type {{ buildHarness: () => Promise<void>, HARNESS_OUT: string }} */ (
    await import(pathToFileURL(join(tree, "e2e/harness/build.mjs")).href)
  );
  await mod.buildHarness();
  return mod.HARNESS_OUT;
}

/** How long the month's reply takes in the second boot: a phone network, not the loopback. */
const WARM_LIST_DELAY_MS = 600;

/**
 * A second boot in the same browser profile: the first one leaves what the client stores (the race
 * list's snapshot among it), the second is measured while the month's reply takes a phone network's
 * time.
 * @param {import("@playwright/test").Browser} browser
 * @param {import("./harness.mjs").Standin} app
 * @param {string} month
 */
async function warmLoad(browser, app, month) {
  const bench = await openBenchPage(browser, app, {
    cpuSlowdown: CPU_SLOWDOWN,
    markers: (s) => firstRowNames(app, s, month),
  });
  try {
    const address = appAddress(app, bench.initData);
    await bench.page.goto(address, { waitUntil: "domcontentloaded" });
    await waitMark(bench.page, "visibleInteractive", 40_000);
    await bench.settle();
    await app.control(bench.sessionId, "POST", "/scenarios", {
      scenarios: [{ name: "slow", actions: ["list"], delayMs: WARM_LIST_DELAY_MS }],
    });
    await bench.page.goto(address, { waitUntil: "domcontentloaded" });
    await waitMark(bench.page, "rowsReady", 40_000);
    return (await readMarks(bench.page)).rowsReady ?? NaN;
  } finally {
    await bench.close();
  }
}

/** @param {string} label @param {number[]} base @param {number[]} head @param {string} [unit] */
function report(label, base, head, unit = "ms") {
  const p = pairwise(base, head);
  const shown = (/** @type {number} */ v) => `${v.toFixed(1)} ${unit}`;
  console.log(
    `${label}: base ${shown(median(base))}, working tree ${shown(median(head))}; ` +
      `pairwise ${p.medianDiff <= 0 ? "" : "+"}${shown(p.medianDiff)}, working tree faster in ${p.secondFaster} of ${p.pairs}`,
  );
}

async function main() {
  const { base, pairs, only } = parseArgs(process.argv.slice(2));
  const baseSha = git(["rev-parse", "--short", base]);
  const work = mkdtempSync(join(tmpdir(), "pacemora-compare-"));
  /** @type {import("./harness.mjs").Standin[]} */
  const servers = [];
  /** @type {import("@playwright/test").Browser | null} */
  let browser = null;
  let tree = "";
  try {
    console.log(`building the working tree and ${base} (${baseSha})…`);
    execFileSync(process.execPath, ["scripts/copy-fonts.mjs"], { cwd: REPO, stdio: "ignore" });
    execFileSync(process.execPath, ["scripts/copy-emoji.mjs"], { cwd: REPO, stdio: "ignore" });
    await buildClient({ outDir: join(work, "head"), logLevel: "error" });
    const built = await buildRevision(base, work);
    tree = built.tree;
    // Both are served as the web origin serves the client, whatever layout the revision's own build
    // script gave it.
    for (const distDir of [built.outDir, join(work, "head")]) layOutBuild({ distDir });
    const testPages = only.includes("parkruns")
      ? [await buildTestPages(tree), await buildTestPages(REPO)]
      : [undefined, undefined];
    const sides = [];
    for (const [k, distDir] of [built.outDir, join(work, "head")].entries()) {
      const app = await startStandin({ distDir, monthRaces: MONTH_RACES, harnessDir: testPages[k] });
      servers.push(app);
      sides.push({
        app,
        boots: /** @type {number[]} */ ([]),
        mapReady: /** @type {number[]} */ ([]),
        overlay: /** @type {number[]} */ ([]),
        warm: /** @type {number[]} */ ([]),
        taps: /** @type {number[]} */ ([]),
        maps: /** @type {number[]} */ ([]),
      });
    }
    browser = await launchBrowser();
    const month = monthKeyFromToday(0);

    const compared = figures.filter((f) => only.includes(f.id) && FIGURE_METRICS[f.id]);
    if (compared.length > 0) {
      // The interaction figures set their taps beside the tap floor of the same run.
      const floorDist = join(work, "floor");
      await buildClient({ outDir: floorDist, root: join(REPO, "bench/floor"), logLevel: "error" });
      layOutBuild({ distDir: floorDist });
      const floor = await startStandin({ distDir: floorDist });
      servers.push(floor);
      for (const figure of compared) {
        const keys = FIGURE_METRICS[figure.id];
        /** @type {Record<string, number[]>[]} */
        const got = sides.map(() => Object.fromEntries(keys.map((k) => [k, []])));
        for (let i = 0; i < pairs; i++) {
          for (const [k, side] of sides.entries()) {
            const ctx = {
              browser,
              app: side.app,
              floor,
              dataFloor: side.app,
              standinFor: async () => side.app,
              cpuSlowdown: figure.cpuSlowdown ?? CPU_SLOWDOWN,
              monthRaces: MONTH_RACES,
              log: () => {},
            };
            const r = await figure.run(ctx, i);
            for (const key of keys) got[k][key].push(typeof r[key] === "number" ? r[key] : NaN);
          }
          if ((i + 1) % 5 === 0) console.log(`${figure.id}: ${i + 1}/${pairs} pairs`);
        }
        for (const key of keys)
          report(
            `${figure.id}, ${figure.metrics[key].label}`,
            got[0][key],
            got[1][key],
            figure.metrics[key].unit,
          );
      }
    }

    for (let i = 0; only.includes("boot") && i < pairs; i++) {
      for (const side of sides) {
        const ctx = { browser, cpuSlowdown: CPU_SLOWDOWN };
        const { marks } = await coldLoad(
          ctx,
          side.app,
          (initData) => appAddress(side.app, initData),
          (s) => firstRowNames(side.app, s, month),
          PARKRUN_READY_WATCH,
        );
        side.boots.push(marks.rowsReady ?? NaN);
        side.mapReady.push(marks.parkrunStrip ?? NaN);
        side.overlay.push(marks.overlayHiding ?? NaN);
      }
      if ((i + 1) % 10 === 0) console.log(`boots: ${i + 1}/${pairs} pairs`);
    }
    if (only.includes("boot")) {
      report("boot, races rows rendered", sides[0].boots, sides[1].boots);
      report("boot, parkrun map loaded behind the overlay", sides[0].mapReady, sides[1].mapReady);
      report("boot, overlay let go", sides[0].overlay, sides[1].overlay);
    }

    for (let i = 0; only.includes("warm") && i < pairs; i++) {
      for (const side of sides) side.warm.push(await warmLoad(browser, side.app, month));
      if ((i + 1) % 10 === 0) console.log(`warm boots: ${i + 1}/${pairs} pairs`);
    }
    if (only.includes("warm")) report("second boot, races rows rendered", sides[0].warm, sides[1].warm);

    for (let i = 0; only.includes("parkruns") && i < pairs; i++) {
      for (const side of sides) {
        const { bench, openToIdleMs } = await openParkrunMap(
          { browser, cpuSlowdown: CPU_SLOWDOWN },
          side.app,
        );
        await bench.close();
        side.maps.push(openToIdleMs);
      }
      if ((i + 1) % 10 === 0) console.log(`parkrun maps: ${i + 1}/${pairs} pairs`);
    }
    if (only.includes("parkruns"))
      report("parkrun map, open → idle with clusters", sides[0].maps, sides[1].maps);
    if (!only.includes("filter")) return;

    const pages = [];
    for (const side of sides) {
      const bench = await openBootedApp({ browser, app: side.app, cpuSlowdown: CPU_SLOWDOWN });
      await openFilterSheet(bench);
      pages.push(bench);
    }
    try {
      for (let i = 0; i < pairs; i++) {
        const step = FILTER_STEPS[i % FILTER_STEPS.length];
        for (const [k, bench] of pages.entries()) {
          const r = await measureFilterStep(bench.page, step);
          sides[k].taps.push(r.latency);
          await bench.settle();
        }
      }
    } finally {
      for (const bench of pages) await bench.close();
    }
    report("filter change → next paint", sides[0].taps, sides[1].taps);
  } finally {
    await browser?.close();
    for (const s of servers) await s.stop();
    if (tree) git(["worktree", "remove", "--force", tree]);
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});

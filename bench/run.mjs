// The performance bench: `npm run bench` (node bench/run.mjs [--runs N] [--only id,id]).
//
// Builds the client and the floor page into a throw-away folder, serves each through its own stand-in
// server on 127.0.0.1 (the client's with a month of 2,000 races), and measures every figure of
// figures/index.mjs in headless Chromium on a phone-sized page with the CPU slowed down four times,
// each in a fresh browser context per run; the figure is the median of the runs. The sizes of the
// first load and of every lazy chunk come from the build itself. Prints a table and writes
// bench-results/bench.json.
//
// Figures measure; they do not pass or fail. The bench exits non-zero only when it could not measure
// (a build that fails, a screen that never shows). The size budgets are enforced by
// scripts/size-check.mjs, which the tests run.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { cpus, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { layOutBuild } from "../scripts/lay-out-build.mjs";
import { BUDGET_FIRST_LOAD_JS, budgetFailures, buildClient, kb, sizeReport } from "../scripts/size-check.mjs";
import { figures } from "./figures/index.mjs";
import { launchBrowser, PHONE, REPO, startStandin } from "./harness.mjs";
import { checkBudget, formatValue, summarize, table } from "./stats.mjs";

const CPU_SLOWDOWN = 4;
const MONTH_RACES = 2000;
const MIN_RUNS = 5;

function parseArgs(/** @type {string[]} */ argv) {
  let runs = MIN_RUNS;
  /** @type {string[] | null} */
  let only = null;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === "--runs") {
      runs = Number(argv[++i]);
      if (!Number.isInteger(runs) || runs < 1 || runs > 50)
        throw new Error("--runs takes a whole number 1-50");
    } else if (a === "--only") {
      only = String(argv[++i] ?? "")
        .split(",")
        .filter(Boolean);
      const unknown = only.filter((id) => !figures.some((f) => f.id === id));
      if (unknown.length) throw new Error(`unknown figure ${unknown.join(", ")}`);
    } else throw new Error(`unknown argument ${a}`);
  }
  return { runs, only };
}

const log = (/** @type {string} */ line) => console.log(line);

async function main() {
  const { runs, only } = parseArgs(process.argv.slice(2));
  if (runs < MIN_RUNS) log(`note: ${runs} runs; the figures are meant as the median of at least ${MIN_RUNS}`);
  const loadAtStart = loadavg();
  const work = mkdtempSync(join(tmpdir(), "pacemora-bench-"));
  const appDist = join(work, "app");
  const floorDist = join(work, "floor");
  const dataFloorDist = join(work, "floor-data");
  /** @type {import("./harness.mjs").Standin[]} */
  const servers = [];
  /** @type {import("@playwright/test").Browser | null} */
  let browser = null;
  let failed = false;
  try {
    log("building the client and the floor pages…");
    execFileSync(process.execPath, ["scripts/copy-fonts.mjs"], { cwd: REPO, stdio: "ignore" });
    execFileSync(process.execPath, ["scripts/copy-emoji.mjs"], { cwd: REPO, stdio: "ignore" });
    const chunks = await buildClient({ outDir: appDist, logLevel: "error" });
    await buildClient({ outDir: floorDist, root: join(REPO, "bench/floor"), logLevel: "error" });
    // The data floor uses the client's stylesheet, so it is served the client's fonts as well.
    await buildClient({
      outDir: dataFloorDist,
      root: join(REPO, "bench/floor-data"),
      publicDir: join(REPO, "public"),
      logLevel: "error",
    });
    const sizes = sizeReport(appDist, chunks);
    // Served as the web origin serves the client: each page from the app's folder.
    for (const distDir of [appDist, floorDist, dataFloorDist]) layOutBuild({ distDir });

    const app = await startStandin({ distDir: appDist, monthRaces: MONTH_RACES });
    servers.push(app);
    const floor = await startStandin({ distDir: floorDist });
    servers.push(floor);
    // The data floor asks the same stand-in code with the same month for the same reply.
    const dataFloor = await startStandin({ distDir: dataFloorDist, monthRaces: MONTH_RACES });
    servers.push(dataFloor);
    /** @type {Map<number, import("./harness.mjs").Standin>} */
    const bySize = new Map([[MONTH_RACES, app]]);
    // Figures that measure other month sizes get a stand-in of the client's build per size, started
    // once and kept for the rest of the bench.
    const standinFor = async (/** @type {number} */ monthRaces) => {
      let s = bySize.get(monthRaces);
      if (!s) {
        s = await startStandin({ distDir: appDist, monthRaces });
        servers.push(s);
        bySize.set(monthRaces, s);
      }
      return s;
    };
    browser = await launchBrowser();

    /** @type {Record<string, { title: string, runs: number, cpuSlowdown: number, metrics: Record<string, import("./stats.mjs").Summary & { label: string, unit: string }>, details?: unknown[], error?: string }>} */
    const results = {};
    /** @type {import("./stats.mjs").BudgetResult[]} */
    const budgets = [];
    for (const figure of figures.filter((f) => !only || only.includes(f.id))) {
      const cpuSlowdown = figure.cpuSlowdown ?? CPU_SLOWDOWN;
      const ctx = { browser, app, floor, dataFloor, standinFor, cpuSlowdown, monthRaces: MONTH_RACES, log };
      /** @type {Record<string, number[]>} */
      const samples = Object.fromEntries(Object.keys(figure.metrics).map((k) => [k, []]));
      /** @type {unknown[]} */
      const details = [];
      let error;
      for (let i = 0; i < runs; i++) {
        const started = Date.now();
        try {
          const got = await figure.run(ctx, i);
          for (const k of Object.keys(samples)) {
            const sample = got[k];
            samples[k].push(typeof sample === "number" ? sample : NaN);
          }
          if (got.detail !== undefined) details.push(got.detail);
          log(`${figure.id} run ${i + 1}/${runs} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
        } catch (e) {
          error = e instanceof Error ? e.message : String(e);
          log(`${figure.id} run ${i + 1}/${runs} failed: ${error}`);
          failed = true;
          break;
        }
      }
      const metrics = Object.fromEntries(
        Object.entries(figure.metrics).map(([k, m]) => [k, { ...m, ...summarize(samples[k]) }]),
      );
      results[figure.id] = {
        title: figure.title,
        runs,
        cpuSlowdown,
        metrics,
        ...(details.length ? { details } : {}),
        ...(error ? { error } : {}),
      };
      for (const b of figure.budgets ?? []) budgets.push(checkBudget(figure.id, b, metrics));
    }

    const firstLoadKB = sizes.firstLoad.bundles / 1024;
    budgets.unshift(
      {
        figure: "sizes",
        metric: "firstLoadJsKB",
        op: "<=",
        limit: BUDGET_FIRST_LOAD_JS / 1024,
        text: `first-load JS of the app's own bundles ≤ ${kb(BUDGET_FIRST_LOAD_JS)} KB gzip`,
        value: firstLoadKB,
        met: firstLoadKB <= BUDGET_FIRST_LOAD_JS / 1024,
      },
      {
        figure: "sizes",
        metric: "lazyOnlyInFirstLoad",
        op: "<=",
        limit: 0,
        text: "no map renderer, admin or chat code in the first load",
        value: sizes.leaks.length,
        met: sizes.leaks.length === 0,
      },
    );

    printReport({ sizes, results, budgets });
    const out = {
      generatedAt: new Date().toISOString(),
      setting: {
        runs,
        cpuSlowdown: CPU_SLOWDOWN,
        monthRaces: MONTH_RACES,
        phone: { viewport: PHONE.viewport, deviceScaleFactor: PHONE.deviceScaleFactor, isMobile: true },
        browser: browser.version(),
        node: process.version,
        cpus: cpus().length,
        cpuModel: cpus()[0]?.model ?? "",
        // Other work on the machine shows up in every timing; the load says how quiet it was.
        loadAverage: { atStart: loadAtStart, atEnd: loadavg() },
      },
      sizes: { ...sizes, budgetFailures: budgetFailures(sizes) },
      figures: results,
      budgets,
    };
    mkdirSync(join(REPO, "bench-results"), { recursive: true });
    writeFileSync(join(REPO, "bench-results", "bench.json"), JSON.stringify(out, null, 2) + "\n");
    log("\nwritten: bench-results/bench.json");
  } finally {
    await browser?.close().catch(() => {});
    for (const s of servers) await s.stop();
    rmSync(work, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}

/**
 * @param {{ sizes: import("../scripts/size-check.mjs").SizeReport,
 *   results: Record<string, { title: string, metrics: Record<string, import("./stats.mjs").Summary & { label: string, unit: string }>, error?: string }>,
 *   budgets: import("./stats.mjs").BudgetResult[] }} r
 */
function printReport({ sizes, results, budgets }) {
  const rows = [["figure", "metric", "median", "min – max", "budget"]];
  const budgetOf = (/** @type {string} */ fig, /** @type {string} */ metric) => {
    const b = budgets.find((x) => x.figure === fig && x.metric === metric);
    if (!b) return "";
    return `${b.met === null ? "?" : b.met ? "met" : "MISSED"}: ${b.text}`;
  };
  rows.push([
    "sizes",
    "first-load JS (gzip), with the bridge script",
    `${kb(sizes.firstLoad.js)} KB`,
    "",
    "",
  ]);
  rows.push([
    "sizes",
    "first-load JS (gzip), the app's own bundles",
    `${kb(sizes.firstLoad.bundles)} KB`,
    "",
    budgetOf("sizes", "firstLoadJsKB"),
  ]);
  rows.push(["sizes", "first-load CSS (gzip)", `${kb(sizes.firstLoad.css)} KB`, "", ""]);
  rows.push([
    "sizes",
    "map renderer / admin / chat in first load",
    sizes.leaks.length ? `${sizes.leaks.length} modules` : "none",
    "",
    budgetOf("sizes", "lazyOnlyInFirstLoad"),
  ]);
  for (const [id, fig] of Object.entries(results)) {
    if (fig.error) rows.push([id, "(not measured)", "", "", fig.error.slice(0, 80)]);
    for (const [k, m] of Object.entries(fig.metrics)) {
      if (fig.error && !Number.isFinite(m.median)) continue;
      rows.push([
        id,
        m.label,
        formatValue(m.median, m.unit),
        `${formatValue(m.min, m.unit)} – ${formatValue(m.max, m.unit)}`,
        budgetOf(id, k),
      ]);
    }
  }
  log("\n" + table(rows));
  const lazy = [["lazy chunk", "gzip", "holds"]];
  for (const c of sizes.lazy) lazy.push([c.file, `${kb(c.gzip)} KB`, c.label]);
  log("\n" + table(lazy));
}

main().catch((e) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
  process.exit(1);
});

import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "./scripts/chromium.mjs";

// E2E_PORT: the stand-in's port for this run, so two checkouts' runs on one machine never meet.
const port = Number(process.env.E2E_PORT ?? 4310);
// A stand-in already listening on that port is used only when asked (E2E_REUSE=1): by default the run
// starts its own, so it never tests another checkout's build or a stale server left running.
const reuseServer = process.env.E2E_REUSE === "1";

export default defineConfig({
  testDir: "e2e",
  globalSetup: "./e2e/globalSetup.ts",
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  // In CI a failed test runs once more: the summary still names it flaky and the trail reporter prints
  // what its failed run left, so a rare race is hunted from the log instead of parking a whole submission.
  retries: process.env.CI ? 1 : 0,
  // The trails of failed tests come after the summary, where the end of a CI log shows them.
  reporter: [["list"], ["./e2e/trailReporter.ts"]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    locale: "ru-RU",
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    command: `node server/index.mjs --port ${port}`,
    url: `http://127.0.0.1:${port}/__standin/health`,
    reuseExistingServer: reuseServer,
    timeout: 20_000,
  },
});

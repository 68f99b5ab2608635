// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";

async function configWith(env: Record<string, string | undefined>) {
  // An undefined value unsets the variable, so a CI setting of the machine running the tests
  // cannot leak into the case outside CI.
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  // The config takes its values from the environment while it is evaluated. Clearing the module
  // cache after stubbing makes the import below evaluate it again; otherwise a later case would
  // get the first case's config.
  vi.resetModules();
  return (await import("../playwright.config")).default;
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe("the browser tests' server", () => {
  it.each<[string, Record<string, string | undefined>, boolean]>([
    ["outside CI", { CI: undefined, E2E_REUSE: undefined }, false],
    ["in CI", { CI: "true", E2E_REUSE: undefined }, false],
    ["when asked with E2E_REUSE=1", { CI: undefined, E2E_REUSE: "1" }, true],
  ])("reuses a server already on its port only when asked: %s", async (_name, env, reuse) => {
    const config = await configWith(env);
    // Playwright accepts one server or a list of them, so the first entry stands for both forms.
    const server = Array.isArray(config.webServer) ? config.webServer[0] : config.webServer;
    expect(server?.reuseExistingServer).toBe(reuse);
  });

  it("runs on the port E2E_PORT names", async () => {
    const config = await configWith({ E2E_PORT: "4399" });
    expect(config.use?.baseURL).toBe("http://127.0.0.1:4399");
    const server = Array.isArray(config.webServer) ? config.webServer[0] : config.webServer;
    expect(server?.command).toContain("--port 4399");
  });
});

/*
 * Runs the prefetch against a fake API and checks the arguments it records. The mock must be
 * registered before the module under test loads, so that module and the storage helper come in
 * through awaited dynamic imports.
 */
import { describe, expect, it, vi } from "vitest";
import { apiFake, offline } from "../../testing/fakeApi";

vi.mock("../../core/net/api", () => import("../../testing/fakeApi").then((f) => f.fakeApiModule()));

const { prefetchCatalog } = await import("./catalogPrefetch");
const { saveStoredJson } = await import("../../core/platform/storedJson");

describe("prefetchCatalog", () => {
  // May has 31 days, so the last week starts once the date exceeds 24: the 25th is the first day
  // that also asks for June.
  it.each<[string, Date, unknown, unknown[][], unknown[][]]>([
    ["mid-month, no stored filter", new Date(2026, 4, 10), null, [[{ month: "2026-05" }]], [[{}]]],
    [
      "last week of the month with a stored type",
      new Date(2026, 4, 25),
      { type: "trail", dists: ["10"] },
      [[{ type: "trail", month: "2026-05" }], [{ type: "trail", month: "2026-06" }]],
      [[{ type: "trail" }]],
    ],
  ])("%s: asks what the catalogue's first load asks", (_name, today, stored, lists, series) => {
    if (stored) saveStoredJson("racesFilt1", stored);
    prefetchCatalog(today);
    expect(apiFake.argsOf("list")).toEqual(lists);
    expect(apiFake.argsOf("seriesList")).toEqual(series);
    expect(apiFake.argsOf("raceMonths")).toHaveLength(1);
  });

  it("a failed request is nobody's error here: the catalogue asks again when it mounts", async () => {
    apiFake.answerOnce("list", offline());
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    prefetchCatalog(new Date(2026, 4, 10));
    // Lets Node report an unhandled rejection before the listener is taken off.
    await new Promise((r) => setTimeout(r, 0));
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

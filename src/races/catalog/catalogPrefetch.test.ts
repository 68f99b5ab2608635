import { beforeEach, describe, expect, it, vi } from "vitest";

const mocks = vi.hoisted(() => ({
  api: {
    list: vi.fn(() => Promise.resolve({ ok: true })),
    seriesList: vi.fn(() => Promise.resolve({ ok: true })),
    raceMonths: vi.fn(() => Promise.resolve({ ok: true })),
  },
}));
vi.mock("../../core/net/api", () => ({ api: mocks.api }));

const { prefetchCatalog } = await import("./catalogPrefetch");
const { saveStoredJson } = await import("../../core/platform/storedJson");

beforeEach(() => {
  vi.clearAllMocks();
});

describe("prefetchCatalog", () => {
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
    expect(mocks.api.list.mock.calls).toEqual(lists);
    expect(mocks.api.seriesList.mock.calls).toEqual(series);
    expect(mocks.api.raceMonths).toHaveBeenCalledTimes(1);
  });

  it("a failed request is nobody's error here: the catalogue asks again when it mounts", async () => {
    mocks.api.list.mockReturnValueOnce(Promise.reject(new Error("Нет соединения")) as never);
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    prefetchCatalog(new Date(2026, 4, 10));
    await new Promise((r) => setTimeout(r, 0));
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

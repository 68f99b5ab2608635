/*
 * Checks how stored JSON is matched against the caller's default and how failed reads and writes
 * are swallowed. Most cases put raw text straight into local storage and read it through
 * `loadStoredJson`, so they can hold text that `saveStoredJson` would never write. For a refusing
 * store, a stub replaces the global until `afterEach` takes it away.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadStoredJson, saveStoredJson } from "./storedJson";

/** A store that holds `held` but throws on the operations listed in `fails`. */
function failingStore(fails: Array<"getItem" | "setItem">, held: Record<string, string> = {}): Storage {
  const data = new Map(Object.entries(held));
  // Wraps an operation so that the check on `fails` runs at call time and throws before the map is
  // touched; a refused write therefore leaves no trace.
  const op =
    <A extends unknown[], R>(name: string, fn: (...a: A) => R) =>
    (...a: A): R => {
      if ((fails as string[]).includes(name)) throw new Error("denied");
      return fn(...a);
    };
  return {
    getItem: op("getItem", (k: string) => data.get(k) ?? null),
    setItem: op("setItem", (k: string, v: string) => void data.set(k, v)),
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
    key: () => null,
    get length() {
      return data.size;
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The shared default. It has a number, a flag, a list and a field, `ageLo`, that none of the
 * stored records carries, so a merge shows up as `ageLo` staying 18.
 */
const filters = { km: 10, pace: false, times: [] as string[], ageLo: 18 };

describe("loadStoredJson", () => {
  it.each([
    ["nothing stored", null, filters],
    ["broken JSON", "{km:", filters],
    [
      "an older record without a newer field",
      '{"km":5,"pace":true,"times":["am"]}',
      { ...filters, km: 5, pace: true, times: ["am"] },
    ],
    ["extra fields", '{"km":3,"extra":1}', { ...filters, km: 3, extra: 1 }],
    ["a stored null", "null", filters],
    ["a stored number", "7", filters],
    ["a stored text", '"hello"', filters],
    ["a stored list", "[1,2]", filters],
  ])("with a record default and %s", (_case, raw, want) => {
    if (raw !== null) localStorage.setItem("k", raw);
    // For the older record, km 10 becomes 5 and `ageLo` 18 is filled in. Stored fields unknown to
    // the default are kept, while null, a number, a text or a list gives the whole default.
    expect(loadStoredJson("k", filters)).toEqual(want);
  });

  it("never hands back the default object itself, so a caller's edits cannot change the default", () => {
    localStorage.setItem("k", '{"km":1}');
    const got = loadStoredJson("k", filters);
    // The merge spreads both records into a new object, so this edit reaches only the copy. The
    // record must be stored for that: with nothing stored, the default itself is returned.
    got.km = 99;
    expect(filters.km).toBe(10);
  });

  // Non-record defaults are compared by kind, without conversion: the text "12" does not become
  // the number 12, and the default 0 is returned. A null default sets no kind, so whatever parses
  // is accepted.
  it.each([
    ["a list default and a stored list", [] as unknown, "[3,4]", [3, 4]],
    ["a list default and a stored record", [], '{"a":1}', []],
    ["a list default and a stored null", [], "null", []],
    ["a number default and a stored number", 0, "12", 12],
    ["a number default and a stored text", 0, '"12"', 0],
    ["a text default and a stored text", "", '"abc"', "abc"],
    ["a flag default and a stored flag", false, "true", true],
    ["no default and a stored null", null, "null", null],
    ["no default and a stored record", null, '{"a":1}', { a: 1 }],
  ])("with %s", (_case, fallback, raw, want) => {
    localStorage.setItem("k", raw);
    expect(loadStoredJson("k", fallback)).toEqual(want);
  });

  it("reads the default when the store itself throws", () => {
    vi.stubGlobal("localStorage", failingStore(["getItem"], { k: '{"km":5}' }));
    expect(loadStoredJson("k", filters)).toEqual(filters);
  });
});

describe("saveStoredJson", () => {
  it("stores JSON text that reads back", () => {
    saveStoredJson("k", { km: 21, times: ["pm"] });
    expect(localStorage.getItem("k")).toBe('{"km":21,"times":["pm"]}');
    expect(loadStoredJson("k", filters)).toEqual({ ...filters, km: 21, times: ["pm"] });
  });

  it("drops the write silently when the store refuses it or the value cannot be written", () => {
    const cyclic: Record<string, unknown> = {};
    // A record that contains itself makes `JSON.stringify` throw, so the save ends before it
    // reaches the store.
    cyclic.self = cyclic;
    expect(() => saveStoredJson("c", cyclic)).not.toThrow();
    expect(localStorage.getItem("c")).toBeNull();
    const full = failingStore(["setItem"]);
    vi.stubGlobal("localStorage", full);
    expect(() => saveStoredJson("k", { km: 1 })).not.toThrow();
    // Only `setItem` is refused, so this read works and shows that nothing was kept.
    expect(full.getItem("k")).toBeNull();
  });
});

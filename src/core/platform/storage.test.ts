/*
 * Exercises the guarded stores in three situations: a store that cannot be used, stored values of
 * the wrong form, and a store that runs full. The first and last swap the global storage property
 * for a getter, and `afterEach` puts the original descriptors back so that the next test sees the
 * normal store. The full-store cases write through `localStore` but inspect the fake directly, so
 * they see what is really held.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeStorage } from "../../testing/fakeStorage";
import { isPlainObject, localStore, readStoredJson, sessionStore } from "./storage";

/**
 * Narrower than a plain-object check: a record with an unknown `mode` is refused too, which the
 * "sepia" case relies on.
 */
const isThemeRecord = (v: unknown): v is { mode: string } =>
  isPlainObject(v) && (v.mode === "light" || v.mode === "dark");

/**
 * Taken when the module loads, before a test can replace either property. Descriptors are kept
 * rather than values, so restoring does not depend on how the property was defined.
 */
const originals = {
  localStorage: Object.getOwnPropertyDescriptor(globalThis, "localStorage"),
  sessionStorage: Object.getOwnPropertyDescriptor(globalThis, "sessionStorage"),
};

/**
 * Defined as a getter because the guarded store reads the global anew on each call, and a getter
 * can also throw at that moment. `configurable` lets the property be redefined afterwards.
 */
function replaceStorage(kind: "localStorage" | "sessionStorage", get: () => Storage): void {
  Object.defineProperty(globalThis, kind, { get, configurable: true });
}

afterEach(() => {
  for (const kind of ["localStorage", "sessionStorage"] as const) {
    const d = originals[kind];
    if (d) Object.defineProperty(globalThis, kind, d);
  }
});

describe("unavailable storage", () => {
  const cases: [string, () => Storage][] = [
    [
      "reading the store throws (disabled storage)",
      () => {
        throw new DOMException("denied", "SecurityError");
      },
    ],
    ["the store is missing", () => undefined as unknown as Storage],
    [
      "every call on the store throws",
      () =>
        new Proxy({} as Storage, {
          // Here the store itself opens normally; the error comes only when a member such as
          // `getItem` or `length` is looked up, so the guards around the calls are tested, not the
          // one in `open`.
          get() {
            throw new DOMException("denied", "SecurityError");
          },
        }),
    ],
  ];

  it.each(cases)("when %s, reads give defaults and writes are dropped without raising", (_, get) => {
    replaceStorage("localStorage", get);
    replaceStorage("sessionStorage", get);
    for (const store of [localStore, sessionStore]) {
      expect(store.get("appTokens1")).toBeNull();
      expect(store.set("appTokens1", "{}")).toBe(false);
      expect(store.keys()).toEqual([]);
      expect(() => store.remove("appTokens1")).not.toThrow();
      expect(() => store.clear()).not.toThrow();
    }
    expect(readStoredJson("racesFilt1", isThemeRecord, { mode: "light" })).toEqual({ mode: "light" });
  });
});

describe("values of the wrong form", () => {
  it.each([
    ["broken JSON", "{mode:"],
    ["a value the key never holds", '{"mode":"sepia"}'],
    ["a list instead of a record", '["dark"]'],
    ["JSON null", "null"],
  ])("%s reads as the key's default", (_, raw) => {
    localStorage.setItem("themeRec", raw);
    expect(readStoredJson("themeRec", isThemeRecord, { mode: "light" })).toEqual({ mode: "light" });
  });

  it("a value of the right form is read back", () => {
    localStorage.setItem("themeRec", '{"mode":"dark"}');
    expect(readStoredJson("themeRec", isThemeRecord, { mode: "light" })).toEqual({ mode: "dark" });
  });

  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ["{}", false],
    [new Date(0), false],
  ])("isPlainObject(%j) is %s", (value, expected) => {
    expect(isPlainObject(value)).toBe(expected);
  });
});

describe("a full store", () => {
  it("gives up the snapshots, never a setting or the tokens", () => {
    // Counting values alone, 4 + 60 + 30 = 94 fits into 130, but 40 more would make 134. The first
    // write fails, both snapshots go, and the retry has room.
    const store = new FakeStorage(130);
    replaceStorage("localStorage", () => store);
    store.setItem("qmTheme", "dark");
    store.setItem("snap:list", "x".repeat(60));
    store.setItem("snap:list&q=5k", "y".repeat(30));

    expect(localStore.set("appTokens1", "t".repeat(40))).toBe(true);

    expect(store.getItem("appTokens1")).toBe("t".repeat(40));
    expect(store.getItem("qmTheme")).toBe("dark");
    expect(store.getItem("snap:list")).toBeNull();
    expect(store.getItem("snap:list&q=5k")).toBeNull();
  });

  it("drops a snapshot that does not fit without evicting anything else", () => {
    const store = new FakeStorage(60);
    replaceStorage("localStorage", () => store);
    store.setItem("qmTheme", "dark");
    store.setItem("snap:list", "x".repeat(30));

    // The values would come to 4 + 30 + 40 = 74 against 60. As the key is itself a snapshot, `set`
    // returns false before it evicts anything.
    expect(localStore.set("snap:list&q=5k", "y".repeat(40))).toBe(false);
    expect(store.getItem("snap:list")).toBe("x".repeat(30));
    expect(store.getItem("qmTheme")).toBe("dark");
  });

  it("reports failure when the value cannot fit even without snapshots", () => {
    const store = new FakeStorage(20);
    replaceStorage("localStorage", () => store);
    // 40 characters exceed the limit of 20 on their own, so the retry after the eviction fails as
    // well.
    expect(localStore.set("appTokens1", "t".repeat(40))).toBe(false);
    expect(store.getItem("appTokens1")).toBeNull();
  });
});

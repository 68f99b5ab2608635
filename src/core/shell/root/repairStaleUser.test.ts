/*
 * Runs the repair of the stored launch user against the stores it reads and writes, passing a mock
 * in place of the page reload. The tests seed a user record and sometimes the session mark, call
 * the repair with the server's id, then check three things together: the return value, the record
 * left behind and whether the reload ran. Storage that refuses writes is simulated by stubbing a
 * global for a single test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeStorage } from "../../../testing/fakeStorage";
import { ME_FIX_KEY, repairStaleUser } from "./repairStaleUser";

/**
 * Has to be the key the session code reads and writes, or the repair would not find the seeded
 * user.
 */
const USER_KEY = "appUser1";

function storeUser(user: unknown): void {
  localStorage.setItem(USER_KEY, JSON.stringify(user));
}

function storedUser(): unknown {
  const raw = localStorage.getItem(USER_KEY);
  return raw === null ? null : JSON.parse(raw);
}

describe("repairStaleUser", () => {
  // Puts the real stores back, so a stubbed one that refuses writes cannot reach the next test.
  afterEach(() => vi.unstubAllGlobals());

  it("a stored id 5 with the server's 7 becomes 7, keeps the other fields, and reloads once", () => {
    storeUser({ id: 5, first_name: "Илья" });
    const reload = vi.fn();
    expect(repairStaleUser(7, reload)).toBe(true);
    expect(storedUser()).toEqual({ id: 7, first_name: "Илья" });
    expect(sessionStorage.getItem(ME_FIX_KEY)).toBe("7");
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // The preset mark equals the text of the id, so the repair returns before it writes anything and
  // the record keeps id 5.
  it("a second mismatch for the same id in this tab does not reload again", () => {
    storeUser({ id: 5 });
    sessionStorage.setItem(ME_FIX_KEY, "7");
    const reload = vi.fn();
    expect(repairStaleUser(7, reload)).toBe(false);
    expect(reload).not.toHaveBeenCalled();
    expect(storedUser()).toEqual({ id: 5 });
  });

  // The first two rows stop because both ids convert to the number 7. The last two stop before the
  // stored user is read: undefined returns at once, and "abc" converts to NaN.
  it.each<[string, unknown, unknown]>([
    ["ids that agree", { id: 7 }, 7],
    ["ids that agree as digits", { id: "7" }, "7"],
    ["no id from the server", { id: 5 }, undefined],
    ["an id that is not a number", { id: 5 }, "abc"],
  ])("nothing happens for %s", (_name, user, me) => {
    storeUser(user);
    const reload = vi.fn();
    expect(repairStaleUser(me, reload)).toBe(false);
    expect(reload).not.toHaveBeenCalled();
    expect(storedUser()).toEqual(user);
  });

  // The text "12" is stored as the number 12.
  it("without a stored user an empty record with the server's id is stored", () => {
    const reload = vi.fn();
    expect(repairStaleUser("12", reload)).toBe(true);
    expect(storedUser()).toEqual({ id: 12 });
  });

  // The mark is written before the user, so when that write fails the record is still untouched at
  // id 5.
  it("a session store that refuses the mark skips the repair rather than risking a reload loop", () => {
    storeUser({ id: 5 });
    vi.stubGlobal("sessionStorage", new FakeStorage(0));
    const reload = vi.fn();
    expect(repairStaleUser(7, reload)).toBe(false);
    expect(reload).not.toHaveBeenCalled();
    expect(storedUser()).toEqual({ id: 5 });
  });

  // The records are 8 and 17 characters long; with the 8-character key that makes 16 and 25,
  // either side of the limit of 20. A short id would fit and miss the case. The repair notices the
  // failed write by reading the user back.
  it("a user that cannot be written is not followed by a reload that would show it wrong again", () => {
    const full = new FakeStorage(20);
    full.setItem(USER_KEY, JSON.stringify({ id: 5 }));
    vi.stubGlobal("localStorage", full);
    const reload = vi.fn();
    expect(repairStaleUser(7123456789, reload)).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });
});

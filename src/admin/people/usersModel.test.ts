/*
 * Checks the users list in two ways. The filter, count and hash functions are called directly on a
 * fixed list of four people, while the store runs against held server calls and a fake address.
 * That address records each write, so a test can tell a dossier closed with a hash change from one
 * closed without it.
 */
import { describe, expect, it } from "vitest";
import { heldCalls } from "../../testing/heldCalls";
import type { AdminUserRow } from "../frame/replies/people";
import { createUsersModel, notifyCounts, statusChoices, userIdOfHash, visibleUsers } from "./usersModel";

const row = (
  telegram_id: number,
  first_name: string,
  username: string,
  notify_status: string,
): AdminUserRow => ({
  telegram_id,
  first_name,
  username,
  notify_status,
  is_owner: false,
  is_admin: false,
  is_viewer: false,
  subs: 0,
  seen_h_ago: null,
});
/**
 * The last row has no name and a state outside the known three, for the search by handle and the
 * unknown-state case.
 */
const list = [
  row(1001, "Анна", "anna", "on"),
  row(1002, "Борис", "boris", "blocked"),
  row(1003, "Анатолий", "", "blocked"),
  row(1004, "", "ghost", "paused"),
];

/**
 * Like the browser's address, `get` returns the hash with "#" although `set` receives it without.
 * The hash has to be in place before `start()`, which reads it.
 */
function setup(hash = "#people/users") {
  const server = heldCalls();
  const address = { hash, sets: [] as string[] };
  const model = createUsersModel({
    api: server.table as never,
    hash: { get: () => address.hash, set: (h) => void (address.sets.push(h), (address.hash = "#" + h)) },
  });
  model.start();
  return { model, server, address };
}

describe("the users list", () => {
  it("a status filter and a search combine; the counts ignore the search", () => {
    // "ана" is in "анатолий" but not in "анна", and Борис is blocked but doesn't match, which
    // leaves 1003.
    expect(visibleUsers(list, "blocked", "ана").map((r) => r.telegram_id)).toEqual([1003]);
    // The search covers ids as well: all four begin with "100".
    expect(visibleUsers(list, "", "100").map((r) => r.telegram_id)).toEqual([1001, 1002, 1003, 1004]);
    expect(visibleUsers(list, "", "GHOST").map((r) => r.telegram_id)).toEqual([1004]);
    // `notifyCounts` counts the list it is given. Narrowed to Анна it finds one "on", and a state
    // with no people shows its label without a number.
    expect(statusChoices(notifyCounts(visibleUsers(list, "", "анна"))).map((o) => o.label)).toEqual([
      "Уведомления: все",
      "вкл (1)",
      "заблокировал бота",
      "отключил сам",
    ]);
    // The whole list gives one "on" and two "blocked"; the "paused" row is counted under no
    // option.
    expect(statusChoices(notifyCounts(list)).map((o) => o.label)).toEqual([
      "Уведомления: все",
      "вкл (1)",
      "заблокировал бота (2)",
      "отключил сам",
    ]);
  });

  it("a person in a state the panel does not know shows only under all", () => {
    expect(
      ["on", "blocked", "off"].flatMap((s) => visibleUsers(list, s, "")).map((r) => r.telegram_id),
    ).not.toContain(1004);
  });

  // The pattern needs digits right up to the end, so a letter, a further segment or an empty id
  // gives null.
  it.each([
    ["#people/users/42", 42],
    ["#people/users/4a", null],
    ["#people/users/42/x", null],
    ["#people/users/", null],
    ["#people/users", null],
    ["#system/health/42", null],
  ])("the hash %s opens the dossier of %s", (hash, id) => expect(userIdOfHash(hash)).toBe(id));

  it("keeps the old list on screen while a reload runs, and an error after a later success", async () => {
    const t = setup();
    await t.server.last("watchers").fail(new Error("Ошибка сети"));
    expect(t.model.state()).toMatchObject({ list: null, error: "Ошибка сети" });
    t.model.reload();
    await t.server.last("watchers").answer({ watchers: list });
    t.model.reload();
    // The second reload is still open here, so the four rows are those of the previous answer.
    expect(t.model.state().list).toHaveLength(4);
    await t.server.last("watchers").answer({ watchers: list.slice(0, 1) });
    expect(t.model.state()).toMatchObject({ list: [list[0]], error: "Ошибка сети" });
  });

  it("a dossier opened by the hash closes back to people/users; one opened from a row leaves the hash", () => {
    const byHash = setup("#people/users/1002");
    expect(byHash.model.state().seed).toEqual({ telegram_id: 1002 });
    byHash.model.close();
    // The close writes the hash because the address still names a user.
    expect([byHash.model.state().seed, byHash.address.sets]).toEqual([null, ["people/users"]]);

    const byRow = setup();
    byRow.model.open(list[0]);
    byRow.model.close();
    // The address names no user here, so closing has nothing to take back.
    expect(byRow.address.sets).toEqual([]);
  });

  it("a hash that names no user leaves an open dossier open", () => {
    const t = setup("#people/users/1002");
    t.address.hash = "#people/users/4a";
    // Called by hand in place of a hash change; "4a" yields no id, so the seed isn't touched.
    t.model.followHash();
    expect(t.model.state().seed).toEqual({ telegram_id: 1002 });
    t.address.hash = "#people/users/1003";
    t.model.followHash();
    expect(t.model.state().seed).toEqual({ telegram_id: 1003 });
  });
});

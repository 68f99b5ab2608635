/*
 * Checks the admin's delivery journal and the retrying of failed deliveries, calling the actions
 * directly on a seeded state at a fixed time. The journal tests share one state and only read it;
 * they compare pages, the due filter and searches with each other and with the overview. The retry
 * tests seed a state each, because a successful retry turns a dead row into a due one and so
 * changes what the next call answers.
 */
import { describe, expect, it } from "vitest";
import deliveryActions, { RETRY_REFUSALS } from "./actions/adminDelivery.mjs";
import { DEAD_CLOSED_ID, DEAD_EXPIRED_ID, DEAD_OPEN_ID, OUTBOX_COUNT } from "./fixtures/outbox.mjs";
import seedState from "./fixtures/index.mjs";
import { callAction } from "./testing/callAction.mjs";

const now = new Date("2026-05-13T07:00:00Z");
/** @param {string} action @param {object} state @param {import("./testing/callAction.mjs").CallOptions} [options] */
const call = (action, state, options) => callAction(deliveryActions, action, state, { now, ...options });
const page = (/** @type {object} */ state, /** @type {Record<string, string>} */ query) =>
  call("admin_notif_outbox", state, { query }).rows;

describe("the outbox journal", () => {
  const state = seedState(now);

  it("pages back by id, 80 at a time, to the end of the journal", () => {
    const ids = [];
    let before = "";
    // A page shorter than 80 rows marks the end. Were the total a multiple of 80, one more empty
    // page would end the loop. The last id is passed on as an exclusive bound: if that row came
    // again, the count below would exceed OUTBOX_COUNT.
    for (;;) {
      const rows = page(state, before ? { before_id: before } : {});
      ids.push(...rows.map((/** @type {{ id: number }} */ r) => r.id));
      if (rows.length < 80) break;
      before = String(rows[rows.length - 1].id);
    }
    expect(ids).toHaveLength(OUTBOX_COUNT);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  it('"due" finds exactly the rows the overview counts as due now', () => {
    // The limit is raised above the default 80 so that a cut-off page is not compared with the
    // overview's full count.
    const due = page(state, { status: "due", limit: "200" });
    expect(due.length).toBe(call("admin_notif_overview", state).outbox.due_now);
    expect(
      due.every((/** @type {{ status: string }} */ r) => r.status === "pending" || r.status === "retry"),
    ).toBe(true);
  });

  // A handle matches by part of the name, while a number must equal the whole id.
  it.each([
    ["a handle", "anna", (/** @type {{ username: string }} */ r) => r.username.includes("anna")],
    ["an id exactly", "700203", (/** @type {{ telegram_id: number }} */ r) => r.telegram_id === 700203],
  ])("a search by %s finds only that person's rows", (_, q, test) => {
    const rows = page(state, { q, limit: "200" });
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(test)).toBe(true);
  });
});

describe("retrying a delivery", () => {
  // Row 1 exists but is not dead, so its refusal differs from that of the missing row 99,999.
  it.each([
    ["an expired dead row", DEAD_EXPIRED_ID, RETRY_REFUSALS.expired],
    ["a dead row whose event closed", DEAD_CLOSED_ID, RETRY_REFUSALS.closed],
    ["a row that is not dead", 1, RETRY_REFUSALS.notDead],
    ["a row that does not exist", 99_999, RETRY_REFUSALS.notFound],
  ])("refuses %s with a text", (_, id, error) => {
    expect(call("admin_notif_retry", seedState(now), { method: "POST", fields: { id: String(id) } })).toEqual(
      {
        ok: false,
        error,
      },
    );
  });

  it("queues a dead open row once; a second retry of it is refused", () => {
    const state = seedState(now);
    // Both calls work on the same state, so the second meets the row as the first one left it.
    const retry = () =>
      call("admin_notif_retry", state, { method: "POST", fields: { id: String(DEAD_OPEN_ID) } });
    expect(retry()).toEqual({ ok: true });
    // A retried row is due at once, without a waiting time.
    expect(
      page(state, { status: "due", limit: "200" }).map((/** @type {{ id: number }} */ r) => r.id),
    ).toContain(DEAD_OPEN_ID);
    expect(retry()).toEqual({ ok: false, error: RETRY_REFUSALS.notDead });
  });
});

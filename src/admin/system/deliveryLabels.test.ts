/*
 * Pins the exact words, colours and highlights that the delivery tab shows for given server
 * values. The states and times are checked as plain input and output pairs; the tiles are built
 * from small partial overviews, mostly looked up by key so that each case compares only the fields
 * it concerns.
 */
import { describe, expect, it } from "vitest";
import type { DeliveryOverview } from "../frame/replies/system";
import { ackState, deliveryState, deliveryTiles, formatOutboxTime } from "./deliveryLabels";

describe("outbox states", () => {
  // The reader function is part of each case, so both state tables share one body. "parked" and
  // "stuck" are in neither table and prove the fallback to raw muted text.
  it.each([
    [deliveryState, "sent", "доставлено", "var(--zr-good)"],
    [deliveryState, "dead", "dead", "var(--zr-bad)"],
    [deliveryState, "sending", "отправляется", "#4aa3ff"],
    [deliveryState, "parked", "parked", "var(--zr-sub)"],
    [ackState, "applied", "применён", "var(--zr-good)"],
    [ackState, "stuck", "stuck", "var(--zr-sub)"],
    [ackState, "", "—", "var(--zr-sub)"],
  ])("%#: %s reads %s in %s", (read, state, label, color) => {
    expect(read(state)).toEqual({ label, color });
  });

  it.each([
    ["2026-05-13 09:41:07", "05-13 09:41"],
    ["", "—"],
    [undefined, "—"],
  ])("the time %s reads %s", (value, shown) => expect(formatOutboxTime(value)).toBe(shown));
});

describe("the counter tiles", () => {
  // The provider figures add up to the totals (4 + 6 = 10 sent, 3 + 4 = 7 delivered), but the tile
  // prints each field as given and sums nothing.
  const push = {
    sent_24h: 10,
    delivered_24h: 7,
    rustore_sent_24h: 4,
    rustore_delivered_24h: 3,
    fcm_sent_24h: 6,
    fcm_delivered_24h: 4,
    opened_24h: 2,
  };
  const tile = (o: DeliveryOverview | null, key: string) => deliveryTiles(o).find((t) => t.key === key);

  it("before the overview every value waits and only the first sub-line shows", () => {
    const tiles = deliveryTiles(null);
    expect(tiles.map((t) => t.v)).toEqual(Array(7).fill("…"));
    expect(tiles.map((t) => t.s)).toEqual(["очередь пуста", "", "", "", "", "", ""]);
  });

  // An empty overview still leaves the push tile waiting, because that tile looks for its own
  // part. 7 of 10 lights it and 10 of 10 doesn't; the provider figures stay put in the last case,
  // since only the total was changed.
  it.each([
    ["without push", {}, "…", "", false],
    [
      "with a null mean",
      { push: { ...push, delivery_avg_s: null } },
      "7/10",
      "RuStore 3/4 · FCM 4/6 · открыто 2",
      true,
    ],
    [
      "with a mean",
      { push: { ...push, delivery_avg_s: 3.5 } },
      "7/10",
      "RuStore 3/4 · FCM 4/6 · открыто 2 · ~3.5 с",
      true,
    ],
    [
      "all delivered",
      { push: { ...push, delivered_24h: 10 } },
      "10/10",
      "RuStore 3/4 · FCM 4/6 · открыто 2",
      false,
    ],
  ])("the push tile %s", (_, o: DeliveryOverview, v, s, accent) => {
    expect(tile(o, "push")).toMatchObject({ v, s, accent });
  });

  // The outbox holds just the fields this tile reads, hence the cast.
  it.each([
    ["an empty queue", { due_now: 0 }, "очередь пуста", false],
    ["a waiting row", { due_now: 3, oldest_due_min: 12 }, "старейшая ждёт 12 мин", true],
  ])("the due tile with %s", (_, outbox, s, accent) => {
    expect(tile({ outbox } as DeliveryOverview, "due")).toMatchObject({ s, accent });
  });
});

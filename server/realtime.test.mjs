// @vitest-environment node
// The realtime endpoint is checked with the same `centrifuge` client the app uses, so a frame the
// client would misread fails here rather than in a browser.
import { Centrifuge } from "centrifuge";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { startTestStandin } from "./startTestStandin.mjs";

/** @type {Awaited<ReturnType<typeof startTestStandin>>} */
let t;
/**
 * Feeds signedIn() a new session name each time (rt1, rt2, ...), so grants, scenarios and log
 * entries of one test stay out of the next.
 */
let seq = 0;
/** @type {Centrifuge[]} */
const clients = [];
const user = { id: 515, first_name: "Пётр" };

beforeAll(async () => {
  // The ping test depends on this interval: its 2.6 s wait has to span at least two pings.
  t = await startTestStandin({ pingSeconds: 1 });
});
afterEach(() => {
  // splice(0) empties the shared list while handing over its clients, so no later test disconnects
  // them again. A client left running would keep reconnecting.
  for (const c of clients.splice(0)) c.disconnect();
});
afterAll(() => t.close());

/** A WebSocket that names its test session, as the browser's cookie does. */
function socketFor(/** @type {string} */ session) {
  // The client constructs its socket itself from a URL and protocols, so the session header can
  // only be added by a subclass. The server destroys an upgrade that names no session.
  return class extends WebSocket {
    /** @param {string} url @param {string | string[]} [protocols] */
    constructor(url, protocols) {
      super(url, protocols, { headers: { "X-Standin-Session": session } });
    }
  };
}

/** A signed-in session with a realtime grant from `rt_token`. */
async function signedIn() {
  const session = `rt${++seq}`;
  const { access } = (await t.call("/__standin/tokens", { session, json: { user } })).json;
  // The grant is looked up in the session of the socket that presents it, so the token is useful
  // only together with this session name.
  const grant = (
    await t.call("/api/api.php?action=rt_token", { session, headers: { Authorization: `Bearer ${access}` } })
  ).json;
  return { session, token: grant.token, channel: grant.channel, access };
}

/**
 * @param {string} session
 * @param {string} token
 * @param {Partial<import("centrifuge").Options>} [opts]
 */
function connect(session, token, opts = {}) {
  // The short reconnect delays let a dropped client return within a fraction of a second; opts is
  // spread last, so a test can override any of these.
  const c = new Centrifuge(`ws://127.0.0.1:${t.port}/connection/websocket`, {
    websocket: socketFor(session),
    token,
    minReconnectDelay: 50,
    maxReconnectDelay: 100,
    ...opts,
  });
  clients.push(c);
  return c;
}

/** @param {Centrifuge} c @param {string} event */
const next = (c, event) => new Promise((resolve) => c.once(/** @type {any} */ (event), resolve));

/** @param {string} session @param {unknown} data */
async function publish(session, data) {
  // The count is of subscriptions reached, not of clients: a connection without a subscription
  // adds nothing.
  return (await t.call("/__standin/realtime/publish", { session, json: { data } })).json.delivered;
}

describe("realtime endpoint", () => {
  it("delivers a publication to the personal channel subscription, and only in its own session", async () => {
    const a = await signedIn();
    const b = await signedIn();
    const client = connect(a.session, a.token);
    const sub = client.newSubscription(a.channel);
    /** @type {unknown[]} */
    const received = [];
    sub.on("publication", (ctx) => received.push(ctx.data));
    // Listen before subscribing: the event fires once, and a later listener would wait forever.
    const subscribed = next(/** @type {any} */ (sub), "subscribed");
    sub.subscribe();
    client.connect();
    await subscribed;

    // Session b holds a grant but has no socket open, so a delivery here could only have leaked
    // into session a.
    expect(await publish(b.session, { type: "catalog", bulk: true })).toBe(0);
    expect(await publish(a.session, { type: "notification", notif: { kind: "slot" } })).toBe(1);
    // The HTTP answer and the pushed frame travel on separate connections, so the frame may arrive
    // after the count.
    await expect.poll(() => received).toEqual([{ type: "notification", notif: { kind: "slot" } }]);
  });

  it("refuses a subscription to another user's channel", async () => {
    const a = await signedIn();
    const client = connect(a.session, a.token);
    const sub = client.newSubscription("personal:1");
    // Error 103 is not marked temporary, so the client ends the subscription with that code
    // instead of retrying.
    const refused = new Promise((resolve) => sub.on("unsubscribed", (ctx) => resolve(ctx.code)));
    sub.subscribe();
    client.connect();
    expect(await refused).toBe(103);
  });

  it("turns away an unknown token and refused tokens for good", async () => {
    const a = await signedIn();
    const stranger = connect(a.session, "rtc_not-issued");
    const gone = next(stranger, "disconnected");
    stranger.connect();
    expect(await gone).toMatchObject({ code: 3500 });

    // This token was really issued; the refuse flag makes the connect command skip the grant
    // lookup, so it ends in 3500 as well.
    await t.call("/__standin/realtime/refuse", { session: a.session, json: { on: true } });
    const refused = connect(a.session, a.token);
    const refusedGone = next(refused, "disconnected");
    refused.connect();
    expect(await refusedGone).toMatchObject({ code: 3500 });
    expect(refused.state).toBe("disconnected");
  });

  it("keeps the connection alive with pings the client answers", async () => {
    const a = await signedIn();
    const client = connect(a.session, a.token, { maxServerPingDelay: 400 });
    const connected = next(client, "connected");
    client.connect();
    await connected;
    // Pings leave about 1 s and 2 s after the connect reply, which leaves some 600 ms for the
    // second answer to be logged.
    await new Promise((r) => setTimeout(r, 2600));
    expect(client.state).toBe("connected");
    const { log } = (await t.call("/__standin/realtime", { session: a.session })).json;
    // A pong is an empty object, logged as a command before the handler ignores it.
    const pongs = log.filter(
      (/** @type {any} */ e) => e.event === "command" && Object.keys(e.command).length === 0,
    );
    expect(pongs.length).toBeGreaterThanOrEqual(2);
  });

  it("a dropped connection comes back by itself; a close code of 3500 and up keeps it away", async () => {
    const a = await signedIn();
    const client = connect(a.session, a.token);
    client.connect();
    await next(client, "connected");

    // Set up before the drop, because the client may be back before the drop request is answered.
    const back = next(client, "connected");
    // Without a code the socket is terminated with no close frame, which the client treats as a
    // lost transport.
    expect((await t.call("/__standin/realtime/drop", { session: a.session, json: {} })).json.dropped).toBe(1);
    await back;
    expect(client.state).toBe("connected");

    const gone = next(client, "disconnected");
    await t.call("/__standin/realtime/drop", { session: a.session, json: { code: 3501, reason: "bye" } });
    expect(await gone).toMatchObject({ code: 3501 });
  });

  it("refuses the upgrade while the server is down", async () => {
    const a = await signedIn();
    // Chosen only after signing in, since this scenario also cuts off API requests.
    await t.call("/__standin/scenarios", { session: a.session, json: { scenarios: ["server-down"] } });
    const client = connect(a.session, a.token);
    const failed = new Promise((resolve) => client.on("error", (ctx) => resolve(ctx.type)));
    client.connect();
    expect(await failed).toBe("transport");
    expect((await t.call("/__standin/realtime", { session: a.session })).json.log).toContainEqual(
      expect.objectContaining({ event: "refused" }),
    );
  });
});

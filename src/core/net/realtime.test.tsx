/*
 * Renders the realtime provider with a recording socket client, a faked API and faked platform
 * modules, and checks its connection, its status and the events it passes on. A test mounts a
 * tree, raises client events, publications, bridge events or visibility changes, and reads back
 * the client's call log and what `Probe` and `Listener` stored in a `Seen`. The client appears
 * only after the token reply and its own loading, so tests wait in `mount` or `settle` before
 * touching `state.clients[0]`. The fake's state outlives a test, and `beforeEach` resets it.
 */
import { act, render } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { apiFake, offline } from "../../testing/fakeApi";
import {
  RealtimeProvider,
  realtimeEndpoint,
  useRealtimeEvent,
  useRealtimeReconnect,
  useRealtimeStatus,
  type RealtimeEvent,
  type RealtimeStatus,
} from "./realtime";

// A socket client that records what the provider asks of it and lets the test raise its events.
const fake = vi.hoisted(() => {
  type Handler = (ctx?: unknown) => void;
  // Handlers are kept without their event name, so `publish` calls each one registered on this
  // subscription, whatever event it was registered for.
  class FakeSubscription {
    handlers: Handler[] = [];
    subscribed = false;
    constructor(
      readonly channel: string,
      private readonly log: string[],
    ) {}
    on(_event: string, h: Handler) {
      this.handlers.push(h);
      return this;
    }
    subscribe() {
      this.subscribed = true;
      // Written to the log its client also uses, so one list shows whether the subscription came
      // before the connection.
      this.log.push("subscribe " + this.channel);
    }
    publish(data: unknown) {
      for (const h of this.handlers) h({ channel: this.channel, data });
    }
  }
  class FakeClient {
    handlers = new Map<string, Handler[]>();
    subs: FakeSubscription[] = [];
    state = "disconnected";
    log: string[] = [];
    constructor(
      readonly endpoint: string,
      readonly options: { token: string; getToken: () => Promise<string> },
    ) {
      // `state` is declared further down; that works because no client is constructed until the
      // whole hoisted callback has run.
      state.clients.push(this);
    }
    on(event: string, h: Handler) {
      // Builds a new array instead of pushing, so a handler added while `emit` loops is first
      // called by the next `emit`.
      this.handlers.set(event, [...(this.handlers.get(event) ?? []), h]);
      return this;
    }
    emit(event: string, ctx?: unknown) {
      // The state changes before the handlers run, so a handler that reads it sees the new one.
      // Other events, such as "publication", leave it alone.
      if (event === "connected" || event === "connecting" || event === "disconnected") this.state = event;
      for (const h of this.handlers.get(event) ?? []) h(ctx);
    }
    newSubscription(channel: string) {
      const s = new FakeSubscription(channel, this.log);
      this.subs.push(s);
      return s;
    }
    /**
     * Connecting and disconnecting are only logged. The state stays put until a test emits the
     * matching event, so a test decides when, or whether, a connection comes up.
     */
    connect() {
      this.log.push("connect");
    }
    disconnect() {
      this.log.push("disconnect");
    }
  }
  const state = {
    clients: [] as FakeClient[],
    native: false,
    bridgeHandlers: new Map<string, Set<() => void>>(),
  };
  return { state, FakeClient };
});

vi.mock("centrifuge", () => ({ Centrifuge: fake.FakeClient }));
// The factory runs before the file's imports are ready, so it loads the fake API module by itself.
vi.mock("./api", () => import("../../testing/fakeApi").then((f) => f.fakeApiModule()));
vi.mock("../platform/env", () => ({
  // A getter, because tests switch `state.native` after this factory has run; a plain property
  // would keep the value it had then.
  get isNative() {
    return fake.state.native;
  },
  serviceHost: "svc.example",
  apiOrigin: "https://svc.example",
  isIOS: false,
  nativePlatform: "",
}));
vi.mock("../platform/bridge", () => ({
  bridge: {
    // A Set per event: the same function registered twice is called once, and removing it needs
    // the very function that was added.
    onEvent(name: string, h: () => void) {
      const set = fake.state.bridgeHandlers.get(name) ?? new Set();
      set.add(h);
      fake.state.bridgeHandlers.set(name, set);
    },
    offEvent(name: string, h: () => void) {
      fake.state.bridgeHandlers.get(name)?.delete(h);
    },
  },
  launchInitData: "",
}));

const { state } = fake;

function raiseBridge(name: string): void {
  // Loops over a copy, so a handler that adds or removes handlers does not change the round in
  // progress.
  for (const h of [...(state.bridgeHandlers.get(name) ?? [])]) h();
}

let visibility: DocumentVisibilityState = "visible";
// The getter reads the variable at each access, so the one definition serves the whole file and
// `setVisibility` only has to assign.
Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });

function setVisibility(v: DocumentVisibilityState): void {
  // Assigned before the event is sent, since a listener looks at `document.visibilityState` when
  // it is called.
  visibility = v;
  act(() => {
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

/**
 * Filled in place while the components render and listen. `status` gains an entry with each render
 * of `Probe`, so equal values can follow each other and tests mostly look at the last one.
 */
interface Seen {
  events: RealtimeEvent[];
  status: RealtimeStatus[];
  reconnect: () => void;
}

function Probe({ types, seen }: { types: string[]; seen: Seen }) {
  seen.status.push(useRealtimeStatus());
  seen.reconnect = useRealtimeReconnect();
  return (
    <>
      {types.map((t) => (
        <Listener key={t} type={t} seen={seen} />
      ))}
    </>
  );
}

function Listener({ type, seen }: { type: string; seen: Seen }) {
  useRealtimeEvent(type, (e) => seen.events.push(e));
  return null;
}

function newSeen(): Seen {
  return { events: [], status: [], reconnect: () => {} };
}

/**
 * An async `act` lets pending promise steps finish and applies the renders they cause.
 */
const flush = () => act(async () => {});

/** Lets the token reply and the socket client's loading finish. */
async function settle(clients = 1): Promise<void> {
  // Loading the client takes an unstated number of turns, so this polls for the expected count,
  // then flushes once more for what follows the creation.
  await vi.waitFor(() => expect(state.clients).toHaveLength(clients));
  await flush();
}

async function mount(opts: { enabled?: boolean; types?: string[] } = {}) {
  const seen = newSeen();
  const types = opts.types ?? ["catalog", "notification", "@connected", "@visible"];
  const view = render(
    <RealtimeProvider enabled={opts.enabled ?? true}>
      <Probe types={types} seen={seen} />
    </RealtimeProvider>,
  );
  // A disabled provider will produce neither a client nor a change of status, so there is nothing
  // to poll for.
  if (opts.enabled === false) await flush();
  else
    await vi.waitFor(async () => {
      await flush();
      // A start ends in one of two ways: a client was created, or the status fell to "offline"
      // because the token was no use. An enabled provider begins as "connecting", so "offline"
      // here is an outcome and not the starting value.
      expect(state.clients.length > 0 || lastStatus(seen) === "offline").toBe(true);
    });
  return { seen, view, types };
}

const lastStatus = (seen: Seen) => seen.status[seen.status.length - 1];
const tokenAsks = () => apiFake.argsOf("realtimeApi.token").length;

const typesOf = (seen: Seen) => seen.events.map((e) => e.type);

beforeEach(() => {
  // Clients left from an earlier test would be counted by `settle` and `mount`, which would then
  // return too early.
  state.clients.length = 0;
  state.native = false;
  state.bridgeHandlers.clear();
  // The default reply. A test that needs another sets it before it renders, because the provider
  // asks as soon as it is enabled.
  apiFake.answer("realtimeApi.token", { token: "tok-1", channel: "personal:7" });
  visibility = "visible";
});

describe("realtimeEndpoint", () => {
  it.each([
    [
      "a plain http page (the local stand-in) dials ws:// on its own host",
      "http:",
      "127.0.0.1:5173",
      false,
      "ws://127.0.0.1:5173/connection/websocket",
    ],
    [
      "an https page dials wss:// on its own host",
      "https:",
      "app.example",
      false,
      "wss://app.example/connection/websocket",
    ],
    [
      "the native shell on an https page dials wss:// to the service",
      "https:",
      "localhost",
      true,
      "wss://svc.example/connection/websocket",
    ],
    [
      "the native shell on a capacitor page dials wss:// to the service",
      "capacitor:",
      "localhost",
      true,
      "wss://svc.example/connection/websocket",
    ],
    [
      "the native shell on a plain http page still dials wss:// to the service",
      "http:",
      "127.0.0.1:4310",
      true,
      "wss://svc.example/connection/websocket",
    ],
  ])("%s", (_name, protocol, host, native, expected) => {
    expect(realtimeEndpoint({ protocol, host }, native)).toBe(expected);
  });
});

describe("RealtimeProvider start", () => {
  it("while disabled asks for no token, stays offline and never fires, even when the page turns visible", async () => {
    const { seen } = await mount({ enabled: false });
    setVisibility("hidden");
    setVisibility("visible");
    expect(tokenAsks()).toBe(0);
    expect(state.clients).toHaveLength(0);
    expect(lastStatus(seen)).toBe("offline");
    expect(seen.events).toEqual([]);
  });

  it.each([
    ["a reply without channel", { token: "t" }],
    ["a reply without token", { channel: "personal:7" }],
    ["a reply whose token is no text", { token: 7, channel: "personal:7" }],
    ["a failed call", offline()],
  ])("after %s goes offline for good and opens no connection", async (_name, reply) => {
    // Replaces the default for the whole test, so a second ask would get the same bad reply; the
    // count of one at the end shows that no second ask was made.
    apiFake.answer("realtimeApi.token", reply);
    const { seen } = await mount();
    expect(seen.status[0]).toBe("connecting");
    expect(lastStatus(seen)).toBe("offline");
    expect(state.clients).toHaveLength(0);
    expect(tokenAsks()).toBe(1);
  });

  it("connects to the page's host with the token, subscribes the personal channel before connecting", async () => {
    const { seen } = await mount();
    expect(state.clients).toHaveLength(1);
    const c = state.clients[0];
    expect(location.protocol).toBe("http:");
    expect(c.endpoint).toBe(`ws://${location.host}/connection/websocket`);
    expect(c.options.token).toBe("tok-1");
    // The order matters here, not just the presence of both calls: the subscription is in place
    // before the connection opens.
    expect(c.log).toEqual(["subscribe personal:7", "connect"]);
    expect(lastStatus(seen)).toBe("connecting");

    // The default reply is still "tok-1", so getting "tok-2" shows that `getToken` asks the API
    // again and does not repeat the first token.
    apiFake.answerOnce("realtimeApi.token", { token: "tok-2", channel: "personal:7" });
    await expect(c.options.getToken()).resolves.toBe("tok-2");
  });

  it("in the native shell connects to the service host", async () => {
    state.native = true;
    await mount();
    expect(state.clients[0].endpoint).toBe("wss://svc.example/connection/websocket");
  });

  it("follows the client's connection states and sends @connected on every connect", async () => {
    const { seen } = await mount();
    const c = state.clients[0];
    const steps: Array<[string, RealtimeStatus]> = [
      ["connected", "connected"],
      ["connecting", "connecting"],
      ["connected", "connected"],
      ["disconnected", "offline"],
    ];
    for (const [event, status] of steps) {
      act(() => c.emit(event));
      expect(lastStatus(seen)).toBe(status);
    }
    expect(typesOf(seen)).toEqual(["@connected", "@connected"]);
  });

  it("unmounted before the token arrives creates no client", async () => {
    let answer: (v: object) => void = () => {};
    // Keeps the reply pending by storing the promise's resolver, so the test can let it arrive
    // after the unmount.
    apiFake.answer("realtimeApi.token", () => new Promise((r) => (answer = r)));
    const view = render(<RealtimeProvider>{null}</RealtimeProvider>);
    await flush();
    act(() => view.unmount());
    // A complete reply with token and channel, so the absence of a client comes from the unmount
    // and not from a rejected token.
    answer({ ok: true, token: "t", channel: "c" });
    await flush();
    expect(state.clients).toHaveLength(0);
  });

  it("held back, it asks for its token but loads no client until it may; then it connects", async () => {
    const view = render(<RealtimeProvider loadClient={false}>{null}</RealtimeProvider>);
    // Several rounds, to give a client that wrongly started loading time to show up before the
    // count is checked.
    for (let i = 0; i < 5; i++) await flush();
    expect(tokenAsks()).toBe(1);
    expect(state.clients).toHaveLength(0);
    view.rerender(<RealtimeProvider loadClient>{null}</RealtimeProvider>);
    await settle();
    expect(state.clients[0].log).toContain("connect");
    // Still one: the token fetched while the client was held back is used once loading is allowed.
    expect(tokenAsks()).toBe(1);
  });

  it("unmounted while held back, it never creates a client", async () => {
    const view = render(<RealtimeProvider loadClient={false}>{null}</RealtimeProvider>);
    for (let i = 0; i < 3; i++) await flush();
    act(() => view.unmount());
    await flush();
    // Nothing else would stop the client here: the token has been asked for, and only the
    // permission to load was withheld.
    expect(state.clients).toHaveLength(0);
  });

  it("switched off disconnects its client, and a later reconnect no longer wakes that client", async () => {
    const seen = newSeen();
    const tree = (enabled: boolean) => (
      <RealtimeProvider enabled={enabled}>
        <Probe types={["@visible", "catalog"]} seen={seen} />
      </RealtimeProvider>
    );
    const view = render(tree(true));
    await settle();
    const c = state.clients[0];
    act(() => c.emit("connected"));
    view.rerender(tree(false));
    await flush();
    // Switching off closes the connection but leaves the client in `state.clients`, so the test
    // can still raise events on it.
    expect(c.log).toEqual(["subscribe personal:7", "connect", "disconnect"]);
    expect(lastStatus(seen)).toBe("offline");

    // Late events of the stopped client change nothing.
    act(() => c.emit("connected"));
    act(() => c.subs[0].publish({ type: "catalog", bulk: true }));
    expect(lastStatus(seen)).toBe("offline");

    act(() => seen.reconnect());
    expect(c.log).toHaveLength(3);
    expect(typesOf(seen)).toEqual(["@visible"]);
  });

  it("switched on again starts a new client and keeps the status until that client reports", async () => {
    const seen = newSeen();
    const tree = (enabled: boolean) => (
      <RealtimeProvider enabled={enabled}>
        <Probe types={[]} seen={seen} />
      </RealtimeProvider>
    );
    const view = render(tree(false));
    await flush();
    view.rerender(tree(true));
    await settle();
    expect(state.clients).toHaveLength(1);
    // Switching on does not move the status back to "connecting". It stays "offline", as it was
    // while disabled, until the client emits its first event.
    expect(lastStatus(seen)).toBe("offline");
    act(() => state.clients[0].emit("connected"));
    expect(lastStatus(seen)).toBe("connected");
  });
});

describe("RealtimeProvider publications", () => {
  it("hands a publication to every listener of its type once, from the channel and from the connection", async () => {
    const seen = newSeen();
    const other = newSeen();
    render(
      <RealtimeProvider>
        <Probe types={["catalog"]} seen={seen} />
        <Probe types={["catalog", "msg"]} seen={other} />
      </RealtimeProvider>,
    );
    await settle();
    const c = state.clients[0];
    // Sent through the channel's subscription, while the next one arrives as an event of the
    // client itself. Both listeners take the catalog event, and only `other` also listens for
    // "msg".
    act(() => c.subs[0].publish({ type: "catalog", bulk: true }));
    act(() => c.emit("publication", { data: { type: "msg", msg: { id: 1 } } }));
    expect(seen.events).toEqual([{ type: "catalog", bulk: true }]);
    expect(other.events).toEqual([
      { type: "catalog", bulk: true },
      { type: "msg", msg: { id: 1 } },
    ]);
  });

  it.each([
    ["no type", { bulk: true }],
    ["an empty type", { type: "" }],
    ["a type that is not text", { type: 5 }],
    ["no data at all", undefined],
    ["a list", [{ type: "catalog" }]],
  ])("drops a publication with %s", async (_name, data) => {
    // The listened types include "", "5" and "undefined", so a publication let through with its
    // type turned into text would be caught: `{ type: 5 }` would reach the "5" listener.
    const { seen } = await mount({ types: ["catalog", "", "5", "undefined"] });
    act(() => state.clients[0].subs[0].publish(data));
    expect(seen.events).toEqual([]);
  });

  it("a listener that throws does not keep the event from the next one", async () => {
    const got: string[] = [];
    function Thrower() {
      useRealtimeEvent("catalog", () => {
        throw new Error("boom");
      });
      return null;
    }
    function Taker() {
      useRealtimeEvent("catalog", () => got.push("taken"));
      return null;
    }
    render(
      <RealtimeProvider>
        <Thrower />
        <Taker />
      </RealtimeProvider>,
    );
    await settle();
    act(() => state.clients[0].subs[0].publish({ type: "catalog" }));
    expect(got).toEqual(["taken"]);
  });

  it("calls the latest handler of a rerendered screen once, without resubscribing", async () => {
    const calls: string[] = [];
    function Screen({ label }: { label: string }) {
      useRealtimeEvent("notification", () => calls.push(label));
      return null;
    }
    const tree = (label: string) => (
      <RealtimeProvider>
        <Screen label={label} />
      </RealtimeProvider>
    );
    const view = render(tree("first"));
    await settle();
    // The type stays the same and only the closure changes. The publication that follows must give
    // one "second": a stale handler would give "first", and a second registration would give two
    // entries.
    view.rerender(tree("second"));
    act(() => state.clients[0].subs[0].publish({ type: "notification" }));
    expect(calls).toEqual(["second"]);

    // The provider and its client stay while the screen goes, so this checks the listener's own
    // removal and not a closed connection.
    view.rerender(<RealtimeProvider>{null}</RealtimeProvider>);
    act(() => state.clients[0].subs[0].publish({ type: "notification" }));
    expect(calls).toEqual(["second"]);
  });

  it("a listener that joins during a send first hears the next event", async () => {
    const seen = newSeen();
    function Joiner() {
      const [joined, setJoined] = useState(false);
      // The state change mounts a `Listener` for the very type being sent, which is how a listener
      // comes to join in the middle of a send.
      useRealtimeEvent("catalog", () => setJoined(true));
      return joined ? <Listener type="catalog" seen={seen} /> : null;
    }
    render(
      <RealtimeProvider>
        <Joiner />
      </RealtimeProvider>,
    );
    await settle();
    // Each publication has its own `act`, so the new listener is mounted before the second one. It
    // hears `n: 2` and must not be given `n: 1` afterwards.
    act(() => state.clients[0].subs[0].publish({ type: "catalog", n: 1 }));
    act(() => state.clients[0].subs[0].publish({ type: "catalog", n: 2 }));
    expect(seen.events).toEqual([{ type: "catalog", n: 2 }]);
  });

  it("in the native shell makes server paths absolute before listeners see them", async () => {
    state.native = true;
    const { seen } = await mount();
    act(() =>
      state.clients[0].subs[0].publish({
        type: "notification",
        notif: { kind: "match", photo: "/uploads/p/1.jpg", link: "https://x.example/uploads/a" },
      }),
    );
    // Paths are changed inside nested objects too: "/uploads/p/1.jpg" gains the service's origin.
    // The link is already absolute and stays as it came, though it contains "/uploads/".
    expect(seen.events).toEqual([
      {
        type: "notification",
        notif: {
          kind: "match",
          photo: "https://svc.example/uploads/p/1.jpg",
          link: "https://x.example/uploads/a",
        },
      },
    ]);
  });

  it("outside the native shell leaves server paths as they came", async () => {
    const { seen } = await mount();
    act(() => state.clients[0].subs[0].publish({ type: "catalog", image: "/uploads/r.jpg" }));
    expect(seen.events).toEqual([{ type: "catalog", image: "/uploads/r.jpg" }]);
  });
});

describe("RealtimeProvider catch-up", () => {
  it("sends @visible when the page becomes visible, not when it is hidden", async () => {
    const { seen } = await mount();
    setVisibility("hidden");
    expect(typesOf(seen)).toEqual([]);
    setVisibility("visible");
    expect(typesOf(seen)).toEqual(["@visible"]);
  });

  it.each([
    ["connected", ["subscribe personal:7", "connect"]],
    ["connecting", ["subscribe personal:7", "connect", "disconnect", "connect"]],
    ["disconnected", ["subscribe personal:7", "connect", "disconnect", "connect"]],
  ])("native resume while %s reconnects only a dead socket, then sends @visible", async (st, log) => {
    // Set before mounting, so that the provider finds itself in the native shell from its first
    // render.
    state.native = true;
    const { seen } = await mount({ types: ["@visible"] });
    const c = state.clients[0];
    act(() => c.emit(st));
    act(() => raiseBridge("activated"));
    // Only "connected" counts as alive. A client still "connecting" is cycled just like a
    // disconnected one, adding "disconnect" and "connect" to the log.
    expect(c.log).toEqual(log);
    expect(typesOf(seen)).toEqual(["@visible"]);
  });

  it("outside the native shell ignores the bridge's activated event", async () => {
    const { seen } = await mount({ types: ["@visible"] });
    act(() => raiseBridge("activated"));
    expect(typesOf(seen)).toEqual([]);
  });

  it("a manual reconnect cycles even a live connection, then sends @visible", async () => {
    const { seen } = await mount({ types: ["@visible"] });
    const c = state.clients[0];
    act(() => c.emit("connected"));
    act(() => seen.reconnect());
    // Here the socket was alive, and a native resume would have left it alone; an explicit
    // reconnect closes and reopens it regardless.
    expect(c.log).toEqual(["subscribe personal:7", "connect", "disconnect", "connect"]);
    expect(typesOf(seen)).toEqual(["@visible"]);
  });

  it("unmounting removes its page and bridge listeners and closes the connection", async () => {
    state.native = true;
    const { seen, view } = await mount();
    const c = state.clients[0];
    act(() => view.unmount());
    setVisibility("hidden");
    setVisibility("visible");
    raiseBridge("activated");
    expect(seen.events).toEqual([]);
    expect(c.log.slice(-1)).toEqual(["disconnect"]);
    // The fallback covers a bridge on which no handler was ever registered, which leaves no Set to
    // measure.
    expect(state.bridgeHandlers.get("activated")?.size ?? 0).toBe(0);
  });
});

describe("hooks without a provider", () => {
  it("report offline, reconnect does nothing and no event arrives", () => {
    const seen = newSeen();
    render(<Probe types={["@visible"]} seen={seen} />);
    act(() => seen.reconnect());
    setVisibility("hidden");
    setVisibility("visible");
    // Exactly one entry: neither the reconnect nor the visibility change made the probe render
    // again.
    expect(seen.status).toEqual(["offline"]);
    expect(seen.events).toEqual([]);
  });
});

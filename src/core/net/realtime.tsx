// The signed-in app's one realtime connection. The server pushes catalogue changes, notifications and
// chat events over it; screens never see the connection, only the events of the types they listen to.
// The socket client is loaded together with the first token, so it does not weigh on the first load
// of the page, and a page without realtime never loads it at all.
import { createContext } from "preact";
import type { ComponentChildren, JSX } from "preact";
import { useContext, useEffect, useMemo, useRef, useState } from "preact/hooks";
import { realtimeApi } from "./api";
import { absolutizeUrls } from "./serverUrls";
import { bridge } from "../platform/bridge";
import { isNative, serviceHost } from "../platform/env";
import { isPlainObject } from "../platform/storage";

/** A publication of the server (or one of the provider's own catch-up events), dispatched by `type`. */
export interface RealtimeEvent {
  type: string;
  [field: string]: unknown;
}

export type RealtimeListener = (event: RealtimeEvent) => void;

export type RealtimeStatus = "connecting" | "connected" | "offline";

/** Sent when the connection is (re)established: listeners fetch what they may have missed. */
export const CONNECTED_EVENT = "@connected";
/** Sent when the page may have missed events (it became visible again, the app resumed). */
export const VISIBLE_EVENT = "@visible";

export const REALTIME_PATH = "/connection/websocket";

// The part of the socket client this module relies on; kept narrow so tests can stand in for it.
interface ChannelSubscription {
  on(event: "publication", handler: (ctx: { data?: unknown }) => void): unknown;
  subscribe(): void;
}

interface SocketClient {
  state: string;
  on(event: "connecting" | "connected" | "disconnected", handler: () => void): unknown;
  on(event: "publication", handler: (ctx: { data?: unknown }) => void): unknown;
  newSubscription(channel: string): ChannelSubscription;
  connect(): void;
  disconnect(): void;
}

interface RealtimeChannel {
  subscribe(type: string, listener: RealtimeListener): () => void;
  reconnect(): void;
}

const ChannelContext = createContext<RealtimeChannel | null>(null);
const StatusContext = createContext<RealtimeStatus>("offline");

/**
 * Address of the realtime endpoint: the service itself in the native shell, the page's host elsewhere.
 * The service is only ever served over TLS; a page on plain http is the local stand-in, whose
 * endpoint has no TLS either, so it is dialled as `ws://` on the same host.
 */
export function realtimeEndpoint(
  page: Pick<Location, "protocol" | "host"> = location,
  native: boolean = isNative,
): string {
  if (native) return "wss://" + serviceHost + REALTIME_PATH;
  return (page.protocol === "http:" ? "ws://" : "wss://") + page.host + REALTIME_PATH;
}

function tokenOf(reply: unknown, field: "token" | "channel"): string {
  const v = isPlainObject(reply) ? reply[field] : undefined;
  return typeof v === "string" ? v : "";
}

/** Calls every listener of the event's type, in the order they came; one that throws stops no other. */
function dispatch(table: Map<string, Set<RealtimeListener>>, event: RealtimeEvent): void {
  const set = table.get(event.type);
  if (!set) return;
  // A copy: listeners that come or go while this event is handed out do not change who gets it.
  for (const listener of [...set]) {
    try {
      listener(event);
    } catch {}
  }
}

function quietly(step: () => void): void {
  try {
    step();
  } catch {}
}

export interface RealtimeProviderProps {
  enabled?: boolean;
  /**
   * False holds back the socket client's code (its own chunk) until it turns true: the first screen
   * does not need it, and loading it beside the first rows slows them down on a weak phone.
   */
  loadClient?: boolean;
  children?: ComponentChildren;
}

export function RealtimeProvider({
  enabled = true,
  loadClient = true,
  children,
}: RealtimeProviderProps): JSX.Element {
  const [status, setStatus] = useState<RealtimeStatus>(enabled ? "connecting" : "offline");
  const [table] = useState(() => new Map<string, Set<RealtimeListener>>());
  const latest = useRef<SocketClient | null>(null);

  // The start waits here, after its token, until the client's code may load.
  const clientAllowed = useRef(loadClient);
  const clientWaiters = useRef<Array<() => void>>([]);
  useEffect(() => {
    clientAllowed.current = loadClient;
    if (loadClient) for (const go of clientWaiters.current.splice(0)) go();
  }, [loadClient]);
  const untilClientAllowed = (): Promise<void> =>
    clientAllowed.current ? Promise.resolve() : new Promise((go) => clientWaiters.current.push(go));

  const channel = useMemo<RealtimeChannel>(
    () => ({
      subscribe(type, listener) {
        let set = table.get(type);
        if (!set) table.set(type, (set = new Set()));
        set.add(listener);
        return () => {
          const current = table.get(type);
          if (!current) return;
          current.delete(listener);
          if (current.size === 0) table.delete(type);
        };
      },
      reconnect() {
        const client = latest.current;
        if (client) {
          quietly(() => client.disconnect());
          quietly(() => client.connect());
        }
        dispatch(table, { type: VISIBLE_EVENT });
      },
    }),
    [table],
  );

  useEffect(() => {
    if (!enabled) {
      setStatus("offline");
      return;
    }
    let cancelled = false;
    let client: SocketClient | null = null;

    const handle = (data: unknown): void => {
      if (cancelled) return;
      let event: unknown = data ?? {};
      if (isNative) event = absolutizeUrls(event);
      if (isPlainObject(event) && typeof event.type === "string" && event.type !== "") {
        dispatch(table, event as RealtimeEvent);
      }
    };

    const onVisibility = (): void => {
      if (document.visibilityState === "visible") dispatch(table, { type: VISIBLE_EVENT });
    };
    const onActivated = (): void => {
      const c = latest.current;
      // The shell's web view may have slept with the socket dead; a live one is left alone.
      if (c && c.state !== "connected") {
        quietly(() => c.disconnect());
        quietly(() => c.connect());
      }
      dispatch(table, { type: VISIBLE_EVENT });
    };
    document.addEventListener("visibilitychange", onVisibility);
    if (isNative) quietly(() => bridge?.onEvent?.("activated", onActivated));

    const start = async (): Promise<void> => {
      let token = "";
      let personal = "";
      try {
        const reply = await realtimeApi.token();
        token = tokenOf(reply, "token");
        personal = tokenOf(reply, "channel");
      } catch {}
      if (cancelled) return;
      if (token === "" || personal === "") {
        setStatus("offline");
        return;
      }
      await untilClientAllowed();
      if (cancelled) return;
      let Centrifuge: new (endpoint: string, options: object) => SocketClient;
      try {
        Centrifuge = (await import("centrifuge")).Centrifuge as unknown as typeof Centrifuge;
      } catch {
        if (!cancelled) setStatus("offline");
        return;
      }
      if (cancelled) return;
      const c = new Centrifuge(realtimeEndpoint(), {
        token,
        getToken: async () => tokenOf(await realtimeApi.token(), "token"),
      });
      c.on("connecting", () => {
        if (!cancelled) setStatus("connecting");
      });
      c.on("connected", () => {
        if (cancelled) return;
        setStatus("connected");
        dispatch(table, { type: CONNECTED_EVENT });
      });
      c.on("disconnected", () => {
        if (!cancelled) setStatus("offline");
      });
      // Publications the server sends to the connection itself count the same as the channel's.
      c.on("publication", (ctx) => handle(ctx?.data));
      const sub = c.newSubscription(personal);
      sub.on("publication", (ctx) => handle(ctx?.data));
      sub.subscribe();
      client = c;
      latest.current = c;
      c.connect();
    };
    void start();

    return () => {
      cancelled = true;
      document.removeEventListener("visibilitychange", onVisibility);
      if (isNative) quietly(() => bridge?.offEvent?.("activated", onActivated));
      const own = client;
      if (own) {
        // A stopped start's client must not be woken again by a later manual reconnect.
        if (latest.current === own) latest.current = null;
        quietly(() => own.disconnect());
      }
    };
  }, [enabled, table]);

  return (
    <ChannelContext.Provider value={channel}>
      <StatusContext.Provider value={status}>{children}</StatusContext.Provider>
    </ChannelContext.Provider>
  );
}

/**
 * Hands every event of `type` to `handler` while the caller is mounted under a provider. The latest
 * handler given is called, so a new function on each render does not resubscribe.
 */
export function useRealtimeEvent(type: string, handler: RealtimeListener): void {
  const channel = useContext(ChannelContext);
  const latestHandler = useRef(handler);
  latestHandler.current = handler;
  useEffect(() => {
    if (!channel || !type) return;
    return channel.subscribe(type, (event) => latestHandler.current(event));
  }, [channel, type]);
}

/** The connection's status; "offline" outside a provider. */
export function useRealtimeStatus(): RealtimeStatus {
  return useContext(StatusContext);
}

const noReconnect = (): void => {};

/** Reconnects the latest connection and tells listeners to catch up; does nothing outside a provider. */
export function useRealtimeReconnect(): () => void {
  const channel = useContext(ChannelContext);
  return channel ? channel.reconnect : noReconnect;
}

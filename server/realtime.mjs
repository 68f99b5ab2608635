// The realtime endpoint, speaking the JSON protocol of the `centrifuge` client: one command or reply
// per line, a connect command carrying the token from `rt_token`, a subscription to the personal
// channel only, publications pushed to it, and server pings that the client answers.
import { randomUUID } from "node:crypto";
import { WebSocketServer } from "ws";
import { isActive } from "./scenarios.mjs";
import { sessionIdOf } from "./sessionStore.mjs";

export const REALTIME_PATH = "/connection/websocket";
const MAX_LOG = 2000;

// Close codes of the protocol: 3500 and up tell the client not to come back with the same token.
const INVALID_TOKEN = { code: 3500, reason: "invalid token" };
const BAD_REQUEST = { code: 3501, reason: "bad request" };

// Error replies of the protocol.
const UNAUTHORIZED = { code: 101, message: "unauthorized" };
const PERMISSION_DENIED = { code: 103, message: "permission denied" };
const NOT_AVAILABLE = { code: 108, message: "not available" };

/**
 * @typedef {import("./sessionStore.mjs").Session} Session
 * @typedef {{ socket: import("ws").WebSocket, session: Session, grant: import("./sessionStore.mjs").RealtimeGrant | null,
 *   client: string, subs: Set<string>, ping: NodeJS.Timeout | null }} Connection
 */

/**
 * @param {Session} session
 * @param {object} entry
 */
function log(session, entry) {
  session.realtimeLog.push({ time: new Date().toISOString(), ...entry });
  if (session.realtimeLog.length > MAX_LOG)
    session.realtimeLog.splice(0, session.realtimeLog.length - MAX_LOG);
}

/** @param {Connection} conn @param {object} reply */
function send(conn, reply) {
  if (conn.socket.readyState === conn.socket.OPEN) conn.socket.send(JSON.stringify(reply));
}

/** @param {Connection} conn @param {{ code: number, reason: string }} how */
function closeWith(conn, how) {
  log(conn.session, { event: "closed", code: how.code, reason: how.reason });
  conn.socket.close(how.code, how.reason);
}

/**
 * @param {Connection} conn
 * @param {Record<string, any>} cmd
 * @param {number} pingSeconds
 */
function handleCommand(conn, cmd, pingSeconds) {
  const { session } = conn;
  const id = typeof cmd.id === "number" ? cmd.id : 0;
  if (!cmd.connect && !cmd.subscribe && !cmd.unsubscribe && !cmd.refresh && !cmd.send && id === 0) {
    return; // the client's answer to a server ping
  }
  if (cmd.connect) {
    const grant = session.realtime.refuse
      ? undefined
      : session.realtime.grants.get(String(cmd.connect.token ?? ""));
    if (!grant) return closeWith(conn, INVALID_TOKEN);
    conn.grant = grant;
    send(conn, {
      id,
      connect: { client: conn.client, version: "0.0.0-standin", ping: pingSeconds, pong: true },
    });
    if (pingSeconds > 0 && !conn.ping) conn.ping = setInterval(() => send(conn, {}), pingSeconds * 1000);
    return;
  }
  if (!conn.grant) return send(conn, { id, error: UNAUTHORIZED });
  if (cmd.subscribe) {
    const channel = String(cmd.subscribe.channel ?? "");
    // Only the user's own channel: one user must never read another's notifications or chats.
    if (channel !== conn.grant.channel) return send(conn, { id, error: PERMISSION_DENIED });
    conn.subs.add(channel);
    return send(conn, { id, subscribe: {} });
  }
  if (cmd.unsubscribe) {
    conn.subs.delete(String(cmd.unsubscribe.channel ?? ""));
    return send(conn, { id, unsubscribe: {} });
  }
  if (cmd.refresh) {
    const grant = session.realtime.refuse
      ? undefined
      : session.realtime.grants.get(String(cmd.refresh.token ?? ""));
    if (!grant || grant.userId !== conn.grant.userId) return closeWith(conn, INVALID_TOKEN);
    conn.grant = grant;
    return send(conn, { id, refresh: { client: conn.client, version: "0.0.0-standin", expires: false } });
  }
  if (cmd.send) return; // asynchronous messages from the client are not used by the app
  send(conn, { id, error: NOT_AVAILABLE });
}

/**
 * Attaches the realtime endpoint to the HTTP server.
 * @param {import("node:http").Server} server
 * @param {{ sessions: import("./sessionStore.mjs").SessionStore, pingSeconds?: number }} opts
 */
export function attachRealtime(server, { sessions, pingSeconds = 25 }) {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });

  server.on("upgrade", (req, socket, head) => {
    const path = (req.url ?? "").split("?")[0];
    const sessionId = sessionIdOf(req.headers);
    if (path !== REALTIME_PATH || !sessionId) return void socket.destroy();
    const session = sessions.get(sessionId);
    const cut = ["server-down", "offline"].find((name) => isActive(session.scenarios, name));
    if (cut) {
      log(session, { event: "refused", reason: cut });
      return void socket.destroy();
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      /** @type {Connection} */
      const conn = { socket: ws, session, grant: null, client: randomUUID(), subs: new Set(), ping: null };
      session.realtime.connections.add(conn);
      log(session, { event: "open" });
      ws.on("message", (data) => {
        const text = data.toString();
        for (const line of text.split("\n")) {
          if (line.trim() === "") continue;
          let cmd;
          try {
            cmd = JSON.parse(line);
          } catch {
            return closeWith(conn, BAD_REQUEST);
          }
          if (!cmd || typeof cmd !== "object" || Array.isArray(cmd)) return closeWith(conn, BAD_REQUEST);
          log(session, { event: "command", command: cmd });
          handleCommand(conn, cmd, pingSeconds);
        }
      });
      ws.on("close", () => {
        if (conn.ping) clearInterval(conn.ping);
        session.realtime.connections.delete(conn);
      });
      ws.on("error", () => ws.terminate());
    });
  });

  return wss;
}

/**
 * Pushes a publication to the session's subscribed connections: to one channel, or to every
 * channel they are subscribed to. Answers how many subscriptions got it.
 * @param {Session} session
 * @param {unknown} data
 * @param {string} [channel]
 */
export function publish(session, data, channel) {
  let delivered = 0;
  for (const conn of session.realtime.connections) {
    for (const ch of conn.subs) {
      if (channel !== undefined && ch !== channel) continue;
      send(conn, { push: { channel: ch, pub: { data } } });
      delivered += 1;
    }
  }
  log(session, { event: "published", channel: channel ?? null, delivered, data });
  return delivered;
}

/**
 * Cuts the session's realtime connections: abruptly (the client sees a lost transport and comes
 * back), or with a protocol close code and reason.
 * @param {Session} session
 * @param {{ code?: number, reason?: string }} [how]
 */
export function dropConnections(session, how = {}) {
  let n = 0;
  for (const conn of session.realtime.connections) {
    n += 1;
    if (how.code === undefined) {
      log(session, { event: "dropped" });
      conn.socket.terminate();
    } else closeWith(conn, { code: how.code, reason: how.reason ?? "" });
  }
  return n;
}

// Relays a page's realtime socket, intercepted by the browser-automation layer, to the stand-in's
// plain WebSocket on the loopback address. The native shell opens its channel over TLS to the
// service's host, which the stand-in is not; relaying lets its realtime layer do its real work
// instead of retrying a failing socket, and carries the test's session with every socket. Used by the
// browser tests and the bench alike.
import { WebSocket } from "ws";

/**
 * @param {import("@playwright/test").WebSocketRoute} ws the page's side
 * @param {string} upstreamUrl the stand-in's `ws://…/connection/websocket`
 * @param {string} sessionId the test session the socket belongs to
 */
export function relaySocket(ws, upstreamUrl, sessionId) {
  const upstream = new WebSocket(upstreamUrl, { headers: { "X-Standin-Session": sessionId } });
  /** @type {(string | Buffer)[]} */
  const pending = [];
  let closed = false;
  const closePage = (/** @type {number | undefined} */ code, reason = "") => {
    if (closed) return;
    closed = true;
    // Codes the protocol gives meaning to pass through; a lost connection reaches the page as 1011.
    const passes = code !== undefined && (code === 1000 || (code >= 3000 && code <= 4999));
    ws.close(passes ? { code, reason } : { code: 1011, reason: "upstream lost" }).catch(() => {});
  };
  ws.onMessage((m) => (upstream.readyState === WebSocket.OPEN ? upstream.send(m) : pending.push(m)));
  ws.onClose(() => {
    closed = true;
    upstream.terminate();
  });
  upstream.on("open", () => {
    for (const m of pending.splice(0)) upstream.send(m);
  });
  upstream.on("message", (data, isBinary) =>
    ws.send(isBinary ? /** @type {Buffer} */ (data) : data.toString()),
  );
  upstream.on("close", (code, reason) => closePage(code, reason.toString()));
  upstream.on("error", () => closePage(undefined));
}

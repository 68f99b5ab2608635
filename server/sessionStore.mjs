// Test sessions. Browser tests run in parallel against one stand-in, so each test works in a session
// of its own: its own store seeded from the fixtures, its own scenarios, tokens, realtime connections
// and record of requests. Requests name their session by cookie or header; without one they use
// the "default" session, which is what `npm start` runs in.
import { newTokenStore } from "./appTokens.mjs";

export const DEFAULT_SESSION = "default";
const SESSION_ID = /^[A-Za-z0-9_-]{1,80}$/;
/** Records kept per session; a runaway polling loop must not eat the stand-in's memory. */
const MAX_RECORDS = 5000;

/**
 * @typedef {import("./scenarios.mjs").Scenario} Scenario
 * @typedef {{ userId: number, channel: string }} RealtimeGrant
 * @typedef {{
 *   id: string,
 *   state: import("./storeTypes.mjs").StandinState,
 *   records: object[],
 *   realtimeLog: object[],
 *   scenarios: Scenario[],
 *   scenarioSeq: number,
 *   tokens: import("./appTokens.mjs").TokenStore,
 *   clockOffset: number,
 *   realtime: { refuse: boolean, grants: Map<string, RealtimeGrant>, connections: Set<import("./realtime.mjs").Connection> },
 *   shellOrigin: boolean,
 * }} Session
 */

/** @param {string} id */
export function isSessionId(id) {
  return SESSION_ID.test(id);
}

/**
 * The session a request names: the `X-Standin-Session` header, else the `standin` cookie, else the
 * default session. Undefined when the name given is not a valid session id.
 * @param {import("node:http").IncomingHttpHeaders} headers
 * @returns {string | undefined}
 */
export function sessionIdOf(headers) {
  const fromHeader = headers["x-standin-session"];
  if (typeof fromHeader === "string" && fromHeader !== "")
    return isSessionId(fromHeader) ? fromHeader : undefined;
  const cookie = typeof headers.cookie === "string" ? headers.cookie : "";
  for (const part of cookie.split(";")) {
    const eq = part.indexOf("=");
    if (eq > 0 && part.slice(0, eq).trim() === "standin") {
      const v = part.slice(eq + 1).trim();
      return isSessionId(v) ? v : undefined;
    }
  }
  return DEFAULT_SESSION;
}

/**
 * The session's time: the real time, or for a session started at a chosen moment, that moment plus
 * the time passed since.
 * @param {Session} session
 */
export function sessionNow(session) {
  return new Date(Date.now() + session.clockOffset);
}

export class SessionStore {
  /**
   * @param {{ seed: (now: Date) => import("./storeTypes.mjs").StandinState, maxSessions?: number }} opts
   */
  constructor({ seed, maxSessions = 300 }) {
    this.seed = seed;
    this.maxSessions = maxSessions;
    /** @type {Map<string, Session>} */
    this.sessions = new Map();
  }

  /** @param {string} id @returns {Session} */
  get(id) {
    const found = this.sessions.get(id);
    if (found) return found;
    const session = this.#create(id);
    this.sessions.set(id, session);
    this.#evict();
    return session;
  }

  /**
   * Starts the session afresh: new store from the fixtures, no scenarios, tokens or records. With
   * `now`, the session's clock starts at that moment and runs on from it, and the fixtures are made
   * for that day; without, it keeps the real time.
   * @param {string} id
   * @param {{ now?: Date }} [opts]
   */
  reset(id, { now } = {}) {
    this.drop(id);
    const session = this.#create(id, now);
    this.sessions.set(id, session);
    this.#evict();
    return session;
  }

  /** Forgets the session and cuts its realtime connections. */
  drop(/** @type {string} */ id) {
    const old = this.sessions.get(id);
    if (!old) return;
    this.sessions.delete(id);
    for (const c of old.realtime.connections) c.socket.terminate();
  }

  /** @param {Session} session @param {object} record */
  static record(session, record) {
    session.records.push(record);
    if (session.records.length > MAX_RECORDS) session.records.splice(0, session.records.length - MAX_RECORDS);
  }

  /** @param {string} id @param {Date} [now] @returns {Session} */
  #create(id, now) {
    const clockOffset = now ? now.getTime() - Date.now() : 0;
    return {
      id,
      state: this.seed(new Date(Date.now() + clockOffset)),
      records: [],
      realtimeLog: [],
      scenarios: [],
      scenarioSeq: 0,
      shellOrigin: false,
      tokens: newTokenStore(),
      clockOffset,
      realtime: { refuse: false, grants: new Map(), connections: new Set() },
    };
  }

  #evict() {
    for (const id of this.sessions.keys()) {
      if (this.sessions.size <= this.maxSessions) return;
      if (id !== DEFAULT_SESSION) this.drop(id);
    }
  }
}

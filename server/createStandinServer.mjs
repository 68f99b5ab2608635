// The local stand-in for everything outside the client: the app API on /api/api.php, the realtime
// endpoint, the built client from dist/, and control endpoints under /__standin/ through which a
// test chooses scenarios, mints tokens, reads what the client sent and pushes realtime events.
import { readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import defaultActions from "./actions/index.mjs";
import { ADS_BODY_LIMITS } from "./actions/adminAds.mjs";
import { BROADCAST_BODY_LIMITS } from "./actions/adminBroadcast.mjs";
import { CONTEST_BODY_LIMITS } from "./actions/adminContests.mjs";
import { TEXTS_BODY_LIMITS } from "./actions/adminTexts.mjs";
import { BODY_LIMITS as RACE_BODY_LIMITS } from "./actions/adminRaces.mjs";
import { BODY_LIMITS as PARKRUN_BODY_LIMITS } from "./actions/adminParkruns.mjs";
import {
  adminGate,
  ADMIN_COOKIE,
  isAdminAction,
  normalLogin,
  openStaffSession,
  signWidgetData,
} from "./actions/admin.mjs";
import { playPartner } from "./actions/chat.mjs";
import { dispatchSyncJobs } from "./actions/adminSync.mjs";
import { setRadar } from "./actions/adminRadar.mjs";
import { signInNative } from "./actions/core.mjs";
import { compressInBackground, encodeBody, encodingFor } from "./compression.mjs";
import { accessRecord } from "./appTokens.mjs";
import defaultSeed from "./fixtures/index.mjs";
import { fillMonth, MAX_MONTH_RACES } from "./fixtures/bigMonth.mjs";
import { GEOCODE_PREFIX, geocodeAnswer } from "./geocoding.mjs";
import { signLaunchData, verifyLaunchData } from "./launchData.mjs";
import { MAP_PROXY_PREFIX, mapServiceAnswer } from "./mapService.mjs";
import { jpegAt, photoAt, pictureAt } from "./pictures.mjs";
import { clubLogoAt } from "./clubLogos.mjs";
import { parkrunPoints } from "./fixtures/parkruns.mjs";
import { fillBigChat, MAX_CHAT_MESSAGES } from "./fixtures/bigChat.mjs";
import { feedSnapshot, MAX_FEED_POSTS } from "./fixtures/feed.mjs";
import { attachRealtime, dropConnections, publish, REALTIME_PATH } from "./realtime.mjs";
import { parseMultipart } from "./multipart.mjs";
import { imageSize } from "./imageSize.mjs";
import { headersOf, signInRequired, statusOf } from "./reply.mjs";
import {
  CREDENTIAL_FREE_ACTIONS,
  normalizeScenario,
  SCENARIO_KINDS,
  takeFlags,
  takeScenario,
} from "./scenarios.mjs";
import { DEFAULT_SESSION, SessionStore, sessionIdOf, sessionNow } from "./sessionStore.mjs";
import { contentTypeOf, resolveStaticFile } from "./staticFiles.mjs";
import { BRIDGE_SCRIPT_PATH, bridgeWithChrome } from "./messengerChrome.mjs";
import { standinPageAt } from "./standinPages.mjs";

/** Most points the bench may ask a session to hold. */
const MAX_PARKRUN_POINTS = 5000;

const API_PATH = "/api/api.php";
/** Test pages of the browser tests, built apart from the client (e2e/harness), under their own prefix. */
const HARNESS_PREFIX = "/__harness/";
const CONTROL_PREFIX = "/__standin/";
const MAX_BODY = 1024 * 1024;

// The request headers the client sends; the native shell's page calls the API from another origin.
const ALLOWED_HEADERS =
  "Authorization, Content-Type, X-Tg-Init-Data, X-App-Gate, X-App-Platform, X-App-Ver, X-Standin-Session";

/**
 * Origins allowed to call the stand-in from another origin: the loopback pages of the tests and the
 * origins a native shell's web view uses. Any other site open in the same browser gets no access.
 * @param {string | undefined} origin
 */
function isAllowedOrigin(origin) {
  if (!origin) return false;
  if (origin === "capacitor://localhost" || origin === "ionic://localhost") return true;
  try {
    const u = new URL(origin);
    return (
      (u.protocol === "http:" || u.protocol === "https:") &&
      (u.hostname === "127.0.0.1" || u.hostname === "localhost" || u.hostname === "[::1]")
    );
  } catch {
    return false;
  }
}

/**
 * @param {import("node:http").IncomingMessage} req
 * @param {import("node:http").ServerResponse} res
 */
function corsHeaders(req, res) {
  const origin = req.headers.origin;
  if (!isAllowedOrigin(origin)) return;
  res.setHeader("Access-Control-Allow-Origin", /** @type {string} */ (origin));
  res.setHeader("Vary", "Origin");
  res.setHeader("Access-Control-Allow-Methods", "GET, POST, DELETE, OPTIONS");
  res.setHeader("Access-Control-Allow-Headers", ALLOWED_HEADERS);
  res.setHeader("Access-Control-Max-Age", "600");
}

const JSON_TYPE = "application/json; charset=utf-8";

/**
 * @param {import("node:http").ServerResponse} res
 * @param {number} status
 * @param {unknown} body
 * @param {string} [type]
 * @param {Record<string, string | string[]>} [extra] headers the reply asks for
 */
function sendJson(res, status, body, type = JSON_TYPE, extra = {}) {
  // The reply is JSON whatever its label says (the bench labels replies as bytes), so it is
  // compressed as JSON would be.
  const out = encodeBody(res.req, res, JSON_TYPE, Buffer.from(JSON.stringify(body)));
  res.writeHead(status, {
    ...extra,
    "Content-Type": type,
    ...out.headers,
    "Cache-Control": "no-store",
  });
  res.end(out.body);
}

/**
 * @param {import("node:http").ServerResponse} res
 * @param {number} status
 * @param {string} type
 * @param {string} text
 */
function sendText(res, status, type, text) {
  const out = encodeBody(res.req, res, type, Buffer.from(text));
  res.writeHead(status, {
    "Content-Type": type,
    ...out.headers,
    "Cache-Control": "no-store",
  });
  res.end(out.body);
}

/**
 * Compressed copies of the build's files, made once per file version and encoding: the bundles are
 * asked for on every page load and brotli at its best is slow. They are made off the server's
 * thread, so the map renderer's megabyte does not hold up every test's API calls for seconds;
 * requests that come while a copy is being made wait for that one copy.
 * @type {Map<string, Promise<Buffer>>}
 */
const compressedFiles = new Map();

/** @param {string} file @param {Buffer} body @param {import("./compression.mjs").Encoding} encoding */
function compressedFile(file, body, encoding) {
  const st = statSync(file);
  const key = `${file}\0${st.mtimeMs}\0${st.size}\0${encoding}`;
  let out = compressedFiles.get(key);
  if (!out) {
    out = compressInBackground(body, encoding, "small");
    compressedFiles.set(key, out);
    out.catch(() => compressedFiles.delete(key));
  }
  return out;
}

/** Actions whose bodies may be larger than MAX_BODY. @type {Record<string, number>} */
const BODY_LIMITS = {
  ...RACE_BODY_LIMITS,
  ...BROADCAST_BODY_LIMITS,
  ...ADS_BODY_LIMITS,
  ...TEXTS_BODY_LIMITS,
  ...PARKRUN_BODY_LIMITS,
  ...CONTEST_BODY_LIMITS,
};

/**
 * A body over its limit is read to its end and dropped, so that the client, still sending, gets the
 * 413 answer rather than a cut connection it cannot tell from a network failure.
 * @param {import("node:http").IncomingMessage} req
 * @param {number} [limit] bytes; a few actions take more than MAX_BODY (BODY_LIMITS)
 * @returns {Promise<Buffer>}
 */
function readBody(req, limit = MAX_BODY) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on("data", (/** @type {Buffer} */ c) => {
      size += c.length;
      if (size <= limit) chunks.push(c);
      else chunks.length = 0;
    });
    req.on("end", () => {
      if (size > limit) reject(Object.assign(new Error("body too large"), { status: 413 }));
      else resolve(Buffer.concat(chunks));
    });
    req.on("error", reject);
  });
}

/** @param {URLSearchParams} params @param {string[]} [skip] */
function plainRecord(params, skip = []) {
  /** @type {Record<string, string>} */
  const out = {};
  for (const [k, v] of params) if (!skip.includes(k)) out[k] = v;
  return out;
}

/** @param {number} ms */
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * @param {{
 *   distDir: string,
 *   nativeDir?: string,
 *   harnessDir?: string,
 *   botToken: string,
 *   actions?: Record<string, import("./actions/core.mjs").ActionHandler>,
 *   seed?: (now: Date) => import("./storeTypes.mjs").StandinState,
 *   pingSeconds?: number,
 *   log?: (line: string) => void,
 *   replyType?: string,
 * }} opts
 * `replyType`: the content type of the app's API replies (JSON by default; the bench's reason to
 * change it is in bench/harness.mjs). `nativeDir`: the native shell's web content, which a session
 * that plays the shell's origin is served; by default the build's folder name with "-native" beside
 * it, as the build writes dist-native/ beside dist/.
 */
export function createStandinServer({
  distDir,
  nativeDir = distDir.replace(/[\\/]+$/, "") + "-native",
  harnessDir,
  botToken,
  actions = defaultActions,
  seed = defaultSeed,
  pingSeconds = 25,
  log = () => {},
  replyType = JSON_TYPE,
}) {
  const sessions = new SessionStore({ seed });

  /**
   * Who is calling: the bearer token's user, or the user of signed launch data. A credential that is
   * present but not valid is refused outright rather than treated as signed out.
   * @param {import("./sessionStore.mjs").Session} session
   * @param {import("node:http").IncomingHttpHeaders} headers
   */
  function caller(session, headers) {
    const authorization = headers.authorization;
    if (typeof authorization === "string" && authorization !== "") {
      const m = /^Bearer (\S+)$/.exec(authorization);
      const rec = m ? accessRecord(session.tokens, m[1]) : null;
      return rec
        ? { user: rec.user, token: rec, refused: false }
        : { user: null, token: null, refused: true };
    }
    const initData = headers["x-tg-init-data"];
    if (typeof initData === "string" && initData !== "") {
      const user = verifyLaunchData(botToken, initData);
      return { user, token: null, refused: user === null };
    }
    return { user: null, token: null, refused: false };
  }

  /**
   * @param {import("node:http").IncomingMessage} req
   * @param {import("node:http").ServerResponse} res
   * @param {import("./sessionStore.mjs").Session} session
   * @param {URL} url
   */
  async function handleApi(req, res, session, url) {
    const method = req.method ?? "GET";
    if (method !== "GET" && method !== "POST")
      return sendJson(res, 405, { ok: false, error: "Метод не поддерживается" }, replyType);
    const action = url.searchParams.get("action") ?? "";
    const limit = Object.hasOwn(BODY_LIMITS, action) ? BODY_LIMITS[action] : MAX_BODY;
    /** @type {Buffer} */
    let body = Buffer.alloc(0);
    try {
      if (method === "POST") body = await readBody(req, limit);
    } catch (e) {
      if (/** @type {{status?: number}} */ (e).status !== 413) throw e;
      return sendJson(res, 413, { ok: false, error: "Слишком большой запрос" }, replyType);
    }
    const type = String(req.headers["content-type"] ?? "");
    /** @type {Record<string, string>} */
    let fields = {};
    /** @type {Record<string, import("./multipart.mjs").UploadedFile>} */
    let files = {};
    if (type.startsWith("application/x-www-form-urlencoded"))
      fields = plainRecord(new URLSearchParams(body.toString("utf8")));
    else if (type.startsWith("multipart/form-data")) ({ fields, files } = parseMultipart(body, type));
    const now = sessionNow(session);
    const record = {
      action,
      method,
      url: req.url ?? "",
      headers: { ...req.headers },
      query: plainRecord(url.searchParams, ["action"]),
      fields,
      time: now.toISOString(),
      status: 0,
      /** @type {string[]} */
      scenarios: [],
      // What each uploaded part was: its name, declared type, size and, for a picture, its real
      // format and pixel size read from its header.
      files: Object.fromEntries(
        Object.entries(files).map(([name, f]) => [
          name,
          { filename: f.filename, type: f.type, bytes: f.data.length, image: imageSize(f.data) },
        ]),
      ),
    };
    SessionStore.record(session, record);
    const list = session.scenarios;

    const transport = takeScenario(list, action, "transport");
    if (transport) {
      record.scenarios.push(transport.name);
      if (transport.name === "refused" || transport.name === "offline") {
        req.socket.destroy();
        return;
      }
      record.status = 502;
      return sendText(
        res,
        502,
        "text/html; charset=utf-8",
        "<html><body><h1>502 Bad Gateway</h1></body></html>",
      );
    }
    const delay = takeScenario(list, action, "delay");
    if (delay) {
      record.scenarios.push(delay.name);
      await sleep(delay.delayMs);
      if (res.destroyed) return;
    }

    const who = caller(session, req.headers);
    const replyScenario = takeScenario(list, action, "reply", (s) => {
      if (s.name !== "401-refresh") return true;
      if (CREDENTIAL_FREE_ACTIONS.has(action)) return false;
      // Passed once the client presents a token it got from a refresh made after the scenario began.
      return !(who.token && who.token.viaRefresh && who.token.seq > s.tokensBefore);
    });
    if (replyScenario) {
      record.scenarios.push(replyScenario.name);
      if (replyScenario.name === "not-json") {
        record.status = 200;
        return sendText(
          res,
          200,
          "text/html; charset=utf-8",
          "<html><body>Internal Server Error</body></html>",
        );
      }
      if (replyScenario.name === "failed") {
        record.status = 200;
        return sendJson(res, 200, { ok: false, error: "Ошибка" }, replyType);
      }
      const error =
        replyScenario.name === "refresh-refused" ? "Сессия истекла - войдите снова" : "Требуется вход";
      record.status = 401;
      return sendJson(res, 401, { ok: false, error }, replyType);
    }

    if (who.refused && !CREDENTIAL_FREE_ACTIONS.has(action)) {
      record.status = 401;
      return sendJson(res, 401, signInRequired(), replyType);
    }
    let staff = null;
    if (isAdminAction(action)) {
      const lapsed = takeScenario(list, action, "sign-in");
      if (lapsed) record.scenarios.push(lapsed.name);
      const gate = adminGate({
        action,
        method,
        state: session.state,
        cookie: req.headers.cookie,
        lapsed: lapsed !== null,
        appSignedIn: who.user !== null,
      });
      if (gate.refusal) {
        record.status = statusOf(gate.refusal);
        return sendJson(res, record.status, gate.refusal, replyType);
      }
      staff = gate.staff;
    }
    const handler = Object.hasOwn(actions, action) ? actions[action] : undefined;
    if (!handler) {
      record.status = 200;
      return sendJson(res, 200, { ok: false, error: "Неизвестное действие" }, replyType);
    }
    const flags = takeFlags(list, action);
    record.scenarios.push(...flags);
    const reply = await handler({
      action,
      method,
      query: record.query,
      fields,
      files,
      headers: req.headers,
      user: who.user,
      state: session.state,
      session,
      now,
      flags,
      staff,
      botToken,
      log: session.id === DEFAULT_SESSION ? log : () => {},
    });
    const lost = takeScenario(list, action, "lost");
    if (lost) {
      // The action has done its work; only its answer never reaches the client.
      record.scenarios.push(lost.name);
      req.socket.destroy();
      return;
    }
    record.status = statusOf(reply);
    sendJson(res, record.status, reply, replyType, headersOf(reply));
    // Someone running the app by hand wants to see the client's own error reports.
    if (action === "client_error" && session.id === DEFAULT_SESSION)
      log(`client error: ${fields.m ?? ""} ${fields.s ?? ""}:${fields.l ?? ""}`);
  }

  /**
   * @param {import("node:http").IncomingMessage} req
   * @param {import("node:http").ServerResponse} res
   * @param {string} sessionId
   * @param {URL} url
   */
  async function handleControl(req, res, sessionId, url) {
    const route = `${req.method} ${url.pathname.slice(CONTROL_PREFIX.length - 1)}`;
    if (route === "GET /health") return sendJson(res, 200, { ok: true });
    if (route === "GET /blank")
      return sendText(res, 200, "text/html; charset=utf-8", "<!doctype html><title>blank</title>");
    const raw = req.method === "POST" ? (await readBody(req)).toString("utf8") : "";
    /** @type {Record<string, any>} */
    let body = {};
    if (raw.trim() !== "") {
      try {
        body = JSON.parse(raw);
      } catch {
        return sendJson(res, 400, { ok: false, error: "body is not JSON" });
      }
      if (!body || typeof body !== "object" || Array.isArray(body))
        return sendJson(res, 400, { ok: false, error: "body must be an object" });
    }
    if (route === "POST /reset") {
      // A test pins the session's day, so its calendar is the same whatever day the suite runs on.
      let now;
      if ("now" in body) {
        now = typeof body.now === "string" ? new Date(body.now) : new Date(NaN);
        if (Number.isNaN(now.getTime()))
          return sendJson(res, 400, { ok: false, error: "now must be a date and time text" });
      }
      const session = sessions.reset(sessionId, { now });
      return sendJson(res, 200, { ok: true, session: sessionId, now: sessionNow(session).toISOString() });
    }
    if (route === "DELETE /session") {
      sessions.drop(sessionId);
      return sendJson(res, 200, { ok: true });
    }
    const session = sessions.get(sessionId);
    switch (route) {
      case "GET /scenarios":
        return sendJson(res, 200, {
          ok: true,
          scenarios: session.scenarios,
          known: Object.keys(SCENARIO_KINDS),
        });
      case "POST /scenarios": {
        const input = Array.isArray(body.scenarios) ? body.scenarios : [body];
        try {
          const added = input.map((s) => normalizeScenario(s, ++session.scenarioSeq, session.tokens.seq));
          session.scenarios.push(...added);
          // Going offline takes the open realtime sockets down with the API.
          if (added.some((s) => s.name === "offline")) dropConnections(session);
        } catch (e) {
          return sendJson(res, 400, { ok: false, error: /** @type {Error} */ (e).message });
        }
        return sendJson(res, 200, { ok: true, scenarios: session.scenarios });
      }
      case "DELETE /scenarios": {
        const name = url.searchParams.get("name");
        session.scenarios = name === null ? [] : session.scenarios.filter((s) => s.name !== name);
        return sendJson(res, 200, { ok: true, scenarios: session.scenarios });
      }
      case "GET /requests": {
        const action = url.searchParams.get("action");
        const requests =
          action === null
            ? session.records
            : session.records.filter((r) => /** @type {{action: string}} */ (r).action === action);
        return sendJson(res, 200, { ok: true, requests });
      }
      case "POST /shell-origin":
        // The native shell's web view serves the client as its whole origin: its root is the page
        // shell, not the site's landing page.
        session.shellOrigin = body.on !== false;
        return sendJson(res, 200, { ok: true, shellOrigin: session.shellOrigin });
      case "GET /state":
        return sendJson(res, 200, { ok: true, state: session.state });
      // The crowded month of the bench, for one session: its current month then holds exactly
      // `count` races, made as STANDIN_MONTH_RACES makes them for the whole server.
      case "POST /month-races": {
        const count = body.count;
        if (!Number.isInteger(count) || count < 1 || count > MAX_MONTH_RACES) {
          return sendJson(res, 400, {
            ok: false,
            error: `count must be a whole number from 1 to ${MAX_MONTH_RACES}`,
          });
        }
        const races = Array.isArray(session.state.races) ? session.state.races : [];
        const filled = fillMonth(races, sessionNow(session), count);
        session.state.races = filled;
        return sendJson(res, 200, { ok: true, races: filled.length });
      }
      // The bench's crowded parkrun map: the session then holds exactly `count` generated points.
      case "POST /parkrun-points": {
        const count = body.count;
        if (!Number.isInteger(count) || count < 1 || count > MAX_PARKRUN_POINTS) {
          return sendJson(res, 400, {
            ok: false,
            error: `count must be a whole number from 1 to ${MAX_PARKRUN_POINTS}`,
          });
        }
        session.state.parkruns = parkrunPoints({ total: count });
        return sendJson(res, 200, { ok: true, parkruns: count });
      }
      // The bench's long chat: the chat with Анна then holds exactly `count` messages on its first page.
      case "POST /chat-history": {
        const count = body.count;
        if (!Number.isInteger(count) || count < 1 || count > MAX_CHAT_MESSAGES) {
          return sendJson(res, 400, {
            ok: false,
            error: `count must be a whole number from 1 to ${MAX_CHAT_MESSAGES}`,
          });
        }
        const store = /** @type {import("./fixtures/chats.mjs").ChatStore | undefined} */ (
          session.state.chat
        );
        if (!store) return sendJson(res, 400, { ok: false, error: "the session holds no chats" });
        const newest = fillBigChat(store, sessionNow(session), count);
        return sendJson(res, 200, {
          ok: true,
          messages: count,
          newest: { id: newest.id, text: newest.text },
        });
      }
      // The chat radar as the tests need it: a signed-in spare account, the heartbeat's age, the
      // service unit's state, the catches.
      case "POST /radar": {
        const error = setRadar(session.state, body);
        return error ? sendJson(res, 400, { ok: false, error }) : sendJson(res, 200, { ok: true });
      }
      // The bench's crowded archive: the feed's snapshot then holds exactly `count` posts.
      case "POST /tg-feed": {
        const count = body.count;
        if (!Number.isInteger(count) || count < 1 || count > MAX_FEED_POSTS) {
          return sendJson(res, 400, {
            ok: false,
            error: `count must be a whole number from 1 to ${MAX_FEED_POSTS}`,
          });
        }
        session.state.tgFeed = feedSnapshot(sessionNow(session), count);
        return sendJson(res, 200, { ok: true, posts: count });
      }
      // One step of the sync center's minute dispatcher: running jobs finish, queued ones start.
      case "POST /sync/dispatch":
        return sendJson(res, 200, { ok: true, ...dispatchSyncJobs(session.state, sessionNow(session)) });
      case "POST /tokens": {
        const user = body.user;
        if (!user || typeof user !== "object" || typeof user.id !== "number") {
          return sendJson(res, 400, { ok: false, error: "user with a numeric id required" });
        }
        return sendJson(res, 200, { ok: true, ...signInNative(session, user) });
      }
      case "POST /launch-data": {
        const user = body.user;
        if (!user || typeof user !== "object" || typeof user.id !== "number") {
          return sendJson(res, 400, { ok: false, error: "user with a numeric id required" });
        }
        const startParam = typeof body.startParam === "string" ? body.startParam : "";
        return sendJson(res, 200, { ok: true, initData: signLaunchData(botToken, { user, startParam }) });
      }
      case "GET /admin/code": {
        // The code the bot would have sent: the latest one asked for this login.
        const login = normalLogin(url.searchParams.get("login") ?? "");
        const codes = session.state.adminAuth?.codes ?? {};
        if (!Object.hasOwn(codes, login)) return sendJson(res, 404, { ok: false, error: "no code sent" });
        return sendJson(res, 200, { ok: true, code: codes[login].code });
      }
      case "POST /admin/widget-data": {
        const user = body.user;
        if (!user || typeof user !== "object" || typeof user.id !== "number") {
          return sendJson(res, 400, { ok: false, error: "user with a numeric id required" });
        }
        // Signed at the session's moment, which is what `admin_login` judges its age by.
        const authDate = Number.isInteger(body.authDate)
          ? body.authDate
          : Math.floor(sessionNow(session).getTime() / 1000);
        return sendJson(res, 200, { ok: true, query: signWidgetData(botToken, user, authDate) });
      }
      case "POST /admin/sign-in": {
        const role = body.role === "viewer" ? "viewer" : body.role === "admin" ? "admin" : null;
        if (!role) return sendJson(res, 400, { ok: false, error: 'role "admin" or "viewer" required' });
        const staff = session.state.staff ?? [];
        const member = staff.find((s) => (role === "admin" ? s.admin : s.viewer && !s.admin));
        if (!member) return sendJson(res, 404, { ok: false, error: `no ${role} in the fixtures` });
        const value = openStaffSession(session.state, member.id, sessionNow(session));
        return sendJson(res, 200, { ok: true, cookie: { name: ADMIN_COOKIE, value }, user: member });
      }
      case "GET /realtime":
        return sendJson(res, 200, {
          ok: true,
          connections: session.realtime.connections.size,
          refuse: session.realtime.refuse,
          log: session.realtimeLog,
        });
      case "POST /realtime/publish": {
        if (!("data" in body)) return sendJson(res, 400, { ok: false, error: "data required" });
        const channel = typeof body.channel === "string" ? body.channel : undefined;
        return sendJson(res, 200, { ok: true, delivered: publish(session, body.data, channel) });
      }
      case "POST /realtime/drop": {
        const code = Number.isInteger(body.code) ? body.code : undefined;
        if (code !== undefined && (code < 3000 || code > 4999)) {
          return sendJson(res, 400, {
            ok: false,
            error: "code must be an application close code (3000-4999)",
          });
        }
        const reason = typeof body.reason === "string" ? body.reason : undefined;
        return sendJson(res, 200, { ok: true, dropped: dropConnections(session, { code, reason }) });
      }
      case "POST /chat/partner": {
        const played = playPartner(session, body);
        return sendJson(res, played.ok ? 200 : 400, played);
      }
      case "POST /realtime/refuse":
        session.realtime.refuse = body.on !== false;
        return sendJson(res, 200, { ok: true, refuse: session.realtime.refuse });
      default:
        return sendJson(res, 404, { ok: false, error: `no control endpoint ${route}` });
    }
  }

  /**
   * @param {import("node:http").IncomingMessage} req
   * @param {import("node:http").ServerResponse} res
   * @param {URL} url
   * @param {string | undefined} sessionId
   * @param {string} [root] the folder served; by default the build for the session's origin
   * @param {string} [pathname]
   */
  async function handleStatic(req, res, url, sessionId, root, pathname = url.pathname) {
    if (req.method !== "GET" && req.method !== "HEAD")
      return sendText(res, 405, "text/plain; charset=utf-8", "Method not allowed");
    const shellOrigin = sessionId ? sessions.get(sessionId).shellOrigin : false;
    const folder = root ?? (shellOrigin ? nativeDir : distDir);
    const found = resolveStaticFile(folder, pathname, { shellOrigin });
    if (found.status === 301) {
      // One leading slash only: "//host/" would send the browser to another host.
      const path = url.pathname.replace(/^\/+/, "/");
      res.writeHead(301, { Location: `${path}/${url.search}` });
      return res.end();
    }
    if (!("file" in found)) {
      const text = found.status === 400 ? "Bad request" : "Not found";
      return sendText(res, found.status, "text/plain; charset=utf-8", text);
    }
    const isHashedAsset = pathname.startsWith("/assets/");
    const type = contentTypeOf(found.file);
    const file = found.file;
    const content = readFileSync(file);
    const encoding = encodingFor(req, res, type, content);
    const body = encoding ? await compressedFile(file, content, encoding) : content;
    if (res.destroyed) return;
    res.writeHead(found.status, {
      "Content-Type": type,
      ...(encoding ? { "Content-Encoding": encoding } : {}),
      "Content-Length": body.length,
      // Hashed build assets never change under one name; everything else must be revalidated so a
      // rebuild is seen at once.
      "Cache-Control": isHashedAsset ? "public, max-age=31536000, immutable" : "no-cache",
    });
    res.end(req.method === "HEAD" ? undefined : body);
  }

  /**
   * What the stand-in plays of the outside world on the site's origin: the bridge script with the
   * messenger's chrome after it, and the server's own pages (standinPages.mjs). False when the address
   * is none of those, and in a native shell's web view, whose origin is the client alone.
   * @param {import("node:http").IncomingMessage} req
   * @param {import("node:http").ServerResponse} res
   * @param {URL} url
   * @param {string | undefined} sessionId
   */
  async function handleStandinPage(req, res, url, sessionId) {
    if (req.method !== "GET" && req.method !== "HEAD") return false;
    const session = sessionId ? sessions.get(sessionId) : undefined;
    if (!session || session.shellOrigin) return false;
    if (url.pathname === BRIDGE_SCRIPT_PATH) {
      const found = resolveStaticFile(distDir, BRIDGE_SCRIPT_PATH);
      if (!("file" in found) || found.status !== 200) return false;
      sendText(res, 200, "text/javascript; charset=utf-8", bridgeWithChrome(found.file));
      return true;
    }
    let path;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      return false;
    }
    const answer = standinPageAt(path, session.state, sessionNow(session));
    if (!answer) return false;
    if (session.id === DEFAULT_SESSION) log(`stand-in page: ${url.pathname} (${answer.status})`);
    const body = typeof answer.body === "string" ? Buffer.from(answer.body) : answer.body;
    res.writeHead(answer.status, {
      "Content-Type": answer.type,
      "Content-Length": body.length,
      "Cache-Control": "no-store",
    });
    res.end(req.method === "HEAD" ? undefined : body);
    return true;
  }

  /**
   * The races' and series' pictures, drawn for the address. They never change for one address, so a
   * list scrolled back or a reload takes them from the browser's cache.
   * @param {import("node:http").IncomingMessage} req
   * @param {import("node:http").ServerResponse} res
   * @param {URL} url
   */
  function handlePicture(req, res, url) {
    if (req.method !== "GET" && req.method !== "HEAD")
      return sendText(res, 405, "text/plain; charset=utf-8", "Method not allowed");
    const jpeg = jpegAt(url.pathname);
    if (jpeg) {
      res.writeHead(200, {
        "Content-Type": "image/jpeg",
        "Content-Length": jpeg.length,
        "Cache-Control": "no-store",
      });
      return res.end(req.method === "HEAD" ? undefined : jpeg);
    }
    const png = clubLogoAt(url.pathname) ?? photoAt(url.pathname);
    if (png !== null) {
      res.writeHead(200, {
        "Content-Type": "image/png",
        "Content-Length": png.length,
        "Cache-Control": "public, max-age=86400",
      });
      return res.end(req.method === "HEAD" ? undefined : png);
    }
    const svg = pictureAt(url.pathname);
    if (svg === null) return sendText(res, 404, "text/plain; charset=utf-8", "Not found");
    const out = encodeBody(req, res, "image/svg+xml", Buffer.from(svg));
    res.writeHead(200, {
      "Content-Type": "image/svg+xml",
      ...out.headers,
      "Cache-Control": "public, max-age=86400",
    });
    res.end(req.method === "HEAD" ? undefined : out.body);
  }

  const server = createServer(async (req, res) => {
    // One request per connection: a browser resends a request whose reused connection closed
    // without an answer, which would hide the "refused" scenario from the client.
    res.shouldKeepAlive = false;
    let url;
    try {
      url = new URL(req.url ?? "/", "http://127.0.0.1");
    } catch {
      return sendText(res, 400, "text/plain; charset=utf-8", "Bad request");
    }
    corsHeaders(req, res);
    if (req.method === "OPTIONS") {
      res.writeHead(204);
      return res.end();
    }
    const sessionId = sessionIdOf(req.headers);
    try {
      if (url.pathname.startsWith(CONTROL_PREFIX)) {
        if (!sessionId) return sendJson(res, 400, { ok: false, error: "invalid session id" });
        return await handleControl(req, res, sessionId, url);
      }
      if (url.pathname === API_PATH) {
        if (!sessionId) return sendJson(res, 400, { ok: false, error: "invalid session id" });
        return await handleApi(req, res, sessions.get(sessionId), url);
      }
      if (url.pathname === REALTIME_PATH)
        return sendText(res, 426, "text/plain; charset=utf-8", "WebSocket expected");
      if (url.pathname.startsWith("/api/img/")) return handlePicture(req, res, url);
      if (url.pathname.startsWith("/api/")) return sendJson(res, 404, { ok: false, error: "Не найдено" });
      if (url.pathname.startsWith(GEOCODE_PREFIX)) {
        const answer = geocodeAnswer(url.pathname);
        return answer ? sendJson(res, 200, answer) : sendJson(res, 404, { message: "Not Found" });
      }
      if (url.pathname.startsWith(MAP_PROXY_PREFIX)) {
        const answer = mapServiceAnswer(url.pathname);
        if (!answer) return sendJson(res, 404, { message: "Not Found" });
        return sendJson(res, answer.status, answer.body);
      }
      if (url.pathname.startsWith(HARNESS_PREFIX)) {
        if (!harnessDir) return sendText(res, 404, "text/plain; charset=utf-8", "Not found");
        const inner = url.pathname.slice(HARNESS_PREFIX.length - 1);
        return await handleStatic(req, res, url, undefined, harnessDir, inner);
      }
      if (await handleStandinPage(req, res, url, sessionId)) return;
      return await handleStatic(req, res, url, sessionId);
    } catch (e) {
      const status = /** @type {{status?: number}} */ (e).status ?? 500;
      log(`stand-in: ${req.method} ${req.url} failed: ${/** @type {Error} */ (e).stack ?? e}`);
      if (!res.headersSent && !res.destroyed)
        sendJson(res, status, { ok: false, error: "Внутренняя ошибка стенда" });
      else res.destroy();
    }
  });

  const wss = attachRealtime(server, { sessions, pingSeconds });

  return {
    server,
    sessions,
    /** Stops listening and cuts every open connection. */
    close() {
      for (const client of wss.clients) client.terminate();
      wss.close();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve(undefined)));
    },
  };
}

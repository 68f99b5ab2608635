// The one request path of the app to its server: the reply envelope, the headers that prove who the
// user is in each setting, the time-out and the texts screens show for failures, the single token
// refresh of the native shell and the short promise cache. The stored reply snapshots are in
// `snapshots.ts`, the rewriting of server-relative addresses in `serverUrls.ts`.
import { launchInitData } from "../platform/bridge";
import { apiOrigin, isIOS, isNative, nativePlatform } from "../platform/env";
import { fetchText, fetchTextOnPage } from "./offThreadFetch";
import { absolutizeUrls } from "./serverUrls";
import { forgetUserData, getNativeBuild, loadTokens, saveTokens } from "./session";
import { deferSnapshot, snapshotActions } from "./snapshots";
import { isPlainObject } from "../platform/storage";

/** Every reply is one JSON object; anything but `ok` true is a failure. */
export interface ApiReply {
  ok?: boolean;
  /** A Russian message meant for the user. */
  error?: string;
  /** A machine-readable cause, such as "no_chat" or "blocked". */
  reason?: string;
  [field: string]: unknown;
}

/** A failed call; `data` holds the whole failed reply when the server itself answered with a failure. */
export class ApiError extends Error {
  readonly data?: ApiReply;

  constructor(message: string, data?: ApiReply) {
    super(message);
    this.name = "ApiError";
    this.data = data;
  }
}

export type FormFields = Record<string, string | number | boolean | null | undefined>;

export interface RequestOptions {
  method?: "GET" | "POST";
  /** Form fields; an empty record still sends the form content type with an empty body. */
  body?: FormFields | null;
  /** Set only for the one retry after a token refresh. */
  retried?: boolean;
}

/** The messages of the failures the request path itself names; screens show them as they are. */
export const failureTexts = {
  notJson: "Ошибка сети",
  fallback: "Ошибка",
  timeout: "Сервер долго не отвечает - попробуйте ещё раз",
  offline: "Нет соединения - проверьте интернет",
} as const;

const NOT_JSON_TEXT = failureTexts.notJson;
const FALLBACK_ERROR_TEXT = failureTexts.fallback;
const TIMEOUT_TEXT = failureTexts.timeout;
const OFFLINE_TEXT = failureTexts.offline;

const REQUEST_TIMEOUT_MS = 8000;
const UPLOAD_TIMEOUT_MS = 20000;
const FORM_TYPE = "application/x-www-form-urlencoded";

function apiUrl(action: string): string {
  return apiOrigin + "/api/api.php?action=" + action;
}

function formEncode(fields: FormFields): string {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    // An unset field is left out rather than sent as the word "undefined" or "null".
    if (value === undefined || value === null) continue;
    form.append(name, String(value));
  }
  return form.toString();
}

// The failure records this module makes up itself for bodies that are not JSON: they look like a
// server's reply, but no server said them, so they must not count as its refusal.
const madeUp = new WeakSet<ApiReply>();

function notJson(): ApiReply {
  const reply: ApiReply = { ok: false, error: NOT_JSON_TEXT };
  madeUp.add(reply);
  return reply;
}

/**
 * Whether the failure is the server's own answer (a reply with `ok` not true), as opposed to a
 * time-out, a lost connection or a body that is not JSON, which may go through on another try.
 */
export function isServerRefusal(error: unknown): boolean {
  return error instanceof ApiError && error.data !== undefined && !madeUp.has(error.data);
}

function parseReply(text: string): ApiReply {
  try {
    const v: unknown = JSON.parse(text);
    // A bare number, list or null is no reply envelope either.
    return isPlainObject(v) ? (v as ApiReply) : notJson();
  } catch {
    return notJson();
  }
}

function serverFailure(reply: ApiReply, withData: boolean): ApiError {
  const message = typeof reply.error === "string" && reply.error !== "" ? reply.error : FALLBACK_ERROR_TEXT;
  return new ApiError(message, withData ? reply : undefined);
}

/** Headers that prove who the user is: the signed launch data, else the shell's bearer token. */
export function authHeaders(): Record<string, string> {
  if (launchInitData !== "") return { "X-Tg-Init-Data": launchInitData };
  if (!isNative) return {};
  const tokens = loadTokens();
  if (!tokens) return {};
  const headers: Record<string, string> = { Authorization: "Bearer " + tokens.access };
  // The phone-link gate is not applied to iOS builds.
  if (!isIOS) headers["X-App-Gate"] = "phone";
  headers["X-App-Platform"] = nativePlatform || "android";
  const build = getNativeBuild();
  if (build !== 0) headers["X-App-Ver"] = String(build);
  return headers;
}

/** Wraps a transport step so that any failure of it reads as a time-out or as no connection. */
async function transport<T>(step: Promise<T>, timer: AbortController): Promise<T> {
  try {
    return await step;
  } catch {
    throw new ApiError(timer.signal.aborted ? TIMEOUT_TEXT : OFFLINE_TEXT);
  }
}

/** An abort controller that aborts once the time limit is over, unless stopped first. */
function timeLimit(ms: number): { ctl: AbortController; stop: () => void } {
  const ctl = new AbortController();
  const id = setTimeout(() => ctl.abort(), ms);
  return { ctl, stop: () => clearTimeout(id) };
}

/** Calls a server action; resolves with a successful reply, raises an `ApiError` otherwise. */
export async function apiRequest<T extends ApiReply = ApiReply>(
  action: string,
  options: RequestOptions = {},
): Promise<T> {
  const method = options.method ?? "GET";
  const headers = authHeaders();
  let body: string | undefined;
  if (options.body) {
    headers["Content-Type"] = FORM_TYPE;
    body = formEncode(options.body);
  }
  // One limit covers sending and reading the reply, so a body that trickles in cannot hang a screen.
  const limit = timeLimit(REQUEST_TIMEOUT_MS);
  try {
    // In the native shell requests stay on the page: its web view serves the app from a scheme of
    // its own and reaches the server across origins, which is set up for the page's requests.
    const send = isNative ? fetchTextOnPage : fetchText;
    const res = await transport(
      send(apiUrl(action), { method, headers, body, signal: limit.ctl.signal }),
      limit.ctl,
    );
    const tokens = res.status === 401 && isNative && launchInitData === "" ? loadTokens() : null;
    if (tokens && !options.retried) {
      // The wait for the refresh is not this request's time; the retry gets its own limit.
      limit.stop();
      // A request sent before another call's refresh finished only needs the new token, not a
      // second refresh.
      const renewed = headers.Authorization !== "Bearer " + tokens.access || (await refreshTokens());
      if (renewed) return await apiRequest<T>(action, { ...options, retried: true });
      // The refresh failed: the 401 reply's own failure is the answer.
    }
    const reply = parseReply(res.text);
    if (reply.ok !== true) throw serverFailure(reply, true);
    const out = isNative ? absolutizeUrls(reply) : reply;
    if (method === "GET" && snapshotActions.test(action)) deferSnapshot(action, out);
    return out as T;
  } finally {
    limit.stop();
  }
}

export interface UploadOptions {
  /**
   * In the native shell, meet 401 with the shared token refresh and send the form once more, as
   * `apiRequest` does (the partner photos; a chat photo waits in its outbox instead).
   */
  refresh?: boolean;
  /** Set only for the one retry after a token refresh. */
  retried?: boolean;
}

/** Sends a multipart form built by the caller (photos); no snapshot, a refresh only when asked. */
export async function apiUpload<T extends ApiReply = ApiReply>(
  action: string,
  form: FormData,
  options: UploadOptions = {},
): Promise<T> {
  const headers = authHeaders();
  const limit = timeLimit(UPLOAD_TIMEOUT_MS);
  try {
    // The form sets its own multipart content type with the boundary.
    const res = await fetch(apiUrl(action), {
      method: "POST",
      headers,
      body: form,
      signal: limit.ctl.signal,
    });
    const tokens =
      options.refresh && res.status === 401 && isNative && launchInitData === "" ? loadTokens() : null;
    if (tokens && !options.retried) {
      limit.stop();
      const renewed = headers.Authorization !== "Bearer " + tokens.access || (await refreshTokens());
      if (renewed) return await apiUpload<T>(action, form, { ...options, retried: true });
    }
    const reply = parseReply(await res.text());
    if (reply.ok !== true) throw serverFailure(reply, false);
    return (isNative ? absolutizeUrls(reply) : reply) as T;
  } finally {
    limit.stop();
  }
}

/** A client error report; the server keeps it, and there is no other log of the client's errors. */
export interface ClientErrorReport {
  /** The message; never empty. */
  m: string;
  /** The source: a script address, or the name of the screen that reports. */
  s?: string;
  /** The line in that script. */
  l?: number;
}

/**
 * Sends a report to the server and forgets it: nothing is awaited, no reply is read, and a report
 * that cannot be sent is dropped. Each sender cuts its own texts to its own lengths.
 */
export function sendClientErrorReport(report: ClientErrorReport): void {
  if (!report.m) return;
  try {
    const body = formEncode({ m: report.m, s: report.s || undefined, l: report.l || undefined });
    const url = apiUrl("client_error");
    if (typeof navigator.sendBeacon === "function") {
      navigator.sendBeacon(url, new Blob([body], { type: FORM_TYPE }));
      return;
    }
    fetch(url, { method: "POST", headers: { "Content-Type": FORM_TYPE }, body, keepalive: true }).catch(
      () => {},
    );
  } catch {
    // a report must never become an error of its own
  }
}

let refreshInFlight: Promise<boolean> | null = null;

/**
 * Buys a new access token. Every call that meets 401 while a refresh runs shares its outcome, so a
 * burst of expired calls spends the refresh token once. True when new tokens were stored.
 */
export function refreshTokens(): Promise<boolean> {
  if (refreshInFlight) return refreshInFlight;
  const tokens = loadTokens();
  if (!tokens) return Promise.resolve(false);
  const run = runRefresh(tokens.refresh).finally(() => {
    if (refreshInFlight === run) refreshInFlight = null;
  });
  refreshInFlight = run;
  return run;
}

async function runRefresh(oldRefresh: string): Promise<boolean> {
  // Every call waiting for 401 waits on this one, so it gets the same limit as any other request.
  const limit = timeLimit(REQUEST_TIMEOUT_MS);
  try {
    const res = await fetch(apiUrl("token_refresh"), {
      method: "POST",
      headers: { "Content-Type": FORM_TYPE },
      body: formEncode({ refresh: oldRefresh }),
      signal: limit.ctl.signal,
    });
    const text = await res.text();
    let reply: unknown = null;
    try {
      reply = JSON.parse(text);
    } catch {}
    const record = isPlainObject(reply) ? reply : null;
    if (res.status === 401 || record?.ok === false) {
      // The server refused the refresh token: the sign-in is over on this device.
      saveTokens(null);
      forgetUserData();
      raiseLogout();
      return false;
    }
    if (record && typeof record.access === "string" && record.access !== "") {
      const refresh =
        typeof record.refresh === "string" && record.refresh !== "" ? record.refresh : oldRefresh;
      saveTokens({ access: record.access, refresh });
      return true;
    }
    return false;
  } catch {
    // No answer (time-out or transport): the tokens may still be good, so they stay.
    return false;
  } finally {
    limit.stop();
  }
}

function raiseLogout(): void {
  try {
    window.dispatchEvent(new Event("app:logout"));
  } catch {}
}

interface CacheEntry {
  at: number;
  promise: Promise<unknown>;
}

const promiseCache = new Map<string, CacheEntry>();
/** The longest `ttl` any caller has asked for: an entry older than that can serve nobody. */
let longestTtl = 10000;

/**
 * Drops the entries no caller can use any more. Each search text makes a key of its own, so without
 * this every reply typed for in a page's life would stay in memory.
 */
function sweepPromiseCache(now: number): void {
  for (const [key, entry] of promiseCache) if (now - entry.at >= longestTtl) promiseCache.delete(key);
}

/**
 * Shares one request among screens that ask for the same thing within `ttl` ms. A rejected request
 * is forgotten, so the next call asks again. A `ttl` of 0 forces a new request, which later callers
 * then share.
 */
export function cachedPromise<T>(key: string, producer: () => Promise<T>, ttl = 10000): Promise<T> {
  const now = Date.now();
  if (ttl > longestTtl) longestTtl = ttl;
  sweepPromiseCache(now);
  const hit = promiseCache.get(key);
  if (hit && now - hit.at < ttl) return hit.promise as Promise<T>;
  let started: Promise<T>;
  try {
    started = Promise.resolve(producer());
  } catch (e) {
    started = Promise.reject(e);
  }
  const entry: CacheEntry = { at: now, promise: started };
  entry.promise = started.catch((e: unknown) => {
    // Only this request's own entry goes; a newer one made meanwhile stays.
    if (promiseCache.get(key) === entry) promiseCache.delete(key);
    throw e;
  });
  promiseCache.set(key, entry);
  return entry.promise as Promise<T>;
}

export interface ListQueryParams {
  q?: string | null;
  type?: string | null;
  month?: string | null;
}

/** The race list's query text: `q`, `type` and `month`, each only when given. */
export function listQuery({ q, type, month }: ListQueryParams): string {
  const form = new URLSearchParams();
  if (q) form.append("q", q);
  if (type) form.append("type", type);
  if (month) form.append("month", month);
  return form.toString();
}

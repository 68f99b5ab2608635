// The admin panel's one way to the server. Staff are known by the login cookie the server set at
// sign-in, so this sends the page's cookies and nothing of the user app's own (no launch data, no
// bearer token, no timeout, retry or cache): a lapsed sign-in shows as failures, never as a silent
// retry with other credentials.

/** The one endpoint, on the page's own origin. */
export const adminApiPath = "/api/api.php";

/** Every reply: `ok` with the action's payload beside it at the top level, or `ok` false with `error`. */
export interface AdminReply {
  ok: boolean;
  error?: string;
  [field: string]: unknown;
}

/** A flat form body: values are texts and numbers, already flags, joined lists or JSON text. */
export type AdminBody = Record<string, string | number>;

export interface AdminRequestOptions {
  method?: "GET" | "POST";
  body?: AdminBody;
}

/** A failed admin call; `unauth` marks a 401, which is the server saying the sign-in is gone. */
export class AdminFailure extends Error {
  unauth?: true;
  constructor(message: string, unauth: boolean) {
    super(message);
    this.name = "AdminFailure";
    if (unauth) this.unauth = true;
  }
}

async function readReply(res: Response, unreadable: string): Promise<AdminReply> {
  try {
    const parsed: unknown = JSON.parse(await res.text());
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) return parsed as AdminReply;
  } catch {}
  // An empty body, a proxy's HTML page or a cut reply: the server never answered as itself.
  return { ok: false, error: unreadable };
}

function judge(res: Response, reply: AdminReply, fallback: string): AdminReply {
  const error = typeof reply.error === "string" ? reply.error : "";
  // A 401 is a refusal whatever its body claims.
  if (res.status === 401) throw new AdminFailure(error || "Не авторизован", true);
  if (reply.ok !== true) throw new AdminFailure(error || fallback, false);
  return reply;
}

/**
 * Sends one action. `action` is the action name with its query already written ("admin_races&month=…").
 * Resolves with the whole reply of a successful action; a network failure reaches the caller as the
 * platform raised it.
 */
export async function adminRequest(action: string, options: AdminRequestOptions = {}): Promise<AdminReply> {
  const init: RequestInit = { method: options.method ?? "GET", credentials: "include" };
  if (options.body) {
    const form = new URLSearchParams();
    for (const [name, value] of Object.entries(options.body)) form.append(name, String(value));
    init.headers = { "Content-Type": "application/x-www-form-urlencoded" };
    init.body = form.toString();
  }
  // eslint-disable-next-line local/platform-seam -- the admin panel's own transport: its endpoint and cookie sign-in are apart from the app's request path
  const res = await fetch(`${adminApiPath}?action=${action}`, init);
  return judge(res, await readReply(res, "Ошибка сети"), "Ошибка");
}

/** Sends one file as the single part `field` of a multipart form. */
export async function adminUpload(action: string, field: string, file: File): Promise<AdminReply> {
  const form = new FormData();
  form.append(field, file, file.name);
  // No headers of our own: the browser writes the multipart type with its boundary.
  // eslint-disable-next-line local/platform-seam -- the admin panel's own transport, as above
  const res = await fetch(`${adminApiPath}?action=${action}`, {
    method: "POST",
    credentials: "include",
    body: form,
  });
  const reply = await readReply(res, res.status === 413 ? "Файл слишком большой" : "Ошибка загрузки");
  return judge(res, reply, "Ошибка загрузки");
}

/** A copy without the null and missing fields, order kept; empty texts, zero and false stay. */
export function dropNullFields<T extends object>(record: T): { [K in keyof T]: NonNullable<T[K]> } {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(record)) if (v !== null && v !== undefined) out[k] = v;
  return out as { [K in keyof T]: NonNullable<T[K]> };
}

/** What a tab's error line shows for a failed call: the failure's own text, else the generic one. */
export function failureText(e: unknown): string {
  return e instanceof Error && e.message ? e.message : "Ошибка";
}

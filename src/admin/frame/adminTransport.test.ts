/*
 * Pins how adminRequest and adminUpload read a server reply and what they hand to fetch. A stub
 * takes the place of fetch before each test: it records the address and options in sent and
 * replies with whatever answer holds at that moment. A test therefore sets answer first, makes the
 * call, then looks at the result or at sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { adminApiPath, adminRequest, adminUpload, dropNullFields } from "./adminTransport";

interface Sent {
  url: string;
  init: RequestInit;
}
let sent: Sent[] = [];
/**
 * The hook empties sent but leaves this as it is. Run in file order, the wire tests get the reply
 * of the last table row, a 200 with ok true, so their calls resolve.
 */
let answer: { status: number; body: string } = { status: 200, body: '{"ok":true}' };

beforeEach(() => {
  sent = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, init });
      // A response body can be read only once, so a new Response is built for each call.
      return new Response(answer.body, { status: answer.status });
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

const html = "<html><body>Bad Gateway</body></html>";
const json = (v: unknown) => JSON.stringify(v);

/**
 * Turns a rejection into a plain value, so that one toEqual serves both successes and failures. A
 * missing unauth flag counts as false.
 */
async function outcome(call: () => Promise<unknown>): Promise<unknown> {
  try {
    return { resolved: await call() };
  } catch (e) {
    const f = e as { message: string; unauth?: boolean };
    return { failed: f.message, unauth: f.unauth === true };
  }
}

/**
 * Kept as functions so that fetch is called inside a test, after the stub and the answer are in
 * place.
 */
const request = () => adminRequest("admin_races");
const upload = () => adminUpload("admin_race_image_upload", "image", new File(["x"], "a.jpg"));

// which function, the status and body it is answered with → what the caller gets
const cases: ["request" | "upload", number, string, unknown][] = [
  ["request", 502, html, { failed: "Ошибка сети", unauth: false }],
  ["request", 200, "", { failed: "Ошибка сети", unauth: false }],
  ["request", 200, '{"ok":tr', { failed: "Ошибка сети", unauth: false }],
  ["request", 401, json({ ok: false, error: "Сессия истекла" }), { failed: "Сессия истекла", unauth: true }],
  ["request", 401, json({ ok: false }), { failed: "Не авторизован", unauth: true }],
  ["request", 401, html, { failed: "Ошибка сети", unauth: true }],
  ["request", 401, json({ ok: true }), { failed: "Не авторизован", unauth: true }],
  ["request", 200, json({ ok: false }), { failed: "Ошибка", unauth: false }],
  ["request", 200, json({ races: [] }), { failed: "Ошибка", unauth: false }],
  ["request", 403, json({ ok: false, error: "Нет прав" }), { failed: "Нет прав", unauth: false }],
  ["request", 500, json({ ok: true, n: 1 }), { resolved: { ok: true, n: 1 } }],
  ["request", 200, json({ ok: true, races: [] }), { resolved: { ok: true, races: [] } }],
  ["upload", 413, html, { failed: "Файл слишком большой", unauth: false }],
  ["upload", 413, json({ ok: false, error: "Больше 5 МБ" }), { failed: "Больше 5 МБ", unauth: false }],
  ["upload", 500, html, { failed: "Ошибка загрузки", unauth: false }],
  ["upload", 200, json({ ok: false }), { failed: "Ошибка загрузки", unauth: false }],
  ["upload", 401, html, { failed: "Ошибка загрузки", unauth: true }],
  ["upload", 401, json({ ok: false }), { failed: "Не авторизован", unauth: true }],
  ["upload", 200, json({ ok: true, url: "/u/a.jpg" }), { resolved: { ok: true, url: "/u/a.jpg" } }],
];

describe("what a reply means", () => {
  // The body's ok flag outweighs most statuses: a 500 with ok true resolves, while a 200 without
  // it fails. A 401 is the exception, failing with unauth set even when the body says ok true or
  // is not JSON.
  it.each(cases)("%s answered %i %s gives %j", async (kind, status, body, expected) => {
    answer = { status, body };
    expect(await outcome(kind === "request" ? request : upload)).toEqual(expected);
  });

  it("a connection that breaks reaches the caller as the platform's own failure", async () => {
    // Replaces the hook's stub for this test alone; the failure's message must arrive unchanged,
    // not as the network error text used for unreadable replies.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => Promise.reject(new TypeError("Failed to fetch"))),
    );
    await expect(request()).rejects.toThrow(new TypeError("Failed to fetch"));
  });
});

describe("what goes over the wire", () => {
  it("the action text goes verbatim after ?action=, with cookies and no headers of its own", async () => {
    // The argument carries a second parameter, so escaping its "&" would fold the month into the
    // action's value.
    await adminRequest("admin_races&month=2026-05");
    expect(sent[0].url).toBe(`${adminApiPath}?action=admin_races&month=2026-05`);
    expect(sent[0].init.method).toBe("GET");
    expect(sent[0].init.credentials).toBe("include");
    expect(sent[0].init.headers).toBeUndefined();
    expect(sent[0].init.body).toBeUndefined();
  });

  it("a body is form-encoded in its field order: UTF-8, '+' for a space, a literal '+' escaped", async () => {
    await adminRequest("admin_dm", { method: "POST", body: { on: "1", text: "Привет мир +1", n: 7 } });
    expect(sent[0].init.headers).toEqual({ "Content-Type": "application/x-www-form-urlencoded" });
    // The text is compared whole, so field order counts too. "П" becomes its two UTF-8 bytes
    // %D0%9F, the space "+", the typed plus %2B, and the number 7 plain text.
    expect(sent[0].init.body).toBe(
      "on=1&text=%D0%9F%D1%80%D0%B8%D0%B2%D0%B5%D1%82+%D0%BC%D0%B8%D1%80+%2B1&n=7",
    );
  });

  it("a POST without a body sends neither a body nor a content type", async () => {
    await adminRequest("admin_logout", { method: "POST" });
    expect(sent[0].init.method).toBe("POST");
    expect(sent[0].init.headers).toBeUndefined();
    expect(sent[0].init.body).toBeUndefined();
  });

  it("an upload is one multipart part under the field name, file name kept, no headers of its own", async () => {
    await upload();
    expect(sent[0].url).toBe(`${adminApiPath}?action=admin_race_image_upload`);
    expect(sent[0].init.method).toBe("POST");
    // With a FormData body fetch writes the content type itself, including the boundary between
    // parts; a header set by hand would lack that boundary.
    expect(sent[0].init.headers).toBeUndefined();
    const form = sent[0].init.body as FormData;
    expect([...form.keys()]).toEqual(["image"]);
    expect((form.get("image") as File).name).toBe("a.jpg");
  });
});

describe("dropNullFields", () => {
  it("drops null and missing fields only, keeps the order, and leaves the record given alone", () => {
    const given = { a: null, b: "", c: 0, d: false, e: undefined };
    // Comparing entries as a list checks the order and shows a key left behind with an undefined
    // value, which toEqual on objects would overlook. The empty string, 0 and false stay, so a
    // plain truthiness test would not do.
    expect(Object.entries(dropNullFields(given))).toEqual([
      ["b", ""],
      ["c", 0],
      ["d", false],
    ]);
    expect(given).toEqual({ a: null, b: "", c: 0, d: false, e: undefined });
  });
});

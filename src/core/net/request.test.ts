/*
 * Runs the request and session modules against a fake server and checks what leaves the app and
 * what callers get back. A case picks a setting (browser, messenger or a native shell), stores
 * tokens if it needs them, installs the server with `serve`, and only then calls `load`, which
 * imports both modules anew. The log that `serve` returns is the main evidence: its order, headers
 * and bodies show which calls were made, retried or left out. The mocked platform modules share
 * one mutable setting object, so the setting has to be in place before the import. Cases about
 * time limits turn on fake timers before the request starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  storeTokens,
  TEST_ORIGIN,
  useSetting,
  type NetSetting,
  type Setting,
} from "../../testing/netSetting";
import { serve, type FakeReply } from "../../testing/fakeApiServer";

/**
 * Created with `vi.hoisted` because the `vi.mock` factories below are lifted above the imports and
 * need this object to exist by then. It is changed in place and not replaced, so the factories and
 * the cases keep looking at the same one.
 */
const setting = vi.hoisted((): NetSetting => ({
  isNative: false,
  nativePlatform: "",
  isIOS: false,
  apiOrigin: "",
  launchInitData: "",
}));
/**
 * Kept apart from the setting: `getInfo` reads `build` at the moment it is called, not when the
 * plugin mock is set up.
 */
const shell = vi.hoisted(() => ({ build: "" }));

// The helper is imported inside the factory, since the static imports at the top are not yet
// available when a lifted mock is registered.
vi.mock("../platform/env", async () => (await import("../../testing/netSetting")).envModule(setting));
vi.mock("../platform/bridge", async () => (await import("../../testing/netSetting")).bridgeModule(setting));
vi.mock("../platform/nativeShell", () => ({
  loadNativePlugin: async () => ({ App: { getInfo: async () => ({ build: shell.build }) } }),
}));

const ORIGIN = TEST_ORIGIN;
/**
 * Binds the shared setting object, so a case names only the kind and its exceptions. Calling it
 * after `load` is too late for the modules already imported; a case that compares two settings
 * loads again after the switch.
 */
const use = (kind: Setting, opts: { launchData?: string; platform?: string } = {}): void =>
  useSetting(setting, kind, opts);

// Fresh module state (promise cache, refresh in flight, build number) in every case.
async function load() {
  // The reset comes before both imports and happens once: the two modules then come from the same
  // fresh registry and share their state. A reset between them could leave `loadTokens` and
  // `apiRequest` working on separate instances.
  vi.resetModules();
  const client = await import("./request");
  const session = await import("./session");
  return { ...client, ...session };
}

/**
 * A promise settled from outside, used to hold a server reply back until the case has set up an
 * overlap. The executor runs synchronously, so `resolve` is assigned before the function returns,
 * which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// Outer hooks run before those of a nested `describe`, so a suite may still choose another setting
// or store tokens in its own `beforeEach`.
beforeEach(() => {
  use("browser");
  shell.build = "";
});

// Done in a hook and not at the end of a case, so a failed assertion cannot leave frozen timers or
// a stubbed `navigator` or `fetch` to the next case.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("authHeaders", () => {
  const bearer = { Authorization: "Bearer a1", "X-App-Platform": "android", "X-App-Gate": "phone" };
  // The columns are the name, the setting, its options, whether tokens are stored, and the full
  // set of headers. The comparison is with `toEqual`, so a header that should not be there fails
  // the case as much as a missing one.
  it.each<[string, Setting, { launchData?: string; platform?: string }, boolean, Record<string, string>]>([
    [
      "a messenger launch sends only its launch data",
      "messenger",
      {},
      true,
      { "X-Tg-Init-Data": "query_id=Q1&hash=h" },
    ],
    [
      "launch data wins over tokens even in the native shell",
      "android",
      { launchData: "query_id=Q2" },
      true,
      { "X-Tg-Init-Data": "query_id=Q2" },
    ],
    ["the Android shell sends the bearer token and the phone gate", "android", {}, true, bearer],
    [
      "the iOS shell has no phone gate",
      "ios",
      {},
      true,
      { Authorization: "Bearer a1", "X-App-Platform": "ios" },
    ],
    ["an unnamed shell platform counts as Android", "android", { platform: "" }, true, bearer],
    ["the shell without tokens sends nothing", "android", {}, false, {}],
    ["a plain browser sends nothing, even with tokens stored", "browser", {}, true, {}],
  ])("%s", async (_, kind, opts, withTokens, expected) => {
    use(kind, opts);
    if (withTokens) storeTokens();
    const { authHeaders } = await load();
    expect(authHeaders()).toEqual(expected);
  });

  it("the build number goes out only once the shell has told it", async () => {
    use("android");
    storeTokens();
    // Set before the load, so the missing header in the first check can only come from the build
    // not having been asked for yet, not from an empty build.
    shell.build = "57";
    const { authHeaders, loadNativeBuild } = await load();
    expect(authHeaders()).not.toHaveProperty("X-App-Ver");
    await loadNativeBuild();
    expect(authHeaders()["X-App-Ver"]).toBe("57");
  });
});

describe("apiRequest envelope", () => {
  // The last column is null for a success; otherwise it holds the error's message and the reply it
  // carries. The rows show that `ok` in the body decides and the HTTP status does not: status 500
  // with `ok: true` resolves, while a readable body without `ok` is a failure.
  it.each<[string, FakeReply, { error: string; data: unknown } | null]>([
    ["a bare {ok: true} is a success", { body: { ok: true } }, null],
    ["a success with a non-200 status is still a success", { status: 500, body: { ok: true } }, null],
    [
      "a reply without ok is a failure with its text",
      { body: { error: "Нет такого забега" } },
      {
        error: "Нет такого забега",
        data: { error: "Нет такого забега" },
      },
    ],
    [
      "a failure without text reads Ошибка",
      { body: { ok: false, reason: "blocked" } },
      {
        error: "Ошибка",
        data: { ok: false, reason: "blocked" },
      },
    ],
    [
      "a body that is not JSON is a network error",
      { status: 502, body: "<html>Bad gateway</html>" },
      {
        error: "Ошибка сети",
        data: { ok: false, error: "Ошибка сети" },
      },
    ],
    [
      "a JSON body that is no record is a network error",
      { body: "null" },
      {
        error: "Ошибка сети",
        data: { ok: false, error: "Ошибка сети" },
      },
    ],
  ])("%s", async (_, reply, failure) => {
    serve(() => reply);
    const { apiRequest } = await load();
    const call = apiRequest("race&id=1");
    if (!failure) {
      await expect(call).resolves.toEqual({ ok: true });
      return;
    }
    // Turning the rejection into a value lets name, message and data be checked together. Should
    // the call resolve by mistake, `err` is the plain reply and the check on the name fails.
    const err = await call.catch((e: unknown) => e);
    expect(err).toMatchObject({ name: "ApiError", message: failure.error, data: failure.data });
  });

  it("goes to the service host in the shell and to the page's own origin elsewhere", async () => {
    // One log serves both loads: resetting the modules does not replace the server, so the two
    // addresses end up side by side in the order of the calls.
    const log = serve(() => ({ body: { ok: true } }));
    let { apiRequest } = await load();
    await apiRequest("list&q=5k");
    use("android");
    // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
    // not as a destructuring assignment.
    ({ apiRequest } = await load());
    await apiRequest("list&q=5k");
    expect(log.map((r) => r.url)).toEqual([
      "/api/api.php?action=list&q=5k",
      ORIGIN + "/api/api.php?action=list&q=5k",
    ]);
  });

  // An empty record and no record are different requests: the first is a form without fields, the
  // second has neither type nor body. In the last row the `&` inside the note becomes `%26` and
  // the spaces become `+`, so the text cannot be mistaken for a field separator.
  it.each<[string, Record<string, string | number | boolean> | undefined, string | undefined, unknown]>([
    ["an empty record sends the form type and an empty body", {}, "application/x-www-form-urlencoded", ""],
    ["no record sends neither", undefined, undefined, undefined],
    [
      "fields go in their order, form-encoded",
      { race_id: 12, note: "бег & мир", on: true },
      "application/x-www-form-urlencoded",
      "race_id=12&note=%D0%B1%D0%B5%D0%B3+%26+%D0%BC%D0%B8%D1%80&on=true",
    ],
  ])("POST: %s", async (_, body, type, sentBody) => {
    const log = serve(() => ({ body: { ok: true } }));
    const { apiRequest } = await load();
    await apiRequest("toggle", { method: "POST", body });
    expect(log[0].method).toBe("POST");
    // With no body the expected type is undefined, which a header absent from the log also reads
    // as, so the same line covers both kinds of row.
    expect(log[0].headers["Content-Type"]).toBe(type);
    expect(log[0].body).toBe(sentBody);
  });

  // In a browser a path such as `/uploads/p/1.jpg` resolves against the page's host. The shell
  // talks to the service host instead, so there the reply must come back with that origin in
  // front.
  it("rewrites server-relative addresses of a reply in the shell only", async () => {
    serve(() => ({ body: { ok: true, photo: "/uploads/p/1.jpg" } }));
    let { apiRequest } = await load();
    expect(await apiRequest("me")).toEqual({ ok: true, photo: "/uploads/p/1.jpg" });
    use("android");
    ({ apiRequest } = await load());
    expect(await apiRequest("me")).toEqual({ ok: true, photo: ORIGIN + "/uploads/p/1.jpg" });
  });
});

describe("apiRequest failures of the transport", () => {
  const TIMEOUT = "Сервер долго не отвечает - попробуйте ещё раз";

  // The second row matters as much as the first: the limit has to run on until the body is read,
  // not stop when the headers arrive.
  it.each([
    ["no answer at all", "hang" as const],
    ["a reply whose body never finishes", { body: "hang-body" }],
  ])("%s times out after 8000 ms", async (_, answer) => {
    // Fake timers go in before the request, because a timeout already set on the real clock would
    // not move with `advanceTimersByTimeAsync`.
    vi.useFakeTimers();
    serve(() => answer);
    const { apiRequest } = await load();
    // Both outcomes are mapped to values at once, so the rejection is handled before the clock
    // moves and a wrong success would show as "resolved". `settled` can then be read without
    // awaiting: still "pending" at 7999 ms, and finished one millisecond later.
    let settled: unknown = "pending";
    const call = apiRequest("list").then(
      () => "resolved",
      (e: unknown) => e,
    );
    void call.then((v) => (settled = v));
    await vi.advanceTimersByTimeAsync(7999);
    expect(settled).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(await call).toMatchObject({ message: TIMEOUT, data: undefined });
  });

  it("a request that cannot be delivered reads as no connection", async () => {
    serve(() => "offline");
    const { apiRequest } = await load();
    await expect(apiRequest("list")).rejects.toMatchObject({
      message: "Нет соединения - проверьте интернет",
      data: undefined,
    });
  });
});

describe("token refresh after 401 in the native shell", () => {
  /** A server that takes only the access token `valid` and answers the refresh with `refreshReply`. */
  function tokenServer(valid: string, refreshReply: () => FakeReply | Promise<FakeReply> | "hang") {
    return serve((req) => {
      // The refresh is answered before the token check because it carries no `Authorization`
      // header; checked like the other calls, it would get a 401 itself.
      if (req.action === "token_refresh") return refreshReply();
      // Echoing the action lets a case see that a retried call received its own reply and not that
      // of another call waiting on the same refresh.
      return req.headers.Authorization === "Bearer " + valid
        ? { body: { ok: true, action: req.action } }
        : { status: 401, body: { ok: false, error: "Войдите заново" } };
    });
  }

  beforeEach(() => {
    use("android");
    storeTokens("a1", "r1");
  });

  it("two calls meeting 401 together share one refresh and each retries once with the new token", async () => {
    // Holding the refresh reply back keeps the refresh in flight while both calls run into their
    // 401. Answered at once, it could be over before the second call needs it, and sharing would
    // not be put to the test.
    const refresh = deferred<FakeReply>();
    const log = tokenServer("a2", () => refresh.promise);
    const { apiRequest, loadTokens } = await load();

    const calls = Promise.all([apiRequest("me"), apiRequest("my")]);
    await vi.waitFor(() => expect(log.filter((r) => r.action === "token_refresh")).toHaveLength(1));
    refresh.resolve({ body: { ok: true, access: "a2" } });

    expect(await calls).toEqual([
      { ok: true, action: "me" },
      { ok: true, action: "my" },
    ]);
    // Counted again after both calls have finished: the wait above only proves that there was one
    // refresh at that moment, and a late second one would show up here.
    const refreshes = log.filter((r) => r.action === "token_refresh");
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0].body).toBe("refresh=r1");
    expect(refreshes[0].headers).not.toHaveProperty("Authorization");
    expect(log.filter((r) => r.action === "me").map((r) => r.headers.Authorization)).toEqual([
      "Bearer a1",
      "Bearer a2",
    ]);
    // A reply without a new refresh token keeps the old one.
    expect(loadTokens()).toMatchObject({ access: "a2", refresh: "r1" });
  });

  it("a call sent with the old token that meets 401 after the refresh retries without refreshing again", async () => {
    const late = deferred<void>();
    // The order of the branches stages the race. The first "slow" carries a1 and waits, and
    // meanwhile "me" gets its 401, refreshes and succeeds. Once released, "slow" gets a 401 for a
    // token that has already been replaced. Its retry carries a2 and returns on the branch before
    // the wait.
    const log = serve(async (req) => {
      if (req.action === "token_refresh") return { body: { ok: true, access: "a2", refresh: "r2" } };
      if (req.headers.Authorization === "Bearer a2") return { body: { ok: true } };
      if (req.action === "slow") await late.promise;
      return { status: 401, body: { ok: false } };
    });
    const { apiRequest } = await load();
    const slow = apiRequest("slow");
    await apiRequest("me");
    late.resolve();
    await expect(slow).resolves.toEqual({ ok: true });
    // A single refresh means that the late 401 used the token already stored. Spending the refresh
    // token again for each late reply is what this rules out.
    expect(log.filter((r) => r.action === "token_refresh")).toHaveLength(1);
  });

  it("a 401 on the retry is raised, with no second refresh", async () => {
    // The server accepts only "never", a token the refresh does not hand out. The refresh itself
    // works and the retry still meets 401, which is the situation that would loop if retries were
    // not limited to one.
    const log = tokenServer("never", () => ({ body: { ok: true, access: "a2", refresh: "r2" } }));
    const { apiRequest } = await load();
    await expect(apiRequest("me")).rejects.toMatchObject({ message: "Войдите заново" });
    expect(log.map((r) => r.action)).toEqual(["me", "token_refresh", "me"]);
  });

  // These replies count as the server refusing the refresh token. With status 401 the body need
  // not be readable. The caller still gets the text of its own 401, not "refresh revoked".
  it.each<[string, FakeReply]>([
    ["answered with 401", { status: 401, body: { ok: false, error: "refresh revoked" } }],
    ["answered with ok false", { body: { ok: false } }],
    ["answered 401 with a body that is not JSON", { status: 401, body: "<html>" }],
  ])("a refresh %s removes the tokens and raises app:logout", async (_, refreshReply) => {
    tokenServer("a2", () => refreshReply);
    const { apiRequest, loadTokens } = await load();
    // Seeded by hand so that its removal can be seen; without an entry the null check further down
    // would pass whatever the logout did.
    localStorage.setItem("chat_send_queue_v1", '[{"chatId":1,"clientMsgId":"X","text":"hi","userId":7}]');
    const logout = vi.fn();
    window.addEventListener("app:logout", logout);
    try {
      await expect(apiRequest("me")).rejects.toMatchObject({ message: "Войдите заново" });
    } finally {
      // Removed in `finally` because `window` outlives the case: a listener left behind by a
      // failed assertion would stay attached during later ones.
      window.removeEventListener("app:logout", logout);
    }
    expect(loadTokens()).toBeNull();
    // The signed-out user's unsent chat texts must not go out under the next sign-in.
    expect(localStorage.getItem("chat_send_queue_v1")).toBeNull();
    expect(logout).toHaveBeenCalledTimes(1);
  });

  // The counterpart of the refusals above: nothing here says that the refresh token is invalid, so
  // the user stays signed in. An unreadable body signs the user out only when it comes with status
  // 401.
  it.each<[string, FakeReply | "hang" | "offline"]>([
    ["is not JSON", { body: "<html>Bad gateway</html>" }],
    ["gives no access token", { body: { ok: true } }],
    ["cannot be delivered", "offline"],
  ])("a refresh that %s keeps the tokens and raises the 401 failure", async (_, refreshReply) => {
    const log = serve((req) =>
      req.action === "token_refresh"
        ? refreshReply
        : { status: 401, body: { ok: false, error: "Войдите заново" } },
    );
    const { apiRequest, loadTokens } = await load();
    await expect(apiRequest("me")).rejects.toMatchObject({ message: "Войдите заново" });
    expect(loadTokens()).toMatchObject({ access: "a1", refresh: "r1" });
    // No second "me": without a new access token a retry would only repeat the same 401.
    expect(log.map((r) => r.action)).toEqual(["me", "token_refresh"]);
  });

  it("a hung refresh gives up after 8000 ms, keeps the tokens and frees the calls waiting on it", async () => {
    vi.useFakeTimers();
    tokenServer("a2", () => "hang");
    const { apiRequest, refreshTokens, loadTokens } = await load();
    const call = apiRequest("me").catch((e: unknown) => e);
    // The first 401 arrives without the clock moving, so the refresh starts its limit at zero and
    // a single advance of 8000 ms ends it.
    await vi.advanceTimersByTimeAsync(8000);
    expect(await call).toMatchObject({ message: "Войдите заново" });
    expect(loadTokens()).toMatchObject({ access: "a1", refresh: "r1" });
    // The in-flight mark is cleared, so the next 401 may try again.
    const again = refreshTokens();
    await vi.advanceTimersByTimeAsync(8000);
    // A refresh that gets no answer resolves to false and does not reject, so waiting calls can go
    // on to raise their own 401.
    await expect(again).resolves.toBe(false);
  });

  it("a 401 inside the messenger is never refreshed", async () => {
    // Tokens are stored by the suite's hook, but launch data takes their place in the headers. The
    // request therefore goes out without a bearer token and gets the 401, which a new access token
    // could not cure.
    use("android", { launchData: "query_id=Q1" });
    const log = tokenServer("a2", () => ({ body: { ok: true, access: "a2" } }));
    const { apiRequest } = await load();
    await expect(apiRequest("me")).rejects.toMatchObject({ message: "Войдите заново" });
    expect(log.map((r) => r.action)).toEqual(["me"]);
  });
});

describe("cachedPromise", () => {
  it("shares one request within the limit and asks again after it", async () => {
    // Starting the clock at 0 makes the ages plain: at 9999 ms the stored promise is handed out
    // again, and at 10000 ms the producer is called a second time, so the limit itself is already
    // too old.
    vi.useFakeTimers({ now: 0 });
    const { cachedPromise } = await load();
    const producer = vi.fn(async () => "reply");
    const first = cachedPromise("race_months", producer);
    vi.advanceTimersByTime(9999);
    // `toBe` compares the promise itself. Comparing replies would not do, as two separate requests
    // would both give "reply".
    expect(cachedPromise("race_months", producer)).toBe(first);
    expect(producer).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    void cachedPromise("race_months", producer);
    expect(producer).toHaveBeenCalledTimes(2);
  });

  it("forgets a rejected request, so the next call asks again", async () => {
    const { cachedPromise } = await load();
    // Fails once and then succeeds, so the second call can only resolve if the rejected promise
    // was not kept for the rest of the limit.
    const producer = vi.fn().mockRejectedValueOnce(new Error("Ошибка сети")).mockResolvedValue("reply");
    await expect(cachedPromise("digest_regions", producer)).rejects.toThrow("Ошибка сети");
    await expect(cachedPromise("digest_regions", producer)).resolves.toBe("reply");
    expect(producer).toHaveBeenCalledTimes(2);
  });

  it("a limit of 0 forces a new request that later callers share", async () => {
    const { cachedPromise } = await load();
    const producer = vi.fn(async () => "reply");
    void cachedPromise("list&", producer);
    // The limit belongs to the call, not to the entry: 0 makes any stored promise too old, and the
    // new one takes its place. The next caller, with the default limit, gets that new promise, so
    // two producer calls cover three requests.
    const fresh = cachedPromise("list&", producer, 0);
    expect(cachedPromise("list&", producer)).toBe(fresh);
    expect(producer).toHaveBeenCalledTimes(2);
  });
});

describe("listQuery", () => {
  // Empty filters are left out, and the order is fixed whatever the order in the object: `month`
  // given before `q` still comes out as `q=...&month=...`. Equal filters therefore give the same
  // text.
  it.each([
    [{}, ""],
    [{ q: "", type: "", month: "" }, ""],
    [{ month: "2026-05", q: "5 км" }, "q=5+%D0%BA%D0%BC&month=2026-05"],
    [{ type: "trail", month: "2026-05" }, "type=trail&month=2026-05"],
    [{ q: "a&b=c" }, "q=a%26b%3Dc"],
  ])("%j gives %s", async (params, expected) => {
    const { listQuery } = await load();
    expect(listQuery(params)).toBe(expected);
  });
});

describe("apiUpload", () => {
  it("posts the form with the auth headers and raises failures without the reply", async () => {
    use("android");
    storeTokens();
    const log = serve(() => ({ body: { ok: false, error: "Файл слишком большой" } }));
    const { apiUpload } = await load();
    const form = new FormData();
    form.append("photo", "x");
    const err = await apiUpload("chat_photo", form).catch((e: unknown) => e);
    // Unlike a failed `apiRequest`, a failed upload carries only the message; callers cannot read
    // a reason from `data`.
    expect(err).toMatchObject({ message: "Файл слишком большой", data: undefined });
    expect(log[0]).toMatchObject({ method: "POST", body: form });
    expect(log[0].headers).toMatchObject({ Authorization: "Bearer a1" });
    // The browser has to write this header for a `FormData` body, because it alone knows the
    // multipart boundary. A value set by hand would lack it and the server could not split the
    // parts.
    expect(log[0].headers).not.toHaveProperty("Content-Type");
  });
});

describe("apiUpload with the token refresh", () => {
  const photoForm = () => {
    const form = new FormData();
    form.append("photo", new Blob(["x"]), "photo.jpg");
    return form;
  };
  const tokenServer = () =>
    serve((req) => {
      if (req.action === "token_refresh") return { body: { ok: true, access: "a2", refresh: "r2" } };
      return req.headers.Authorization === "Bearer a2"
        ? { body: { ok: true, photos: [] } }
        : { status: 401, body: { ok: false, error: "Требуется вход" } };
    });

  it("a 401 in the shell gets the shared refresh and the same form goes once more", async () => {
    use("android");
    storeTokens();
    const log = tokenServer();
    const { apiUpload, loadTokens } = await load();
    const form = photoForm();
    // The refresh is opt-in for uploads; without the option a 401 is raised straight away, as the
    // cases below show.
    await expect(apiUpload("partner_photo_upload", form, { refresh: true })).resolves.toMatchObject({
      ok: true,
    });
    expect(log.map((r) => r.action)).toEqual([
      "partner_photo_upload",
      "token_refresh",
      "partner_photo_upload",
    ]);
    // Entry 2 is the retry, after the first upload and the refresh. `toBe` checks that it is the
    // very same form, which can be sent again because reading a `FormData` does not use it up.
    expect(log[2].body).toBe(form);
    expect(loadTokens()).toMatchObject({ access: "a2", refresh: "r2" });
  });

  // Each row lacks one of the two conditions: the first is in the shell but does not ask for the
  // refresh, the second asks for it but runs in the messenger. Only both together lead to a
  // refresh.
  it.each<[string, Setting, boolean]>([
    ["a chat photo in the shell", "android", false],
    ["a partner photo in the messenger", "messenger", true],
  ])("%s meets 401 as a plain failure, with no refresh", async (_, kind, refresh) => {
    use(kind);
    storeTokens();
    const log = tokenServer();
    const { apiUpload } = await load();
    await expect(apiUpload("partner_photo_upload", photoForm(), { refresh })).rejects.toThrow(
      "Требуется вход",
    );
    expect(log.map((r) => r.action)).toEqual(["partner_photo_upload"]);
  });

  it("a transfer that stalls is aborted after 20 s", async () => {
    vi.useFakeTimers();
    serve(() => "hang");
    const { apiUpload } = await load();
    const sent = apiUpload("partner_photo_upload", photoForm(), { refresh: true }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(19_999);
    let settled = false;
    void sent.then(() => (settled = true));
    // Advancing by zero lets pending promise callbacks run, so an upload that ended too early
    // would already have set `settled` by the next line. One more millisecond then completes the
    // 20000.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await sent).toMatchObject({ name: "AbortError" });
  });
});

describe("sendClientErrorReport", () => {
  // Decodes the first beacon back into fields. The blob's type is checked because the beacon takes
  // its content type from there, and the body is a form.
  async function sent(beacon: ReturnType<typeof vi.fn>) {
    const [url, blob] = beacon.mock.calls[0] as [string, Blob];
    expect(blob.type).toBe("application/x-www-form-urlencoded");
    return { url, fields: Object.fromEntries(new URLSearchParams(await blob.text())) };
  }

  it.each<[string, Setting, string]>([
    ["the page's own origin in the messenger", "messenger", "/api/api.php?action=client_error"],
    ["the service host in the shell", "android", ORIGIN + "/api/api.php?action=client_error"],
  ])("beacons the form to %s, without the fields it lacks", async (_, kind, url) => {
    use(kind);
    const beacon = vi.fn(() => true);
    // Replaces the whole `navigator`, so the code under test finds nothing on it but the beacon.
    vi.stubGlobal("navigator", { sendBeacon: beacon });
    const { sendClientErrorReport } = await load();
    sendClientErrorReport({ m: "consent_accept failed: Нет соединения", s: "ConsentGate" });
    // An exact comparison: a field that was not given but sent as the text "undefined" would
    // appear here as an extra key.
    expect(await sent(beacon)).toEqual({
      url,
      fields: { m: "consent_accept failed: Нет соединения", s: "ConsentGate" },
    });
  });

  it("posts without awaiting where the platform has no beacon, and a failed post stays silent", async () => {
    // An async function that throws gives a rejected promise, as a real `fetch` does without a
    // connection. If the reporter left it unhandled, Vitest would report an unhandled rejection.
    const post = vi.fn(async () => {
      throw new TypeError("Failed to fetch");
    });
    vi.stubGlobal("navigator", {});
    vi.stubGlobal("fetch", post);
    const { sendClientErrorReport } = await load();
    // An undefined result shows that callers get no promise they would have to await or catch.
    expect(sendClientErrorReport({ m: "battery plugin status: timeout", l: 7 })).toBeUndefined();
    await Promise.resolve();
    expect(post).toHaveBeenCalledWith(
      "/api/api.php?action=client_error",
      expect.objectContaining({ method: "POST", body: "m=battery+plugin+status%3A+timeout&l=7" }),
    );
  });

  it("sends nothing for an empty message, and a throwing beacon does not escape", async () => {
    const beacon = vi.fn(() => {
      throw new Error("blocked");
    });
    vi.stubGlobal("navigator", { sendBeacon: beacon });
    const { sendClientErrorReport } = await load();
    sendClientErrorReport({ m: "" });
    expect(beacon).not.toHaveBeenCalled();
    expect(() => sendClientErrorReport({ m: "x" })).not.toThrow();
    // One call proves that the second report did reach the throwing beacon; otherwise
    // `not.toThrow` would also pass if nothing had been sent.
    expect(beacon).toHaveBeenCalledTimes(1);
  });
});

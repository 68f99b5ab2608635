/*
 * Drives the real push module through initPush, restartPush and dropPush while the platform flags,
 * the link navigation and the native plugins around it are replaced. The replacements read the
 * shared object h when they are called, so a test sets the device's behaviour there before it
 * starts the module. What the module asks for comes back as entries in h.calls and h.navigated, as
 * spies on a fake API table and as keys in localStorage. Native events go the other way: raise
 * hands them to the listeners the module attached, which is why set-up has to finish before an
 * event is raised.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// A fake of the shell's push service and RuStore plugin, recording what the client asked of them,
// under the real push module; each test loads it afresh, since registration is once per page life.
const h = vi.hoisted(() => ({
  native: true,
  ios: true,
  build: "412" as unknown,
  infoFails: false,
  permission: "granted",
  afterRequest: "granted",
  calls: [] as string[],
  listeners: new Map<number, { event: string; fn: (data: unknown) => void }>(),
  nextId: 1,
  rustore: { available: false as boolean | "hang", token: "" as string | "hang" },
  navigated: [] as string[],
}));

// Getters read h at the moment of access, so a test can switch the platform although the factory
// was written with iOS as the default.
vi.mock("../../core/platform/env", () => ({
  get isNative() {
    return h.native;
  },
  get isIOS() {
    return h.ios;
  },
}));

vi.mock("../../core/links/siteNavigation", () => ({
  ACK_WAIT_MS: 1500,
  listenAppUrlOpen: () => h.calls.push("listenAppUrlOpen"),
  setAppLinkApi: () => {},
  navigateToPath: (p: string) => h.navigated.push(p),
  // Resolves when the promise settles either way and ignores the time limit, so a rejected
  // acknowledgement still lets the tap go on to its link.
  settledWithin: (p: Promise<unknown>) =>
    p.then(
      () => {},
      () => {},
    ),
}));

/**
 * Stays pending for good, which is how the "hang" settings force the module to rely on its own
 * time limits.
 */
const never = <T>(): Promise<T> => new Promise<T>(() => {});

const PushNotifications = {
  checkPermissions: async () => ({ receive: h.permission }),
  requestPermissions: async () => {
    h.calls.push("requestPermissions");
    return { receive: h.afterRequest };
  },
  register: async () => {
    h.calls.push("register");
  },
  unregister: async () => {
    h.calls.push("unregister");
  },
  createChannel: async (c: { id: string }) => {
    h.calls.push("createChannel:" + c.id);
  },
  // Listeners are kept by id rather than by event name, so a handle removes just its own entry.
  // Two sets attached for the same event would both be called, which is what the restart test
  // depends on.
  addListener: async (event: string, fn: (data: unknown) => void) => {
    const id = h.nextId++;
    h.listeners.set(id, { event, fn });
    return { remove: async () => void h.listeners.delete(id) };
  },
};

vi.mock("../../core/platform/nativeShell", () => ({
  loadNativePlugin: async () => {
    // Failing here makes readBuildTag take its catch branch and leave an empty tag; registration
    // itself goes on.
    if (h.infoFails) throw new Error("no app service");
    return { App: { getInfo: async () => ({ build: h.build }) } };
  },
  loadPushNotifications: async () => ({ PushNotifications }),
  loadRuStorePush: async () => ({
    plugin: {
      available: () =>
        h.rustore.available === "hang" ? never() : Promise.resolve({ available: h.rustore.available }),
      getToken: () => (h.rustore.token === "hang" ? never() : Promise.resolve({ token: h.rustore.token })),
    },
  }),
}));

function fakeApi() {
  return {
    pushTokenSet: vi.fn(async (..._a: unknown[]) => ({ ok: true })),
    pushTokenDrop: vi.fn(async (..._a: unknown[]) => ({ ok: true })),
    pushAck: vi.fn(async (..._a: unknown[]) => ({ ok: true })),
  };
}

/**
 * Walks a copy, so a handler may remove listeners during delivery. It does not wait for
 * asynchronous work that a handler starts.
 */
function raise(event: string, data: unknown): void {
  for (const l of [...h.listeners.values()]) if (l.event === event) l.fn(data);
}

/**
 * A zero timeout runs after the promise callbacks already queued, enough for a tap to get past its
 * acknowledgement and reach the navigation. It needs real timers: under a fake clock it would wait
 * until someone advanced it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let push: typeof import("./push");

beforeEach(async () => {
  // Assigns into the same object because the mocks hold a reference to it; replacing h would cut
  // them off. The listener map is not in this list and is emptied separately.
  Object.assign(h, {
    native: true,
    ios: true,
    build: "412",
    infoFails: false,
    permission: "granted",
    afterRequest: "granted",
    calls: [],
    navigated: [],
    nextId: 1,
    rustore: { available: false, token: "" },
  });
  h.listeners.clear();
  // Dropping the cached module gives back an unset pushStarted, an empty listener list and no
  // build tag. Without it the second test's initPush would return early.
  vi.resetModules();
  push = await import("./push");
});

afterEach(() => {
  vi.useRealTimers();
});

describe("push registration", () => {
  it("on iOS registers with APNs and sends the issued token with the device id and build tag", async () => {
    const api = fakeApi();
    expect(await push.initPush(api)).toEqual({ ok: true, provider: "apns" });
    expect(h.calls).toContain("register");
    // The listener stores and sends the token synchronously, so the checks below need no flush.
    // The tag is "c" followed by the build "412".
    raise("registration", { value: "tok-1" });
    expect(api.pushTokenSet).toHaveBeenCalledWith("tok-1", "apns", "c412");
    expect(localStorage.getItem("pushToken1")).toBe("tok-1");
    expect(localStorage.getItem("pushProvider1")).toBe("apns");
  });

  // In the second row the build is still "412", yet the tag is empty rather than "c": a failed
  // lookup and an absent build number stay distinguishable to the server.
  it.each([
    ["a shell that reports no build sends «c»", undefined, false, "c"],
    ["a failing app information sends an empty tag", "412", true, ""],
  ])("%s", async (_name, build, infoFails, tag) => {
    h.build = build;
    h.infoFails = infoFails;
    const api = fakeApi();
    await push.initPush(api);
    raise("registration", { value: "tok" });
    expect(api.pushTokenSet).toHaveBeenCalledWith("tok", "apns", tag);
  });

  it("asks for the permission only while it has not been asked, and stops when it is denied", async () => {
    h.permission = "prompt-with-rationale";
    h.afterRequest = "denied";
    expect(await push.initPush(fakeApi())).toEqual({ ok: false, reason: "denied" });
    // The exact list also shows that set-up ends before register. The link listener comes first
    // because initPush starts it before looking at the permission.
    expect(h.calls).toEqual(["listenAppUrlOpen", "requestPermissions"]);
  });

  // The started flag is set before the permission is checked, so a denial uses up the one run. The
  // second call then reads "fcm" from storage, even though the device here is iOS.
  it("a second set-up in the same page life sends nothing and answers with the stored provider, even after a denial", async () => {
    h.permission = "denied";
    localStorage.setItem("pushProvider1", "fcm");
    const api = fakeApi();
    expect((await push.initPush(api)).ok).toBe(false);
    h.permission = "granted";
    expect(await push.initPush(api)).toEqual({ ok: true, provider: "fcm" });
    expect(h.calls).not.toContain("register");
  });

  it("outside the native shell or without an API table does nothing", async () => {
    expect(await push.initPush(null)).toEqual({ ok: false, reason: "not native" });
    h.native = false;
    vi.resetModules();
    push = await import("./push");
    expect(await push.initPush(fakeApi())).toEqual({ ok: false, reason: "not native" });
    expect(h.calls).toEqual([]);
  });

  it("a restart removes the earlier listeners, so one token is sent once and one tap acknowledged once", async () => {
    const api = fakeApi();
    await push.initPush(api);
    // Clears the started flag and runs set-up again on the same module. If the first run's
    // listeners stayed, the raised token would be sent twice.
    await push.restartPush(api);
    raise("registration", { value: "tok" });
    raise("pushNotificationActionPerformed", {
      notification: { data: { delivery_id: "7", ack: "k", link: "/" } },
    });
    await flush();
    expect(api.pushTokenSet).toHaveBeenCalledTimes(1);
    expect(api.pushAck).toHaveBeenCalledTimes(1);
  });
});

describe("a tapped notification", () => {
  it.each([
    [
      "with delivery id and ack is acknowledged and opens its link",
      { delivery_id: "d1", ack: "k1", link: "/?sp=race42" },
      true,
    ],
    ["without ack only opens its link", { delivery_id: "d1", link: "/?sp=race42" }, false],
    [
      "with a link off the app's paths is still acknowledged",
      { delivery_id: "d1", ack: "k1", link: "https://x.example/" },
      true,
    ],
  ])("on iOS %s", async (_name, data, acked) => {
    const api = fakeApi();
    await push.initPush(api);
    raise("pushNotificationActionPerformed", { notification: { data } });
    await flush();
    // Comparing the whole call list covers both outcomes: one call with the event "opened", or
    // none, since an acknowledgement needs both the delivery id and the ack.
    expect(api.pushAck.mock.calls).toEqual(acked ? [["d1", "k1", "opened"]] : []);
    // The move itself checks that the path stays on the app's origin.
    expect(h.navigated).toEqual([data.link]);
  });

  // The data carries both an id and an ack, so the provider alone is what holds the
  // acknowledgement back.
  it("through FCM never sends an acknowledgement", async () => {
    h.ios = false;
    vi.resetModules();
    push = await import("./push");
    const api = fakeApi();
    expect(await push.initPush(api)).toEqual({ ok: true, provider: "fcm" });
    raise("pushNotificationActionPerformed", {
      notification: { data: { delivery_id: "d", ack: "k", link: "/x" } },
    });
    await flush();
    expect(api.pushAck).not.toHaveBeenCalled();
    expect(h.navigated).toEqual(["/x"]);
  });
});

describe("Android providers", () => {
  // Runs after the outer beforeEach, which has just set iOS back to true, so the Android setting
  // holds for the tests in this block.
  beforeEach(async () => {
    h.ios = false;
    vi.resetModules();
    push = await import("./push");
  });

  it("a device with RuStore sends its token at once and attaches no tap handler", async () => {
    h.rustore = { available: true, token: "ru-1" };
    const api = fakeApi();
    expect(await push.initPush(api)).toEqual({ ok: true, provider: "rustore" });
    expect(api.pushTokenSet).toHaveBeenCalledWith("ru-1", "rustore", "c412");
    expect(h.calls).toContain("createChannel:pacemora");
    expect(h.calls).not.toContain("register");
    // The RuStore branch returns before any listener is attached and before register is called;
    // the channel is created earlier, ahead of the choice of provider.
    expect(h.listeners.size).toBe(0);
  });

  // The waits match the module's limits. In the last row availability is answered at once, so only
  // the 6000 ms token limit runs; in the second the 4000 ms limit ends the attempt and the token
  // is never requested.
  it.each([
    ["answers that it is not available", { available: false, token: "ru" }, 0],
    ["does not answer its availability within 4 s", { available: "hang" as const, token: "ru" }, 4000],
    ["takes longer than 6 s for its token", { available: true, token: "hang" as const }, 6000],
  ])("a RuStore service that %s falls back to FCM", async (_name, rustore, wait) => {
    // The fake clock must be in place before initPush, or the module's limits would be set on real
    // timers and the advance below would not reach them.
    vi.useFakeTimers();
    h.rustore = rustore;
    // Left unawaited, since in the hanging cases it cannot settle until the clock has moved.
    const result = push.initPush(fakeApi());
    await vi.advanceTimersByTimeAsync(wait);
    expect(await result).toEqual({ ok: true, provider: "fcm" });
    expect(h.calls).toContain("register");
  });
});

describe("sign-out clean-up", () => {
  it("tells the server the stored token, forgets it and unregisters", async () => {
    localStorage.setItem("pushToken1", "tok");
    localStorage.setItem("pushProvider1", "apns");
    const api = fakeApi();
    await push.dropPush(api);
    expect(api.pushTokenDrop).toHaveBeenCalledWith("tok");
    expect(localStorage.getItem("pushToken1")).toBeNull();
    expect(localStorage.getItem("pushProvider1")).toBeNull();
    expect(h.calls).toEqual(["unregister"]);
  });

  it("without a stored token sends nothing but still clears and unregisters; a failing server does not stop it", async () => {
    localStorage.setItem("pushProvider1", "fcm");
    const api = fakeApi();
    await push.dropPush(api);
    expect(api.pushTokenDrop).not.toHaveBeenCalled();
    expect(localStorage.getItem("pushProvider1")).toBeNull();
    expect(h.calls).toEqual(["unregister"]);

    localStorage.setItem("pushToken1", "tok");
    // The token is forgotten although the server never heard of it: dropPush swallows the
    // rejection and carries on with the local clean-up.
    api.pushTokenDrop.mockRejectedValueOnce(new Error("offline"));
    await expect(push.dropPush(api)).resolves.toBeUndefined();
    expect(localStorage.getItem("pushToken1")).toBeNull();
  });
});

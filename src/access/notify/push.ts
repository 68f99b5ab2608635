// Native push registration, once per page life: the system permission, a device token from APNs on
// iOS and on Android from RuStore when the device offers it (else FCM), the token sent to the server,
// a tapped notification acknowledged and its in-app link opened, and the token dropped at sign-out.
// Outside the native shell every operation does nothing.
import type { PluginListenerHandle } from "@capacitor/core";
import {
  ACK_WAIT_MS,
  listenAppUrlOpen,
  navigateToPath,
  setAppLinkApi,
  settledWithin,
} from "../../core/links/siteNavigation";
import { isIOS, isNative } from "../../core/platform/env";
import { loadNativePlugin, loadPushNotifications, loadRuStorePush } from "../../core/platform/nativeShell";
import { localStore } from "../../core/platform/storage";
import { either, fields, num, text } from "../../core/net/replyCheck";

/** The calls push makes to the server; the app's method table is one. */
export interface PushApi {
  pushTokenSet(token: string, provider?: string, appVer?: string): Promise<unknown>;
  pushTokenDrop(token: string): Promise<unknown>;
  pushAck(deliveryId: string, ack: string, event?: string): Promise<unknown>;
}

/** The custom data of a native push, as the server sets it. */
export interface PushPayload {
  delivery_id?: string;
  ack?: string;
  /** In-app path opened on a tap; anything that does not begin with "/" opens nothing. */
  link?: string;
}

export type PushProvider = "apns" | "rustore" | "fcm";

export interface PushInitResult {
  ok: boolean;
  /** The provider once registered (possibly empty on a repeated call after a failed first run). */
  provider?: string;
  /** Why push is off, when not `ok`. */
  reason?: string;
}

export const PUSH_TOKEN_KEY = "pushToken1";
export const PUSH_PROVIDER_KEY = "pushProvider1";

export const RUSTORE_AVAILABLE_MS = 4000;
export const RUSTORE_TOKEN_MS = 6000;

const CHANNEL = {
  id: "pacemora",
  name: "pacemora",
  description: "Слоты, напарники, напоминания",
  importance: 5,
  visibility: 1,
  vibration: true,
} as const;

let pushStarted = false;
let pushApi: PushApi | null = null;
let buildTag = "";
// The listeners of the latest run. A restart removes them first, so that one tap is acknowledged
// once and one issued token is sent once.
let handles: Promise<PluginListenerHandle>[] = [];

export function savePushToken(token: string, provider: PushProvider): void {
  localStore.set(PUSH_TOKEN_KEY, token);
  localStore.set(PUSH_PROVIDER_KEY, provider);
}

export function readPushToken(): string {
  return localStore.get(PUSH_TOKEN_KEY) ?? "";
}

export function readPushProvider(): string {
  return localStore.get(PUSH_PROVIDER_KEY) ?? "";
}

function within<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error("timed out")), ms);
    p.then(resolve, reject).finally(() => clearTimeout(t));
  });
}

// The shell's plugins and the push data hand over texts, and a build number or a delivery id may
// come as a number: either is taken as its text, anything else as none.
const textOrNumber = either(text, num);
const textOf = (v: unknown): string => String(textOrNumber(v, "push") ?? "");

const tapped = fields({
  notification: fields({ data: fields({ delivery_id: textOrNumber, ack: text, link: text }) }),
});

/** "c" and the shell's build number ("c" alone without one); empty when the app information fails. */
export async function readBuildTag(): Promise<string> {
  try {
    const { App } = await loadNativePlugin("app");
    const info = await App.getInfo();
    buildTag = "c" + textOf(info?.build);
  } catch {
    buildTag = "";
  }
  return buildTag;
}

/** A token from the shell's RuStore service, or null when it has none in time (FCM then serves). */
export async function getRuStorePushToken(): Promise<{ token: string } | null> {
  try {
    const { plugin } = await loadRuStorePush();
    const avail = await within(plugin.available(), RUSTORE_AVAILABLE_MS);
    if (avail?.available !== true) return null;
    const got = await within(plugin.getToken(), RUSTORE_TOKEN_MS);
    const token = textOf(got?.token);
    return token ? { token } : null;
  } catch {
    return null;
  }
}

function sendToken(token: string, provider: PushProvider): void {
  savePushToken(token, provider);
  pushApi?.pushTokenSet(token, provider, buildTag).catch(() => {});
}

function tapData(action: unknown): PushPayload {
  const data = tapped(action, "push")?.notification?.data;
  return data ? { ...data, delivery_id: textOf(data.delivery_id) || undefined } : {};
}

async function openTapped(data: PushPayload, acknowledge: boolean): Promise<void> {
  const deliveryId = data.delivery_id ?? "";
  const ack = data.ack ?? "";
  if (acknowledge && deliveryId && ack && pushApi) {
    let sent: Promise<unknown>;
    try {
      sent = pushApi.pushAck(deliveryId, ack, "opened");
    } catch (e) {
      sent = Promise.reject(e);
    }
    // Opening the link reloads the page, which would cancel the acknowledgement still in flight.
    await settledWithin(sent, ACK_WAIT_MS);
  }
  navigateToPath(data.link ?? "");
}

async function dropListeners(): Promise<void> {
  const old = handles;
  handles = [];
  await Promise.all(old.map((h) => h.then((x) => x.remove()).catch(() => {})));
}

type PushModule = Awaited<ReturnType<typeof loadPushNotifications>>;

async function attachListeners({ PushNotifications }: PushModule, provider: "apns" | "fcm"): Promise<void> {
  await dropListeners();
  const keep = (h: Promise<PluginListenerHandle>): void => {
    h.catch(() => {});
    handles.push(h);
  };
  keep(
    PushNotifications.addListener("registration", (t) => {
      const token = textOf(t?.value);
      if (token) sendToken(token, provider);
    }),
  );
  // A failed registration shows up in the delivery health check as a missing token.
  keep(PushNotifications.addListener("registrationError", () => {}));
  keep(
    PushNotifications.addListener("pushNotificationActionPerformed", (action) => {
      // An FCM tap only opens its link; its acknowledgement rides on the app's own "open" link.
      void openTapped(tapData(action), provider === "apns");
    }),
  );
}

async function register(): Promise<PushInitResult> {
  await readBuildTag();
  const mod = await loadPushNotifications();
  const { PushNotifications } = mod;
  let state = (await PushNotifications.checkPermissions()).receive;
  if (state === "prompt" || state === "prompt-with-rationale") {
    state = (await PushNotifications.requestPermissions()).receive;
  }
  if (state !== "granted") return { ok: false, reason: "denied" };

  if (isIOS) {
    await attachListeners(mod, "apns");
    await PushNotifications.register();
    return { ok: true, provider: "apns" };
  }
  await PushNotifications.createChannel({ ...CHANNEL }).catch(() => {});
  const ru = await getRuStorePushToken();
  if (ru) {
    // A tapped RuStore notification reaches the app only as its "open" link.
    await dropListeners();
    sendToken(ru.token, "rustore");
    return { ok: true, provider: "rustore" };
  }
  await attachListeners(mod, "fcm");
  await PushNotifications.register();
  return { ok: true, provider: "fcm" };
}

/** Registers the device for push, once per page life; later calls answer with the stored provider. */
export async function initPush(api: PushApi | null | undefined): Promise<PushInitResult> {
  if (!isNative || !api) return { ok: false, reason: "not native" };
  pushApi = api;
  // The acknowledgement table goes in first, so that the first link to arrive can be acknowledged.
  setAppLinkApi(api);
  if (pushStarted) return { ok: true, provider: readPushProvider() };
  pushStarted = true;
  listenAppUrlOpen();
  try {
    return await register();
  } catch (e) {
    const message = e instanceof Error ? e.message : "";
    return { ok: false, reason: message || "push init failed" };
  }
}

/** Runs the whole registration again (the delivery-health repair). */
export function restartPush(api: PushApi | null | undefined): Promise<PushInitResult> {
  pushStarted = false;
  return initPush(api);
}

/** Sign-out clean-up; never fails. Without `api` the server is not told. */
export async function dropPush(api?: PushApi | null): Promise<void> {
  if (!isNative) return;
  const token = readPushToken();
  if (token && api) {
    try {
      await api.pushTokenDrop(token);
    } catch {}
  }
  localStore.remove(PUSH_TOKEN_KEY);
  localStore.remove(PUSH_PROVIDER_KEY);
  try {
    const { PushNotifications } = await loadPushNotifications();
    await PushNotifications.unregister();
  } catch {}
}

// A fake native side for the shell runtime. It puts into the page what a native shell puts into its
// web view before the app runs: the runtime global with its plugin headers and the two entry points
// the runtime package calls for native plugins (`nativePromise` for calls that answer once,
// `nativeCallback` for listeners and watches), plus the platform's message handler whose presence
// tells the package which platform it is on. Every plugin call is recorded; the answers are
// plausible ones a test can override, and a test raises the shell's events (hardware back key,
// resume, pause, an opened app link, a tapped push) through `NativeFake`.
import type { Page } from "@playwright/test";

export type NativePlatform = "android" | "ios";

/** A canned answer: a value to resolve with, or `{ error }` to reject with that message. */
export type NativeAnswer = unknown | { error: string };

export interface NativeFakeOptions {
  /** Build number answered by the app information (as the shell reports it: text). */
  build?: string;
  /** Version name answered by the app information. */
  version?: string;
  /** Android: the token the shell's RuStore push service hands out; without it RuStore is absent. */
  rustoreToken?: string;
  /** Answers by "Plugin.method", over the defaults. */
  answers?: Record<string, NativeAnswer>;
}

/** One call the page made to a native plugin. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: unknown;
  time: number;
}

type Rtype = "promise" | "callback";

// Methods of the shell's plugins, as their headers announce them. Listener registration answers
// through a callback; everything else answers once.
const PLUGIN_METHODS: Record<string, string[]> = {
  App: [
    "exitApp",
    "getInfo",
    "getLaunchUrl",
    "getState",
    "minimizeApp",
    "toggleBackButtonHandler",
    "getAppLanguage",
  ],
  Haptics: ["impact", "notification", "vibrate", "selectionStart", "selectionChanged", "selectionEnd"],
  Browser: ["open", "close"],
  AppLauncher: ["canOpenUrl", "openUrl"],
  SplashScreen: ["show", "hide"],
  PushNotifications: [
    "register",
    "unregister",
    "getDeliveredNotifications",
    "removeDeliveredNotifications",
    "removeAllDeliveredNotifications",
    "createChannel",
    "deleteChannel",
    "listChannels",
    "checkPermissions",
    "requestPermissions",
  ],
  NativeSettings: ["open", "openAndroid", "openIOS"],
  Filesystem: [
    "writeFile",
    "readFile",
    "appendFile",
    "deleteFile",
    "mkdir",
    "rmdir",
    "readdir",
    "getUri",
    "stat",
    "rename",
    "copy",
    "downloadFile",
    "checkPermissions",
    "requestPermissions",
  ],
  FileOpener: ["open"],
  Share: ["canShare", "share"],
  Geolocation: ["checkPermissions", "requestPermissions", "getCurrentPosition", "clearWatch"],
  SignInWithApple: ["authorize"],
  RuStorePush: ["available", "getToken"],
  Battery: ["status", "request", "openAppDetails"],
  AppInstall: ["installer"],
};
const CALLBACK_METHODS: Record<string, string[]> = {
  Geolocation: ["watchPosition"],
  Filesystem: ["readFileInChunks"],
};

export function pluginHeaders(platform: NativePlatform) {
  return Object.entries(PLUGIN_METHODS)
    .filter(([name]) => platform === "android" || name !== "RuStorePush")
    .map(([name, methods]) => ({
      name,
      methods: [
        ...methods.map((m) => ({ name: m, rtype: "promise" as Rtype })),
        ...(CALLBACK_METHODS[name] ?? []).map((m) => ({ name: m, rtype: "callback" as Rtype })),
        { name: "addListener", rtype: "callback" as Rtype },
        { name: "removeListener", rtype: "promise" as Rtype },
        { name: "removeAllListeners", rtype: "promise" as Rtype },
      ],
    }));
}

export function defaultAnswers(
  platform: NativePlatform,
  opts: NativeFakeOptions,
): Record<string, NativeAnswer> {
  const ios = platform === "ios";
  return {
    "App.getInfo": {
      name: "pacemora",
      id: "ru.pacemora.app",
      build: opts.build ?? "57",
      version: opts.version ?? "1.6.0",
    },
    "App.getState": { isActive: true },
    "App.getLaunchUrl": {},
    "App.getAppLanguage": { value: "ru" },
    "AppLauncher.canOpenUrl": { value: true },
    "AppLauncher.openUrl": { completed: true },
    "PushNotifications.checkPermissions": { receive: "granted" },
    "PushNotifications.requestPermissions": { receive: "granted" },
    "PushNotifications.listChannels": { channels: [] },
    "PushNotifications.getDeliveredNotifications": { notifications: [] },
    "NativeSettings.open": { status: true },
    "NativeSettings.openAndroid": { status: true },
    "NativeSettings.openIOS": { status: true },
    "Filesystem.stat": { type: "file", size: 0, ctime: 0, mtime: 0, uri: "file:///cache/file" },
    "Filesystem.readdir": { files: [] },
    "Filesystem.checkPermissions": { publicStorage: "granted" },
    "Filesystem.requestPermissions": { publicStorage: "granted" },
    "Share.canShare": { value: true },
    "Share.share": { activityType: ios ? "com.apple.UIKit.activity.Message" : "" },
    "Geolocation.checkPermissions": { location: "granted", coarseLocation: "granted" },
    "Geolocation.requestPermissions": { location: "granted", coarseLocation: "granted" },
    "SignInWithApple.authorize": {
      response: { identityToken: "apple-identity-token", givenName: "Анна", familyName: "Смирнова" },
    },
    "RuStorePush.available": { available: opts.rustoreToken !== undefined },
    "RuStorePush.getToken":
      opts.rustoreToken !== undefined
        ? { token: opts.rustoreToken }
        : { error: "RuStore push is not available" },
    "Battery.status": { manufacturer: "Google", model: "Pixel 8", restricted: false, ignoring: true },
    "Battery.request": { resolved: true },
    "AppInstall.installer": ios
      ? { installer: "", channel: "ios", selfUpdate: false, appleSignIn: true }
      : { installer: "com.android.vending", channel: "store", selfUpdate: false, appleSignIn: false },
  };
}

interface FakeWindow {
  __standinRecord?: (kind: string, entry: unknown) => Promise<void>;
  __nativeFake?: {
    raise(plugin: string, event: string, data?: unknown): number;
    setAnswer(key: string, answer: unknown): void;
    finishDownload(result: unknown): number;
  };
}

export interface NativeFakeSetup {
  platform: NativePlatform;
  headers: ReturnType<typeof pluginHeaders>;
  answers: Record<string, NativeAnswer>;
}

/**
 * The in-page half: installed with `addInitScript`, so it runs before any script of the page. It is
 * sent to the page as source text and must stay self-contained.
 */
export function installNativeFake(setup: NativeFakeSetup): void {
  const w = window as unknown as FakeWindow & Window & Record<string, unknown>;
  const queue: unknown[] = [];
  function flush() {
    const send = w.__standinRecord;
    if (!send) return void setTimeout(flush, 20);
    while (queue.length) void send("native", queue.shift());
  }
  const record = (plugin: string, method: string, options: unknown) => {
    let copy: unknown;
    try {
      copy = options === undefined ? null : JSON.parse(JSON.stringify(options));
    } catch {
      copy = String(options);
    }
    queue.push({ plugin, method, options: copy });
    flush();
  };

  const answers: Record<string, unknown> = { ...setup.answers };
  // Downloads held open by the answer { hold: true }, each waiting for the test to end it.
  const heldDownloads: Array<(result: unknown) => void> = [];
  const listeners = new Map<string, Map<string, (data: unknown, err?: unknown) => void>>();
  let nextId = 1;
  const position = () => ({
    timestamp: Date.now(),
    coords: {
      latitude: 55.751,
      longitude: 37.618,
      accuracy: 25,
      altitude: null,
      altitudeAccuracy: null,
      speed: null,
      heading: null,
    },
  });

  function listenersOf(plugin: string, event: string) {
    const key = plugin + "." + event;
    let set = listeners.get(key);
    if (!set) listeners.set(key, (set = new Map()));
    return set;
  }

  function raise(plugin: string, event: string, data?: unknown): number {
    const set = listenersOf(plugin, event);
    for (const cb of [...set.values()]) {
      try {
        cb(data ?? {});
      } catch (e) {
        console.error(e);
      }
    }
    return set.size;
  }

  function canned(plugin: string, method: string): Promise<unknown> {
    const key = plugin + "." + method;
    const a = answers[key];
    if (a && typeof a === "object" && typeof (a as { error?: unknown }).error === "string") {
      return Promise.reject(
        Object.assign(new Error((a as { error: string }).error), { code: "UNAVAILABLE" }),
      );
    }
    return Promise.resolve(a === undefined ? undefined : JSON.parse(JSON.stringify(a)));
  }

  const known = new Set(setup.headers.flatMap((h) => h.methods.map((m) => h.name + "." + m.name)));

  const runtime = {
    DEBUG: false,
    isLoggingEnabled: false,
    PluginHeaders: setup.headers,
    Plugins: {},
    isNativePlatform: () => true,
    getPlatform: () => setup.platform,
    nativePromise(plugin: string, method: string, options?: Record<string, unknown>): Promise<unknown> {
      record(plugin, method, options);
      if (!known.has(plugin + "." + method)) {
        return Promise.reject(
          Object.assign(new Error(`${plugin}.${method} is not implemented`), { code: "UNIMPLEMENTED" }),
        );
      }
      const o = options ?? {};
      if (method === "removeListener") {
        for (const set of listeners.values()) set.delete(String(o.callbackId));
        return Promise.resolve();
      }
      switch (plugin + "." + method) {
        case "PushNotifications.register":
          // The shell answers the registration with the device token shortly after.
          setTimeout(
            () => raise("PushNotifications", "registration", { value: "fake-push-token-" + setup.platform }),
            10,
          );
          return Promise.resolve();
        case "Filesystem.writeFile":
          return Promise.resolve({ uri: "file:///cache/" + String(o.path ?? "file") });
        case "Filesystem.getUri":
          return Promise.resolve({ uri: "file:///cache/" + String(o.path ?? "") });
        case "Filesystem.downloadFile": {
          const held = answers["Filesystem.downloadFile"] as { hold?: unknown } | undefined;
          if (held && typeof held === "object" && held.hold === true)
            return new Promise((resolve) => heldDownloads.push(resolve));
          if (o.progress)
            setTimeout(
              () => raise("Filesystem", "progress", { url: o.url, bytes: 1024, contentLength: 1024 }),
              0,
            );
          return canned(plugin, method).then((v) => v ?? { path: "/cache/" + String(o.path ?? "download") });
        }
        case "Geolocation.getCurrentPosition":
          return canned(plugin, method).then((v) => v ?? position());
      }
      if (method === "removeAllListeners") {
        for (const [key] of listeners) if (key.startsWith(plugin + ".")) listeners.delete(key);
        return Promise.resolve();
      }
      return canned(plugin, method);
    },
    nativeCallback(
      plugin: string,
      method: string,
      options: Record<string, unknown> | undefined,
      callback: (data: unknown, err?: unknown) => void,
    ): string {
      record(plugin, method, options);
      const id = String(nextId++);
      if (method === "addListener") listenersOf(plugin, String(options?.eventName ?? "")).set(id, callback);
      else if (plugin === "Geolocation" && method === "watchPosition")
        setTimeout(() => callback(position()), 0);
      return id;
    },
  };
  w.Capacitor = runtime;
  // The runtime package tells the platform by the message handler each shell provides.
  if (setup.platform === "android") w.androidBridge = { postMessage() {} };
  else w.webkit = { messageHandlers: { bridge: { postMessage() {} } } };

  w.__nativeFake = {
    raise,
    setAnswer(key: string, answer: unknown) {
      answers[key] = answer;
    },
    finishDownload(result: unknown) {
      const done = heldDownloads.splice(0);
      for (const resolve of done) resolve(result);
      return done.length;
    },
  };
}

/** The test's handle on the native shell: the plugin calls the page made, and the shell's events. */
export class NativeFake {
  constructor(
    private readonly page: () => Page,
    private readonly log: NativeCall[],
  ) {}

  /** Calls made, all or of one "Plugin.method", in order. */
  calls(key?: string): NativeCall[] {
    return key === undefined ? [...this.log] : this.log.filter((c) => `${c.plugin}.${c.method}` === key);
  }

  /**
   * Raises a plugin event. The app registers its listeners while it boots; this waits until one is
   * there, so that an event raised early is not silently lost.
   */
  async raise(plugin: string, event: string, data?: unknown): Promise<void> {
    await this.page().waitForFunction(
      ([p, e, d]) =>
        ((window as unknown as FakeWindow).__nativeFake?.raise(p as string, e as string, d) ?? 0) > 0,
      [plugin, event, data] as const,
    );
  }

  /** The hardware back key. */
  pressBack(): Promise<void> {
    return this.raise("App", "backButton", { canGoBack: false });
  }

  /** The app comes back to the foreground. */
  resume(): Promise<void> {
    return this.raise("App", "resume");
  }

  /** The app goes to the background. */
  pause(): Promise<void> {
    return this.raise("App", "pause");
  }

  /** The system opens an app link in the running app. */
  openAppUrl(url: string): Promise<void> {
    return this.raise("App", "appUrlOpen", { url });
  }

  /** The runner taps a delivered push notification carrying this custom data. */
  tapPush(data: Record<string, unknown>): Promise<void> {
    return this.raise("PushNotifications", "pushNotificationActionPerformed", {
      actionId: "tap",
      notification: { id: "1", data },
    });
  }

  /**
   * Ends the downloads held open by the answer `{ hold: true }` of "Filesystem.downloadFile" with
   * `result`; waits until the page has started one.
   */
  async finishDownload(result: unknown): Promise<void> {
    await this.page().waitForFunction(
      (r) => ((window as unknown as FakeWindow).__nativeFake?.finishDownload(r) ?? 0) > 0,
      result,
    );
  }

  /** Changes the answer of one "Plugin.method" for the rest of this page load. */
  async setAnswer(key: string, answer: NativeAnswer): Promise<void> {
    await this.page().evaluate(
      ([k, a]) => (window as unknown as FakeWindow).__nativeFake?.setAnswer(k as string, a),
      [key, answer] as const,
    );
  }
}

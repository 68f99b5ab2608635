// A recording fake of the messenger's side of the mini-app bridge. It stands where the messenger's
// web view puts its proxy object, records every event the page posts and answers the requests the
// messenger would answer (popups, write access, theme, viewport, safe areas, fullscreen). A test
// drives the messenger's own events through `MessengerFake`: the back button, a theme change,
// the app going to the background and back.
import type { Page } from "@playwright/test";

export type ThemeParams = Record<string, string>;

export const LIGHT_THEME: ThemeParams = {
  bg_color: "#ffffff",
  secondary_bg_color: "#f1f1f4",
  text_color: "#000000",
  hint_color: "#999999",
  link_color: "#2481cc",
  button_color: "#2481cc",
  button_text_color: "#ffffff",
};

export const DARK_THEME: ThemeParams = {
  bg_color: "#17212b",
  secondary_bg_color: "#232e3c",
  text_color: "#f5f5f5",
  hint_color: "#708499",
  link_color: "#6ab3f3",
  button_color: "#5288c1",
  button_text_color: "#ffffff",
};

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface MessengerFakeOptions {
  /** How popups are answered: the first button, the last one, or only by `MessengerFake.closePopup`. */
  popup?: "first" | "last" | "manual";
  /** The answer to a write-access request. */
  writeAccess?: "allowed" | "cancelled";
  theme?: ThemeParams;
  safeArea?: Insets;
  contentSafeArea?: Insets;
  /** Whether the mini app starts expanded. */
  expanded?: boolean;
  /** How the share dialog of a prepared message ends: sent, or cancelled by the user. */
  shareMessage?: "sent" | "cancelled";
  /** The bridge version the messenger reports in the launch parameters. */
  version?: string;
  /** The messenger's location access for the bot, and where the device is. */
  location?: LocationAccess;
}

export interface LocationAccess {
  available: boolean;
  requested: boolean;
  granted: boolean;
  latitude: number;
  longitude: number;
}

/** One event the page posted to the messenger. */
export interface BridgeEvent {
  type: string;
  data: unknown;
  time: number;
}

/** The launch parameters the messenger puts in the address fragment. */
export function messengerLaunchFragment(opts: {
  initData: string;
  startParam?: string;
  platform?: string;
  version?: string;
  theme?: ThemeParams;
}): string {
  const params = new URLSearchParams();
  params.set("tgWebAppData", opts.initData);
  params.set("tgWebAppVersion", opts.version ?? "8.0");
  params.set("tgWebAppPlatform", opts.platform ?? "android");
  params.set("tgWebAppThemeParams", JSON.stringify(opts.theme ?? LIGHT_THEME));
  if (opts.startParam) params.set("tgWebAppStartParam", opts.startParam);
  return params.toString();
}

interface FakeWindow {
  __standinRecord?: (kind: string, entry: unknown) => Promise<void>;
  __messengerFake?: {
    nextPopupAnswers: string[];
    openPopup: { buttons: { id?: string }[] } | null;
    setWriteAccess(status: string): void;
    setLocation(access: Partial<LocationAccess>): void;
    deliver(type: string, data?: unknown): boolean;
  };
  TelegramWebviewProxy?: { postEvent(type: string, data: string): void };
  Telegram?: { WebView?: { receiveEvent?: (type: string, data: unknown) => void } };
}

/**
 * The in-page half: installed with `addInitScript` before the bridge script runs. It must stay
 * self-contained, since it is sent to the page as source text.
 */
export function installMessengerFake(opts: Required<MessengerFakeOptions>): void {
  const w = window as unknown as FakeWindow & Window;
  const queue: unknown[][] = [];
  const record = (entry: unknown) => {
    queue.push(["bridge", entry]);
    flush();
  };
  function flush() {
    const send = w.__standinRecord;
    if (!send) return void setTimeout(flush, 20);
    while (queue.length) {
      const [kind, entry] = queue.shift() as [string, unknown];
      void send(kind, entry);
    }
  }

  let expanded = opts.expanded;
  let writeAccess = opts.writeAccess;
  const location = { ...opts.location };
  const theme = opts.theme;
  const control = {
    nextPopupAnswers: [] as string[],
    openPopup: null as { buttons: { id?: string }[] } | null,
    setWriteAccess(status: string) {
      writeAccess = status === "cancelled" ? "cancelled" : "allowed";
    },
    setLocation(access: Partial<LocationAccess>) {
      Object.assign(location, access);
    },
    /** Hands an event to the bridge script; false while the script has not installed its receiver. */
    deliver(type: string, data?: unknown): boolean {
      const receive = w.Telegram?.WebView?.receiveEvent;
      if (typeof receive !== "function") return false;
      receive(type, data);
      return true;
    },
  };
  w.__messengerFake = control;

  // The messenger answers asynchronously, after the posting call has returned.
  const answer = (type: string, data?: unknown) => setTimeout(() => control.deliver(type, data), 0);

  function popupAnswer(buttons: { id?: string }[]): string | null {
    const queued = control.nextPopupAnswers.shift();
    if (queued !== undefined) return queued;
    if (opts.popup === "manual") return null;
    const b = opts.popup === "last" ? buttons[buttons.length - 1] : buttons[0];
    return b && typeof b.id === "string" ? b.id : "";
  }

  w.TelegramWebviewProxy = {
    postEvent(type: string, raw: string) {
      let data: unknown = raw;
      try {
        data = raw === "" || raw === undefined ? null : JSON.parse(raw);
      } catch {
        // kept as the raw text: a malformed payload is itself worth seeing in the record
      }
      record({ type, data });
      const d = (data && typeof data === "object" ? data : {}) as Record<string, unknown>;
      switch (type) {
        case "web_app_open_popup": {
          const buttons = Array.isArray(d.buttons) ? (d.buttons as { id?: string }[]) : [];
          const id = popupAnswer(buttons);
          if (id === null) control.openPopup = { buttons };
          else answer("popup_closed", { button_id: id });
          break;
        }
        case "web_app_check_location":
          answer("location_checked", {
            available: location.available,
            access_requested: location.requested,
            access_granted: location.granted,
          });
          break;
        case "web_app_request_location":
          // The messenger asks the user the first time; these tests start from an answer given before.
          answer(
            "location_requested",
            location.available && location.granted
              ? { available: true, latitude: location.latitude, longitude: location.longitude }
              : { available: false },
          );
          break;
        case "web_app_request_write_access":
          answer("write_access_requested", { status: writeAccess });
          break;
        case "web_app_request_theme":
          answer("theme_changed", { theme_params: theme });
          break;
        case "web_app_expand":
          expanded = true;
          answer("viewport_changed", { height: w.innerHeight, is_expanded: true, is_state_stable: true });
          break;
        case "web_app_request_viewport":
          answer("viewport_changed", { height: w.innerHeight, is_expanded: expanded, is_state_stable: true });
          break;
        case "web_app_request_safe_area":
          answer("safe_area_changed", opts.safeArea);
          break;
        case "web_app_request_content_safe_area":
          answer("content_safe_area_changed", opts.contentSafeArea);
          break;
        case "web_app_request_fullscreen":
          answer("fullscreen_changed", { is_fullscreen: true });
          break;
        case "web_app_exit_fullscreen":
          answer("fullscreen_changed", { is_fullscreen: false });
          break;
        case "web_app_send_prepared_message":
          if (opts.shareMessage === "cancelled")
            answer("prepared_message_failed", { error: "USER_DECLINED" });
          else answer("prepared_message_sent", {});
          break;
      }
    },
  };
}

export const MESSENGER_DEFAULTS: Required<MessengerFakeOptions> = {
  popup: "first",
  writeAccess: "allowed",
  theme: LIGHT_THEME,
  safeArea: { top: 0, bottom: 0, left: 0, right: 0 },
  contentSafeArea: { top: 0, bottom: 0, left: 0, right: 0 },
  expanded: false,
  location: { available: true, requested: false, granted: false, latitude: 55.751, longitude: 37.618 },
  shareMessage: "sent",
  version: "8.0",
};

/** The test's handle on the messenger: what the page posted, and the messenger's own events. */
export class MessengerFake {
  constructor(
    private readonly page: () => Page,
    private readonly log: BridgeEvent[],
  ) {}

  /** Events the page posted, all or of one type, in order. */
  events(type?: string): BridgeEvent[] {
    return type === undefined ? [...this.log] : this.log.filter((e) => e.type === type);
  }

  private async deliver(type: string, data?: unknown): Promise<void> {
    // The bridge script installs its receiver while the page loads; wait for it rather than lose the event.
    await this.page().waitForFunction(
      ([t, d]) => (window as unknown as FakeWindow).__messengerFake?.deliver(t as string, d) === true,
      [type, data] as const,
    );
  }

  pressBack(): Promise<void> {
    return this.deliver("back_button_pressed");
  }

  setTheme(scheme: "light" | "dark" | ThemeParams): Promise<void> {
    const params = scheme === "light" ? LIGHT_THEME : scheme === "dark" ? DARK_THEME : scheme;
    return this.deliver("theme_changed", { theme_params: params });
  }

  /** The messenger hides the mini app (false) or shows it again (true). */
  setVisible(visible: boolean): Promise<void> {
    return this.deliver("visibility_changed", { is_visible: visible });
  }

  setViewport(height: number, opts: { expanded?: boolean; stable?: boolean } = {}): Promise<void> {
    return this.deliver("viewport_changed", {
      height,
      is_expanded: opts.expanded ?? true,
      is_state_stable: opts.stable ?? true,
    });
  }

  /** The answer for the next popup, whatever the popup mode. */
  async answerNextPopup(buttonId: string): Promise<void> {
    await this.page().evaluate((id) => {
      (window as unknown as FakeWindow).__messengerFake?.nextPopupAnswers.push(id);
    }, buttonId);
  }

  /** Presses a button of the popup left open in "manual" mode. */
  async closePopup(buttonId: string): Promise<void> {
    await this.page().waitForFunction(() => !!(window as unknown as FakeWindow).__messengerFake?.openPopup);
    await this.page().evaluate(() => {
      const fake = (window as unknown as FakeWindow).__messengerFake;
      if (fake) fake.openPopup = null;
    });
    await this.deliver("popup_closed", { button_id: buttonId });
  }

  /** Changes the location access in the messenger's settings (the page learns it when it asks). */
  async setLocation(access: Partial<LocationAccess>): Promise<void> {
    await this.page().evaluate(
      (a) => (window as unknown as FakeWindow).__messengerFake?.setLocation(a),
      access,
    );
  }

  async setWriteAccess(status: "allowed" | "cancelled"): Promise<void> {
    await this.page().evaluate(
      (s) => (window as unknown as FakeWindow).__messengerFake?.setWriteAccess(s),
      status,
    );
  }
}

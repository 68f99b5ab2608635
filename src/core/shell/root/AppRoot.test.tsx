/*
 * Renders the root component with its platform bridge, network and screens mocked, then checks
 * what it mounts, in which order, and what it does when a screen calls back. A test first sets
 * `env`, the start parameter, the address and the `auth` reply, because the root acts on them from
 * its first render; then it renders, lets time pass with `settle`, and reads the DOM or `seen`.
 * User actions are played either as clicks on the real tab bar or by calling a callback kept in
 * `seen.props`. All of this state is shared by the whole module and is put back before each test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import type { ComponentChildren, JSX } from "preact";
import { useEffect, useLayoutEffect } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiFake, hang } from "../../../testing/fakeApi";

// The setting and every screen around the root are stand-ins: each screen records the properties it
// was given last and shows its name, so a test sees what the root mounted and can call its callbacks.
const env = vi.hoisted(() => ({ native: false, ios: false, signedIn: true }));
/**
 * Created through `vi.hoisted` because the mock factories, which run ahead of the ordinary module
 * body, refer to it. Each test gets new inner objects, so read them through `seen.` at the moment
 * of use; a reference saved from an earlier test points at a discarded object.
 */
const seen = vi.hoisted(() => ({
  props: {} as Record<string, Record<string, unknown>>,
  mounts: {} as Record<string, number>,
  renders: {} as Record<string, number>,
  /** After each render that drew a screen, the screens last told they are active. */
  actives: [] as string[],
}));
/**
 * `__backFallback` is the slot for the back handler the root registers. Null means nobody has
 * registered one, which is itself a checked result outside the native shell.
 */
const fakeBridge = vi.hoisted(() => ({
  initDataUnsafe: { start_param: "" },
  showAlert: (_t: string) => {},
  __backFallback: null as null | (() => boolean),
}));
const hooks = vi.hoisted(() => ({
  consentListener: null as null | (() => void),
  /** Set: the catalogue holds its ready report here instead of giving it at mount. */
  heldCatalogReady: undefined as undefined | null | (() => void),
}));

vi.mock("../../platform/bridge", () => ({
  // Getters, not plain values: the module is loaded once, while tests change `env` afterwards. A
  // copied boolean would stay at what it was when the factory ran.
  get isNative() {
    return env.native;
  },
  get isIOS() {
    return env.ios;
  },
  get isSignedIn() {
    return env.signedIn;
  },
  // The key follows the setting: `push_enabled` in the native shell, `enabled` elsewhere. The
  // marketing test runs with `native` false and therefore expects `enabled`.
  masterNotifyKey: () => (env.native ? "push_enabled" : "enabled"),
  platform: {
    firstName: () => "марина",
    username: () => "",
    startParam: () => fakeBridge.initDataUnsafe.start_param,
    alert: (text: string) => fakeBridge.showAlert(text),
    setBackFallback(fallback: () => boolean) {
      fakeBridge.__backFallback = fallback;
      return () => {
        // Clears the slot only if it still holds this very handler, so a late clean-up of an older
        // registration cannot remove a newer one.
        if (fakeBridge.__backFallback === fallback) fakeBridge.__backFallback = null;
      };
    },
    onEvent: () => () => {},
  },
}));

// The factory loads the same module that `apiFake` is imported from above, so answers set in a
// test are the ones the root receives.
vi.mock("../../net/api", () => import("../../../testing/fakeApi").then((f) => f.fakeApiModule()));

/**
 * The five screens whose active state is recorded. This order also fixes the order of names inside
 * one entry of `seen.actives`: "RaceCatalog SettingsScreen" reads the same whichever of the two
 * was opened last.
 */
const SCREENS = ["RaceCatalog", "ParkrunScreen", "PartnersScreen", "ChatOverlay", "SettingsScreen"];

/**
 * Builds a component that logs under `name`. Props and the render count are written during
 * rendering, the active list after it, and `onMount` runs from an effect, so a screen's report
 * reaches the root after mounting and never in the middle of a render.
 */
function stub(name: string, onMount?: (props: Record<string, unknown>) => void) {
  return function Stub(props: Record<string, unknown>): JSX.Element {
    seen.props[name] = props;
    seen.renders[name] = (seen.renders[name] ?? 0) + 1;
    // Layout effects run once the whole render has been applied, so each render leaves one record.
    useLayoutEffect(() => {
      // A screen counts as active through either `active` or `tabActive`, since the chat is told
      // by the latter. Several stubs drawn in one pass push equal entries, so a reader has to
      // collapse neighbours.
      seen.actives.push(
        SCREENS.filter((s) => seen.props[s]?.active === true || seen.props[s]?.tabActive === true).join(" "),
      );
    });
    useEffect(() => {
      seen.mounts[name] = (seen.mounts[name] ?? 0) + 1;
      onMount?.(props);
      // eslint-disable-next-line react-hooks/exhaustive-deps -- counts mounts: runs once, with the props of the first render
    }, []);
    return <div data-stub={name}>{name}</div>;
  };
}

// The screens are replaced by components that draw at once, with no chunk to wait for. The parkrun
// one reports its map ready as soon as it mounts, calling the callback without a check, so a root
// that stopped passing `onMapReady` would fail loudly.
vi.mock("./lazyScreens", () => ({
  loadScreen: vi.fn(() => Promise.resolve()),
  prefetchScreens: vi.fn(() => Promise.resolve()),
  ParkrunScreen: stub("ParkrunScreen", (p) => (p.onMapReady as () => void)()),
  ChatOverlay: stub("ChatOverlay"),
  SettingsScreen: stub("SettingsScreen"),
  WebAdmin: stub("WebAdmin"),
  ConsentGate: stub("ConsentGate"),
  AppDownloadScreen: stub("AppDownloadScreen"),
  AppLoginScreen: stub("AppLoginScreen"),
  DigestPromoScreen: stub("DigestPromoScreen"),
  DigestAdminScreen: stub("DigestAdminScreen"),
  ContestScreen: stub("ContestScreen"),
  BatterySheet: stub("BatterySheet"),
  AppUpdateSheet: stub("AppUpdateSheet"),
  PartnersScreen: stub("PartnersScreen"),
  PhoneVerifyGate: stub("PhoneVerifyGate"),
  NotifyHealthBanner: stub("NotifyHealthBanner"),
  ConnectionBanner: stub("ConnectionBanner"),
  BarAd: stub("BarAd"),
  FullscreenAd: stub("FullscreenAd"),
}));
vi.mock("../../../races/catalog/catalogPrefetch", () => ({ prefetchCatalog: vi.fn() }));
vi.mock("../../../races/catalog/RaceCatalog", () => ({
  RaceCatalog: stub("RaceCatalog", (p) => {
    // Three states: undefined lets the catalogue report at mount; null, set by a test before
    // rendering, arms the hold; a function is the held report, which the test calls when the rows
    // should count as drawn.
    if (hooks.heldCatalogReady === undefined) (p.onReady as () => void)();
    else hooks.heldCatalogReady = p.onReady as () => void;
  }),
}));
vi.mock("../screens/BootScreen", () => ({
  // Writes its two properties into attributes instead of using `stub`, so tests read the overlay
  // from the DOM and its frequent redraws add nothing to `seen.renders` or `seen.actives`.
  BootScreen: (p: { hiding: boolean; progress: number }) => (
    <div data-stub="BootScreen" data-hiding={String(p.hiding)} data-progress={String(p.progress)} />
  ),
}));
vi.mock("../screens/ServerUnreachableScreen", () => ({
  ServerUnreachableScreen: stub("ServerUnreachableScreen"),
}));
vi.mock("../../net/realtime", () => ({
  // Passes its children through, because the app is drawn inside it, and keeps its properties so a
  // test can read `enabled`.
  RealtimeProvider: (p: { enabled: boolean; children: ComponentChildren }) => {
    seen.props.RealtimeProvider = p;
    return <>{p.children}</>;
  },
}));
vi.mock("../notices/NotificationToasts", () => ({ NotificationToasts: stub("NotificationToasts") }));
vi.mock("../notices/ConnectionBanner", () => ({ ConnectionBanner: stub("ConnectionBanner") }));
/**
 * One shared object, so a spy placed on `splash.hide` sees the call the root makes on what
 * `loadSplashScreen` resolved to.
 */
const splash = vi.hoisted(() => ({ hide: (_o: unknown) => Promise.resolve() }));
vi.mock("../../platform/nativeShell", () => ({
  loadSplashScreen: vi.fn(() => Promise.resolve({ SplashScreen: splash })),
}));
// False means nothing was repaired and the start goes on; the test of a repair overrides this for
// one call.
vi.mock("./repairStaleUser", () => ({ repairStaleUser: vi.fn(() => false) }));
vi.mock("../../platform/geoService", () => ({
  geoService: { reportGeoState: vi.fn(() => Promise.resolve()) },
}));
vi.mock("../../../access/notify/NotifyHealthBanner", () => ({ default: stub("NotifyHealthBanner") }));
// By default push set-up does not succeed and there is no battery status, so the battery sheet
// stays out of tests that do not ask for it. Those that do must override both `initPush` and
// `batteryStatus`.
vi.mock("../../../access/notify/push", () => ({ initPush: vi.fn(() => Promise.resolve({ ok: false })) }));
vi.mock("../../../access/battery/battery", () => ({
  batteryStatus: vi.fn(() => Promise.resolve(null)),
  isBatteryPrompted: vi.fn(() => false),
  markBatteryPrompted: vi.fn(),
}));
vi.mock("../../../access/phone/phoneGate", () => ({ phoneDeferred: vi.fn(() => false) }));
vi.mock("../../../access/notify/deliveryFollowUps", () => ({
  // Keeps the root's listener so a test can raise the consent request itself. Unsubscribing
  // empties the slot.
  onConsentNeeded: (l: () => void) => {
    hooks.consentListener = l;
    return () => {
      hooks.consentListener = null;
    };
  },
}));
vi.mock("../../../access/install/appUpdate", () => ({
  useAppUpdate: vi.fn(() => ({ updateInfo: null, dismissUpdate: () => {} })),
}));

/**
 * Loaded here, after the mocks are declared. The modules below are loaded by the same paths as in
 * the mocks, which gives the tests the very functions the root calls.
 */
const { AppRoot } = await import("./AppRoot");
const { repairStaleUser } = await import("./repairStaleUser");
const { prefetchCatalog } = await import("../../../races/catalog/catalogPrefetch");
const { prefetchScreens } = await import("./lazyScreens");
const { render: renderBare } = await import("preact");
const battery = await import("../../../access/battery/battery");
const push = await import("../../../access/notify/push");
const phoneGate = await import("../../../access/phone/phoneGate");

/**
 * A reply that opens no gate: it carries no `consent`, `phone` or `is_admin`, and all three tab
 * flags are on, so the bar shows five tabs. Tests spread it and change only the field they are
 * about.
 */
const OK = { ok: true, me: 1, parkruns_enabled: true, partners_enabled: true, chat_enabled: true };

function at(path: string): void {
  // Changes the address without a navigation and without adding a history entry. It has to run
  // before the render that should read it.
  history.replaceState(null, "", path);
}

/**
 * Labels in the order they stand in the bar. An empty list means the bar is not drawn at all,
 * which tests use as proof that a gate or a wait is covering the app.
 */
function tabLabels(): string[] {
  return [...document.querySelectorAll(".zr-bnav-label")].map((l) => l.textContent ?? "");
}

const stubShown = (name: string) => document.querySelector(`[data-stub="${name}"]`) !== null;

/**
 * Lets replies, timers and the effects they cause run. Effects started inside one `act` wait for its
 * end, so fake time moves in short steps, each its own `act`, as frames would.
 */
async function settle(ms = 0): Promise<void> {
  if (!vi.isFakeTimers()) {
    // On the real clock even 0 ms gives one full timer turn, so promise replies that are already
    // due are handled before `act` closes.
    await act(() => new Promise<void>((r) => setTimeout(r, ms)));
    return;
  }
  let left = ms;
  // The loop runs its body at least once, so `settle(0)` still flushes due timers and promises.
  // With 50 ms the steps are 20, 20 and 10.
  do {
    const step = Math.min(left, 20);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(step);
    });
    left -= step;
  } while (left > 0);
}

// Clears recorded calls so that counts start from zero. `env` is filled in place because the
// bridge getters hold that same object; replacing it would cut them off. The address is reset
// last, as a previous test may have left a deep link in it.
beforeEach(() => {
  vi.resetAllMocks();
  Object.assign(env, { native: false, ios: false, signedIn: true });
  seen.props = {};
  seen.mounts = {};
  seen.renders = {};
  seen.actives = [];
  fakeBridge.initDataUnsafe.start_param = "";
  fakeBridge.__backFallback = null;
  hooks.consentListener = null;
  hooks.heldCatalogReady = undefined;
  at("/");
});

afterEach(() => {
  // Unmounts before the real clock returns, so timers cancelled by the components' clean-up are
  // cancelled on the clock that issued them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Whether a tab's pane is out of sight: taken out of the layout (the parkrun map's pane) or kept laid
 * out but not drawn (the stylesheet's away class).
 */
function paneAway(label: string): boolean {
  // A pane that is not mounted makes the next line throw. It is not reported as merely visible or
  // away, so call this only for a tab that exists by then.
  const el = document.querySelector(`section[aria-label="${label}"]`) as HTMLElement;
  return el.style.display === "none" || el.classList.contains("zr-pane-away");
}

describe("AppRoot: the top-level screen", () => {
  // Columns: name, changes to `env`, address, the one screen expected. The changes go over the
  // defaults, so the browser rows keep `native` false. The first two rows show that the admin path
  // wins whether or not the user is signed in.
  it.each<[string, Partial<typeof env>, string, string]>([
    ["the admin path, signed in", { signedIn: true }, "/admin/users", "WebAdmin"],
    ["the admin path, signed out", { signedIn: false }, "/admin", "WebAdmin"],
    ["native shell without a sign-in", { signedIn: false, native: true }, "/", "AppLoginScreen"],
    ["a browser at /app", { signedIn: false }, "/app", "AppDownloadScreen"],
    ["a browser at the app's folder /app/", { signedIn: false }, "/app/", "AppDownloadScreen"],
    ["the admin panel's folder /admin/, signed out", { signedIn: false }, "/admin/", "WebAdmin"],
  ])("%s shows only its screen and never calls auth", async (_name, setting, path, shown) => {
    Object.assign(env, setting);
    at(path);
    render(<AppRoot />);
    await settle();
    expect(stubShown(shown)).toBe(true);
    // The boot overlay carries the same attribute, so a count of one also proves that neither it
    // nor the toasts are drawn beside the screen.
    expect(document.querySelectorAll("[data-stub]").length).toBe(1);
    expect(apiFake.argsOf("auth")).toHaveLength(0);
  });

  it("the sign-in call and the races tab's first requests leave with the first render, not after its frame", () => {
    vi.useFakeTimers();
    apiFake.answer("auth", hang());
    const host = document.createElement("div");
    document.body.append(host);
    // Rendered outside `act`: effects that wait for a painted frame have not run yet.
    renderBare(<AppRoot />, host);
    // Checked synchronously after the render, so only work done in rendering or in layout effects
    // can have happened. Moving either request into an ordinary effect would make these counts
    // zero.
    expect(apiFake.argsOf("auth")).toHaveLength(1);
    expect(prefetchCatalog).toHaveBeenCalledTimes(1);
    // Unmounts by hand: `cleanup` knows only the trees made by the library's own `render`, and
    // this one would stay alive into the next test.
    renderBare(null, host);
    host.remove();
  });

  // The second column says whether a redirect is expected. The third row is on the root path but
  // has a query, so it is still sent to "/"; that address has no query and falls under the last
  // row, which ends the chain after one step.
  it.each<[string, boolean]>([
    ["/zabegi", true],
    ["/app/x", true],
    ["/?goto=parkrun", true],
    // The site's own address loads this page as well: sending it there again would reload forever.
    ["/", false],
  ])("a signed-out browser at %s is sent to the site: %s", async (path, replaced) => {
    env.signedIn = false;
    at(path);
    const replace = vi.spyOn(location, "replace").mockImplementation(() => {});
    const { container } = render(<AppRoot />);
    await settle();
    expect(container.innerHTML).toBe("");
    if (replaced) expect(replace).toHaveBeenCalledWith("/");
    else expect(replace).not.toHaveBeenCalled();
  });
});

describe("AppRoot: sign-in and flags", () => {
  // The expected labels are compared in order. Staff keep the parkrun tab although its flag is
  // off, and in the last row the reply has none of the three flags, yet a staff member gets all
  // five tabs.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["all on", OK, ["Забеги", "Паркраны", "Побежали", "Чаты", "Профиль"]],
    ["parkruns off", { ...OK, parkruns_enabled: false }, ["Забеги", "Побежали", "Чаты", "Профиль"]],
    [
      "parkruns off for staff",
      { ...OK, parkruns_enabled: false, is_admin: true },
      ["Забеги", "Паркраны", "Побежали", "Чаты", "Профиль"],
    ],
    ["partners off", { ...OK, partners_enabled: false }, ["Забеги", "Паркраны", "Чаты", "Профиль"]],
    [
      "partners absent, staff",
      { ok: true, is_admin: true },
      ["Забеги", "Паркраны", "Побежали", "Чаты", "Профиль"],
    ],
  ])("%s: the tab bar", async (_name, reply, labels) => {
    apiFake.answer("auth", reply);
    render(<AppRoot />);
    await settle();
    expect(tabLabels()).toEqual(labels);
    expect(seen.props.RealtimeProvider?.enabled).toBe(true);
  });

  it("a refusal opens the consent gate on the stand-in flags; a later success without consent closes it", async () => {
    vi.useFakeTimers();
    // Answers are taken in turn: the first `auth` call is refused, the second succeeds. The root
    // makes the second one by itself; the test only lets 2.5 s pass.
    apiFake.answerOnce("auth", () => Promise.reject(new Error("Ошибка")), OK);
    render(<AppRoot />);
    await settle();
    expect(stubShown("ConsentGate")).toBe(true);
    // This gate offers no way to decline, unlike the marketing request raised later in a running
    // app, which does have `onDecline`.
    expect(seen.props.ConsentGate).not.toHaveProperty("onDecline");
    expect(tabLabels()).toEqual([]);
    await settle(2500);
    expect(apiFake.argsOf("auth")).toHaveLength(2);
    expect(stubShown("ConsentGate")).toBe(false);
    expect(tabLabels()).toHaveLength(5);
  });

  it("accepting the gate on the stand-in flags asks the server again", async () => {
    apiFake.answer("auth", () => Promise.reject(new Error("Ошибка")));
    render(<AppRoot />);
    await settle();
    // Counted instead of assumed to be 1, so the check below is about the one request that
    // acceptance adds. The good answer is set before accepting, since the new request leaves right
    // away.
    const asked = apiFake.argsOf("auth").length;
    apiFake.answer("auth", OK);
    await act(() => (seen.props.ConsentGate.onAccept as () => void)());
    await settle();
    expect(apiFake.argsOf("auth")).toHaveLength(asked + 1);
    expect(stubShown("ConsentGate")).toBe(false);
    expect(tabLabels()).toHaveLength(5);
  });

  it("an unreachable server shows its screen until a retry gets through, without flags in between", async () => {
    vi.useFakeTimers();
    // Only the error's text differs from the refusal tests above: this message leads to the
    // unreachable-server screen, while "Ошибка" leads to the consent gate. Changing either wording
    // changes which branch is tested.
    apiFake.answer("auth", () => Promise.reject(new Error("Нет соединения - проверьте интернет")));
    render(<AppRoot />);
    await settle();
    expect(stubShown("ServerUnreachableScreen")).toBe(true);
    // `settle(0)` does not move the fake clock, so "now" is still the moment of the failure and
    // the planned retry is exactly 3000 ms ahead.
    expect(seen.props.ServerUnreachableScreen.nextRetryAt).toBe(Date.now() + 3000);
    expect(stubShown("ConsentGate")).toBe(false);
    apiFake.answer("auth", OK);
    await act(() => (seen.props.ServerUnreachableScreen.onRetry as () => void)());
    await settle();
    expect(stubShown("ServerUnreachableScreen")).toBe(false);
    expect(tabLabels()).toHaveLength(5);
  });

  it("in the native shell a stale stored user is repaired and the app waits for the reload", async () => {
    env.native = true;
    // True tells the root that a repair was made and a reload is coming. It must then stop: the id
    // 7 from the reply's `me` is passed on, but no tab bar appears.
    vi.mocked(repairStaleUser).mockReturnValueOnce(true);
    apiFake.answer("auth", { ...OK, me: 7 });
    render(<AppRoot />);
    await settle();
    expect(repairStaleUser).toHaveBeenCalledWith(7);
    expect(tabLabels()).toEqual([]);
  });

  it("the messenger never repairs the stored user", async () => {
    apiFake.answer("auth", { ...OK, me: 7 });
    render(<AppRoot />);
    await settle();
    expect(repairStaleUser).not.toHaveBeenCalled();
  });
});

describe("AppRoot: gates", () => {
  it("consent comes first; after acceptance the phone gate of the native shell", async () => {
    env.native = true;
    apiFake.answer("auth", {
      ...OK,
      consent: { required: true, version: "2026-09-09" },
      phone: { required: true, link_url: "https://t.me/bot?start=phone" },
    });
    render(<AppRoot />);
    await settle();
    // Pairs are consent, then phone. Both are required by the reply, yet only one gate may be
    // shown at a time.
    expect([stubShown("ConsentGate"), stubShown("PhoneVerifyGate")]).toEqual([true, false]);
    await act(() => (seen.props.ConsentGate.onAccept as () => void)());
    expect([stubShown("ConsentGate"), stubShown("PhoneVerifyGate")]).toEqual([false, true]);
    expect(seen.props.PhoneVerifyGate).toMatchObject({
      linkUrl: "https://t.me/bot?start=phone",
      deferrable: false,
    });
    // Still one `auth` call: consent here came from a real reply, so acceptance moves on locally,
    // in contrast to accepting after a refusal, which asks the server again.
    expect(apiFake.argsOf("auth")).toHaveLength(1);
    expect(tabLabels()).toEqual([]);
  });

  it.each<[boolean, boolean]>([
    [true, false],
    [false, true],
  ])(
    "on iOS a deferral read at mount (%s) keeps the phone gate away: gate shown %s",
    async (deferred, shown) => {
      Object.assign(env, { native: true, ios: true });
      // Set before rendering because the deferral is read at mount. The two columns are opposites:
      // a stored deferral means no gate, none stored means the gate is shown and can be put off
      // from there.
      vi.mocked(phoneGate.phoneDeferred).mockReturnValue(deferred);
      apiFake.answer("auth", { ...OK, phone: { required: true, link_url: "" } });
      render(<AppRoot />);
      await settle();
      expect(stubShown("PhoneVerifyGate")).toBe(shown);
      if (shown) {
        await act(() => (seen.props.PhoneVerifyGate.onDefer as () => void)());
        expect(stubShown("PhoneVerifyGate")).toBe(false);
        expect(tabLabels()).toHaveLength(5);
      }
    },
  );

  it.each<[boolean, number]>([
    [true, 1],
    [false, 0],
  ])(
    "the marketing re-ask accepted with marketing now %s switches the master key on %d times",
    async (marketing, times) => {
      apiFake.answer("auth", OK);
      apiFake.answer("consentStatus", { ok: true, marketing });
      render(<AppRoot />);
      await settle();
      // Raises the request while the app is already running. Acceptance then asks `consentStatus`,
      // and only a `marketing` value of true leads to `notifySet`.
      await act(() => hooks.consentListener?.());
      expect(seen.props.ConsentGate).toHaveProperty("onDecline");
      await act(() => (seen.props.ConsentGate.onAccept as () => void)());
      await settle();
      expect(stubShown("ConsentGate")).toBe(false);
      // The whole list of calls is compared, so the true row allows exactly one call with these
      // arguments and the false row allows none.
      expect(apiFake.argsOf("notifySet")).toEqual(times ? [["enabled", true]] : []);
    },
  );
});

describe("AppRoot: boot overlay", () => {
  it("fades once everything has reported and the floor has passed, and is gone 420 ms later", async () => {
    vi.useFakeTimers();
    apiFake.answer("auth", OK);
    render(<AppRoot />);
    const boot = () => document.querySelector('[data-stub="BootScreen"]');
    expect(boot()?.getAttribute("data-hiding")).toBe("false");
    // Measured from the render: at 100 ms the floor of 700 ms still holds the overlay, at 700 it
    // starts hiding, at 1119 it is still in the DOM, and at 1120, which is 420 ms after the fade
    // began, it is removed.
    await settle(100);
    expect(boot()?.getAttribute("data-hiding")).toBe("false");
    await settle(600);
    expect(boot()?.getAttribute("data-hiding")).toBe("true");
    await settle(419);
    expect(boot()).not.toBeNull();
    await settle(1);
    expect(boot()).toBeNull();
  });

  it("the moving figure redraws the overlay alone, not the app booting under it", async () => {
    vi.useFakeTimers();
    apiFake.answer("auth", OK);
    render(<AppRoot />);
    // Everything has reported by now; until the 700 ms floor passes only the figure moves.
    await settle(200);
    const figure = () =>
      Number(document.querySelector('[data-stub="BootScreen"]')?.getAttribute("data-progress"));
    const before = { figure: figure(), catalogue: seen.renders.RaceCatalog };
    // Brings the clock to 680 ms, 20 short of the floor. Waiting longer would start the fade and
    // redraw the app for a reason this test is not about.
    await settle(480);
    expect(figure()).toBeGreaterThan(before.figure);
    expect(seen.renders.RaceCatalog).toBe(before.catalogue);
  });

  it("while booting the parkrun tab is the one displayed, then the first tab", async () => {
    vi.useFakeTimers();
    apiFake.answer("auth", OK);
    render(<AppRoot />);
    await settle(100);
    expect(paneAway("Паркраны")).toBe(false);
    expect(paneAway("Забеги")).toBe(true);
    // The clock is now at 800 ms, past the 700 ms floor, so the displayed pane has passed from the
    // parkrun tab to the first tab.
    await settle(700);
    expect(paneAway("Паркраны")).toBe(true);
    expect(paneAway("Забеги")).toBe(false);
  });

  it("a server that never answers still lets the overlay go at the 12 s cap", async () => {
    vi.useFakeTimers();
    apiFake.answer("auth", hang());
    render(<AppRoot />);
    // One millisecond short of the cap, then exactly on it. With no `auth` reply nothing else can
    // release the overlay.
    await settle(11_999);
    expect(document.querySelector('[data-stub="BootScreen"]')?.getAttribute("data-hiding")).toBe("false");
    await settle(1);
    expect(document.querySelector('[data-stub="BootScreen"]')?.getAttribute("data-hiding")).toBe("true");
  });

  it("the native shell has no overlay: its splash fades in 120 ms, and a refused refresh reloads the page", async () => {
    env.native = true;
    const hide = vi.spyOn(splash, "hide");
    const reload = vi.spyOn(location, "reload").mockImplementation(() => {});
    apiFake.answer("auth", OK);
    render(<AppRoot />);
    await settle();
    expect(stubShown("BootScreen")).toBe(false);
    expect(hide).toHaveBeenCalledWith({ fadeOutDuration: 120 });
    // The event is sent on `window`, where the root listens in the native shell. `reload` is
    // replaced beforehand so the test page itself stays in place.
    window.dispatchEvent(new Event("app:logout"));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("outside the native shell a sign-out event is not the root's business", async () => {
    const reload = vi.spyOn(location, "reload").mockImplementation(() => {});
    apiFake.answer("auth", OK);
    render(<AppRoot />);
    await settle();
    window.dispatchEvent(new Event("app:logout"));
    expect(reload).not.toHaveBeenCalled();
  });
});

describe("AppRoot: native set-up", () => {
  it("after push set-up an aggressive battery saver gets its sheet 2.5 s later, only on the races tab", async () => {
    vi.useFakeTimers();
    env.native = true;
    vi.mocked(push.initPush).mockResolvedValue({ ok: true });
    vi.mocked(battery.batteryStatus).mockResolvedValue({
      manufacturer: "Xiaomi",
      aggressive: true,
      ignoring: false,
    });
    apiFake.answer("auth", OK);
    render(<AppRoot />);
    // The 2.5 s wait starts after push set-up: nothing at 2400 ms, the sheet by 2700 ms. Leaving
    // the races tab only hides it; closing it is what marks the prompt as done, and that must
    // happen once.
    await settle(2400);
    expect(stubShown("BatterySheet")).toBe(false);
    await settle(300);
    expect(seen.props.BatterySheet?.manufacturer).toBe("Xiaomi");
    fireEvent.click(screen.getByRole("button", { name: "Чаты" }));
    expect(stubShown("BatterySheet")).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "Забеги" }));
    await act(() => (seen.props.BatterySheet.onClose as () => void)());
    await settle(0);
    expect(battery.markBatteryPrompted).toHaveBeenCalledTimes(1);
    expect(stubShown("BatterySheet")).toBe(false);
  });

  it.each<[string, Record<string, unknown>]>([
    ["exempt already", { manufacturer: "Xiaomi", aggressive: true, ignoring: true }],
    [
      "a maker that does not hold pushes back",
      { manufacturer: "Google", aggressive: false, ignoring: false },
    ],
  ])("no battery sheet when %s", async (_name, status) => {
    vi.useFakeTimers();
    env.native = true;
    vi.mocked(push.initPush).mockResolvedValue({ ok: true });
    vi.mocked(battery.batteryStatus).mockResolvedValue(status as never);
    apiFake.answer("auth", OK);
    render(<AppRoot />);
    // Twice the 2.5 s wait, so a sheet that was merely late would be caught as well.
    await settle(5000);
    expect(stubShown("BatterySheet")).toBe(false);
  });
});

describe("TabFrame through AppRoot", () => {
  // Runs after the file-wide set-up. With a fake clock installed, every `settle` in this group
  // takes its stepping branch.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it("a tab stays mounted while another is shown, and choosing the profile twice sends it home", async () => {
    apiFake.answer("auth", OK);
    render(<AppRoot />);
    await settle(800);
    // The profile is chosen three times, but only the last click happens while it is already
    // shown, so `homeReq` ends at 1, not 2 or 3. The pattern fixes just the end of the button's
    // name, so text before the label does not matter.
    for (const label of ["Чаты", "Профиль", "Забеги", "Профиль", "Профиль"]) {
      fireEvent.click(screen.getByRole("button", { name: new RegExp(label + "$") }));
    }
    expect(seen.mounts).toMatchObject({
      RaceCatalog: 1,
      ChatOverlay: 1,
      SettingsScreen: 1,
      ParkrunScreen: 1,
    });
    expect(paneAway("Забеги")).toBe(true);
    expect(paneAway("Профиль")).toBe(false);
    // Away, the races keep their layout but are hidden from assistive technology; their skipped
    // drawing also keeps them from the keyboard (a browser test tabs through the page).
    const races = document.querySelector('section[aria-label="Забеги"]') as HTMLElement;
    expect(races.style.display).toBe("");
    expect(races.getAttribute("aria-hidden")).toBe("true");
    expect(seen.props.SettingsScreen).toMatchObject({ active: true, homeReq: 1 });
    expect(seen.props.RaceCatalog.active).toBe(false);
  });

  it("a tab switch or a badge's count draws again only the screens whose values changed", async () => {
    apiFake.answer("auth", OK);
    render(<AppRoot />);
    await settle(800);
    // A copy, because the stubs keep raising the counts in the original object. `grown` then gives
    // the renders since this point, and the later `Object.assign` moves the point forward for the
    // badge check.
    const before = { ...seen.renders };
    const grown = (): Record<string, number> =>
      Object.fromEntries(Object.keys(before).map((k) => [k, (seen.renders[k] ?? 0) - (before[k] ?? 0)]));
    fireEvent.click(screen.getByRole("button", { name: /Профиль$/ }));
    await settle(0);
    expect(grown()).toMatchObject({
      RaceCatalog: 1,
      SettingsScreen: 1,
      ParkrunScreen: 0,
      PartnersScreen: 0,
      ChatOverlay: 0,
      NotificationToasts: 0,
    });
    // The handlers a screen holds are the same from render to render, and still act on the frame's
    // current state: the chat's unread count reaches the tab bar without drawing any screen again.
    const unread = seen.props.ChatOverlay.onUnreadChange as (n: number) => void;
    // Starts counting afresh after the tab switch, so that the unread count can be shown to cause
    // no screen render at all.
    Object.assign(before, seen.renders);
    await act(() => unread(3));
    expect(Object.values(grown()).every((n) => n === 0)).toBe(true);
    expect(screen.getByRole("button", { name: /Чаты/ }).textContent).toContain("3");
    fireEvent.click(screen.getByRole("button", { name: /Чаты/ }));
    await settle(0);
    expect(seen.props.ChatOverlay.onUnreadChange).toBe(unread);
    expect(seen.props.ChatOverlay.tabActive).toBe(true);
  });

  // Columns: the tab opened, the tab left, the active screens after each render. Leaving the races
  // for the profile first gives both names and then `SettingsScreen` alone; going to the parkrun
  // tab gives a single state, with no moment when two screens are active.
  it.each<[string, string, string[]]>([
    // Kept laid out while away, the screen left is told after the one shown.
    ["Профиль", "Забеги", ["RaceCatalog SettingsScreen", "SettingsScreen"]],
    ["Забеги", "Профиль", ["RaceCatalog SettingsScreen", "RaceCatalog"]],
    // One map goes between these two screens: the one left is told in the same render.
    ["Забеги", "Паркраны", ["RaceCatalog"]],
    ["Побежали", "Паркраны", ["PartnersScreen"]],
  ])("a switch to %s from %s tells the screens %j, render by render", async (to, from, order) => {
    apiFake.answer("auth", OK);
    render(<AppRoot />);
    await settle(800);
    fireEvent.click(screen.getByRole("button", { name: new RegExp(from + "$") }));
    await settle(0);
    seen.actives = [];
    fireEvent.click(screen.getByRole("button", { name: new RegExp(to + "$") }));
    await settle(0);
    // Drops entries equal to the one before, as each redrawn stub pushes its own. The log was
    // emptied after the starting tab had settled, so what remains belongs to this switch.
    const states = seen.actives.filter((a, i) => a !== seen.actives[i - 1]);
    expect(states).toEqual(order);
  });

  it("a parkrun screen that asks for the partner editor gets its point back, going marked, when it closes", async () => {
    vi.useFakeTimers();
    apiFake.answer("auth", OK);
    const { openPartnerEditorFor } = await import("../shared/partnerEditorHandoff");
    render(<AppRoot />);
    await settle(800);
    // The request carries parkrun 9 and nothing about going. Partners opens with `editRequest`
    // true, the editor reports itself open, the request is marked handled, and closing with
    // `false` returns to the parkrun tab with id 9 and `n` 1, without a `go` key.
    act(() => openPartnerEditorFor({ parkrunId: 9 }));
    await settle(0);
    expect(seen.props.PartnersScreen.editRequest).toBe(true);
    await act(() => (seen.props.PartnersScreen.onEditingChange as (m: unknown) => void)("full"));
    await act(() => (seen.props.PartnersScreen.onEditHandled as () => void)());
    await act(() => (seen.props.PartnersScreen.onEditingChange as (m: unknown) => void)(false));
    expect(seen.props.ParkrunScreen).toMatchObject({ active: true, openReq: { id: 9, n: 1 } });
    expect(seen.props.ParkrunScreen.openReq).not.toHaveProperty("go");
  });

  // Columns: start parameter, query, expected catalogue properties. `share_race123` gives race 123
  // with sharing on, `_rg77` gives race 77 with the registration intent, and the encoded path
  // /zabegi/mart-2026 becomes the month filter 2026-03.
  it.each<[string, string, Record<string, unknown>]>([
    ["", "?goto=share_race123", { deepRaceId: 123, autoShare: true, regIntent: false }],
    ["abc_rg77", "", { deepRaceId: 77, autoShare: false, regIntent: true }],
    ["", "?ul=%2Fzabegi%2Fmart-2026", { deepFilter: { month: "2026-03" } }],
  ])("start %j with %j reaches the catalogue", async (sp, search, expected) => {
    fakeBridge.initDataUnsafe.start_param = sp;
    at("/" + search);
    apiFake.answer("auth", OK);
    render(<AppRoot />);
    await settle();
    expect(seen.props.RaceCatalog).toMatchObject(expected);
  });

  it("a partners link falls back to races once the flags say partners are off", async () => {
    at("/?goto=partners_edit");
    apiFake.answer("auth", { ...OK, partners_enabled: false });
    render(<AppRoot />);
    await settle(800);
    // The link points at a tab that the reply then switches off, so the choice has to be corrected
    // after the flags arrive and not only when the address is read.
    expect(screen.getByRole("button", { name: "Забеги" }).getAttribute("aria-current")).toBe("page");
    expect(stubShown("PartnersScreen")).toBe(false);
  });

  it("the tabs behind the races tab mount only once its first rows are drawn and the page is idle", async () => {
    apiFake.answer("auth", OK);
    render(<AppRoot />);
    await settle(0);
    expect(seen.mounts.RaceCatalog).toBe(1);
    for (const name of ["ParkrunScreen", "ChatOverlay", "SettingsScreen"])
      expect(seen.mounts[name]).toBeUndefined();
    // The tab the runner opens meanwhile does not wait.
    fireEvent.click(screen.getByRole("button", { name: /Профиль$/ }));
    // Opening the profile mounts it at once, while the chat, which nobody opened, keeps waiting.
    // After 1200 ms more all of them are in, and the profile has still been mounted only once.
    await settle(0);
    expect(seen.mounts.SettingsScreen).toBe(1);
    expect(seen.mounts.ChatOverlay).toBeUndefined();
    await settle(1200);
    expect(seen.mounts).toMatchObject({ ParkrunScreen: 1, ChatOverlay: 1, SettingsScreen: 1 });
  });

  it("the screens behind the other tabs are fetched only once the races tab's first rows are drawn", async () => {
    // Null arms the hold before the render; left undefined, the catalogue would report at mount
    // and the prefetch would have its signal from the start.
    hooks.heldCatalogReady = null;
    apiFake.answer("auth", OK);
    render(<AppRoot />);
    await settle(300);
    expect(prefetchScreens).not.toHaveBeenCalled();
    act(() => hooks.heldCatalogReady?.());
    await settle(50);
    expect(prefetchScreens).toHaveBeenCalledTimes(1);
    // The order is part of the check.
    expect(vi.mocked(prefetchScreens).mock.calls[0][0]).toEqual([
      "SettingsScreen",
      "ParkrunScreen",
      "PartnersScreen",
    ]);
  });

  it("rows that never come hold the screens back only until the boot's cap", async () => {
    vi.useFakeTimers();
    hooks.heldCatalogReady = null;
    apiFake.answer("auth", OK);
    render(<AppRoot />);
    // 11,900 ms is just under the 12 s cap and the next 200 ms cross it. The held report is never
    // released, so the cap alone starts the fetch.
    await settle(11_900);
    expect(prefetchScreens).not.toHaveBeenCalled();
    await settle(200);
    expect(prefetchScreens).toHaveBeenCalledTimes(1);
  });

  it("chat openers are handed out only while chats are on", async () => {
    apiFake.answer("auth", { ...OK, chat_enabled: false });
    render(<AppRoot />);
    await settle(1200);
    // Turning chats off removes the callback itself, so a screen can tell from its absence that
    // there is no chat to open. Plain navigation stays available.
    expect(seen.props.NotificationToasts.onOpenChat).toBeUndefined();
    expect(seen.props.SettingsScreen.onOpenChat).toBeUndefined();
    expect(typeof seen.props.NotificationToasts.onNav).toBe("function");
  });

  it("an open chat thread slides the tab bar away and keeps the delivery banner off", async () => {
    apiFake.answer("auth", OK);
    render(<AppRoot />);
    await settle(1200);
    expect(stubShown("NotifyHealthBanner")).toBe(true);
    const bar = screen.getByRole("navigation").parentElement as HTMLElement;
    expect(bar.classList.contains("is-away")).toBe(false);
    await act(() => (seen.props.ChatOverlay.onThreadChange as (o: boolean) => void)(true));
    expect(stubShown("NotifyHealthBanner")).toBe(false);
    // The dock's away class slides it below the screen and lets no touch reach it.
    expect(bar.classList.contains("zr-bnav-dock")).toBe(true);
    expect(bar.classList.contains("is-away")).toBe(true);
  });

  it("native back: races → chat → account, then back, back, hint, and leaving within 2 s", async () => {
    vi.useFakeTimers();
    env.native = true;
    apiFake.answer("auth", OK);
    render(<AppRoot />);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Чаты" }));
    fireEvent.click(screen.getByRole("button", { name: /Профиль$/ }));
    // Reads the slot on each press, since the root may have registered another handler meanwhile.
    // True means the root used the press; false means the app may close.
    const back = () => {
      let answer = false;
      act(() => {
        answer = (fakeBridge.__backFallback as () => boolean)();
      });
      return answer;
    };
    const current = () =>
      screen.getAllByRole("button").find((b) => b.getAttribute("aria-current"))?.textContent;
    expect([back(), current()]).toEqual([true, "Чаты"]);
    expect([back(), current()]).toEqual([true, "Забеги"]);
    expect(back()).toBe(true);
    expect(screen.getByRole("status").textContent).toBe("Ещё раз «назад», чтобы выйти");
    // The press that showed the hint is 1000 ms old, within the 2 s window, so this one returns
    // false. Another 2000 ms later the hint is gone and a press counts as the first again,
    // returning true.
    await settle(1000);
    expect(back()).toBe(false);
    await settle(2000);
    expect(screen.queryByRole("status")).toBeNull();
    expect(back()).toBe(true);
  });

  it("the messenger leaves the back key to the messenger", async () => {
    apiFake.answer("auth", OK);
    render(<AppRoot />);
    await settle();
    // The slot stays null because the root registers its handler only in the native shell.
    expect(fakeBridge.__backFallback).toBeNull();
  });

  it.each<[string, string]>([
    ["digest_setup", "DigestPromoScreen"],
    ["digest_admin", "DigestAdminScreen"],
    ["cw12", "ContestScreen"],
  ])("start %j opens %s once the flags are in, and it closes through its own callback", async (sp, name) => {
    fakeBridge.initDataUnsafe.start_param = sp;
    let answer: (reply: typeof OK) => void = () => {};
    // The promise's executor runs at once, so `answer` is the real resolver before the root asks.
    // That lets the test hold the reply back and look at the screen both before and after it.
    apiFake.answer("auth", new Promise<typeof OK>((resolve) => (answer = resolve)));
    render(<AppRoot />);
    await settle(100);
    // Before the reply nobody knows whether the consent gate comes first.
    expect(seen.mounts[name]).toBeUndefined();
    await act(() => answer(OK));
    await settle();
    expect(stubShown(name)).toBe(true);
    // The number is taken from the start parameter: `cw12` gives contest 12.
    if (name === "ContestScreen") expect(seen.props.ContestScreen.contestId).toBe(12);
    await act(() => (seen.props[name].onClose as () => void)());
    expect(stubShown(name)).toBe(false);
  });
});

// The one root component of the client. It picks the top-level screen (admin panel, sign-in,
// download page, the public site, or the signed-in app); for a signed-in user it calls `auth` with
// its retry schedule, holds the feature flags, puts the consent and phone gates in front of the tabs,
// runs the native set-up once they are passed, and decides when the boot overlay may go. The tabs
// themselves are the frame's (TabFrame).
import type { JSX } from "preact";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { OnDemand } from "../../kit/lazyUnit";
import { useAppUpdate } from "../../../access/install/appUpdate";
import { onConsentNeeded } from "../../../access/notify/deliveryFollowUps";
import { phoneDeferred } from "../../../access/phone/phoneGate";
import { initPush } from "../../../access/notify/push";
import { prefetchCatalog } from "../../../races/catalog/catalogPrefetch";
import { api } from "../../net/api";
import { isAdminPath } from "./adminPath";
import { isAppPath } from "./appPath";
import { fallbackFlags, flagsFromAuth, openGates } from "./authFlags";
import { createAuthLoader } from "../../net/authLoader";
import { BOOT_START, BOOT_TICK_MS, bootStep, bootTarget, type BootSignals } from "../screens/bootProgress";
import { BootScreen } from "../screens/BootScreen";
import { isIOS, isNative, isSignedIn, masterNotifyKey, platform } from "../../platform/bridge";
import { readLaunchLink } from "../../links/launchLinks";
import {
  AppDownloadScreen,
  AppLoginScreen,
  AppUpdateSheet,
  ConsentGate,
  loadScreen,
  PhoneVerifyGate,
  WebAdmin,
} from "./lazyScreens";
import { loadSplashScreen } from "../../platform/nativeShell";
import { repairStaleUser } from "./repairStaleUser";
import type { AppFlags } from "../shared/rootTypes";
import { ServerUnreachableScreen } from "../screens/ServerUnreachableScreen";
import { TabFrame, type BatteryHint } from "./TabFrame";
import "../screens/shellScreens.css";

/** The boot is never held longer than this, whatever has not reported. */
export const BOOT_CAP_MS = 12000;
/** The overlay stays at least this long, so a fast start does not flash it. */
export const BOOT_FLOOR_MS = 700;
/** Time the overlay's fade takes before it is removed. */
export const BOOT_FADE_MS = 420;
/** Delay before the battery hint is offered, so it does not land on the first frame of the app. */
export const BATTERY_HINT_DELAY_MS = 2500;

function currentPath(): string {
  try {
    return location.pathname;
  } catch {
    return "/";
  }
}

function launchStartParam(): string {
  return platform.startParam();
}

function pageSearch(): string {
  try {
    return location.search;
  } catch {
    return "";
  }
}

/** A plain layer in the page colour where a gate stands until its code has arrived. */
function GateCover({ z }: { z: number }): JSX.Element {
  return <div className="zr-gate-cover" style={{ zIndex: z }} />;
}

function AdminLoading(): JSX.Element {
  return <div className="zr-admin-loading">Загрузка…</div>;
}

/** A signed-out visitor outside the app's own pages goes to the public site. */
function LeaveForSite(): null {
  useEffect(() => {
    try {
      // The site's own address serves this page too; replacing it with itself would reload for ever.
      if (location.pathname + location.search !== "/") location.replace("/");
    } catch {}
  }, []);
  return null;
}

/** The sign-in call started by the boot before the first render, for the first attempt to take. */
let earlyAuth: ReturnType<typeof api.auth> | null = null;

/**
 * The signed-in app's first requests, the sign-in and the races tab's month, sent before the root
 * is first drawn: a page's own request leaves only once the task that sent it ends, and the first
 * render is the boot's longest task. Nothing is sent where the root will not be the signed-in app.
 */
export function startFirstRequests(path: string = currentPath()): void {
  if (isAdminPath(path) || !isSignedIn || earlyAuth) return;
  const call = api.auth();
  call.catch(() => {});
  earlyAuth = call;
  prefetchCatalog();
}

function takeEarlyAuth(): ReturnType<typeof api.auth> | null {
  const call = earlyAuth;
  earlyAuth = null;
  return call;
}

export function AppRoot(): JSX.Element | null {
  const [path] = useState(currentPath);
  if (isAdminPath(path)) {
    return (
      <OnDemand fallback={<AdminLoading />}>
        <WebAdmin />
      </OnDemand>
    );
  }
  if (isSignedIn) return <SignedInApp />;
  if (isNative) {
    return (
      <OnDemand fallback={null}>
        <AppLoginScreen />
      </OnDemand>
    );
  }
  if (isAppPath(path)) {
    return (
      <OnDemand fallback={null}>
        <AppDownloadScreen />
      </OnDemand>
    );
  }
  return <LeaveForSite />;
}

/**
 * The boot overlay with its moving figure. The figure's state lives here, so its ticks redraw the
 * overlay alone and not the app being booted underneath it.
 */
function BootOverlay({ signals }: { signals: BootSignals }): JSX.Element {
  const [progress, setProgress] = useState<number>(BOOT_START);
  const { flags, catalog, prefetch, parkrunMap, floor, ready } = signals;
  useEffect(() => {
    const target = bootTarget({ flags, catalog, prefetch, parkrunMap, floor, ready });
    const id = setInterval(() => setProgress((p) => bootStep(p, target, ready)), BOOT_TICK_MS);
    return () => clearInterval(id);
  }, [flags, catalog, prefetch, parkrunMap, floor, ready]);
  return <BootScreen hiding={ready} progress={progress} />;
}

/** The battery helpers run in the native shell only; their code stays out of the first load. */
const loadBattery = () => import("../../../access/battery/battery");

function reportGeoState(): void {
  import("../../platform/geoService").then((m) => m.geoService.reportGeoState()).catch(() => {});
}

function SignedInApp(): JSX.Element {
  const [launch] = useState(() => readLaunchLink(launchStartParam(), pageSearch()));
  const [flags, setFlags] = useState<AppFlags | null>(null);
  const [partnerPhoto, setPartnerPhoto] = useState("");
  const [unreachable, setUnreachable] = useState(false);
  const [nextRetryAt, setNextRetryAt] = useState(0);
  const [consentAccepted, setConsentAccepted] = useState(false);
  const [reaskOpen, setReaskOpen] = useState(false);
  const [phoneLater, setPhoneLater] = useState(() => isIOS && phoneDeferred());
  const [batteryHint, setBatteryHint] = useState<BatteryHint | null>(null);

  const [catalogReady, setCatalogReady] = useState(false);
  const [prefetchSettled, setPrefetchSettled] = useState(false);
  const [mapReady, setMapReady] = useState(false);
  const [floorPassed, setFloorPassed] = useState(false);
  const [capPassed, setCapPassed] = useState(false);
  const [bootDone, setBootDone] = useState(isNative);

  const flagsRef = useRef(flags);
  flagsRef.current = flags;

  const loadAuth = useMemo(
    () =>
      createAuthLoader({
        call: () => takeEarlyAuth() ?? api.auth(),
        onReply(reply) {
          setUnreachable(false);
          if (isNative && repairStaleUser(reply.me)) return;
          const next = flagsFromAuth(reply);
          setFlags(next);
          setPartnerPhoto(typeof reply.partner_photo === "string" ? reply.partner_photo : "");
          if (next.consent?.required) {
            loadScreen("ConsentGate").catch(() => {});
            return;
          }
          reportGeoState();
        },
        onUnreachable(at) {
          setUnreachable(true);
          setNextRetryAt(at);
        },
        onRefused() {
          setFlags((f) => f ?? fallbackFlags());
        },
      }),
    [],
  );

  // The sign-in call and the races tab's first requests leave with the first frame, not after it is
  // painted: the tabs wait for the one, and the first rows for the other. Where the boot sent them
  // already, the first attempt takes that call and the catalogue's requests join the ones in flight.
  useLayoutEffect(() => {
    loadAuth(0);
    prefetchCatalog();
  }, [loadAuth]);

  useEffect(() => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    const onLogout = (): void => {
      try {
        location.reload();
      } catch {}
    };
    if (isNative) window.addEventListener("app:logout", onLogout);
    timers.push(setTimeout(() => setFloorPassed(true), BOOT_FLOOR_MS));
    timers.push(setTimeout(() => setCapPassed(true), BOOT_CAP_MS));
    if (isNative) {
      loadSplashScreen()
        .then((m) => m.SplashScreen.hide({ fadeOutDuration: 120 }))
        .catch(() => {});
    }
    const stopReask = onConsentNeeded(() => setReaskOpen(true));
    return () => {
      window.removeEventListener("app:logout", onLogout);
      for (const t of timers) clearTimeout(t);
      stopReask();
    };
  }, []);

  const gates = openGates({
    flags,
    consentAccepted,
    native: isNative,
    ios: isIOS,
    phoneDeferred: phoneLater,
  });
  const tabsMay = flags !== null && !gates.any;

  // The native set-up after the gates: push, then the battery check that push makes worth doing.
  useEffect(() => {
    if (!isNative || !tabsMay) return;
    let cancelled = false;
    let hintTimer: ReturnType<typeof setTimeout> | undefined;
    initPush(api)
      .then(async (result) => {
        if (cancelled || result?.ok !== true) return;
        const battery = await loadBattery();
        if (cancelled || battery.isBatteryPrompted()) return;
        const status = await battery.batteryStatus();
        if (cancelled || !status) return;
        if ((status.aggressive === true && status.ignoring !== true) || status.restricted === true) {
          const hint = {
            manufacturer: typeof status.manufacturer === "string" ? status.manufacturer : "",
            restricted: status.restricted === true,
          };
          hintTimer = setTimeout(() => setBatteryHint(hint), BATTERY_HINT_DELAY_MS);
        }
      })
      .catch(() => {});
    return () => {
      cancelled = true;
      clearTimeout(hintTimer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs again on every new flags record (a new sign-in reply), not only when tabsMay turns
  }, [flags, gates.any]);

  const { updateInfo, dismissUpdate } = useAppUpdate(isNative && tabsMay);

  const ready =
    isNative || capPassed || (flags !== null && catalogReady && prefetchSettled && mapReady && floorPassed);

  // The overlay fades from the moment the boot is ready and goes once the fade is over; a gate
  // opening meanwhile keeps it until the gate is passed.
  useEffect(() => {
    if (bootDone || !ready || gates.any) return;
    const t = setTimeout(() => setBootDone(true), BOOT_FADE_MS);
    return () => clearTimeout(t);
  }, [ready, gates.any, bootDone]);

  const retryNow = (): void => {
    setNextRetryAt(0);
    loadAuth(0);
  };

  const acceptConsent = (): void => {
    setConsentAccepted(true);
    // Accepted on the stand-in flags of a failed sign-in: now ask the server for the real ones.
    if (flagsRef.current?.consent?.version === "") loadAuth(0);
  };

  const acceptReask = (): void => {
    setReaskOpen(false);
    api
      .consentStatus()
      .then((status) => {
        if (status.marketing === true) return api.notifySet(masterNotifyKey(), true);
      })
      .catch(() => {});
  };

  const front = (
    <>
      {!isNative && !bootDone && (
        <BootOverlay
          signals={{
            flags: flags !== null,
            catalog: catalogReady,
            prefetch: prefetchSettled,
            parkrunMap: mapReady,
            floor: floorPassed,
            ready,
          }}
        />
      )}
      {unreachable && flags === null && (
        <ServerUnreachableScreen onRetry={retryNow} nextRetryAt={nextRetryAt} />
      )}
      {updateInfo && bootDone && (
        <OnDemand fallback={null}>
          <AppUpdateSheet updateInfo={updateInfo} onDismiss={dismissUpdate} />
        </OnDemand>
      )}
    </>
  );

  const gateLayers = (
    <>
      {gates.consent && (
        <OnDemand fallback={<GateCover z={2100} />}>
          <ConsentGate onAccept={acceptConsent} />
        </OnDemand>
      )}
      {reaskOpen && !gates.consent && (
        <OnDemand fallback={<GateCover z={2100} />}>
          <ConsentGate onAccept={acceptReask} onDecline={() => setReaskOpen(false)} />
        </OnDemand>
      )}
      {gates.phone && (
        <OnDemand fallback={<GateCover z={1300} />}>
          <PhoneVerifyGate
            linkUrl={flags?.phone?.link_url ?? ""}
            deferrable={isIOS}
            onDefer={() => setPhoneLater(true)}
          />
        </OnDemand>
      )}
    </>
  );

  return (
    <TabFrame
      launch={launch}
      flags={flags}
      gateOpen={gates.any}
      reaskOpen={reaskOpen}
      bootReady={ready}
      bootDone={bootDone}
      partnerPhoto={partnerPhoto}
      onPartnerPhoto={setPartnerPhoto}
      batteryHint={batteryHint}
      onBatteryClose={() => {
        loadBattery()
          .then((battery) => battery.markBatteryPrompted())
          .catch(() => {});
        setBatteryHint(null);
      }}
      updateShown={!!updateInfo && bootDone}
      onCatalogReady={() => setCatalogReady(true)}
      onParkrunMapReady={() => setMapReady(true)}
      onPrefetchSettled={() => setPrefetchSettled(true)}
      front={front}
      gates={gateLayers}
    />
  );
}

// The screens the root loads on demand, each from its own code unit, so the first load carries only
// the frame and the race catalogue. One promise per unit is shared by the prefetch and the lazy
// component, so a prefetched screen draws without a second request. The phone gate belongs to the
// main code and goes through the same mechanism with a load that completes at once, so the root
// mounts every screen the same way.
import type { ComponentType } from "preact";
import { lazy } from "preact/compat";
import PhoneVerifyGateScreen from "../../access/PhoneVerifyGate";
import { fillRootSheets } from "./rootCommands";

type Unit<P> = () => Promise<{ default: ComponentType<P> }>;

/**
 * Shares one load among its callers; a failed load is forgotten, so the next caller (a tab mounted
 * after a failed prefetch) asks again instead of inheriting the failure.
 */
function shared<P>(load: Unit<P>): Unit<P> {
  let pending: ReturnType<Unit<P>> | null = null;
  return () => {
    if (!pending) {
      const p = load();
      pending = p;
      p.catch(() => {
        if (pending === p) pending = null;
      });
    }
    return pending;
  };
}

function inMain<P>(component: ComponentType<P>): Unit<P> {
  return () => Promise.resolve({ default: component });
}

const units = {
  ParkrunScreen: shared(() => import("../../races/parkrun/ParkrunScreen")),
  PartnersScreen: shared(() => import("../../partners/PartnersScreen")),
  ChatOverlay: shared(() => import("../../partners/ChatOverlay")),
  SettingsScreen: shared(() => import("../../profile/SettingsScreen")),
  WebAdmin: shared(() => import("../../admin/WebAdmin")),
  ConsentGate: shared(() => import("../../access/ConsentGate")),
  AppDownloadScreen: shared(() => import("../../access/AppDownloadScreen")),
  AppLoginScreen: shared(() => import("../../access/AppLoginScreen")),
  DigestPromoScreen: shared(() => import("../../profile/DigestPromoScreen")),
  DigestAdminScreen: shared(() => import("../../profile/DigestAdminScreen")),
  ContestScreen: shared(() => import("../../profile/ContestScreen")),
  BatterySheet: shared(() => import("../../access/BatterySheet")),
  AppUpdateSheet: shared(() => import("../../access/AppUpdateSheet")),
  PhoneVerifyGate: inMain(PhoneVerifyGateScreen),
};

export type ScreenKey = keyof typeof units;

/** Starts (or joins) the load of a screen's code unit. */
export function loadScreen(key: ScreenKey): Promise<unknown> {
  return units[key]();
}

/** Loads the given screens; settles once every load has either arrived or failed. */
export function prefetchScreens(keys: readonly ScreenKey[]): Promise<void> {
  return Promise.allSettled(keys.map(loadScreen)).then(() => undefined);
}

// The sheets one feature opens over another's screen; each comes with its feature's code on first use.
fillRootSheets({
  PartnerCardSheet: lazy(() => import("../../partners/card/PartnerCardSheet")),
  InviteSheet: lazy(() => import("../../partners/card/InviteSheet")),
  RaceCardSheet: lazy(() => import("../../races/RaceCardSheet")),
});

export const ParkrunScreen = lazy(units.ParkrunScreen);
export const ChatOverlay = lazy(units.ChatOverlay);
export const SettingsScreen = lazy(units.SettingsScreen);
export const WebAdmin = lazy(units.WebAdmin);
export const ConsentGate = lazy(units.ConsentGate);
export const AppDownloadScreen = lazy(units.AppDownloadScreen);
export const AppLoginScreen = lazy(units.AppLoginScreen);
export const DigestPromoScreen = lazy(units.DigestPromoScreen);
export const DigestAdminScreen = lazy(units.DigestAdminScreen);
export const ContestScreen = lazy(units.ContestScreen);
export const BatterySheet = lazy(units.BatterySheet);
export const AppUpdateSheet = lazy(units.AppUpdateSheet);
export const PartnersScreen = lazy(units.PartnersScreen);
export const PhoneVerifyGate = lazy(units.PhoneVerifyGate);

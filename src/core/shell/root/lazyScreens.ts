// The screens the root loads on demand, each from its own code unit, so the first load carries only
// the frame and the race catalogue. One promise per unit is shared by the prefetch and the lazy
// component, so a prefetched screen draws without a second request. The pieces of the frame that the
// first screen never shows (the phone gate and the connection banner of the native shell, the
// delivery-health banner and the ads, which wait for the boot to be done) load the same way.
import { lazy, named, sharedUnit as shared } from "../../kit/lazyUnit";
import { fillRootSheets } from "../shared/rootCommands";

const units = {
  ParkrunScreen: shared(() => import("../../../races/parkrun/ParkrunScreen")),
  PartnersScreen: shared(() => import("../../../partners/PartnersScreen")),
  ChatOverlay: shared(() => import("../../../partners/chat/ChatOverlay")),
  SettingsScreen: shared(() => import("../../../profile/settings/SettingsScreen")),
  WebAdmin: shared(() => import("../../../admin/WebAdmin")),
  ConsentGate: shared(() => import("../../../access/consent/ConsentGate")),
  AppDownloadScreen: shared(() => import("../../../access/install/AppDownloadScreen")),
  AppLoginScreen: shared(() => import("../../../access/login/AppLoginScreen")),
  DigestPromoScreen: shared(() => import("../../../profile/community/DigestPromoScreen")),
  DigestAdminScreen: shared(() => import("../../../profile/community/DigestAdminScreen")),
  ContestScreen: shared(() => import("../../../profile/community/ContestScreen")),
  BatterySheet: shared(() => import("../../../access/battery/BatterySheet")),
  AppUpdateSheet: shared(() => import("../../../access/install/AppUpdateSheet")),
  PhoneVerifyGate: shared(() => import("../../../access/phone/PhoneVerifyGate")),
  NotifyHealthBanner: shared(() => import("../../../access/notify/NotifyHealthBanner")),
  ConnectionBanner: shared(
    named(
      () => import("../notices/ConnectionBanner"),
      (m) => m.ConnectionBanner,
    ),
  ),
  BarAd: shared(
    named(
      () => import("../../ads/BarAd"),
      (m) => m.BarAd,
    ),
  ),
  FullscreenAd: shared(
    named(
      () => import("../../ads/FullscreenAd"),
      (m) => m.FullscreenAd,
    ),
  ),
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
  PartnerCardSheet: lazy(() => import("../../../partners/card/PartnerCardSheet")),
  InviteSheet: lazy(() => import("../../../partners/card/InviteSheet")),
  RaceCardSheet: lazy(() => import("../../../races/RaceCardSheet")),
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
export const NotifyHealthBanner = lazy(units.NotifyHealthBanner);
export const ConnectionBanner = lazy(units.ConnectionBanner);
export const BarAd = lazy(units.BarAd);
export const FullscreenAd = lazy(units.FullscreenAd);

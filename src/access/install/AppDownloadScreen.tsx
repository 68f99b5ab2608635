// The page a browser visitor sees at /app: a few lines about the app and the ways to get it that fit
// the device - the Android package from the service's own site, the store cards, and the mini app in
// the messenger, which needs no installation.
import type { ComponentChildren, JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { AppMark } from "../../core/kit/AppMark";
import { GradientDefs } from "../../core/kit/GradientDefs";
import { Wordmark } from "../../core/kit/Wordmark";
import { fetchSiteVersionFile } from "../../core/net/versionFiles";
import { config } from "../../core/platform/config";
import { isServicePackageUrl } from "./appUpdate";
import { authCardStyles, ChevronRight, TelegramBadge } from "../login/authCards";
import "./AppDownloadScreen.css";

/**
 * Decides both the cards shown and whether the version file is requested; "desktop" doubles as the
 * answer for an unrecognised device and gets every card.
 */
export type DeviceClass = "android" | "ios" | "desktop";

/** The visitor's kind of device, from the user agent (an iPad may present itself as a Mac with touch). */
export function deviceClass(userAgent: string, maxTouchPoints: number): DeviceClass {
  const ua = String(userAgent ?? "");
  // The order matters only for a user agent that matches several patterns: the Android test wins
  // over the later ones.
  if (/android/i.test(ua)) return "android";
  if (/iphone|ipad|ipod/i.test(ua)) return "ios";
  // A Mac user agent with 5 touch points gives "ios", while the same one with 0 or 1 falls through
  // to "desktop".
  if (/macintosh/i.test(ua) && maxTouchPoints > 1) return "ios";
  return "desktop";
}

/**
 * Falls back to the class that shows all cards when the navigator cannot be read, so no visitor
 * loses an option.
 */
function currentDevice(): DeviceClass {
  try {
    return deviceClass(navigator.userAgent, navigator.maxTouchPoints ?? 0);
  } catch {
    return "desktop";
  }
}

/**
 * Built once when the module loads. The host and the bot come from the configuration, and the
 * start parameter is fixed.
 */
export const miniAppUrl = `https://${config.messengerLinkHost}/${config.mainBot}?startapp=app_page`;

/**
 * A package that may be offered as a link. An empty version means the file gave none, and the card
 * then leaves it out of its second line.
 */
export interface SitePackage {
  url: string;
  version: string;
}

/** The package the site's version file names; null unless it is one of the service's own packages. */
export function sitePackageOf(file: Record<string, unknown> | null): SitePackage | null {
  // The address is checked before it can become a link, so a missing file or a refused address
  // gives null and the Android card stays disabled.
  if (!file || !isServicePackageUrl(file.download_url)) return null;
  return { url: file.download_url, version: typeof file.version === "string" ? file.version : "" };
}

/**
 * Without an href the card is disabled, and soon disables it even when an href is given.
 */
export interface StoreCardProps {
  href?: string;
  icon?: ComponentChildren;
  title: string;
  sub?: string;
  soon?: boolean;
}

function opensInMessenger(href: string): boolean {
  try {
    // URL parsing lowercases the host name, so the configured host is lowercased too before
    // comparing. A relative or malformed address throws and counts as not the messenger.
    return new URL(href).hostname === config.messengerLinkHost.toLowerCase();
  } catch {
    return false;
  }
}

export function StoreCard({ href, icon, title, sub, soon = false }: StoreCardProps): JSX.Element {
  const s = authCardStyles;
  const inside = (
    <>
      {icon ? <span className={s.cardIcon}>{icon}</span> : null}
      <span className={s.cardText}>
        <span className={s.cardTitle}>{title}</span>
        {sub ? <span className={s.cardSub}>{sub}</span> : null}
      </span>
      <span className={s.cardRight}>
        {soon ? <span className="zr-dl-soon">СКОРО</span> : <ChevronRight />}
      </span>
    </>
  );
  // A disabled card is a div and not an anchor without an address, so it is not exposed as a link
  // and cannot be followed.
  if (soon || !href) {
    return (
      <div className={`${s.card} ${s.cardDisabled} zr-dl-card`} aria-disabled="true">
        {inside}
      </div>
    );
  }
  // Only messenger links open a new tab; a package download or a store link stays in the current
  // one.
  return (
    <a
      className={`${s.card} zr-dl-card`}
      href={href}
      target={opensInMessenger(href) ? "_blank" : undefined}
      rel="noopener noreferrer"
    >
      {inside}
    </a>
  );
}

/** A plain tile with the store's initial: the cards name the stores, the tiles only set them apart. */
function StoreBadge({ letter, tone }: { letter: string; tone: "ru" | "gp" | "as" }): JSX.Element {
  return (
    <span className={`zr-dl-store zr-dl-store--${tone}`} aria-hidden="true">
      {letter}
    </span>
  );
}

export function AppDownloadScreen(): JSX.Element {
  // The function itself is passed, so it runs on the first render only and the device stays the
  // same while the screen is mounted.
  const [device] = useState(currentDevice);
  // Null covers loading, failure and a refused package alike: in each case the Android card is
  // shown disabled with its plain second line.
  const [pkg, setPkg] = useState<SitePackage | null>(null);

  useEffect(() => {
    try {
      document.title = "Приложение pacemora";
    } catch {}
  }, []);

  useEffect(() => {
    // On iOS the Android card is not drawn, so there is nothing to ask the version file for.
    if (device === "ios") return;
    const ctrl = new AbortController();
    fetchSiteVersionFile(ctrl.signal)
      .then((file) => {
        // An answer may already be on its way when the screen goes away; the check keeps it from
        // setting state after the abort.
        if (!ctrl.signal.aborted) setPkg(sitePackageOf(file));
      })
      .catch(() => {});
    return () => ctrl.abort();
  }, [device]);

  // Both groups are built for every device and the navigation below picks from them. With version
  // "1.0.50" the second line reads "APK с сайта · версия 1.0.50".
  const android = (
    <>
      <StoreCard
        href={pkg?.url}
        icon={<AppMark size={40} />}
        title="Скачать для Android"
        sub={pkg?.version ? `APK с сайта · версия ${pkg.version}` : "APK с сайта"}
      />
      <StoreCard icon={<StoreBadge letter="R" tone="ru" />} title="RuStore" soon />
      <StoreCard icon={<StoreBadge letter="G" tone="gp" />} title="Google Play" soon />
    </>
  );
  // This card depends only on the configured store address: if that is empty, the card is drawn
  // disabled.
  const ios = (
    <StoreCard
      href={config.appStoreUrl}
      icon={<StoreBadge letter="A" tone="as" />}
      title="App Store"
      sub="Для iPhone"
    />
  );

  // Android gets its three cards plus the messenger, iOS gets the App Store plus the messenger,
  // and desktop passes both conditions and gets all five.
  return (
    <main className="zr-dl">
      <GradientDefs />
      <section className="zr-dl-hero zr-auth-glow">
        <Wordmark size={44} />
        <h1 className="zr-dl-title">
          <span>Все забеги</span>
          <span>и свободные слоты</span>
          <span className="zr-dl-accent">в одном приложении.</span>
        </h1>
        <ul className="zr-dl-points">
          <li>Календарь всех стартов и паркранов</li>
          <li>Слоты, промокоды и напоминания о регистрации</li>
          <li>«Я бегу», напарники и чат до старта</li>
        </ul>
      </section>
      <nav className="zr-dl-cards" aria-label="Где скачать">
        {device !== "ios" && android}
        {device !== "android" && ios}
        <StoreCard
          href={miniAppUrl}
          icon={<TelegramBadge />}
          title="Открыть в Telegram"
          sub="Без установки"
        />
      </nav>
    </main>
  );
}

export default AppDownloadScreen;

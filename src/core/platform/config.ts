// Settings fixed when the client is built. Each can be overridden with a VITE_* variable at build
// time; the defaults are the production values.
const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const v = env[name];
  return typeof v === "string" && v !== "" ? v : fallback;
}

export const config = {
  /** Host name of the service, used as the API origin inside the native shell. */
  serviceHost: setting("VITE_SERVICE_HOST", "pacemora.ru"),
  /** Web origin of the service: race addresses and the site's version file. */
  webOrigin: setting("VITE_WEB_ORIGIN", "https://pacemora.ru"),
  /** Host of the older product; pages served there show the "we moved" screen. */
  legacyHost: setting("VITE_LEGACY_HOST", "brimwell.ru"),
  /** Bot of the older product. */
  legacyBot: setting("VITE_LEGACY_BOT", "brimwell_bot"),
  /** The main bot's username (without the at sign). */
  mainBot: setting("VITE_MAIN_BOT", "pacemora_bot"),
  /** The MAX messenger bot's username. */
  maxBot: setting("VITE_MAX_BOT", "pacemora_bot"),
  /** Host of the messenger's public short links. */
  messengerLinkHost: setting("VITE_MESSENGER_LINK_HOST", "t.me"),
  /** Android store page of the system web view component. */
  webviewStoreUrl: setting(
    "VITE_WEBVIEW_STORE_URL",
    "https://play.google.com/store/apps/details?id=com.google.android.webview",
  ),
  appleClientId: setting("VITE_APPLE_CLIENT_ID", "ru.pacemora.signin"),
  appleRedirectUrl: setting("VITE_APPLE_REDIRECT_URL", "https://pacemora.ru/api/apple_callback.php"),
  /** The consent gate's documents: the site's own legal pages. */
  termsUrl: setting("VITE_TERMS_URL", "https://pacemora.ru/terms.html"),
  privacyUrl: setting("VITE_PRIVACY_URL", "https://pacemora.ru/privacy.html"),
  consentVersion: setting("VITE_CONSENT_VERSION", "2026-09-09"),
  /** The operator of the service as the legal documents name it. */
  operatorName: setting("VITE_OPERATOR_NAME", "оператор сервиса Pacemora"),
  /** The address at which the legal documents tell runners to reach the operator. */
  contactEmail: setting("VITE_CONTACT_EMAIL", "support@pacemora.ru"),
  /** The map service the deployment uses, named in the consent text because it sees the map area. */
  mapServiceName: setting("VITE_MAP_SERVICE_NAME", "Mapbox"),
  mapApiBase: setting("VITE_MAP_API_BASE", "https://api.mapbox.com"),
  mapStyleLight: setting("VITE_MAP_STYLE_LIGHT", "pacemora/light-v1"),
  mapStyleDark: setting("VITE_MAP_STYLE_DARK", "pacemora/dark-v1"),
  /** Public access token of the map service (not a secret: it ships in every client). */
  mapAccessToken: setting("VITE_MAP_ACCESS_TOKEN", ""),
  routingMapUrl: setting("VITE_ROUTING_MAP_URL", "https://yandex.ru/maps/"),
  rustoreUrl: setting("VITE_RUSTORE_URL", "https://www.rustore.ru/catalog/app/ru.pacemora.app"),
  googlePlayUrl: setting(
    "VITE_GOOGLE_PLAY_URL",
    "https://play.google.com/store/apps/details?id=ru.pacemora.app",
  ),
  appStoreUrl: setting("VITE_APP_STORE_URL", "https://apps.apple.com/app/pacemora/id0000000000"),
  tipUrl: setting("VITE_TIP_URL", "https://pacemora.ru/tip"),
  channelUrl: setting("VITE_CHANNEL_URL", "https://t.me/pacemora"),
  /** The same channel's handle (without the at sign), named under every digest issue. */
  channelHandle: setting("VITE_CHANNEL_HANDLE", "pacemora"),
  /** Web-analytics counter number of the public site; empty: the site loads no analytics at all. */
  analyticsCounter: setting("VITE_ANALYTICS_COUNTER", ""),
  /** The analytics service's tag script; its origin also answers the no-script pixel. */
  analyticsTagUrl: setting("VITE_ANALYTICS_TAG_URL", "https://mc.yandex.ru/metrika/tag.js"),
  /** The search engine's site-verification token (16 hex digits) for the landing page's meta. */
  searchVerificationToken: setting("VITE_SEARCH_VERIFICATION_TOKEN", ""),
  /** The webmaster service's ownership token (32 hex digits); names the verification file. */
  webmasterToken: setting("VITE_WEBMASTER_TOKEN", ""),
};

export type AppConfig = typeof config;

// What a full-screen map lays over itself to deal with position: a column of floating buttons (zoom
// in, zoom out, locate me) and the banner that asks for location access in words that fit the
// setting. The logic that decides when the banner shows is useMapGeolocation.
import type { ComponentChildren, CSSProperties } from "preact";
import { platform } from "../platform/bridge";
import type { GeoAccessStatus } from "../platform/geoService";
import { gradientRef } from "../kit/GradientDefs";
import "./MapControls.css";

/** The look of every floating map panel; its values live in the stylesheet's `--zr-glass-*` tokens. */
export const glassPanelStyle: CSSProperties = {
  background: "var(--zr-glass-panel-bg)",
  backdropFilter: "var(--zr-glass-panel-filter)",
  WebkitBackdropFilter: "var(--zr-glass-panel-filter)",
  border: "1px solid var(--zr-card-border)",
  boxShadow: "var(--zr-glass-panel-shadow)",
};

/** Pill buttons over or beside a map; a caller may override any of it. */
export const mapPillStyle: CSSProperties = {
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  gap: "7px",
  height: "40px",
  borderRadius: "var(--zr-r-pill)",
  font: "700 13px var(--zr-font-body)",
  color: "var(--zr-ink)",
  background: "var(--zr-card-2)",
  border: "1px solid var(--zr-card-border)",
};

// One flag for the page: "Не сейчас" on one map hides the banner on every map until the page reloads.
let geoBannerDismissed = false;
/**
 * Callbacks to run when the flag above turns true. Being a Set, it keeps one entry for a function
 * registered twice, so that function runs once per dismissal and a single unsubscribe removes it.
 */
const dismissListeners = new Set<() => void>();

/**
 * Reads the flag at the moment of the call and subscribes to nothing. A component that must also
 * react to a later dismissal needs onGeoBannerDismiss as well.
 */
export function isGeoBannerDismissed(): boolean {
  return geoBannerDismissed;
}

/**
 * Sets the flag before it calls anyone, so a listener that asks isGeoBannerDismissed already gets
 * true. A repeated call notifies the listeners again.
 */
export function dismissGeoBanner(): void {
  geoBannerDismissed = true;
  // The loop walks a copy because a listener may subscribe or unsubscribe while it runs; one added
  // during the loop waits for the next dismissal.
  for (const l of [...dismissListeners]) {
    // One listener that throws must not keep the rest from hearing of the dismissal.
    try {
      l();
    } catch {}
  }
}

/**
 * Does not call the listener for a dismissal that has already happened, so check
 * isGeoBannerDismissed first. The returned function unsubscribes; until it runs, the page-wide set
 * holds on to the listener.
 */
export function onGeoBannerDismiss(listener: () => void): () => void {
  dismissListeners.add(listener);
  return () => {
    dismissListeners.delete(listener);
  };
}

export function LocateArrowIcon({ color = "currentColor", size = 18 }: { color?: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M20.6 3.4 3.2 10.6c-.8.3-.7 1.4.1 1.6l7 1.5 1.5 7c.2.8 1.3.9 1.6.1l7.2-17.4z" fill={color} />
    </svg>
  );
}

export function MapFoldIcon({ size = 16 }: { size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M9 4 3 6v14l6-2 6 2 6-2V4l-6 2-6-2z" />
      <path d="M9 4v14M15 6v14" />
    </svg>
  );
}

/** What the controls need of a map. */
export interface ZoomableMap {
  /**
   * The result is typed unknown because the buttons ignore it, so a map whose methods return
   * itself fits just as well as one that returns nothing.
   */
  zoomIn(options?: { duration?: number }): unknown;
  zoomOut(options?: { duration?: number }): unknown;
}

const ZOOM_STEP_MS = 250;

/**
 * Takes a getter rather than the map itself: the map is looked up on each press, so one that is
 * created after this renders works without another render.
 */
export function MapZoomButtons({ getMap }: { getMap: () => ZoomableMap | null | undefined }) {
  const zoom = (dir: 1 | -1) => {
    platform.selectionTick();
    const map = getMap();
    // Before the map exists a press gives only the tick.
    if (!map) return;
    // An exception from the map ends here, and the press then simply changes nothing.
    try {
      if (dir > 0) map.zoomIn({ duration: ZOOM_STEP_MS });
      else map.zoomOut({ duration: ZOOM_STEP_MS });
    } catch {}
  };
  return (
    <div className="zr-map-zoom" style={glassPanelStyle}>
      <button type="button" className="zr-map-zoom-btn" aria-label="Приблизить" onClick={() => zoom(1)}>
        +
      </button>
      <span className="zr-map-zoom-sep" aria-hidden="true" />
      <button type="button" className="zr-map-zoom-btn" aria-label="Отдалить" onClick={() => zoom(-1)}>
        {"\u2212"}
      </button>
    </div>
  );
}

/**
 * While locating is true the button spins and reports itself busy but is not disabled, so onClick
 * can arrive again before the first lookup has finished.
 */
export function LocateButton({ locating, onClick }: { locating: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      className={"tg-locate-btn zr-map-locate" + (locating ? " tg-locate-spin" : "")}
      aria-label="Моё местоположение"
      aria-busy={locating}
      style={glassPanelStyle}
      onClick={() => {
        platform.selectionTick();
        onClick();
      }}
    >
      <LocateArrowIcon color={gradientRef} />
    </button>
  );
}

export interface MapControlsProps {
  getMap: () => ZoomableMap | null | undefined;
  locating: boolean;
  onLocate: () => void;
  children?: ComponentChildren;
  style?: CSSProperties;
}

/**
 * Extra children come first in the column, ahead of the zoom and locate buttons.
 */
export function MapControls({ getMap, locating, onLocate, children, style }: MapControlsProps) {
  return (
    <div className="zr-map-controls" style={style}>
      {children}
      <MapZoomButtons getMap={getMap} />
      <LocateButton locating={locating} onClick={onLocate} />
    </div>
  );
}

export interface GeoPermissionBannerProps {
  geo: GeoAccessStatus;
  onEnable: () => void;
  onAsk: () => void;
  onDismiss: () => void;
  /**
   * Replaces the body text only when access is denied and geo.tg is set; the other cases ignore
   * it.
   */
  deniedSub?: string;
}

interface BannerText {
  title: string;
  text: string;
  /**
   * Null where the banner has no request to offer; it then draws the dismiss button alone.
   */
  action: { label: string; run: () => void } | null;
  dismiss: string;
}

/**
 * Picks the wording by the first case that matches, so the order counts: the denied case with
 * geo.tg must precede the plain one, which would otherwise catch it and lose the enable button.
 * The last return takes every remaining state, so the caller must not render the banner once
 * access is given.
 */
function bannerText({ geo, onEnable, onAsk, deniedSub }: GeoPermissionBannerProps): BannerText {
  if (geo.state === "unavailable") {
    return {
      title: "Геолокация недоступна",
      text: "На этом устройстве её нет - карту можно двигать руками",
      action: null,
      dismiss: "Понятно",
    };
  }
  if (geo.state === "denied" && geo.tg) {
    return {
      title: "Геолокация выключена",
      text: deniedSub || "Включи доступ для бота - покажем, что рядом, и километры",
      action: { label: "Включить", run: onEnable },
      dismiss: "Не сейчас",
    };
  }
  if (geo.state === "denied") {
    return {
      title: "Геолокация выключена",
      text: "Разреши доступ в настройках браузера или устройства",
      action: null,
      dismiss: "Понятно",
    };
  }
  return {
    title: "Где ты?",
    text: "Разреши геолокацию - покажем ближайшее и километры до него",
    action: { label: "Разрешить", run: onAsk },
    dismiss: "Не сейчас",
  };
}

/**
 * Draws whatever it is given and never looks at the dismissed flag. The dismiss button only calls
 * onDismiss; hiding the banner and setting the page-wide flag are up to the owner.
 */
export function GeoPermissionBanner(props: GeoPermissionBannerProps) {
  const t = bannerText(props);
  return (
    <section className="zr-geo-banner" style={glassPanelStyle} aria-label={t.title}>
      <span className="zr-geo-banner-icon">
        <LocateArrowIcon color={gradientRef} />
      </span>
      <div className="zr-geo-banner-body">
        <div className="zr-geo-banner-title">{t.title}</div>
        <div className="zr-geo-banner-text">{t.text}</div>
      </div>
      <div className="zr-geo-banner-buttons">
        {t.action && (
          <button
            type="button"
            className="zr-geo-banner-btn is-action"
            onClick={() => {
              platform.selectionTick();
              // The check around the button does not carry its narrowing into this callback, hence
              // the optional call.
              t.action?.run();
            }}
          >
            {t.action.label}
          </button>
        )}
        <button
          type="button"
          className="zr-geo-banner-btn is-dismiss"
          onClick={() => {
            platform.selectionTick();
            props.onDismiss();
          }}
        >
          {t.dismiss}
        </button>
      </div>
    </section>
  );
}

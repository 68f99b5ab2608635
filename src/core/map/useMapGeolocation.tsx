// When a map locates the user quietly, when it shows the access banner, and what the banner's and
// the locate button's taps do. All position work goes through the geolocation service.
import type { JSX } from "preact";
import { useCallback, useEffect, useReducer, useRef, useState } from "preact/hooks";
import { platform } from "../platform/bridge";
import {
  centerOnUser,
  geoStatus,
  isGeoDeclined,
  lastKnownPosition,
  onGeoAccessChange,
  openGeoSettings,
  setGeoDeclined,
  type GeoAccessStatus,
  type LocatableMap,
} from "../platform/geoService";
import {
  dismissGeoBanner,
  GeoPermissionBanner,
  isGeoBannerDismissed,
  onGeoBannerDismiss,
} from "./MapControls";

/**
 * Shown after a tap on the banner's enable button when the settings could not be opened from here.
 */
export const SETTINGS_HINT = "Открой настройки бота в Telegram и включи «Геопозиция»";

/** The second look after a quiet locate, for platforms that never answer a refused prompt. */
const RECHECK_MS = 3000;

export interface MapGeolocationOptions {
  getMap: () => LocatableMap | null | undefined;
  enabled?: boolean;
  zoom?: number;
  move?: boolean;
  deniedSub?: string;
}

export interface MapGeolocation {
  banner: JSX.Element | null;
  locate: () => void;
  locating: boolean;
  autoRequest: () => void;
  evaluate: () => Promise<void>;
  geo: GeoAccessStatus | null;
}

/**
 * Joins three ways into a locate: autoRequest asks quietly, locate and the banner's ask button do
 * so openly, and evaluate turns the resulting access status into the banner's state.
 */
export function useMapGeolocation({
  getMap,
  enabled = true,
  zoom = 12,
  move = true,
  deniedSub,
}: MapGeolocationOptions): MapGeolocation {
  const [geo, setGeo] = useState<GeoAccessStatus | null>(null);
  const [wanted, setWanted] = useState(false);
  const [locating, setLocatingState] = useState(false);
  // The dismissal is kept outside this hook's state, so a bare counter forces the render in which
  // showBanner reads it again.
  const [, rerender] = useReducer((n: number, _: number) => n + 1, 0);
  const started = useRef(false);
  const alive = useRef(true);
  const latest = useRef({ getMap, zoom, move });
  // Refreshed on each render, so the memoised callbacks below read the current map and options
  // without changing identity.
  latest.current = { getMap, zoom, move };

  useEffect(() => {
    // Set here as well as in useRef, because an effect that is cleaned up and run again would
    // otherwise find the flag still false.
    alive.current = true;
    const off = onGeoBannerDismiss(() => rerender(0));
    return () => {
      alive.current = false;
      off();
    };
  }, []);

  const setLocating = useCallback((on: boolean) => {
    if (alive.current) setLocatingState(on);
  }, []);

  const evaluate = useCallback(async (): Promise<void> => {
    const status = await geoStatus();
    // The status arrives asynchronously, and the component may have gone in the meantime.
    if (!alive.current) return;
    setGeo(status);
    if (status.state === "granted") {
      setGeoDeclined(false);
      setWanted(false);
      const map = latest.current.getMap();
      // Access may have been granted elsewhere, with no position fetched yet. No onResult is
      // passed, so this locate does not lead back into evaluate.
      if (!lastKnownPosition() && map) {
        centerOnUser(map, {
          silent: true,
          zoom: latest.current.zoom,
          move: latest.current.move,
          onSpin: setLocating,
        });
      }
      return;
    }
    // A known position outweighs an undecided status: nobody is marked as declined and no banner
    // is asked for.
    if (status.state === "unknown" && lastKnownPosition()) return;
    // Someone who never answered the prompt is treated like one who declined: quiet locates stop
    // asking, and only the banner or the locate button ask again.
    if (!isGeoDeclined()) setGeoDeclined(true);
    setWanted(true);
  }, [setLocating]);

  const recheck = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (recheck.current !== null) clearTimeout(recheck.current);
    },
    [],
  );

  const onOutcome = useCallback(() => void evaluate(), [evaluate]);

  const autoRequest = useCallback(() => {
    // One quiet request per mounted hook. A tap on locate sets the same flag, so a later
    // autoRequest does nothing.
    if (started.current) return;
    started.current = true;
    const map = latest.current.getMap();
    if (isGeoDeclined() || !map) {
      void evaluate();
      return;
    }
    centerOnUser(map, {
      silent: true,
      zoom: latest.current.zoom,
      move: latest.current.move,
      onSpin: setLocating,
      onResult: onOutcome,
    });
    // Runs even when onOutcome has already evaluated; the second pass just reads the status again.
    recheck.current = setTimeout(() => {
      recheck.current = null;
      void evaluate();
    }, RECHECK_MS);
  }, [evaluate, onOutcome, setLocating]);

  const askInteractively = useCallback(() => {
    const map = latest.current.getMap();
    if (!map) return;
    setLocating(true);
    centerOnUser(map, {
      silent: false,
      move: true,
      zoom: latest.current.zoom,
      onSpin: setLocating,
      onResult: onOutcome,
    });
  }, [onOutcome, setLocating]);

  const locate = useCallback(() => {
    // Without a map the tap changes nothing, so a banner on screen stays there.
    if (!latest.current.getMap()) return;
    started.current = true;
    setWanted(false);
    askInteractively();
  }, [askInteractively]);

  useEffect(() => {
    if (!enabled) return;
    return onGeoAccessChange(() => {
      // Access changes before the first request are ignored, so a banner cannot appear before the
      // screen has tried to locate.
      if (started.current) void evaluate();
    });
  }, [enabled, evaluate]);

  const showBanner =
    enabled &&
    wanted &&
    !isGeoBannerDismissed() &&
    geo !== null &&
    geo.state !== "granted" &&
    !lastKnownPosition();

  const banner =
    showBanner && geo ? (
      <GeoPermissionBanner
        geo={geo}
        deniedSub={deniedSub}
        onDismiss={() => {
          setWanted(false);
          dismissGeoBanner();
        }}
        onEnable={() => {
          setWanted(false);
          void openGeoSettings().then((opened) => {
            if (opened) return;
            platform.messengerAlert(SETTINGS_HINT);
          });
        }}
        onAsk={() => {
          setWanted(false);
          askInteractively();
        }}
      />
    ) : null;

  return { banner, locate, locating, autoRequest, evaluate, geo };
}

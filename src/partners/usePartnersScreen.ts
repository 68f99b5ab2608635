// The partners tab's model as the view holds it: the model lives as long as the screen and gets the
// root's requests and signals, the tab's comings and goings and the distance filter's rests; the
// photo staging and the place name of the zones stay hooks beside it.
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { ensureNotifiable } from "../access/notify/deliveryFollowUps";
import { useRefreshWhenStale } from "../core/hooks/useRefreshWhenStale";
import { declineName } from "../core/kit/russian";
import { api } from "../core/net/api";
import { platform, useBackButton } from "../core/platform/bridge";
import { loadPartnerFilters, passesFilters, savePartnerFilters } from "./deck/partnerFilters";
import { partnerViewOf } from "./deck/partnerView";
import { useKmDebounce } from "./deck/useKmDebounce";
import { useStagedPhotos } from "./photos/own/stagedPhotos";
import { reverseGeocodeArea, runAreaCentroid } from "./shared/placeName";
import { useRunPlace } from "./shared/useRunPlace";
import { createPartnersModel, type PartnersRoot, type PartnersState } from "./partnersModel";
import type { EditorRequest, PartnerSync } from "../core/shell/shared/rootTypes";

export interface PartnersScreenOptions {
  active?: boolean;
  editRequest: EditorRequest;
  onEditHandled: () => void;
  onEditingChange: (mode: string | boolean | null | undefined) => void;
  closeEditorSignal: number;
  onProfileChanged: () => void;
  onMainPhotoChange: (url: string) => void;
  partnerSync: PartnerSync | null;
  onPartnerSync: (patch: Record<string, unknown>) => void;
  onOpenChat?: ((target: { match_id?: number; chat_id?: number }) => void) | null;
}

/** A tab that comes back after this long reloads the profile (and with it the deck). */
const STALE_MS = 8000;

export function usePartnersScreen(props: PartnersScreenOptions) {
  const {
    active = true,
    editRequest,
    onEditHandled,
    onEditingChange,
    closeEditorSignal,
    partnerSync,
  } = props;
  // The root passes new callbacks on every render; the model reads the current ones at each call.
  const root = useRef<PartnersRoot>(props);
  root.current = props;
  const km = useRef<{ current: number | null } | null>(null);
  const changed = useRef<(state: PartnersState) => void>(() => {});

  const [model] = useState(() =>
    createPartnersModel({
      api,
      km: () => km.current?.current ?? null,
      filterStore: { load: loadPartnerFilters, save: savePartnerFilters },
      declineName,
      placeOf: reverseGeocodeArea,
      ensureNotifiable,
      haptic: (kind) => platform.haptic(kind),
      clock: {
        setTimeout: (run, ms) => setTimeout(run, ms),
        clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      },
      root: () => root.current,
      onChange: (next) => changed.current(next),
    }),
  );
  const [state, setState] = useState(model.state);
  changed.current = setState;
  const { profile, filters, view, editorFlow, zonesOnlyOpen } = state;

  // The distance the deck requests carry; a change asks for a new first page once it rests.
  km.current = useKmDebounce(filters.km, model.kmSettled);

  useEffect(() => {
    onEditingChange(false);
    model.start();
    return () => model.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, at mount; the root passes new callbacks on every render
  }, []);

  // A request waits for the profile to be known.
  const profileKnown = profile !== undefined;
  useEffect(() => {
    if (editRequest && model.editRequested(editRequest)) onEditHandled();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- acts on a new request or the profile's arrival; the root passes a new callback on every render
  }, [editRequest, profileKnown]);

  const reportedFlow = useRef(editorFlow);
  useEffect(() => {
    if (reportedFlow.current === editorFlow) return;
    reportedFlow.current = editorFlow;
    onEditingChange(editorFlow ?? false);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reports changes of the flow only
  }, [editorFlow]);

  const seenCloseSignal = useRef(closeEditorSignal);
  useEffect(() => {
    if (closeEditorSignal === seenCloseSignal.current) return;
    seenCloseSignal.current = closeEditorSignal;
    if (closeEditorSignal !== 0) model.leaveEditor();
  }, [closeEditorSignal, model]);

  const { staged, onStage, onRemoveStaged } = useStagedPhotos(
    !!profile,
    model.applyPhotoReply,
    model.showToast,
  );
  const runPlace = useRunPlace(state.draftAreas ?? profile?.run_areas);

  useEffect(() => {
    if (!active) model.tabLeft();
  }, [active, model]);

  useRefreshWhenStale(active, model.loadProfile, STALE_MS);

  const wasActive = useRef(active);
  useEffect(() => {
    if (active && !wasActive.current) model.tabReturned();
    wasActive.current = active;
  }, [active, model]);

  const syncN = partnerSync?.n ?? 0;
  const seenSync = useRef(syncN);
  useEffect(() => {
    if (syncN === seenSync.current) return;
    seenSync.current = syncN;
    model.partnerSynced(partnerSync?.patch);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new counter is the signal; the patch travels with it
  }, [syncN, model]);

  const shownDeck = useMemo(() => state.deck.filter((c) => passesFilters(c, filters)), [state.deck, filters]);
  const runAreas = profile?.run_areas;
  const myCenter = useMemo(() => runAreaCentroid(runAreas), [runAreas]);

  const kind = partnerViewOf(profile);
  const mapShown = active && kind === "main" && view === "map";
  // Once shown, the map stays mounted (hidden under the list) with its camera and pins.
  const [mapKept, setMapKept] = useState(false);
  useEffect(() => {
    if (mapShown) setMapKept(true);
  }, [mapShown]);
  useBackButton(
    active && !editorFlow && !zonesOnlyOpen && kind === "main" && view === "cards",
    model.backToMap,
  );

  return {
    model,
    state,
    kind,
    shownDeck,
    myCenter,
    mapShown,
    mapKept,
    runPlace,
    staged,
    onStage,
    onRemoveStaged,
  };
}

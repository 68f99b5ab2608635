// The profile tab's model bound to the screen: one model per mount, its state in the component, and
// the moments that move it: the first load, the root's refreshes and requests, a stale tab coming
// back into view, and the tab being left.
import { useEffect, useState } from "preact/hooks";
import { useRefreshWhenStale } from "../../core/hooks/useRefreshWhenStale";
import { api } from "../../core/net/api";
import { platform } from "../../core/platform/bridge";
import type { PartnerSync } from "../../core/shell/rootTypes";
import { fetchProfileData } from "../frame/profileData";
import {
  createSettingsScreenModel,
  type PageScroll,
  type SettingsScreenModel,
  type SettingsScreenState,
} from "./settingsScreenModel";

export interface SettingsScreenModelOptions {
  active: boolean;
  refreshNonce: number;
  partnerSync: PartnerSync;
  activityReq: number;
  homeReq: number;
  initialSection?: "activity" | "notify" | null;
}

const pageScroll: PageScroll = {
  read: () => window.scrollY,
  // The explicit instant behavior overrides any smooth scrolling set in the styles, so a section
  // appears at its stored position instead of gliding there. The cast is for DOM typings whose
  // ScrollBehavior lacks that value.
  to: (top) => window.scrollTo({ top, behavior: "instant" as ScrollBehavior }),
  nextFrame: (run) => void requestAnimationFrame(run),
};

export function useSettingsScreenModel(
  props: SettingsScreenModelOptions,
): [SettingsScreenState, SettingsScreenModel] {
  const { active, refreshNonce, partnerSync, activityReq, homeReq } = props;
  const [held, setHeld] = useState<SettingsScreenState | null>(null);
  // The initializer runs on the first render only, so the model keeps the section and sync number
  // the tab was mounted with. Later values of those props reach it through the effects below, not
  // through these options.
  const [model] = useState(() =>
    createSettingsScreenModel({
      initialSection: props.initialSection,
      initialSync: partnerSync?.n,
      fetchData: fetchProfileData,
      digestMy: () => api.digestMy(),
      digestLast: () => api.digestMyLast(),
      scroll: pageScroll,
      alert: (text) => platform.alert(text),
      onChange: setHeld,
    }),
  );

  useEffect(() => {
    void model.load();
    return () => model.dispose();
  }, [model]);
  useEffect(() => {
    // A nonce of 0 means no refresh was asked for, which leaves the first load to the mount
    // effect. A nonce already above 0 at mount starts a second load, and the model sorts out the
    // overlap.
    if (refreshNonce) void model.load();
  }, [refreshNonce, model]);
  useRefreshWhenStale(active, () => void model.load(), 30000);

  useEffect(() => {
    // This also runs at mount, so a tab mounted inactive goes through leave() at once. It stands
    // before the request effects, so a section requested in the same render is opened last and
    // wins.
    if (active) model.refreshDigestCount();
    else model.leave();
  }, [active, model]);

  useEffect(() => model.syncPartner(partnerSync), [partnerSync, model]);

  useEffect(() => {
    if (activityReq) model.openSection("activity");
  }, [activityReq, model]);
  useEffect(() => {
    if (homeReq) model.goHome();
  }, [homeReq, model]);

  // Nothing is held until the model's first change, so the initial renders read the state from the
  // model itself.
  return [held ?? model.state(), model];
}

// The profile tab's model, apart from the screen: which section is open and where each one was
// scrolled to, the runner's own data with its overlapping reloads, the digest count of the settings
// menu, and the sheets open over the home. The screen hands in the calls and the page's scroll.
import type { PartnerSync } from "../../core/shell/rootTypes";
import type { PartnerCard, PartnerProfile } from "../../partners/types";
import type { RaceItem } from "../../races/types";
import { mergeSavedProfile } from "../fields/fieldValues";
import { applyProfileReplies, emptyProfileData, type ProfileData } from "../frame/profileData";
import { firstSection, type SectionId } from "../frame/sections";
import type { HomeSheet } from "../home/ProfileHome";

type ProfileReplies = Parameters<typeof applyProfileReplies>[1];

export interface SettingsScreenState {
  section: SectionId;
  data: ProfileData;
  /** The chats that receive the digest; the settings menu offers the digest row only above 0. */
  digestCount: number;
  /** The race whose card is open over the tab. */
  raceSheet: RaceItem | null;
  /** The sheet open over the home. */
  sheet: HomeSheet;
  /** The incoming invitation whose card is open in the inbox. */
  viewedInvite: PartnerCard | null;
  /** The inbox row whose invitation is unfolded. */
  expandedInvite: number | null;
}

export interface PageScroll {
  read(): number;
  to(top: number): void;
  /** Runs once the next section has been drawn. */
  nextFrame(run: () => void): void;
}

export interface SettingsScreenDeps {
  initialSection?: string | null;
  /** The partner sync the tab was opened with; only a later one is applied. */
  initialSync?: number;
  fetchData(): Promise<ProfileReplies>;
  digestMy(): Promise<unknown>;
  /** The digest reply the boot already received, if any. */
  digestLast(): unknown;
  scroll: PageScroll;
  alert(text: string): void;
  onChange(state: SettingsScreenState): void;
}

export interface SettingsScreenModel {
  state(): SettingsScreenState;
  /** Shows a section, keeping the scroll position of the one left and giving back the next one's. */
  openSection(next: SectionId): void;
  /** Reloads the runner's data; loads overlap, and one that an applied newer load overtook is dropped. */
  load(): Promise<void>;
  refreshDigestCount(): void;
  /** The tab was left: back to the home, and the preview of the runner's own card closes. */
  leave(): void;
  /** The root asked for the home: every sheet over it closes. */
  goHome(): void;
  patchProfile(patch: Partial<PartnerProfile>): void;
  /** Takes in the profile the server stored after an edit. */
  takeSavedProfile(saved: PartnerProfile): void;
  /** Applies the root's partner sync once per new `n`. */
  syncPartner(sync: PartnerSync | null | undefined): void;
  setSheet(sheet: HomeSheet): void;
  setRaceSheet(update: (held: RaceItem | null) => RaceItem | null): void;
  viewInvite(card: PartnerCard | null): void;
  expandInvite(id: number | null): void;
  /** After a change made from the race card: reload, or show the failure's text. */
  afterRaceChange(change: Promise<unknown>): void;
  /** The screen went: no reply or scroll reaches it any more. */
  dispose(): void;
}

/** The digest count of a digest_my reply; null when the reply is not one. */
export function digestCountOf(reply: unknown): number | null {
  if (!reply || typeof reply !== "object") return null;
  const r = reply as { known?: unknown; subs?: unknown };
  if (typeof r.known === "number") return r.known;
  return Array.isArray(r.subs) ? r.subs.length : 0;
}

/** The tab's badge: the unread notifications while there are some, else the incoming invitations. */
export function profileBadge(unread: number, incoming: number): number {
  return unread > 0 ? unread : incoming;
}

function withProfile(data: ProfileData, patch: Partial<PartnerProfile>): ProfileData {
  return data.partner?.profile
    ? { ...data, partner: { ...data.partner, profile: { ...data.partner.profile, ...patch } } }
    : data;
}

export function createSettingsScreenModel(deps: SettingsScreenDeps): SettingsScreenModel {
  let state: SettingsScreenState = {
    section: firstSection(deps.initialSection),
    data: emptyProfileData(),
    digestCount: digestCountOf(deps.digestLast()) ?? 0,
    raceSheet: null,
    sheet: null,
    viewedInvite: null,
    expandedInvite: null,
  };
  let gone = false;
  const scrolls = new Map<SectionId, number>();
  let started = 0;
  let applied = 0;
  let digestAsks = 0;
  let lastSync = deps.initialSync;

  const set = (patch: Partial<SettingsScreenState>): void => {
    const keys = Object.keys(patch) as (keyof SettingsScreenState)[];
    if (gone || keys.every((k) => Object.is(state[k], patch[k]))) return;
    state = { ...state, ...patch };
    deps.onChange(state);
  };

  const openSection = (next: SectionId): void => {
    const left = state.section;
    if (gone || left === next) return;
    try {
      scrolls.set(left, deps.scroll.read());
    } catch {}
    // An invitation's card belongs to the inbox and closes with it.
    set(next === "activity" ? { section: next } : { section: next, viewedInvite: null });
    deps.scroll.nextFrame(() => {
      if (gone) return;
      try {
        deps.scroll.to(scrolls.get(next) ?? 0);
      } catch {}
    });
  };

  // Loads overlap freely; one applies only if no load started after it has applied already, so an old
  // refresh that settles last never undoes what a newer one showed.
  const load = async (): Promise<void> => {
    const seq = ++started;
    const replies = await deps.fetchData();
    if (gone || seq < applied) return;
    applied = seq;
    set({ data: applyProfileReplies(state.data, replies) });
  };

  return {
    state: () => state,
    openSection,
    load,
    refreshDigestCount: () => {
      const seq = ++digestAsks;
      deps
        .digestMy()
        .then((r) => {
          const n = digestCountOf(r);
          if (n !== null && seq === digestAsks) set({ digestCount: n });
        })
        .catch(() => {});
    },
    leave: () => {
      openSection("menu");
      if (state.sheet === "preview") set({ sheet: null });
    },
    goHome: () => {
      openSection("menu");
      set({ sheet: null });
    },
    patchProfile: (patch) => set({ data: withProfile(state.data, patch) }),
    takeSavedProfile: (saved) =>
      set({
        data: {
          ...state.data,
          partner: {
            ok: true,
            topicPool: state.data.partner?.topicPool ?? [],
            profile: mergeSavedProfile(state.data.partner?.profile ?? null, saved),
          },
        },
      }),
    syncPartner: (sync) => {
      if (sync?.n === lastSync) return;
      lastSync = sync?.n;
      if (sync?.patch) set({ data: withProfile(state.data, sync.patch) });
    },
    setSheet: (sheet) => set({ sheet }),
    setRaceSheet: (update) => set({ raceSheet: update(state.raceSheet) }),
    viewInvite: (viewedInvite) => set({ viewedInvite }),
    expandInvite: (expandedInvite) => set({ expandedInvite }),
    afterRaceChange: (change) => {
      change
        .then(() => load())
        .catch((err: unknown) => {
          const m = err instanceof Error ? err.message : "";
          if (m && !gone) deps.alert(m);
        });
    },
    dispose: () => {
      gone = true;
    },
  };
}

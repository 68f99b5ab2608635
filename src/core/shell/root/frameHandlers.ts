// The handlers the tab frame gives its screens and its tab bar. They are made once and read the
// frame's current values through `latest`, so a screen's element stays the same while nothing it is
// given has changed: a tab switch or a badge's count then draws again only the screens it concerns.
import type { Dispatch, StateUpdater } from "preact/hooks";
import { numeric } from "../../net/replyCheck";
import { afterPaintInBackground } from "../../platform/idleTask";
import { markGoingReturnRace, takePartnerEditorReturn } from "../shared/partnerEditorHandoff";
import type {
  AppFlags,
  ChatOpenRequest,
  ChatTarget,
  EditorRequest,
  ParkrunOpenRequest,
  PartnerSync,
  RaceOpenRequest,
  TabId,
} from "../shared/rootTypes";
import { isTabId, type TabOffer } from "./tabList";

type Setter<S> = Dispatch<StateUpdater<S>>;

/** What the handlers read at the moment they run. */
export interface FrameLatest {
  props: {
    flags: AppFlags | null;
    onCatalogReady(): void;
    onParkrunMapReady(): void;
    onPartnerPhoto(url: string): void;
  };
  active: TabId;
  offer: TabOffer;
  /** The partner editor is open; the handlers keep it current as the editor reports. */
  editorOpen: boolean;
}

/** The frame's state setters the handlers change. */
export interface FrameSetters {
  setActive: Setter<TabId>;
  setRaceReq: Setter<RaceOpenRequest>;
  setChatReq: Setter<ChatOpenRequest>;
  setEditorRequest: Setter<EditorRequest>;
  setEditorOpen: Setter<boolean>;
  setActivityReq: Setter<number>;
  setParkrunReq: Setter<ParkrunOpenRequest>;
  setPartnerSync: Setter<PartnerSync>;
  setProfileRefresh: Setter<number>;
  setChatUnread: Setter<number>;
  setProfileCount: Setter<number>;
  setThreadOpen: Setter<boolean>;
  setCloseEditorSignal: Setter<number>;
  setHomeReq: Setter<number>;
  setRowsDrawn: Setter<boolean>;
}

export function frameHandlers(set: FrameSetters, latest: { current: FrameLatest }) {
  const openRace = (id: unknown): void => {
    set.setActive("races");
    set.setRaceReq((r) => ({ id: numeric(id, "race") ?? 0, n: r.n + 1 }));
  };
  const partnerSynced = (patch?: Record<string, unknown>): void =>
    set.setPartnerSync((s) => ({ n: s.n + 1, patch }));
  return {
    catalogReady(): void {
      latest.current.props.onCatalogReady();
      afterPaintInBackground(() => set.setRowsDrawn(true));
    },
    parkrunMapReady(): void {
      latest.current.props.onParkrunMapReady();
    },
    openRace,
    openChat(target: ChatTarget | null | undefined): void {
      set.setActive("chat");
      set.setChatReq((r) => ({
        chat_id: numeric(target?.chat_id, "chat") ?? 0,
        match_id: numeric(target?.match_id, "chat") ?? 0,
        n: r.n + 1,
      }));
    },
    nav(target: string): void {
      if (target === "partners:edit") set.setEditorRequest(true);
      else if (target === "partners:photo") set.setEditorRequest("photo");
      else if (target === "account:activity") {
        set.setActive("account");
        set.setActivityReq((n) => n + 1);
      } else if (isTabId(target)) set.setActive(target);
    },
    // A campaign may name a tab this runner does not have; it lands on the races tab instead.
    adNav(tab: TabId): void {
      const { offer: o, props: p } = latest.current;
      const available =
        tab === "races" ||
        tab === "account" ||
        (tab === "parkrun" && o.parkruns) ||
        (tab === "partners" && o.partners) ||
        (tab === "chat" && p.flags?.chat === true);
      set.setActive(available ? tab : "races");
    },
    partnerSync: partnerSynced,
    partnerPing(): void {
      partnerSynced();
    },
    editingChange(editing: unknown): void {
      const open = editing !== false;
      const was = latest.current.editorOpen;
      latest.current.editorOpen = open;
      set.setEditorOpen(open);
      if (open || !was) return;
      const back = takePartnerEditorReturn();
      if (back && "raceId" in back) {
        markGoingReturnRace(back.raceId);
        openRace(back.raceId);
      } else if (back && "parkrunId" in back) {
        set.setActive("parkrun");
        set.setParkrunReq((r) => ({ id: numeric(back.parkrunId, "parkrun") ?? 0, n: r.n + 1 }));
      }
    },
    editHandled(): void {
      set.setEditorRequest(false);
    },
    profileChanged(): void {
      set.setProfileRefresh((n) => n + 1);
    },
    mainPhotoChange(url: string): void {
      latest.current.props.onPartnerPhoto(url);
      set.setProfileRefresh((n) => n + 1);
    },
    chatUnread(n: number): void {
      set.setChatUnread(numeric(n, "chat") ?? 0);
    },
    profileCount(n: number): void {
      set.setProfileCount(numeric(n, "profile") ?? 0);
    },
    threadChange(open: boolean): void {
      set.setThreadOpen(open === true);
    },
    selectTab(id: string): void {
      if (!isTabId(id)) return;
      if (latest.current.editorOpen) set.setCloseEditorSignal((n) => n + 1);
      if (id === "account" && latest.current.active === "account") set.setHomeReq((n) => n + 1);
      set.setActive(id);
    },
  };
}

// The follow-ups tab's state: the server's overview, the hours being edited on each card, which
// cards have a request out, the error line and the card whose test message just went. Each card
// is busy while a request of its own runs, whatever another card does meanwhile. No DOM here.
import { modelState } from "../../../core/hooks/modelState";
import type { AdminApi } from "../../frame/adminApi";
import type { FollowupsOverview } from "../../frame/replies/content";
import { digitsOnly } from "./followupsLabels";

/** How long "✓ Отправил" stays on a card after its test went out. */
export const SENT_MARK_MS = 4000;

export interface FollowupsState {
  /** null until the first reply. */
  overview: FollowupsOverview | null;
  /** Requests out per scenario key; a key with none is absent. */
  busy: Readonly<Record<string, number>>;
  error: string;
  /** The scenario whose test just went out, or "". */
  sentKey: string;
  /** The hours text of each card, by scenario key. */
  hours: Readonly<Record<string, string>>;
}

export type FollowupsCalls = Pick<AdminApi, "followups" | "followupSave" | "followupTest">;

export interface FollowupsDeps {
  api: FollowupsCalls;
  clock: { setTimeout(run: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
}

export type FollowupsModel = ReturnType<typeof createFollowupsModel>;

/** The failure's own message, else the text the caller gives for it. */
const messageOr = (e: unknown, fallback: string): string =>
  e instanceof Error && e.message ? e.message : fallback;

export function createFollowupsModel({ api, clock }: FollowupsDeps) {
  const store = modelState<FollowupsState>({ overview: null, busy: {}, error: "", sentKey: "", hours: {} });
  const { set } = store;
  let loadSeq = 0;
  let markTimer: unknown = null;

  const mark = (key: string, by: 1 | -1): void => {
    const busy = { ...store.state.busy };
    const n = (busy[key] ?? 0) + by;
    if (n > 0) busy[key] = n;
    else delete busy[key];
    set({ busy });
  };

  const clearMark = (): void => {
    if (markTimer !== null) clock.clearTimeout(markTimer);
    markTimer = null;
  };

  /** A card's hours text follows its saved value whenever that value changes. */
  function hoursAfter(next: FollowupsOverview): Record<string, string> {
    const before = new Map((store.state.overview?.scenarios ?? []).map((s) => [s.key, s.param_h]));
    const hours: Record<string, string> = {};
    for (const s of next.scenarios ?? []) {
      const kept = store.state.hours[s.key];
      hours[s.key] = kept !== undefined && before.get(s.key) === s.param_h ? kept : String(s.param_h);
    }
    return hours;
  }

  async function load(): Promise<void> {
    if (store.disposed) return;
    const mine = ++loadSeq;
    try {
      const { ok: _ok, error: _error, reason: _reason, ...overview } = await api.followups();
      // A reload that a newer one overtook carries an older state of the scenarios.
      if (mine === loadSeq) set({ overview, hours: hoursAfter(overview) });
    } catch (e) {
      if (mine === loadSeq) set({ error: messageOr(e, "Ошибка") });
    }
  }

  return {
    state: (): FollowupsState => store.state,
    subscribe: store.subscribe,
    start: load,
    isBusy: (key: string): boolean => (store.state.busy[key] ?? 0) > 0,
    /** Typing into a card's hours field: only its digits stay. */
    setHours(key: string, typed: string): void {
      set({ hours: { ...store.state.hours, [key]: digitsOnly(typed) } });
    },
    async save(key: string, enabled: boolean, hours: number): Promise<void> {
      mark(key, 1);
      set({ error: "" });
      try {
        await api.followupSave({ key, enabled, param_h: hours });
      } catch (e) {
        set({ error: messageOr(e, "Не сохранилось") });
        mark(key, -1);
        return;
      }
      await load();
      mark(key, -1);
    },
    async test(key: string): Promise<void> {
      mark(key, 1);
      clearMark();
      set({ error: "", sentKey: "" });
      try {
        await api.followupTest(key);
        clearMark();
        set({ sentKey: key });
        markTimer = clock.setTimeout(() => {
          markTimer = null;
          if (store.state.sentKey === key) set({ sentKey: "" });
        }, SENT_MARK_MS);
      } catch (e) {
        set({ error: messageOr(e, "Не отправилось") });
      }
      mark(key, -1);
    },
    dispose(): void {
      store.dispose();
      clearMark();
    },
  };
}

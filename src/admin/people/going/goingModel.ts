// The going tab's state: the report and its load, the people's chip and search, and whose dossier
// is open. The report is asked when the tab opens and after each change the dossier reports; a
// failed load keeps the last report under its error. No DOM here.
import type { AdminApi } from "../../frame/adminApi";
import type { GoingPerson, GoingRace, GoingStats, RaceCall } from "../../frame/replies/people";
import { failureText } from "../../frame/adminTransport";
import { modelState } from "../../../core/hooks/modelState";
import type { DossierSeed } from "../usersModel";
import type { GoingChip } from "./goingLabels";

export interface GoingReport {
  stats: Partial<GoingStats>;
  races: GoingRace[];
  invites: RaceCall[];
  people: GoingPerson[];
}

export interface GoingSeed extends DossierSeed {
  username: string;
}

export interface GoingState {
  report: GoingReport | null;
  error: string;
  search: string;
  chip: GoingChip;
  seed: GoingSeed | null;
}

export type GoingModel = ReturnType<typeof createGoingModel>;

export function createGoingModel(deps: { api: Pick<AdminApi, "going"> }) {
  const store = modelState<GoingState>({ report: null, error: "", search: "", chip: "marks", seed: null });
  const { set } = store;
  let seq = 0;

  async function load(): Promise<void> {
    const mine = ++seq;
    try {
      const r = await deps.api.going();
      if (mine !== seq) return;
      set({
        report: {
          stats: r.stats ?? {},
          races: r.races ?? [],
          invites: r.invites ?? [],
          people: r.people ?? [],
        },
        error: "",
      });
    } catch (e) {
      if (mine === seq) set({ error: failureText(e) });
    }
  }

  return {
    state: (): GoingState => store.state,
    subscribe: store.subscribe,
    start: (): void => void load(),
    /** The dossier changed someone: the report comes again, the old one shown meanwhile. */
    reload: (): void => void load(),
    setSearch: (search: string): void => set({ search }),
    setChip: (chip: GoingChip): void => set({ chip }),
    open: (who: { tg: number; name: string; username: string }): void =>
      set({ seed: { telegram_id: who.tg, first_name: who.name, username: who.username } }),
    close: (): void => set({ seed: null }),
    dispose: store.dispose,
  };
}

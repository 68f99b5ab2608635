// The sources tab's state: the chosen period with its tag rows, the chosen family, the sub-tab in
// view, the link sheet and the free tag typed in it. Each choice of a period asks again; a reply
// for a period no longer chosen is dropped, so the chips never count another period's rows. No DOM.
import { modelState } from "../../../core/hooks/modelState";
import type { AdminApi } from "../../frame/adminApi";
import type { SourceHit } from "../../frame/replies/growth";
import type { SourceGroupKey, SourcePeriodKey } from "./sourceRules";

export type SourcesSubTab = "posts" | "tags";

export interface GrowthSourcesState {
  period: SourcePeriodKey;
  /** null while the period's rows are on their way. */
  sources: SourceHit[] | null;
  family: SourceGroupKey;
  subTab: SourcesSubTab;
  sheetOpen: boolean;
  /** What staff typed as a free tag; it outlives the sheet. */
  freeTag: string;
}

export type GrowthSourcesCalls = Pick<AdminApi, "sources">;

export type GrowthSourcesModel = ReturnType<typeof createGrowthSourcesModel>;

export function createGrowthSourcesModel(deps: { api: GrowthSourcesCalls }) {
  const { api } = deps;
  const store = modelState<GrowthSourcesState>({
    period: "0",
    sources: null,
    family: "all",
    subTab: "posts",
    sheetOpen: false,
    freeTag: "",
  });
  const { set } = store;
  let seq = 0;

  async function load(): Promise<void> {
    const mine = ++seq;
    set({ sources: null });
    try {
      const reply = await api.sources(Number(store.state.period));
      if (mine === seq) set({ sources: reply.sources ?? [] });
    } catch {
      // A failed load reads as a period with no visits: the tab has no error line of its own.
      if (mine === seq) set({ sources: [] });
    }
  }

  return {
    state: (): GrowthSourcesState => store.state,
    subscribe: store.subscribe,
    start(): void {
      void load();
    },
    choosePeriod(period: SourcePeriodKey): void {
      if (period === store.state.period) return;
      set({ period });
      void load();
    },
    /** The family stays chosen across periods, even while it has no rows and so no chip. */
    chooseFamily(family: SourceGroupKey): void {
      set({ family });
    },
    showSubTab(subTab: SourcesSubTab): void {
      set({ subTab });
    },
    openSheet(): void {
      set({ sheetOpen: true });
    },
    closeSheet(): void {
      set({ sheetOpen: false });
    },
    typeFreeTag(freeTag: string): void {
      set({ freeTag });
    },
    dispose: store.dispose,
  };
}

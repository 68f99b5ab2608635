// The promo race picker's search: every change of the text of two characters or more asks at once,
// and only the answer to the text now in the field is shown, so a slow answer to "ма" cannot
// replace the answer to "мара" that came before it. A failed search leaves the results as they were.
import { modelState } from "../../../core/hooks/modelState";
import type { AdminApi } from "../../frame/adminApi";
import type { AdminRaceRef } from "../../frame/widgets/RacePicker";

export const PROMO_SEARCH_MIN = 2;

export interface PromoRaceSearchState {
  text: string;
  results: AdminRaceRef[];
}

export type PromoRaceSearch = ReturnType<typeof createPromoRaceSearch>;

export function createPromoRaceSearch(api: Pick<AdminApi, "promoRaceSearch">) {
  const store = modelState<PromoRaceSearchState>({ text: "", results: [] });
  const { set } = store;
  /** Counts the texts typed; an answer for an earlier one is dropped. */
  let seq = 0;

  return {
    state: (): PromoRaceSearchState => store.state,
    subscribe: store.subscribe,
    async type(text: string): Promise<void> {
      const mine = ++seq;
      set({ text });
      if (text.trim().length < PROMO_SEARCH_MIN) {
        set({ results: [] });
        return;
      }
      try {
        const reply = await api.promoRaceSearch(text);
        if (mine === seq) set({ results: reply.races ?? [] });
      } catch {
        // The results of the last good search stay.
      }
    },
    /** After a pick: the field and the list empty, and an answer still out is dropped. */
    clear(): void {
      seq++;
      set({ text: "", results: [] });
    },
    dispose: store.dispose,
  };
}

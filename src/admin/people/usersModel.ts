// The users tab's state: the list with its load, the alert-state filter and the search over it,
// and whose dossier is open, also by the address "#people/users/<id>". No DOM here.
import type { AdminApi } from "../frame/adminApi";
import type { AdminUserRow } from "../frame/replies/people";
import { failureText } from "../frame/adminTransport";
import { modelState } from "../../core/hooks/modelState";
import { NOTIFY_KEYS, notifyStates } from "./peopleLabels";

/** Who a dossier is opened for: at least the id, and the name for its title until the card comes. */
export interface DossierSeed {
  telegram_id: number;
  first_name?: string;
}

export interface UsersState {
  list: AdminUserRow[] | null;
  error: string;
  search: string;
  /** An alert state, or empty for all. */
  status: string;
  seed: DossierSeed | null;
}

export const USERS_HASH = "people/users";
const USER_HASH = /^#people\/users\/(\d+)$/;

/** The id a hash opens a dossier for: exactly "#people/users/" and digits. */
export function userIdOfHash(hash: string): number | null {
  const m = USER_HASH.exec(hash);
  return m ? Number(m[1]) : null;
}

/** Rows of the chosen state whose name, handle and id hold the search text, in the server's order. */
export function visibleUsers(list: AdminUserRow[], status: string, search: string): AdminUserRow[] {
  const q = search.toLowerCase();
  return list.filter(
    (r) =>
      (!status || r.notify_status === status) &&
      (!q || `${r.first_name} ${r.username} ${r.telegram_id}`.toLowerCase().includes(q)),
  );
}

/** How many people are in each alert state, over the whole list. */
export function notifyCounts(list: AdminUserRow[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const r of list) out[r.notify_status] = (out[r.notify_status] ?? 0) + 1;
  return out;
}

/** The filter's options, each state with its count when it has any. */
export function statusChoices(counts: Record<string, number>): { value: string; label: string }[] {
  return [
    { value: "", label: "Уведомления: все" },
    ...NOTIFY_KEYS.map((key) => {
      const label = notifyStates[key].label;
      return { value: key, label: counts[key] ? `${label} (${counts[key]})` : label };
    }),
  ];
}

export interface UsersDeps {
  api: Pick<AdminApi, "watchers">;
  hash: { get(): string; set(hash: string): void };
}

export type UsersModel = ReturnType<typeof createUsersModel>;

export function createUsersModel(deps: UsersDeps) {
  const store = modelState<UsersState>({ list: null, error: "", search: "", status: "", seed: null });
  const { set } = store;
  let seq = 0;

  async function load(): Promise<void> {
    const mine = ++seq;
    try {
      const reply = await deps.api.watchers();
      if (mine === seq) set({ list: reply.watchers ?? [] });
    } catch (e) {
      // The error stays while the tab is open, also after a later load succeeds.
      if (mine === seq) set({ error: failureText(e) });
    }
  }

  function followHash(): void {
    const id = userIdOfHash(deps.hash.get());
    if (id !== null) set({ seed: { telegram_id: id } });
  }

  return {
    state: (): UsersState => store.state,
    subscribe: store.subscribe,
    start(): void {
      void load();
      followHash();
    },
    /** The document's hash changed. */
    followHash,
    /** A dossier merged or deleted someone: the list comes again, the old one shown meanwhile. */
    reload: (): void => void load(),
    setSearch: (search: string): void => set({ search }),
    setStatus: (status: string): void => set({ status }),
    open: (seed: DossierSeed): void => set({ seed }),
    close(): void {
      set({ seed: null });
      if (userIdOfHash(deps.hash.get()) !== null) deps.hash.set(USERS_HASH);
    },
    dispose: store.dispose,
  };
}

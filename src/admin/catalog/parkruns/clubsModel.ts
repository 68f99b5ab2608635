// The clubs editor's state: the clubs, the open form, the error line and a running save and
// deletion. A save sends a logo only when one was picked in this form; a successful save or
// deletion closes the form and reloads the list. No DOM here.
import { modelState } from "../../../core/hooks/modelState";
import type { AdminApi } from "../../frame/adminApi";
import type { AdminParkrunClub } from "../../frame/replies/catalog";
import { failureText } from "../../frame/adminTransport";
import { DEFAULT_CLUB_COLOR } from "./ClubColorField";

export interface ClubForm {
  id: number;
  name: string;
  color: string;
  active: 0 | 1;
  /** As typed in its number field. */
  sort: number | string;
  logo_marker_url: string;
  logo_badge_url: string;
  /** A newly picked image as a data URL; null while none was picked in this form. */
  logo_marker_data: string | null;
  logo_badge_data: string | null;
}

export const blankClub: Readonly<ClubForm> = {
  id: 0,
  name: "",
  color: DEFAULT_CLUB_COLOR,
  active: 1,
  sort: 0,
  logo_marker_url: "",
  logo_badge_url: "",
  logo_marker_data: null,
  logo_badge_data: null,
};

export const CLUB_NAME_MISSING = "Укажите название клуба";
export const CLUB_DELETE_CONFIRM = "Удалить клуб?";

export function clubForm(c: AdminParkrunClub): ClubForm {
  return {
    ...blankClub,
    id: c.id,
    name: c.name,
    color: c.color,
    active: c.active ? 1 : 0,
    sort: c.sort,
    logo_marker_url: c.logo_marker,
    logo_badge_url: c.logo_badge,
  };
}

export interface ClubsState {
  clubs: AdminParkrunClub[] | null;
  error: string;
  form: ClubForm | null;
  /** Which opening of the form is shown: a sheet still closing from an earlier one closes nothing. */
  opened: number;
  saving: boolean;
  deleting: boolean;
}

export type ClubsCalls = Pick<AdminApi, "padmClubs" | "padmClubSave" | "padmClubDelete">;

export type ClubsModel = ReturnType<typeof createClubsModel>;

export function createClubsModel(deps: { api: ClubsCalls; confirm(text: string): boolean }) {
  const { api } = deps;
  const store = modelState<ClubsState>({
    clubs: null,
    error: "",
    form: null,
    opened: 0,
    saving: false,
    deleting: false,
  });
  const { set } = store;
  let loads = 0;
  // Which opening of the form a save or deletion belongs to: its success closes only that one.
  let opened = 0;
  const show = (form: ClubForm | null): void => {
    opened += 1;
    set({ form, opened });
  };
  const closeIf = (mine: number): void => {
    if (mine === opened) show(null);
  };

  async function load(): Promise<void> {
    const mine = ++loads;
    try {
      const r = await api.padmClubs();
      if (mine === loads) set({ clubs: r.data?.clubs ?? [] });
    } catch (e) {
      if (mine === loads) set({ error: failureText(e) });
    }
  }

  return {
    state: (): ClubsState => store.state,
    subscribe: store.subscribe,
    start(): void {
      void load();
    },
    openNew: (): void => show({ ...blankClub }),
    open: (club: AdminParkrunClub): void => show(clubForm(club)),
    /** Closes the form, or only the given opening of it when one is named. */
    close(opening?: number): void {
      if (opening === undefined || opening === opened) show(null);
    },
    edit(change: Partial<ClubForm>): void {
      const { form } = store.state;
      if (form) set({ form: { ...form, ...change } });
    },
    toggleActive(): void {
      const { form } = store.state;
      if (form) set({ form: { ...form, active: form.active ? 0 : 1 } });
    },
    async save(): Promise<void> {
      const form = store.state.form;
      if (!form || store.state.saving) return;
      if (form.name.trim() === "") {
        set({ error: CLUB_NAME_MISSING });
        return;
      }
      const mine = opened;
      set({ error: "", saving: true });
      try {
        await api.padmClubSave({
          id: form.id,
          name: form.name,
          color: form.color,
          active: form.active,
          sort: form.sort,
          logo_marker_data: form.logo_marker_data,
          logo_badge_data: form.logo_badge_data,
        });
        set({ saving: false });
        closeIf(mine);
        await load();
      } catch (e) {
        set({ error: failureText(e), saving: false });
      }
    },
    async remove(): Promise<void> {
      const form = store.state.form;
      if (!form || !form.id || store.state.deleting) return;
      if (!deps.confirm(CLUB_DELETE_CONFIRM)) return;
      const mine = opened;
      set({ deleting: true });
      try {
        await api.padmClubDelete(form.id);
        set({ deleting: false });
        closeIf(mine);
        await load();
      } catch (e) {
        set({ error: failureText(e), deleting: false });
      }
    },
    dispose: store.dispose,
  };
}

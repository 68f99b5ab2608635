// The parkrun points editor's state: the points with the clubs and the app-visibility flag, the
// chosen club and search, how many points are shown, the open form with its stored description
// filled in late, and a running save and deletion. No DOM here.
import { modelState } from "../../../core/hooks/modelState";
import type { AdminApi } from "../../frame/adminApi";
import type { AdminParkrunClub, AdminParkrunPoint } from "../../frame/replies/catalog";
import { failureText } from "../../frame/adminTransport";

export const FIRST_SHOWN = 30;
export const MORE_STEP = 60;
export const POINT_NAME_MISSING = "Укажите название точки";
export const POINT_DELETE_CONFIRM = "Удалить точку?";
export const NO_CLUB_COLOR = "#888888";

export interface PointForm {
  id: number;
  source: string;
  kind: string;
  code: string;
  name: string;
  town: string;
  place: string;
  lat: string;
  lng: string;
  url: string;
  tg_channel: string;
  tg_chat: string;
  description: string;
  active: 0 | 1;
  manual: 0 | 1;
}

export const blankParkrunPoint: Readonly<PointForm> = {
  id: 0,
  source: "",
  kind: "parkrun",
  code: "",
  name: "",
  town: "",
  place: "",
  lat: "",
  lng: "",
  url: "",
  tg_channel: "",
  tg_chat: "",
  description: "",
  active: 1,
  manual: 1,
};

const coordText = (v: number | null | undefined): string => (typeof v === "number" ? String(v) : "");

export function pointForm(p: AdminParkrunPoint): PointForm {
  return {
    ...blankParkrunPoint,
    id: p.id,
    source: p.source,
    kind: p.kind,
    code: p.code,
    name: p.name,
    town: p.town,
    place: p.place,
    lat: coordText(p.lat),
    lng: coordText(p.lng),
    url: p.url ?? "",
    tg_channel: p.tg_channel ?? "",
    tg_chat: p.tg_chat ?? "",
    description: p.description ?? "",
    active: p.active ? 1 : 0,
    manual: p.manual ? 1 : 0,
  };
}

/** The points of the chosen club whose name, town or code holds the search text, in the server's order. */
export function visiblePoints(
  points: readonly AdminParkrunPoint[],
  club: string | null,
  search: string,
): AdminParkrunPoint[] {
  const q = search.toLowerCase();
  return points.filter(
    (p) =>
      (club === null || p.source === club) &&
      (q === "" || `${p.name} ${p.town} ${p.code}`.toLowerCase().includes(q)),
  );
}

/** The second line of a point: town and place, or its code when it has neither. */
export function pointWhere(p: AdminParkrunPoint): string {
  return [p.town, p.place].filter((t) => t !== "").join(" · ") || p.code;
}

export function clubColorOf(clubs: readonly AdminParkrunClub[], key: string): string {
  return clubs.find((c) => c.key === key)?.color || NO_CLUB_COLOR;
}

export interface PointsState {
  points: AdminParkrunPoint[] | null;
  clubs: AdminParkrunClub[];
  /** The app's parkrun tab is shown to everybody; on until the server says otherwise. */
  appVisible: boolean;
  error: string;
  search: string;
  club: string | null;
  shown: number;
  form: PointForm | null;
  /** Which opening of the form is shown: a sheet still closing from an earlier one closes nothing. */
  opened: number;
  saving: boolean;
  deleting: boolean;
}

export type PointsCalls = Pick<
  AdminApi,
  "padmParkruns" | "padmClubs" | "padmFlagGet" | "padmFlag" | "padmParkrunSave" | "padmParkrunDelete"
> &
  Partial<Pick<AdminApi, "padmParkrunGet">>;

export interface PointsDeps {
  api: PointsCalls;
  confirm(text: string): boolean;
  /** The light tick of a flipped switch. */
  tick(): void;
}

export type PointsModel = ReturnType<typeof createPointsModel>;

export function createPointsModel(deps: PointsDeps) {
  const { api } = deps;
  const store = modelState<PointsState>({
    points: null,
    clubs: [],
    appVisible: true,
    error: "",
    search: "",
    club: null,
    shown: FIRST_SHOWN,
    form: null,
    opened: 0,
    saving: false,
    deleting: false,
  });
  const { set } = store;
  let loads = 0;
  // Clicks of the visibility switch: a reply or a failure speaks only for the latest one.
  let flips = 0;
  // Openings of the form; the stored description, a save and a deletion belong to one of them.
  let opened = 0;
  // The description was typed into in this opening: the stored one arriving later does not replace it.
  let descriptionTyped = false;

  const show = (form: PointForm | null): number => {
    opened += 1;
    descriptionTyped = false;
    set({ form, opened });
    return opened;
  };
  const closeIf = (mine: number): void => {
    if (mine === opened) show(null);
  };

  function load(): void {
    const mine = ++loads;
    const flipsBefore = flips;
    api.padmParkruns().then(
      (r) => {
        if (mine === loads) set({ points: r.data?.locations ?? [] });
      },
      (e: unknown) => {
        if (mine === loads) set({ error: failureText(e) });
      },
    );
    api.padmClubs().then(
      (r) => {
        if (mine === loads) set({ clubs: r.data?.clubs ?? store.state.clubs });
      },
      () => {},
    );
    api.padmFlagGet().then(
      (r) => {
        // A click made while the flag was on its way is newer than what the flag says.
        if (mine === loads && flipsBefore === flips) set({ appVisible: r.parkruns_enabled !== false });
      },
      () => {},
    );
  }

  async function describe(mine: number, id: number): Promise<void> {
    const get = api.padmParkrunGet;
    if (typeof get !== "function" || !id) return;
    try {
      const r = await get(id);
      const { form } = store.state;
      if (r.point && mine === opened && form?.id === id && !descriptionTyped)
        set({ form: { ...form, description: r.point.description ?? "" } });
    } catch {
      // The form keeps the description it has.
    }
  }

  return {
    state: (): PointsState => store.state,
    subscribe: store.subscribe,
    start: load,
    async flipAppVisible(): Promise<void> {
      const before = store.state.appVisible;
      const next = !before;
      const mine = ++flips;
      set({ appVisible: next });
      deps.tick();
      try {
        await api.padmFlag(next);
      } catch {
        if (mine === flips) set({ appVisible: before });
      }
    },
    setSearch: (search: string): void => set({ search }),
    chooseClub: (key: string | null): void =>
      set({ club: key === null || key === store.state.club ? null : key }),
    showMore: (): void => set({ shown: store.state.shown + MORE_STEP }),
    openNew: (): void => {
      show({ ...blankParkrunPoint, source: store.state.clubs[0]?.key ?? "" });
    },
    open(p: AdminParkrunPoint): void {
      void describe(show(pointForm(p)), p.id);
    },
    /** Closes the form, or only the given opening of it when one is named. */
    close(opening?: number): void {
      if (opening === undefined || opening === opened) show(null);
    },
    edit(change: Partial<PointForm>): void {
      const { form } = store.state;
      if (!form) return;
      if ("description" in change) descriptionTyped = true;
      set({ form: { ...form, ...change } });
    },
    toggle(field: "active" | "manual"): void {
      const { form } = store.state;
      if (form) set({ form: { ...form, [field]: form[field] ? 0 : 1 } });
    },
    async save(): Promise<void> {
      const form = store.state.form;
      if (!form || store.state.saving) return;
      if (form.name.trim() === "") {
        set({ error: POINT_NAME_MISSING });
        return;
      }
      const mine = opened;
      set({ error: "", saving: true });
      try {
        await api.padmParkrunSave({ ...form });
        set({ saving: false });
        closeIf(mine);
        load();
      } catch (e) {
        set({ error: failureText(e), saving: false });
      }
    },
    async remove(): Promise<void> {
      const form = store.state.form;
      if (!form || !form.id || store.state.deleting) return;
      if (!deps.confirm(POINT_DELETE_CONFIRM)) return;
      const mine = opened;
      set({ deleting: true });
      try {
        await api.padmParkrunDelete(form.id);
        set({ deleting: false });
        closeIf(mine);
        load();
      } catch (e) {
        set({ error: failureText(e), deleting: false });
      }
    },
    dispose: store.dispose,
  };
}

// The two handlers behind the profile tab's race card: opening a race from a start row or from an
// inbox link (which knows only the id), and the card's bells. The card always opens: when neither
// lookup answers, it shows what the row knew.
import { useCallback } from "preact/hooks";
import { handleBotReachError } from "../../access/notify/deliveryFollowUps";
import { api } from "../../core/net/api";
import { readRace, readRaceList, readRaceOne } from "../../races/raceReplies";
import type { RaceItem } from "../../races/types";
import { platform } from "../../core/platform/bridge";

export interface RaceRef {
  id: number;
  name?: string;
  date?: string;
  date_end?: string;
  city?: string;
}

type SetRace = (update: (held: RaceItem | null) => RaceItem | null) => void;

export function stubRace(row: RaceRef): RaceItem {
  return {
    id: row.id,
    name: row.name,
    date: row.date,
    date_end: row.date_end,
    city: row.city,
    subscribed_race: false,
    subscribed_opts: [],
  } as unknown as RaceItem;
}

/** The race of a `race_one` reply, else of the full list, else the stub. */
export async function lookUpRace(row: RaceRef): Promise<RaceItem> {
  const stub = stubRace(row);
  try {
    const r = await api.raceOne(row.id);
    const found = readRaceOne(r) ?? readRace(r.detail);
    if (found) return found;
    return stub;
  } catch {}
  try {
    const races = readRaceList(await api.list()) ?? [];
    return races.find((x) => x.id === Number(row.id)) ?? stub;
  } catch {
    return stub;
  }
}

/** The card's bell on a copy of the open race: the whole race, or one distance option. */
export function flipWatch(race: RaceItem, km: number, name: string): RaceItem {
  const whole = km <= 0 && name === "";
  if (whole) return { ...race, subscribed_race: !race.subscribed_race };
  const k = Math.round(km * 10) / 10;
  const opts = race.subscribed_opts ?? [];
  const at = opts.findIndex((o) => (o.name ?? "") === name && Math.abs(Number(o.km) - k) < 0.05);
  return {
    ...race,
    subscribed_opts: at >= 0 ? opts.filter((_, i) => i !== at) : [...opts, { km: k, name }],
  };
}

export function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : "";
}

/**
 * `openRaceSheet` and `toggleRaceWatch` over the tab's open race. `setRace` takes an update of the
 * held race; `reload` is the tab's data load, run after a watch changed.
 */
export function useRaceSheetHandlers(setRace: SetRace, reload: () => unknown) {
  const openRaceSheet = useCallback(
    (row: RaceRef) => {
      platform.selectionTick();
      void lookUpRace(row).then((race) => setRace(() => race));
    },
    [setRace],
  );

  const toggleRaceWatch = useCallback(
    function toggle(raceId: number, km: number, name: string = ""): void {
      const flip = (): void =>
        setRace((held) => (held && Number(held.id) === Number(raceId) ? flipWatch(held, km, name) : held));
      flip();
      api.toggle(raceId, km, name).then(
        () => void reload(),
        (err: unknown) => {
          flip();
          const taken = handleBotReachError(err, platform.alert, () => toggle(raceId, km, name));
          const m = errorMessage(err);
          if (!taken && m) platform.alert(m);
        },
      );
    },
    [setRace, reload],
  );

  return { openRaceSheet, toggleRaceWatch };
}

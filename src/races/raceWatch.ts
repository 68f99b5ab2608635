// Slot watches as the client sees them inside a race: the whole race (`subscribed_race`) or options
// {km, name} (`subscribed_opts`). An option is known by its name and its distance to 0.1 km, so a
// distance the source writes as 21.0975 and one the runner tapped as 21.1 are the same watch.
import { kmLabel } from "./raceText";
import type { RaceItem, RaceWatch } from "./types";

/** Km rounded to one decimal, without binary noise (21.0975 → 21.1, 42.195 → 42.2). */
export function roundKm(km: number): number {
  const n = Number(km);
  if (!Number.isFinite(n)) return 0;
  return Math.round(Number((n * 10).toPrecision(12))) / 10;
}

/** Same name (a missing one counts as empty) and distances less than 0.05 km apart. */
export function sameWatch(a: Partial<RaceWatch>, b: Partial<RaceWatch>): boolean {
  return (a.name ?? "") === (b.name ?? "") && Math.abs(Number(a.km ?? 0) - Number(b.km ?? 0)) < 0.05;
}

/** The watch a tap names: the whole race is km 0 or less without a name. */
export function watchOf(km: number, name: string = ""): { whole: boolean; option: RaceWatch } {
  return { whole: km <= 0 && name === "", option: { km: roundKm(km), name } };
}

export type Watched = Pick<RaceItem, "subscribed_race" | "subscribed_opts">;

/** The race's option entries that are records; anything else in the list (a null) is no watch. */
function optionsOf(race: Watched): RaceWatch[] {
  if (!Array.isArray(race.subscribed_opts)) return [];
  return race.subscribed_opts.filter((o): o is RaceWatch => typeof o === "object" && o !== null);
}

/** Some option entry of the race is that option (same name, a km less than 0.05 away). */
export function optionWatched(race: Watched, option: RaceWatch): boolean {
  return optionsOf(race).some((o) => sameWatch(o, option));
}

export function watchIsOn(race: Watched, km: number, name: string = ""): boolean {
  const { whole, option } = watchOf(km, name);
  if (whole) return race.subscribed_race === true;
  return optionWatched(race, option);
}

/** The race with that watch on or off; the same object when it already is. */
export function withWatch<T extends Watched>(race: T, km: number, name: string, on: boolean): T {
  if (watchIsOn(race, km, name) === on) return race;
  const { whole, option } = watchOf(km, name);
  if (whole) return { ...race, subscribed_race: on };
  const opts = optionsOf(race);
  return {
    ...race,
    subscribed_opts: on ? [...opts, option] : opts.filter((o) => !sameWatch(o, option)),
  };
}

/** A name that only repeats the distance ("10 км", "21,1 км"): the label is then the distance. */
const plainKmName = /^\s*\d+(?:[.,]\d+)?\s*км\s*$/iu;

/** What a watch is called in the toast: "весь забег", the distance, or the option's own name. */
export function watchLabel(km: number, name: string = ""): string {
  const { whole, option } = watchOf(km, name);
  if (whole) return "весь забег";
  if (name === "" || plainKmName.test(name)) return kmLabel(option.km);
  return name;
}

/** The toast after a watch change; a race not open yet is promised a note when it opens. */
export function watchToastText(on: boolean, label: string, regSoon: boolean): string {
  if (!on) return "Отслеживание снято";
  return (regSoon ? "Напомним об открытии · " : "Отслеживаем · ") + label;
}

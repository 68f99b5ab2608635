// Small pieces for the readers that check a reply where it enters a feature. The server is outside
// the project and a proxy, a cache or a half-done deploy can hand over anything that parses as
// JSON; a reader keeps what is usable, drops what is not, and says so once, so a bad reply shows up
// in the error reports instead of taking a screen down.
import { sendClientErrorReport } from "./request";

export type Json = Record<string, unknown>;

export const isRecord = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);

/** A finite number, or a text holding one (ids arrive in both forms); null otherwise. */
export function idValue(v: unknown): number | null {
  if (typeof v !== "number" && typeof v !== "string") return null;
  if (typeof v === "string" && v.trim() === "") return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

export type FieldKind = "text" | "number" | "boolean" | "array" | "record" | "text-or-number";

const fits: Record<FieldKind, (v: unknown) => boolean> = {
  text: (v) => typeof v === "string",
  number: (v) => typeof v === "number" && Number.isFinite(v),
  boolean: (v) => typeof v === "boolean",
  array: Array.isArray,
  record: isRecord,
  "text-or-number": (v) => typeof v === "string" || (typeof v === "number" && Number.isFinite(v)),
};

/**
 * A copy of the record without the listed fields that are of the wrong kind, so a later read finds
 * them missing. A field listed with `null` allowed keeps a null. Fields the list does not name pass
 * through untouched: other screens may read them.
 */
export function withoutWrongFields(
  o: Json,
  kinds: Readonly<Record<string, FieldKind | readonly [FieldKind, "or-null"]>>,
): Json {
  const out: Json = { ...o };
  for (const [key, kind] of Object.entries(kinds)) {
    if (!(key in out) || out[key] === undefined) continue;
    const [k, nullable] = typeof kind === "string" ? [kind, false] : [kind[0], true];
    if (nullable && out[key] === null) continue;
    if (!fits[k](out[key])) delete out[key];
  }
  return out;
}

const reported = new Set<string>();

/**
 * Tells the error report that entries of a reply were dropped: once per kind of reply in a page's
 * life, so a list refreshed every few minutes does not send the same report again and again.
 */
export function reportBadEntries(kind: string, dropped: number): void {
  if (dropped <= 0 || reported.has(kind)) return;
  reported.add(kind);
  sendClientErrorReport({
    m: `bad reply: ${dropped} unusable entries dropped from ${kind}`,
    s: "reply check",
  });
}

/** Testing only: forget which kinds were reported. */
export function forgetReportedReplies(): void {
  reported.clear();
}

/** The entries a reader can use, in order, and a report of how many it could not. */
export function readEntries<T>(kind: string, list: unknown, read: (v: unknown) => T | null): T[] {
  if (!Array.isArray(list)) return [];
  const out: T[] = [];
  for (const v of list) {
    const item = read(v);
    if (item !== null) out.push(item);
  }
  reportBadEntries(kind, list.length - out.length);
  return out;
}

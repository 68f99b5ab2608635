// Small pieces for the readers that check a reply where it enters a feature. The server is outside
// the project and a proxy, a cache or a half-done deploy can hand over anything that parses as
// JSON; a reader keeps what is usable, drops what is not, and says so once, so a bad reply shows up
// in the error reports instead of taking a screen down.
import { sendClientErrorReport } from "./request";

export type Json = Record<string, unknown>;

export const isRecord = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);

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

// --- Field readers ------------------------------------------------------------------------------
// A reader of one value gives it back when it is of the expected kind and undefined otherwise, so a
// field of the wrong type reads as missing. `where` names the place in the reply for the report of
// dropped list entries.

export type Read<T> = (v: unknown, where: string) => T | undefined;

// The kinds of plain value a reader gives back as they came, and those it refuses, as bits. A list
// or a record reads each of its values with no call to the value's reader when the value is of a
// kind the reader keeps: a month of races is some sixty thousand fields, and the calls were most of
// the time spent reading them.
const TEXT = 1;
const NUMBER = 2;
const BOOLEAN = 4;
const NULL = 8;
const PLAIN = TEXT | NUMBER | BOOLEAN | NULL;

interface Kinds {
  /** Every value of these kinds is given back unchanged. */
  keeps: number;
  /** Every value of these kinds reads as nothing. */
  refuses: number;
}

const kindsOf = new WeakMap<Read<unknown>, Kinds>();

/** The reader, marked with the kinds of value it keeps and refuses. */
function marked<T>(read: Read<T>, keeps: number, refuses: number): Read<T> {
  kindsOf.set(read as Read<unknown>, { keeps, refuses });
  return read;
}

/** What is known of a reader: nothing for one that was not marked, whose every value is asked. */
const kinds = (read: Read<unknown>): Kinds => kindsOf.get(read) ?? { keeps: 0, refuses: 0 };

/** The kind bit of a value: 0 for a value of none of the plain kinds (and for numbers not finite). */
function kindOf(v: unknown): number {
  switch (typeof v) {
    case "string":
      return TEXT;
    case "number":
      return Number.isFinite(v) ? NUMBER : 0;
    case "boolean":
      return BOOLEAN;
    default:
      return v === null ? NULL : 0;
  }
}

export const text: Read<string> = marked((v) => (typeof v === "string" ? v : undefined), TEXT, PLAIN & ~TEXT);
export const num: Read<number> = marked(
  (v) => (typeof v === "number" && Number.isFinite(v) ? v : undefined),
  NUMBER,
  PLAIN & ~NUMBER,
);
export const bool: Read<boolean> = marked(
  (v) => (typeof v === "boolean" ? v : undefined),
  BOOLEAN,
  PLAIN & ~BOOLEAN,
);
/** An id as the server sends it: a finite number or a text that is not blank. */
export const id: Read<number | string> = marked(
  (v) => (typeof v === "string" ? (v.trim() === "" ? undefined : v) : num(v, "")),
  NUMBER,
  BOOLEAN | NULL,
);
/** A number, or a text holding one, as a number. */
export const numeric: Read<number> = marked(
  (v) => (typeof v === "string" ? (v.trim() === "" ? undefined : num(Number(v), "")) : num(v, "")),
  NUMBER,
  BOOLEAN | NULL,
);
/** An id above zero, as a number (a text of digits too): feeds and threads are keyed by it. */
export const positiveId: Read<number> = (v, where) => {
  const n = numeric(v, where);
  return n !== undefined && n > 0 ? n : undefined;
};
export const record: Read<Json> = (v) => (isRecord(v) ? v : undefined);
export const list: Read<unknown[]> = (v) => (Array.isArray(v) ? v : undefined);
/** Any value at all, for a part that its screen reads itself. */
export const json: Read<unknown> = (v) => v;

/** A field as a screen shows it: the text without its outer spaces; "" for anything else. */
export const trimmed = (v: unknown): string => (typeof v === "string" ? v.trim() : "");

export const nullable = <T>(read: Read<T>): Read<T | null> => {
  const { keeps, refuses } = kinds(read);
  return marked((v, where) => (v === null ? null : read(v, where)), keeps | NULL, refuses & ~NULL);
};

/** The first reading that fits. */
export const either = <A, B>(a: Read<A>, b: Read<B>): Read<A | B> => {
  const first = kinds(a);
  const second = kinds(b);
  // The second is asked for what the first refuses, and for null whenever the first reads null as
  // null or as nothing, which are alike to it.
  const nullToSecond = (first.keeps | first.refuses) & NULL ? NULL : 0;
  return marked(
    (v, where) => a(v, where) ?? b(v, where),
    ((first.keeps | (second.keeps & first.refuses)) & ~NULL) | (second.keeps & nullToSecond),
    (first.refuses & second.refuses & ~NULL) | (second.refuses & nullToSecond),
  );
};

/** A record with the `defaults` standing in for the fields it lacks (or had of the wrong kind). */
export function withDefaults<T extends object, D extends Json>(
  read: Read<T>,
  defaults: D,
): Read<Omit<T, keyof D> & D> {
  const keys = Object.keys(defaults);
  return (v, where) => {
    const item = read(v, where) as Json | undefined;
    if (item === undefined) return undefined;
    // A record that has every field is handed on as it is; one that lacks some is copied with them
    // filled in after it (spreading the record onto the defaults would build every record of a
    // long list field by field, the slow way).
    let out: Json | null = null;
    for (const key of keys) {
      if (item[key] !== undefined) continue;
      out ??= { ...item };
      out[key] = defaults[key];
    }
    return (out ?? item) as Omit<T, keyof D> & D;
  };
}

/** A list of the entries `read` accepts; the others are dropped and reported once for `where`. */
export function listOf<T>(read: Read<T>): Read<T[]> {
  const { keeps } = kinds(read);
  return (v, where) => {
    if (!Array.isArray(v)) return undefined;
    // The list itself when every entry reads as it came; a new one from the first that does not.
    let out: T[] | null = null;
    for (let i = 0; i < v.length; i++) {
      const entry: unknown = v[i];
      const item = kindOf(entry) & keeps ? (entry as T) : read(entry, where);
      if (out === null) {
        if (item === entry) continue;
        out = v.slice(0, i) as T[];
      }
      if (item !== undefined) out.push(item);
    }
    if (out === null) return v as T[];
    reportBadEntries(where, v.length - out.length);
    return out;
  };
}

/** A record by key of the values `read` accepts; the others are dropped and reported once. */
export function recordOf<T>(read: Read<T>): Read<Record<string, T>> {
  return (v, where) => {
    if (!isRecord(v)) return undefined;
    const out: Record<string, T> = {};
    let dropped = 0;
    for (const [key, entry] of Object.entries(v)) {
      const item = read(entry, where);
      if (item === undefined) dropped++;
      else out[key] = item;
    }
    reportBadEntries(where, dropped);
    return out;
  };
}

/**
 * The reader of a record that arrives on its own, such as a realtime publication: what `read` makes
 * of it, or null when it is none, which is reported once for `where` and not handed on.
 */
export function single<T>(read: Read<T>, where: string): (v: unknown) => T | null {
  return (v) => {
    const item = read(v, where);
    if (item === undefined) reportBadEntries(where, 1);
    return item ?? null;
  };
}

export type Shape = Record<string, Read<unknown>>;
type Value<R> = R extends Read<infer T> ? T : never;
/** The record a shape reads: the `need`ed fields always there, the others when they were usable. */
export type Fields<S extends Shape, N extends keyof S = never> = { [K in N]: Value<S[K]> } & {
  [K in Exclude<keyof S, N>]?: Value<S[K]>;
};

/**
 * A record with the listed fields checked: a field of the wrong kind is left out; without one of
 * the `need`ed fields the record is refused whole. Fields the shape does not name pass through as
 * they came (another reader further on may want them), though the type does not show them.
 */
export function fields<S extends Shape, N extends keyof S & string = never>(
  shape: S,
  need: readonly N[] = [],
): Read<Fields<S, N>> {
  // A list reply runs this for every entry with the same `where`: the fields' places in the reply
  // are worked out once per place, not once per entry and field.
  const keys = Object.keys(shape);
  const reads = keys.map((key) => shape[key]);
  const keeps = reads.map((read) => kinds(read).keeps);
  let placesOf: string | null = null;
  let places: string[] = [];
  return (v, where) => {
    if (!isRecord(v)) return undefined;
    if (where !== placesOf) {
      placesOf = where;
      places = keys.map((key) => where + "." + key);
    }
    // A record whose every field reads as it came is handed on as it is; it is copied only at the
    // first field that reads otherwise. A long list of good records is then read without a copy.
    let out: Json | null = null;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      const raw = v[key];
      if (raw === undefined || kindOf(raw) & keeps[i]) continue;
      const value = reads[i](raw, places[i]);
      if (value === raw) continue;
      out ??= { ...v };
      if (value === undefined) delete out[key];
      else out[key] = value;
    }
    const checked = out ?? v;
    for (const key of need) if (checked[key] === undefined) return undefined;
    return checked as Fields<S, N>;
  };
}

/** What every reply carries beside its own fields. */
export type Envelope = {
  ok?: boolean;
  /** A Russian message meant for the user. */
  error?: string;
  /** A machine-readable cause, such as "no_chat" or "blocked". */
  reason?: string;
};

export type Reply<S extends Shape = Shape> = Envelope & Fields<S>;

export type ReplyReader<T extends Envelope = Envelope> = (reply: unknown) => T;

const envelope = { ok: bool, error: text, reason: text } satisfies Shape;

/** The reader of one action's reply: the envelope and the fields of `shape`, each of its kind. */
export function replyOf<S extends Shape = Record<never, never>>(
  action: string,
  shape: S = {} as S,
): ReplyReader<Envelope & Fields<S>> {
  const read = fields({ ...envelope, ...shape });
  return (reply) => (read(reply, action) ?? {}) as Envelope & Fields<S>;
}

// --- Method tables with their readers ------------------------------------------------------------

type Reader = (reply: unknown) => object;
type Table = Record<string, (...args: never[]) => unknown>;
type Readers<W> = { [K in keyof W]: Reader };

/** The keys whose method answers at once rather than with a promise: their readers cannot wait. */
type AtOnce<W> = {
  [K in keyof W]: W[K] extends (...args: never[]) => infer Out
    ? Out extends Promise<unknown>
      ? never
      : K
    : never;
}[keyof W];

/** A method's result with the reply swapped for what its reader makes of it. */
type ReadResult<R, T> = R extends Promise<infer P> ? Promise<Swap<P, T>> : Swap<R, T>;
type Swap<P, T> = P extends Record<string, unknown> ? T : P;

/** What callers get: each method's reply read by its reader; a missing reply stays missing. */
export type ReadTable<W, R extends Readers<W>> = {
  [K in keyof W]: W[K] extends (...args: infer A) => infer Out
    ? (...args: A) => ReadResult<Out, ReturnType<R[K]>>
    : never;
};

/**
 * The method table whose every key hands its reply through the reader of the same key before the
 * caller sees it; the type asks for a reader per key, so a new key cannot go without one.
 *
 * `now` holds the readers the first screen needs; the others come from `later`, a module loaded on
 * the first reply that needs it (started with the request, so it rarely adds a wait), which keeps
 * the features' record shapes out of the first load. A method that answers without a promise must
 * have its reader in `now`.
 */
export function withReaders<W extends Table, R extends Readers<W>>(wire: W, now: R): ReadTable<W, R>;
export function withReaders<
  W extends Table,
  N extends Partial<Readers<W>> & Readers<Pick<W, AtOnce<W>>>,
  L extends Readers<Omit<W, keyof N>>,
>(wire: W, now: N, later: () => Promise<L>): ReadTable<W, N & L>;
export function withReaders(
  wire: Table,
  now: Partial<Readers<Table>>,
  later?: () => Promise<Readers<Table>>,
): unknown {
  let pending: Promise<Readers<Table>> | null = null;
  const load = (): Promise<Readers<Table>> => {
    if (!pending) {
      const p = later!();
      pending = p;
      // A module that failed to arrive (offline) is asked for again by the next call.
      p.catch(() => {
        if (pending === p) pending = null;
      });
    }
    return pending;
  };
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(wire)) {
    const reader = now[key];
    const present = (reply: unknown) => reply !== undefined && reply !== null;
    out[key] = (...args: never[]) => {
      const result = wire[key](...args);
      if (reader) {
        const take = (reply: unknown) => (present(reply) ? reader(reply) : reply);
        return result instanceof Promise ? result.then(take) : take(result);
      }
      const readers = load();
      return (result as Promise<unknown>).then((reply) =>
        present(reply) ? readers.then((m) => m[key](reply)) : reply,
      );
    };
  }
  return out;
}

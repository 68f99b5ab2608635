// The app's method tables as a test's server. A test file puts the fake module in place of the
// tables with
//
//   vi.mock("../core/net/api", () => import("../testing/fakeApi").then((f) => f.fakeApiModule()));
//
// and tells `apiFake` what each method answers. The fake holds every key of the real tables and no
// other, so a test cannot stub a method the app does not have; each answer goes through the key's
// own reader, as a reply from the server does, so a screen sees what it would see in the app (a field
// of the wrong kind missing, a bad list entry dropped); and each call is recorded with its arguments.
// Failures come as the request path makes them: a refusal carries the server's reply, a time-out
// and a lost connection carry the texts the runner reads.
//
// What the fake does not play: the 10 s sharing of the cached keys (every call is answered and
// recorded), and the request path's own waits (a time-out fails at once; `hang` never answers).
// The request path itself is tested against `fakeApiServer`, one level down.
import { vi } from "vitest";
import type { methodTables as MethodTables } from "../core/net/api";
import type * as RequestModule from "../core/net/request";

type Tables = typeof MethodTables;
type TableName = keyof Tables;
type Wire<T extends TableName> = Tables[T][0];
type KeyOf<T extends TableName> = keyof Wire<T> & string;

/** A method by its key: bare for `api`, with its table's name for the others ("chatApi.send"). */
export type MethodName = { [T in TableName]: T extends "api" ? KeyOf<T> : `${T}.${KeyOf<T>}` }[TableName];

type TableAndKey<N extends string> = N extends `${infer T extends Exclude<TableName, "api">}.${infer K}`
  ? [T, K]
  : ["api", N];
type FnOf<T extends TableName, K> = K extends keyof Wire<T> ? Wire<T>[K] : never;
/** The arguments a method takes, as its table declares them. */
export type ArgsOf<N extends MethodName> =
  TableAndKey<N> extends [infer T extends TableName, infer K]
    ? FnOf<T, K> extends (...args: infer A) => unknown
      ? A
      : never
    : never;

// Global, like the state: an outcome made before a test reloaded its modules is still one after.
const outcomeMark = Symbol.for("pacemora.fakeApi.outcome");

/** A failure a method meets instead of a reply. */
export interface Outcome {
  readonly [outcomeMark]: "refuse" | "timeout" | "offline" | "not-json" | "hang";
  readonly reply?: Record<string, unknown>;
}

const outcome = (kind: Outcome[typeof outcomeMark], reply?: Record<string, unknown>): Outcome => ({
  [outcomeMark]: kind,
  reply,
});

/** The server's refusal: the reply (with `ok` false) travels on the error, its `error` is the message. */
export const refuse = (reply: Record<string, unknown> = {}): Outcome => outcome("refuse", reply);
/** No answer within the request's limit. */
export const timedOut = (): Outcome => outcome("timeout");
/** No connection at all. */
export const offline = (): Outcome => outcome("offline");
/** A body that is not a JSON reply (a proxy's error page); not the server's refusal. */
export const notJson = (): Outcome => outcome("not-json");
/** A request that never answers. */
export const hang = (): Outcome => outcome("hang");

const isOutcome = (v: unknown): v is Outcome => typeof v === "object" && v !== null && outcomeMark in v;

/** A reply as the server would send it, or a failure; anything else passes to the reader as it is. */
export type AnswerValue = object | string | number | boolean | null | undefined;

/**
 * What a method answers: a reply (an object; one without `ok` is taken as a success, as fixtures
 * leave the envelope out), an `Outcome`, or a function of the call's arguments giving either, or a
 * promise of either.
 */
export type Answer<N extends MethodName> =
  AnswerValue | ((...args: ArgsOf<N>) => AnswerValue | Promise<AnswerValue>);

export interface FakeCall {
  name: MethodName;
  args: unknown[];
}

interface State {
  answers: Map<string, unknown>;
  once: Map<string, unknown[]>;
  calls: FakeCall[];
  lastDigest: unknown;
}

// Kept on the global object, so a test that reloads its modules still talks to the fake its mocked
// tables answer from.
const stateKey = Symbol.for("pacemora.fakeApi");
const holder = globalThis as { [stateKey]?: State };
const state = (): State =>
  (holder[stateKey] ??= { answers: new Map(), once: new Map(), calls: [], lastDigest: null });

/** Keys that answer at once, without a request: the stored list snapshot and the last digest. */
const SYNC_KEYS: ReadonlySet<string> = new Set(["listSnapshot", "digestMyLast"]);

/**
 * Keys whose table swallows a failure: reports nobody needs to hear about resolve with nothing,
 * and a failed subscription check counts as subscribed. `fakeApi.test.ts` holds the real table to it.
 */
export const LENIENT_KEYS: Readonly<Record<string, () => unknown>> = {
  regClick: () => undefined,
  partnerEvent: () => undefined,
  adEvent: () => undefined,
  adSubCheck: () => ({ sub: true }),
};

export const apiFake = {
  /** Every later call of `name` gets this answer (until the next test, or another `answer`). */
  answer<N extends MethodName>(name: N, answer: Answer<N>): void {
    state().answers.set(name, answer);
  },
  /** The next calls of `name` get these answers in turn, before its standing answer. */
  answerOnce<N extends MethodName>(name: N, ...answers: Answer<N>[]): void {
    const queue = state().once.get(name) ?? [];
    queue.push(...answers);
    state().once.set(name, queue);
  },
  /** Every call so far, in order. */
  get calls(): readonly FakeCall[] {
    return state().calls;
  },
  /** The arguments of each call of `name`, in order. */
  argsOf<N extends MethodName>(name: N): ArgsOf<N>[] {
    return state()
      .calls.filter((c) => c.name === name)
      .map((c) => c.args as ArgsOf<N>);
  },
  /** The names called so far, in order. */
  names(): MethodName[] {
    return state().calls.map((c) => c.name);
  },
  /** Forgets the answers and the calls; the test setup runs it after every test. */
  reset(): void {
    const s = state();
    s.answers.clear();
    s.once.clear();
    s.calls.length = 0;
    s.lastDigest = null;
  },
};

function answerFor(name: string, args: unknown[]): unknown {
  const s = state();
  const queue = s.once.get(name);
  let answer: unknown;
  if (queue && queue.length > 0) answer = queue.shift();
  else if (s.answers.has(name)) answer = s.answers.get(name);
  else if (name === "digestMyLast") return s.lastDigest;
  else return SYNC_KEYS.has(name) ? null : { ok: true };
  return typeof answer === "function" ? (answer as (...a: unknown[]) => unknown)(...args) : answer;
}

/**
 * The fake of one key: what the request path would resolve with, read by the key's reader, or its
 * failure. A ready answer settles in one turn, as a resolved promise would, so a test's own waits
 * need no more turns than they did against a hand-made stub.
 */
function fakeMethod(
  request: typeof RequestModule,
  table: TableName,
  key: string,
  reader: (reply: unknown) => object,
) {
  const name = table === "api" ? key : `${table}.${key}`;
  const { ApiError, failureTexts } = request;
  const failure = (o: Outcome): Promise<never> => {
    switch (o[outcomeMark]) {
      case "refuse": {
        const reply: Record<string, unknown> = { ...o.reply, ok: false };
        const message =
          typeof reply.error === "string" && reply.error !== "" ? reply.error : failureTexts.fallback;
        return Promise.reject(new ApiError(message, reply));
      }
      case "timeout":
        return Promise.reject(new ApiError(failureTexts.timeout));
      case "offline":
        return Promise.reject(new ApiError(failureTexts.offline));
      case "not-json":
        return Promise.reject(new ApiError(failureTexts.notJson));
      case "hang":
        return new Promise<never>(() => {});
    }
  };
  // A reply goes through the reader as the real table hands it on; a missing one stays missing.
  const read = (reply: unknown): unknown => (reply === undefined || reply === null ? reply : reader(reply));
  // The read reply, or the failure as a rejected (or never settling) promise.
  const take = (v: unknown): unknown => {
    if (isOutcome(v)) return failure(v);
    if (typeof v !== "object" || v === null || Array.isArray(v)) return failure(notJson());
    const reply = "ok" in v ? v : { ok: true, ...v };
    if ((reply as { ok?: unknown }).ok !== true) return failure(refuse(reply as Record<string, unknown>));
    if (name === "digestMy") state().lastDigest = reply;
    return read(reply);
  };
  const settle = (answer: unknown): Promise<unknown> => {
    if (answer instanceof Promise) return answer.then(take);
    const v = take(answer);
    return v instanceof Promise ? v : Promise.resolve(v);
  };
  return (...args: unknown[]): unknown => {
    state().calls.push({ name: name as MethodName, args });
    const answer = answerFor(name, args);
    if (SYNC_KEYS.has(name)) return read(answer);
    const lenient = table === "api" ? LENIENT_KEYS[key] : undefined;
    const result = settle(answer);
    return lenient ? result.catch(lenient) : result;
  };
}

/** The module to put in place of `core/net/api`: the real module with fake tables behind its readers. */
export async function fakeApiModule(): Promise<Record<string, unknown>> {
  const real = await vi.importActual<typeof import("../core/net/api")>("../core/net/api");
  const request = await vi.importActual<typeof RequestModule>("../core/net/request");
  const tables: Record<string, unknown> = {};
  type Readers = Record<string, (reply: unknown) => object>;
  for (const [table, [wire, now, later]] of Object.entries(real.methodTables) as unknown as [
    TableName,
    readonly [Record<string, unknown>, Readers, () => Promise<Readers>],
  ][]) {
    // The readers loaded later are the table's own too: the fake answers through every key's reader.
    const readers: Readers = { ...now, ...(await later()) };
    const fake: Record<string, unknown> = {};
    for (const key of Object.keys(wire)) fake[key] = fakeMethod(request, table, key, readers[key]);
    tables[table] = fake;
  }
  return { ...real, ...tables };
}

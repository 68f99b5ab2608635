import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { bool, either, fields, id, listOf, nullable, num, numeric, text, type Read } from "./replyCheck";

/** What a list reads as, every entry asked. */
const listRead = (read: Read<unknown>, values: unknown[]) =>
  values.map((v) => read(v, "w")).filter((v) => v !== undefined);

/** What a record reads as, every field asked: a field that reads as nothing is left out. */
function recordRead(read: Read<unknown>, rec: Record<string, unknown>, keys: string[]) {
  const out = { ...rec };
  for (const key of keys) {
    if (rec[key] === undefined) continue;
    const value = read(rec[key], "w");
    if (value === undefined) delete out[key];
    else out[key] = value;
  }
  return out;
}

/** Values of every plain kind, the edge cases among them, and a few that are none (as JSON has). */
const jsonValue = fc.oneof(
  fc.string(),
  fc.constantFrom("", "  ", "5", " 7 ", "1e3", "abc", "NaN"),
  fc.double(),
  fc.constantFrom(0, -0, 1, Infinity, -Infinity, NaN),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.oneof(fc.integer(), fc.string(), fc.boolean(), fc.constant(null)), { maxLength: 4 }),
  fc.dictionary(fc.constantFrom("km", "code", "x"), fc.oneof(fc.integer(), fc.string()), { maxKeys: 2 }),
);
/** A field may also be missing. */
const fieldValue = fc.option(jsonValue, { nil: undefined });

// Each reader beside what a list and a record make of it. The composed ones are where a shortcut
// could go wrong: a first reader that turns a text into a number must still be asked for texts.
const readers: [string, Read<unknown>][] = [
  ["text", text],
  ["num", num],
  ["bool", bool],
  ["id", id],
  ["numeric", numeric],
  ["either(num, text)", either(num, text)],
  ["either(text, num)", either(text, num)],
  ["either(numeric, text)", either(numeric, text)],
  ["either(bool, numeric)", either(bool, numeric)],
  ["nullable(num)", nullable(num)],
  ["nullable(either(numeric, bool))", nullable(either(numeric, bool))],
  ["either(nullable(text), num)", either(nullable(text), num)],
  ["listOf(either(num, text))", listOf(either(num, text))],
];

describe("lists and records read each value as its reader does", () => {
  it.each(readers)("%s", (_, read) => {
    const list = listOf(read);
    const record = fields({ a: read, b: read });
    fc.assert(
      fc.property(fc.array(jsonValue, { maxLength: 5 }), fieldValue, fieldValue, (values, a, b) => {
        expect(list(values, "w")).toStrictEqual(listRead(read, values));
        const rec = { a, b, other: 1 };
        expect(record(rec, "w")).toStrictEqual(recordRead(read, rec, ["a", "b"]));
      }),
    );
  });

  it.each([
    ["either(numeric, text)", "5", 5, either(numeric, text)],
    ["either(numeric, text)", "five", "five", either(numeric, text)],
    ["either(nullable(text), num)", null, undefined, either(nullable(text), num)],
    ["id", "  ", undefined, id],
    ["numeric", " 7 ", 7, numeric],
    ["nullable(num)", Infinity, undefined, nullable(num)],
  ] as const)("%s in a record reads %j as %j", (_, raw, readAs, read) => {
    expect(fields({ f: read })({ f: raw }, "w")).toStrictEqual(readAs === undefined ? {} : { f: readAs });
  });

  it("hands on a record and a list that read as they came, not copies", () => {
    const race = { id: 3, name: "Забег", distances: [42.2, "21.1"], slots: null, flag: true };
    const read = listOf(
      fields({
        id: numeric,
        name: text,
        distances: listOf(either(num, text)),
        slots: nullable(num),
        flag: bool,
      }),
    );
    const list = [race];
    const out = read(list, "list");
    expect(out).toBe(list);
    expect(out?.[0]).toBe(race);
  });
});

import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

// The panel writes a dash in its Russian texts as "—" with spaces around it ("…что с воронками —
// сводка по обоим ботам"); the app's screens write " - ", and a text copied from them into the panel
// would read wrongly beside the panel's own.
const root = dirname(fileURLToPath(import.meta.url));

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe("the panel's texts", () => {
  it("write a dash between Russian words as «—», never as a spaced hyphen", () => {
    const found = sources(root).flatMap((file) =>
      readFileSync(file, "utf8")
        .split("\n")
        .map((line, i) => ({ line: line.trim(), at: `${relative(root, file)}:${i + 1}` }))
        .filter(({ line }) => !/^(\/\/|\/?\*)/.test(line) && /[а-яё]\S* - \S*[а-яё]/iu.test(line))
        .map(({ at, line }) => `${at} ${line}`),
    );
    expect(found).toEqual([]);
  });
});

/*
 * Checks the label formatters and the two list merges of the job list on fixed inputs, with no DOM
 * and no server. The formatters run through tables of input and expected text. The merge cases
 * build pages from runs of descending ids, then compare the ids, the total and the cursor that
 * come out.
 */
import { describe, expect, it } from "vitest";
import type { SyncJob, SyncSource } from "../../frame/replies/catalog";
import {
  appendOlderPage,
  durationLabel,
  intervalLabel,
  mergeFirstPage,
  sourceFilterOptions,
  syncDateTime,
  syncStateText,
  type SyncJobPage,
} from "./syncLabels";

describe("the sync center's labels", () => {
  // 59999 ms reads "59 сек" because seconds from ten up are floored; rounding would print "60 сек"
  // just below the minute. Under ten seconds one decimal is kept.
  it.each([
    [null, "—"],
    [950, "950 мс"],
    [1500, "1.5 сек"],
    [15400, "15 сек"],
    [59999, "59 сек"],
    [135000, "2 мин 15 сек"],
  ])("durationLabel(%j) is %j", (ms, text) => {
    expect(durationLabel(ms)).toBe(text);
  });

  // Days are tried before hours, so 1440 is "1 дн" and not "24 ч"; 90 divides by neither and stays
  // in minutes.
  it.each([
    [90, "90 мин"],
    [120, "2 ч"],
    [1440, "1 дн"],
    [2880, "2 дн"],
    ["", "—"],
    ["  ", "—"],
    [0, "—"],
    [-60, "—"],
    ["abc", "—"],
    ["180", "3 ч"],
  ])("intervalLabel(%j) is %j", (minutes, text) => {
    expect(intervalLabel(minutes)).toBe(text);
  });

  it.each([
    ["2026-05-14 09:30:12", "2026-05-14 09:30"],
    ["2026-05-14T09:30:12", "2026-05-14 09:30"],
    ["2026-05-14", "2026-05-14"],
    ["", "—"],
    [null, "—"],
  ])("syncDateTime(%j) is %j", (value, text) => {
    expect(syncDateTime(value)).toBe(text);
  });

  // "toString" exists on every object's prototype, so a plain lookup would return a function; the
  // own-key test makes it fall through to the raw text.
  it("a job state the panel does not know shows as the server wrote it", () => {
    expect([syncStateText("queued"), syncStateText("paused"), syncStateText("toString")]).toEqual([
      "в очереди",
      "paused",
      "toString",
    ]);
  });
});

const src = (source: string, label: string, target_source = ""): SyncSource =>
  ({ source, label, target_source }) as SyncSource;

describe("the source filter's choices", () => {
  // "russiarunning" ends with its bare key as text: the third source names it as a target, and
  // that later write replaces "Russia Running" without moving the entry.
  it("lists each key once: a key repeated as a target keeps its first place and takes the later text", () => {
    const options = sourceFilterOptions([
      src("russiarunning", "Russia Running", "rr_slots"),
      src("rr_slots", "RR слоты"),
      src("timerman", "Тимерман", "russiarunning"),
    ]);
    expect(options).toEqual([
      { value: "", label: "Все источники" },
      { value: "russiarunning", label: "russiarunning" },
      { value: "rr_slots", label: "RR слоты" },
      { value: "timerman", label: "Тимерман" },
    ]);
  });
});

const job = (id: number): SyncJob => ({ id, type: "catalog", source: "s", status: "success" }) as SyncJob;
/**
 * Both ends are included and ids descend: range(230, 71) gives 160 jobs.
 */
const range = (from: number, to: number): SyncJob[] => {
  const out: SyncJob[] = [];
  for (let id = from; id >= to; id--) out.push(job(id));
  return out;
};
const page = (jobs: SyncJob[], total: number, next: number | null): SyncJobPage => ({
  jobs,
  total,
  next_before_id: next,
});
const ids = (p: SyncJobPage) => p.jobs.map((j) => j.id);

describe("merging a first page into the held jobs", () => {
  // 160 held: jobs 230…71, two pages loaded.
  const held160 = page(range(230, 71), 230, 71);

  // The second row holds exactly 80 jobs, the last size that is still replaced whole.
  it.each([
    ["the first reply after a filter change", held160, true],
    ["a reply while at most 80 are held", page(range(230, 151), 230, 151), false],
  ])("%s replaces the list whole", (_name, held, fresh) => {
    const reply = page(range(232, 153), 232, 153);
    expect(mergeFirstPage(held, reply, fresh)).toBe(reply);
  });

  // The reply ends at 152, so held jobs 151…71 stay: 80 + 81 = 161. Job 229 is above 152 and
  // absent from the reply, so it drops out.
  it("with older pages held, the reply is the head and the older held jobs stay, each once", () => {
    // Two new jobs came; job 229 was cancelled away from the first page's filter.
    const reply = page([...range(232, 230), ...range(228, 152)], 231, 152);
    const merged = mergeFirstPage(held160, reply, false);
    expect(merged.jobs.slice(0, 80)).toEqual(reply.jobs);
    expect(ids(merged).slice(80)).toEqual(range(151, 71).map((j) => j.id));
    expect(new Set(ids(merged)).size).toBe(merged.jobs.length);
    expect([merged.total, merged.next_before_id]).toEqual([231, 71]);
  });

  it("an empty reply keeps all the held jobs, with the reply's total", () => {
    const merged = mergeFirstPage(held160, page([], 0, null), false);
    expect(ids(merged)).toEqual(ids(held160));
    expect([merged.total, merged.next_before_id]).toEqual([0, 71]);
  });

  // Ids 152 and 151 are in both pages; of the 80 in the reply, 78 are added.
  it("an older page adds only the jobs not held yet and takes the reply's cursor", () => {
    const held = page(range(230, 151), 231, 151);
    const merged = appendOlderPage(held, page(range(152, 73), 231, 73));
    expect(ids(merged)).toEqual(range(230, 73).map((j) => j.id));
    expect([merged.total, merged.next_before_id]).toEqual([231, 73]);
  });
});

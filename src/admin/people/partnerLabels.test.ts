/*
 * Checks the wording, funnel arithmetic and list filter of the partner panel as plain function
 * calls. Times are measured from a fixed moment handed to the formatter, so the results do not
 * depend on the day of the run. The filter tests compare ids over one shared list, in which two
 * people have the same name and differ in layer.
 */
import { describe, expect, it } from "vitest";
import type { AdminPartnerProfile } from "../frame/replies/people";
import {
  displayStatus,
  filterProfiles,
  formatAgo,
  formatResponseMinutes,
  funnelRows,
  lastApproved,
  revokePreview,
} from "./partnerLabels";

/**
 * The cast lets a test name only the fields it is about; the defaults describe an approved,
 * visible profile.
 */
const profile = (over: Partial<AdminPartnerProfile>): AdminPartnerProfile =>
  ({
    id: 1,
    name: "Анна",
    username: "",
    moderation: "approved",
    visible: true,
    photo_hold_reason: "",
    city: "",
    ...over,
  }) as AdminPartnerProfile;

describe("partner words", () => {
  // The unit grows with the value and fractions are dropped: 130 minutes are 2 h 10 min and read
  // "2 ч", 3000 are 50 hours and read "2 дн". Null means no mean is known and reads as a dash.
  it.each([
    [45, "45 мин"],
    [130, "2 ч"],
    [3000, "2 дн"],
    [null, "—"],
  ])("a mean answer of %s minutes reads %s", (minutes, text) => {
    expect(formatResponseMinutes(minutes)).toBe(text);
  });

  // Months count from 0, so this is noon on 13 May 2026 in local time.
  const now = new Date(2026, 4, 13, 12, 0, 0).getTime();
  // Writes the moment so many hours before now in local time and without a zone. A negative number
  // gives a time in the future.
  const ago = (hours: number): string => {
    const d = new Date(now - hours * 3_600_000);
    const two = (n: number) => String(n).padStart(2, "0");
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:00`;
  };
  // 480 hours are 20 days, far enough back for a plain date, 23 April. A future time reads as just
  // now, and a text that is no date is cut to its first 10 characters.
  it.each([
    ["30 minutes", ago(0.5), "только что"],
    ["5 hours", ago(5), "5 ч назад"],
    ["3 days", ago(72), "3 дн назад"],
    ["20 days", ago(480), "23.04.2026"],
    ["the future", ago(-30), "только что"],
    ["no date", "когда-то давно", "когда-то д"],
    ["nothing", "", "—"],
  ])("a time %s ago reads %s", (_, value, text) => expect(formatAgo(value, now)).toBe(text));

  // Moderation goes before visibility: a pending profile reads as pending although it is visible.
  // A hold reason changes the text of a hidden profile but not its filter.
  it.each([
    [{ moderation: "pending", visible: true }, "pending", "на модерации"],
    [{ moderation: "rejected" }, "rejected", "отклонена"],
    [{ visible: true }, "search", "в поиске"],
    [{ visible: false, photo_hold_reason: "нет фото" }, "hidden", "скрыта: нет допустимого фото"],
    [{ visible: false }, "hidden", "скрыта пользователем"],
  ])("%o shows as %s, %s", (over, filter, text) => {
    expect(displayStatus(profile(over))).toMatchObject({ filter, text });
  });
});

describe("the funnel rows", () => {
  // The best step, 50, sets the full bar, so 10 draws 20%, while its share is 10 of 80 starters,
  // rounded to 13%. A drop of 0 adds nothing to the share.
  it("draws bars against the best step and shares against the starters", () => {
    const rows = funnelRows({
      started: 80,
      steps: [
        { label: "a", reached: 50, drop: 30 },
        { label: "b", reached: 40, drop: 0 },
        { label: "c", reached: 10, drop: 30 },
      ],
    });
    expect(rows.map((r) => [r.bar, r.share])).toEqual([
      [100, "63% · −30"],
      [80, "50%"],
      [20, "13% · −30"],
    ]);
  });

  it("has no rows when nobody started", () => {
    expect(funnelRows({ started: 0, steps: [{ label: "a", reached: 0, drop: 0 }] })).toEqual([]);
  });
});

describe("revoking a photo", () => {
  // An approved photo is itself part of the count, so 1 means it is the last. A pending one is not
  // counted, so only 0 leaves none.
  it.each([
    ["approved", 1, true],
    ["approved", 2, false],
    ["pending", 0, true],
    ["pending", 1, false],
  ])("a %s photo with %i approved leaves none: %s", (moderation, count, last) => {
    expect(lastApproved(moderation, count)).toBe(last);
  });

  // The last argument says whether this was the only photo, and it picks the sentence after the
  // reason.
  it("quotes the trimmed custom text, and a dash when it is empty", () => {
    expect(revokePreview("custom", "  размыто  ", false)).toBe(
      "Причина: размыто. Остальные фотографии сохранены, анкета продолжает работать.",
    );
    expect(revokePreview("custom", "   ", true)).toMatch(/^Причина: —\. Это была единственная/);
  });
});

describe("the profile list filter", () => {
  // The second Вера is on the base layer and must stay out even when the name matches. The first
  // has no layer set and is kept.
  const list = [
    profile({ id: 11, name: "Вера", city: "Казань" }),
    profile({ id: 12, name: "Ира", username: "Ira_Run", moderation: "pending" }),
    profile({ id: 13, name: "Вера", layer: "base" }),
    profile({ id: 14, name: "Олег", layer: "partners", visible: false }),
  ];
  const ids = (status: Parameters<typeof filterProfiles>[1], q: string) =>
    filterProfiles(list, status, q).map((p) => p.id);

  // Status and search must both hold: "казань" finds id 11, but that profile is in search and not
  // hidden, so the result is empty.
  it.each([
    ["everything, never a base profile", "", "", [11, 12, 14]],
    ["a status", "pending", "", [12]],
    ["a name that a base profile shares", "", "вера", [11]],
    ["a handle in other letters' case", "", "ira_run", [12]],
    ["a part of an id", "", "4", [14]],
    ["a city with a status that does not hold", "hidden", "казань", []],
  ] as const)("finds %s", (_, status, q, want) => expect(ids(status, q)).toEqual(want));
});

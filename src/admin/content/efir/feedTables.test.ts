/*
 * Checks the feed's fixed tables and the long-post rule on small hand-made inputs. The topic cases
 * look a preset up by key and run its pattern directly, while the other groups call the initials,
 * category and length functions and compare what they return. The groups share no state, so they
 * can run in any order.
 */
import { describe, expect, it } from "vitest";
import { isLongText } from "./feedFilter";
import { categoryOf, channelInitials, feedTopicPresets } from "./feedTables";

describe("topic presets", () => {
  // key, a text it matches, a near miss it does not
  const cases: [string, string, string][] = [
    ["free", "Участие Свободное для всех", "участие платное"],
    ["promo", "ПРОМО-КОД на старт", "промо код"],
    ["reg", "регистрация уже\n открыта", "регистрация закрыта, скоро откроем"],
    ["reg", "Открыта регистрация", "открыта ранняя регистрация"],
    ["slots", "места  появились", "местами появились лужи"],
    ["slots", "SOLDOUT за час", "sold-out"],
    ["cheer", "точка поддержки на 5 км", "точка сбора и поддержка"],
    ["cheer", "поддержим марафонцев", "поддержим друзей"],
    ["raffle", "Разыграем слот", "разгрузка"],
    ["runs", "shake-out в пятницу", "shake it out"],
  ];
  it.each(cases)("%s matches %j and not %j", (key, yes, no) => {
    // A key missing from the presets gives undefined here, and the next line then throws, so a
    // renamed preset fails its own cases.
    const preset = feedTopicPresets.find((t) => t.key === key)!;
    expect(preset.pattern.test(yes)).toBe(true);
    expect(preset.pattern.test(no)).toBe(false);
  });
});

describe("channel avatar and category", () => {
  // Signs and emoji turn into spaces before the words are split: «Темп» — магазин leaves two words
  // and gives ТМ, while a title of emoji alone leaves none and gives "?".
  it.each([
    ["Бегуны Москвы", "БМ"],
    ["Кроссовки", "К"],
    ["🏃‍♀️🔥", "?"],
    ["«Темп» — магазин", "ТМ"],
    ["  ", "?"],
  ])("%j gets %j", (title, initials) => {
    expect(channelInitials(title)).toBe(initials);
  });

  // "all" is a key of the table, yet it must not come back as a channel's category.
  it("an unknown category, and the chip-only one, read as other", () => {
    expect(categoryOf("newsletter").key).toBe("other");
    expect(categoryOf("all").key).toBe("other");
    expect(categoryOf("ours").color).toBe("#FF4F8B");
  });
});

describe("a long post", () => {
  // The breaks come first and count towards the length: text(30, 10) is 10 breaks and 20 letters.
  const text = (length: number, breaks: number) =>
    ("\n".repeat(breaks) + "б".repeat(length)).slice(0, length);
  // Either limit is enough alone; 620 characters with 9 breaks is the largest pair that still
  // counts as short.
  it.each([
    [621, 0, true],
    [30, 10, true],
    [620, 9, false],
  ])("of %i characters and %i line breaks is long: %s", (length, breaks, long) => {
    expect(isLongText(text(length, breaks))).toBe(long);
  });
});

/*
 * Checks the lookup of chat texts by key, where an unknown key comes back as itself, and the
 * filling of named placeholders.
 */
import { expect, it } from "vitest";
import { chatStrings } from "./chatStrings";

it.each([
  ["chat.empty", "Чатов пока нет"],
  ["notif.more", "Показать ещё"],
  ["chat.offline", "нет соединения - сообщения уйдут при появлении сети"],
  ["chat.missing.key", "chat.missing.key"],
  ["", ""],
  // Inherited object members are no keys of the table.
  ["toString", "toString"],
  ["__proto__", "__proto__"],
])("%j reads %j", (key, text) => {
  expect(chatStrings(key)).toBe(text);
});

it("values fill every {name} of a text, also in a key shown for want of a text", () => {
  expect(chatStrings("chat.typing", { n: 3 })).toBe("печатает…");
  // Both {n} are filled from one value; a name with no value given stays as written.
  expect(chatStrings("{n} из {total}: {n}", { n: 3, total: 12 })).toBe("3 из 12: 3");
  expect(chatStrings("{n}", { m: 1 })).toBe("{n}");
});

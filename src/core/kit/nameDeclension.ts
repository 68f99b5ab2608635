// The declension of runners' names, behind `declineName` of the Russian-text module, which loads this
// module (and the rules library with it) on first use. Screens call `declineName`, never this.
import { getGender, inclineFirstname, inclineLastname } from "lvovich";
import type { NameCase } from "./russian";

// A first name, or a name and a surname, in Cyrillic letters (a hyphen inside, "Анна-Мария"); an
// initial ("К.") may stand for the surname. Anything else (Latin letters, digits, a nickname with an
// emoji, three words) is not a name the rules know, and the rules would cut such a word wrongly.
const NAME_WORD = /^[А-ЯЁа-яё]{2,}(?:-[А-ЯЁа-яё]{2,})*$/u;
const INITIAL = /^[А-ЯЁ]\.$/u;

/** The name in the case, or as it is when the rules cannot place it. */
export function inflectName(name: string, nameCase: NameCase, gender?: string | null): string {
  const words = name.trim().split(/\s+/u);
  const [first = "", last] = words;
  if (words.length > 2 || !NAME_WORD.test(first)) return name;
  if (last !== undefined && !NAME_WORD.test(last) && !INITIAL.test(last)) return name;
  const known =
    gender === "m" ? "male" : gender === "f" ? "female" : getGender({ first, last: surname(last) });
  // An androgynous name ("Саша", "Женя") declines by the runner's gender, which only the profile knows.
  if (known !== "male" && known !== "female") return name;
  const out = [matchCase(inclineFirstname(first, nameCase, known), first)];
  if (last !== undefined)
    out.push(surname(last) ? matchCase(inclineLastname(last, nameCase, known), last) : last);
  return out.join(" ");
}

const surname = (word: string | undefined): string | null =>
  word === undefined || INITIAL.test(word) ? null : word;

// The rules write the new ending in lower case: "НАТАЛЬЯ" would become "НАТАЛЬю".
function matchCase(declined: string, original: string): string {
  return original === original.toUpperCase() ? declined.toUpperCase() : declined;
}

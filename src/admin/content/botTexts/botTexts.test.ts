/*
 * Checks the pure template rules with plain values, without an editor, a server or a model. The
 * first group covers when an edit counts as changed, when stored values count as custom, and how
 * groups are listed. The second follows a text through sample filling, escaping and the added
 * invitation, comparing the resulting markup as a string.
 */
import { describe, expect, it } from "vitest";
import type { BotTemplate } from "../../frame/replies/content";
import {
  customAfterSave,
  freshEdit,
  isTemplateChanged,
  templateGroups,
  templatePreview,
  type TemplateEdit,
} from "./botTexts";

/**
 * Body and default are equal and the rest is empty or off, so each case names only what it departs
 * from.
 */
const template = (t: Partial<BotTemplate> = {}): BotTemplate => ({
  key: "k",
  group: "g",
  label: "",
  body: "Текст",
  default: "Текст",
  photo: "",
  channel_promo: false,
  channel_promo_default: false,
  channel_promo_allowed: true,
  custom: false,
  vars: [],
  ...t,
});

describe("a template's edit", () => {
  // Text and reference are both "a", and the photo equals the saved photo, so each row below
  // differs from an unchanged edit in one respect.
  const loaded: TemplateEdit = { ...freshEdit(template({ photo: "p.jpg" })), text: "a", reference: "a" };
  it.each([
    ["as loaded, the editor not reported yet", freshEdit(template()), false],
    ["the editor's first report only", loaded, false],
    ["its text changed", { ...loaded, text: "b" }, true],
    ["its text changed back", { ...loaded, text: "a" }, false],
    ["only its photo removed", { ...loaded, photo: "" }, true],
    ["only its flag on", { ...loaded, promo: true }, true],
    ["a text reported but no reference", { ...loaded, text: "b", reference: null }, true],
  ])("%s: changed is %s", (_name, edit, changed) => {
    expect(isTemplateChanged(edit)).toBe(changed);
  });

  // Each row gives the template, then the text, photo and flag being stored, then the expected
  // mark. The default is trimmed before comparing, so " Текст\n" equals "Текст".
  it.each([
    ["the default text, no photo, the default flag", template(), "Текст", "", false, false],
    ["the default with spaces around it", template({ default: " Текст\n" }), "Текст", "", false, false],
    ["another text", template(), "Другой", "", false, true],
    ["a photo", template(), "Текст", "https://x/p.jpg", false, true],
    [
      "the flag off where it is on by default",
      template({ channel_promo_default: true }),
      "Текст",
      "",
      false,
      true,
    ],
  ])("saving %s makes custom %s", (_name, t, text, photo, promo, custom) => {
    expect(customAfterSave(t, text, photo, promo)).toBe(custom);
  });

  it("lists the groups in the order of their first template, with their counts", () => {
    const keys = ["Б", "А", "Б", "В", "А", "Б"];
    expect(templateGroups(keys.map((group) => template({ group })))).toEqual([
      { name: "Б", count: 3 },
      { name: "А", count: 2 },
      { name: "В", count: 1 },
    ]);
  });
});

describe("the preview", () => {
  // Only `race` is a known variable; `{имя}` and `{nope}` are there to show that unknown names
  // stay as written.
  const t = template({
    body: "{имя}, <b>{race}</b> {nope}",
    vars: [{ token: "race", label: "забег", sample: "Марафон" }],
  });

  it("fills the samples, keeps other braces, and shows the edit over the stored text", () => {
    expect(templatePreview(t, undefined, "Канал")).toBe("{имя}, <b>Марафон</b> {nope}");
    const edit = { ...freshEdit(t), text: "{race}!" };
    expect(templatePreview(t, edit, "Канал")).toBe("Марафон!");
  });

  it("ends with a blank line and the invitation when the flag is on and the template offers it", () => {
    const on = { ...freshEdit(t), promo: true };
    // `{race}` stays unfilled in the invitation: samples go into the template's own text only.
    expect(templatePreview(t, on, "Подпишитесь {race}")).toBe(
      "{имя}, <b>Марафон</b> {nope}<br><br>Подпишитесь {race}",
    );
    // The flag is on here, so only the missing permission can keep the invitation out.
    const closed = template({ ...t, channel_promo_allowed: false, channel_promo: true });
    expect(templatePreview(closed, undefined, "Подпишитесь")).not.toContain("Подпишитесь");
  });

  it("shows pasted markup as text: no element of it survives", () => {
    // Mixes foreign elements with `<i>`, which is the messenger's own formatting and has to come
    // through as a tag.
    const trap = template({ body: '<img src=x onerror="alert(1)"><svg onload="alert(1)"></svg> <i>ok</i>' });
    const html = templatePreview(trap, undefined, "");
    expect(html).toBe(
      "&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&lt;svg onload=&quot;alert(1)&quot;&gt;&lt;/svg&gt; <i>ok</i>",
    );
  });
});

// The message editor in a real engine, in the broadcast tab: toolbar, shortcuts, the link dialog,
// Markdown-like typing, plain paste, the emoji picker and stored bodies loaded safely. Every check
// reads the body the tab stored, as the next visit and the send will.
import type { Page } from "@playwright/test";
import { expect, test, type Standin } from "./fixtures";

test.use({ viewport: { width: 1280, height: 800 } });

const area = (page: Page) => page.getByRole("textbox", { name: /^Текст поста/ });
const toolbar = (page: Page) => page.getByRole("toolbar", { name: "Форматирование" });
/**
 * The buttons go by a sign or a title, some a single character long, so a loose match could find
 * several of them.
 */
const tool = (page: Page, name: string) => toolbar(page).getByRole("button", { name, exact: true });
const picker = (page: Page) => page.locator(".adm-emoji-picker");

async function openEditor(standin: Standin, draft?: string): Promise<Page> {
  await standin.signInStaff("admin");
  // The draft is put in storage before the app starts, with `text` and nothing else. `storedBody`
  // relies on the absent `audience` to tell this seed from what the tab writes later.
  const localStorage = draft === undefined ? undefined : { bc_draft: JSON.stringify({ text: draft }) };
  const { page } = await standin.openApp("browser", { path: "/admin#content/broadcast", localStorage });
  await expect(area(page)).toBeVisible();
  return page;
}

/** The body in the stored draft, once the autosave has written it. */
const storedBody = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem("bc_draft");
    const draft = raw ? (JSON.parse(raw) as { text?: string; audience?: string }) : null;
    // A seed such as {text: "тайна"} gives null, and the same text saved by the tab, now with
    // `audience`, gives "тайна". Without this a test expecting an unchanged body would pass before
    // the editor had stored anything.
    return draft && "audience" in draft ? (draft.text ?? null) : null;
  });
/**
 * Polls, because the tab saves with a delay. A body equal to the one already stored passes at
 * once, so tests of "nothing changed" wait first and read `storedBody` directly.
 */
const expectBody = (page: Page, body: string) => expect.poll(() => storedBody(page)).toBe(body);

/**
 * Selects, inside the area, `length` characters of the text node that holds `text`, from `offset`
 * within that node (a collapsed caret when `length` is 0).
 */
async function select(page: Page, text: string, offset: number, length: number): Promise<void> {
  await area(page).evaluate(
    (el, [t, from, n]) => {
      (el as HTMLElement).focus();
      // Goes through the text nodes in document order and takes the first that contains the text.
      // Text split between two nodes, say by a format in the middle of a word, is not found.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!(node.nodeValue ?? "").includes(t as string)) continue;
        // For "два" in "один два три" the index is 5, so offset 0 and length 3 select 5 to 8. Once
        // the word is bold it is a node of its own, and offset 1 means position 1.
        const start = (node.nodeValue ?? "").indexOf(t as string) + (from as number);
        const range = document.createRange();
        range.setStart(node, start);
        range.setEnd(node, start + (n as number));
        const sel = document.getSelection()!;
        // `addRange` does nothing while the selection still holds a range, so the old one has to
        // go first.
        sel.removeAllRanges();
        sel.addRange(range);
        return;
      }
      // Fails the test here, so that it does not go on with whatever was selected before.
      throw new Error(`no text node holds ${t}`);
    },
    [text, offset, length] as const,
  );
}

/** Types into an emptied area: emptied by the DOM, as a deleted format's typing style would linger. */
async function typeFresh(page: Page, text: string): Promise<void> {
  await area(page).evaluate((el) => el.replaceChildren());
  await area(page).click();
  await page.keyboard.type(text);
}

test.describe("toolbar and shortcuts", () => {
  test("bold wraps a selection, unwraps the whole element from a caret inside, and does nothing from a caret outside", async ({
    standin,
  }) => {
    const page = await openEditor(standin, "один два три");
    await select(page, "два", 0, 3);
    await tool(page, "Ж").click();
    await expectBody(page, "один <b>два</b> три");
    await expect(tool(page, "Ж")).toHaveAttribute("aria-pressed", "true");

    // A caret after the first letter, with nothing selected: the button must take the format off
    // the whole word.
    await select(page, "два", 1, 0);
    await tool(page, "Ж").click();
    await expectBody(page, "один два три");

    await select(page, "один", 2, 0);
    await tool(page, "Ж").click();
    // Longer than the half second before a save, so an unwanted change would be in the stored body
    // by the time it is read.
    await page.waitForTimeout(700);
    expect(await storedBody(page)).toBe("один два три");
  });

  test("Ctrl+Shift+X strikes the selection through", async ({ standin }) => {
    const page = await openEditor(standin, "старая цена");
    await select(page, "старая", 0, 6);
    await page.keyboard.press("Control+Shift+X");
    await expectBody(page, "<s>старая</s> цена");
  });

  // Both formats follow the same rules, unlike bold: a caret is not enough, and a second use nests
  // instead of removing.
  for (const [name, tag, shortcut] of [
    ["▨", "tg-spoiler", "Control+Shift+P"],
    ["</>", "code", "Control+Shift+M"],
  ] as const) {
    test(`"${name}" needs a selection and nests a second ${tag} when applied twice; so does ${shortcut}`, async ({
      standin,
    }) => {
      const page = await openEditor(standin, "тайна");
      // A caret in the middle of the word: neither the button nor the shortcut may change the
      // body.
      await select(page, "тайна", 2, 0);
      await tool(page, name).click();
      await page.keyboard.press(shortcut);
      await page.waitForTimeout(700);
      expect(await storedBody(page)).toBe("тайна");

      await select(page, "тайна", 0, 5);
      await tool(page, name).click();
      await expectBody(page, `<${tag}>тайна</${tag}>`);
      // The word is selected anew because its text now sits inside the tag; `select` searches by
      // text and finds it there.
      await select(page, "тайна", 0, 5);
      await page.keyboard.press(shortcut);
      await expectBody(page, `<${tag}><${tag}>тайна</${tag}></${tag}>`);
    });
  }

  test('"❝" toggles the quote of the line', async ({ standin }) => {
    const page = await openEditor(standin, "цитата");
    // A caret is enough here, since the quote takes in the whole line.
    await select(page, "цитата", 2, 0);
    await tool(page, "❝").click();
    await expectBody(page, "<blockquote>цитата</blockquote>");
    await expect(tool(page, "❝")).toHaveAttribute("aria-pressed", "true");
    await select(page, "цитата", 2, 0);
    await tool(page, "❝").click();
    await expectBody(page, "цитата");
  });

  test('"✕" clears formats and links from the selection', async ({ standin }) => {
    const page = await openEditor(standin, '<b><i>жирный</i></b> и <a href="https://e.ru">ссылка</a>');
    await area(page).click();
    await page.keyboard.press("Control+A");
    await tool(page, "✕").click();
    await expectBody(page, "жирный и ссылка");
  });

  test('"↶" takes back the typing and "↷" brings it again', async ({ standin }) => {
    const page = await openEditor(standin);
    await area(page).click();
    // Goes in as one input and not letter by letter, so a single undo is expected to empty the
    // area.
    await page.keyboard.insertText("привет");
    await expectBody(page, "привет");
    await tool(page, "↶").click();
    // An empty string and not null: the draft is still saved, with an empty text.
    await expectBody(page, "");
    await tool(page, "↷").click();
    await expectBody(page, "привет");
  });
});

test.describe("link dialog", () => {
  test("asks with the address prefilled, links only an http(s) answer as typed, and an empty answer unlinks", async ({
    standin,
  }) => {
    const page = await openEditor(standin, "сайт забега");
    const asked: [string, string][] = [];
    const answers: string[] = [];
    // Stays on for the whole test, unlike `once`. It notes the question and the prefilled address,
    // then answers from the queue, or with an empty string if the queue has run out.
    page.on("dialog", (d) => {
      asked.push([d.message(), d.defaultValue()]);
      void d.accept(answers.shift() ?? "");
    });
    // Queues the answer before opening the dialog, as the listener takes it at once. The word is
    // selected again on each call and is found whether or not it is inside a link.
    const ask = async (answer: string, viaKeys = false): Promise<void> => {
      answers.push(answer);
      await select(page, "сайт", 0, 4);
      if (viaKeys) await page.keyboard.press("Control+K");
      else await tool(page, "Ссылка (Ctrl+K)").click();
    };

    // The first address fails because of the space before it, the second because of its scheme.
    // Both must leave the text as it was.
    for (const ignored of [" https://e.ru", "javascript:x"]) {
      await ask(ignored);
      await page.waitForTimeout(700);
      expect(await storedBody(page)).toBe("сайт забега");
    }
    expect(asked).toEqual([
      ["Ссылка (https://…):", "https://"],
      ["Ссылка (https://…):", "https://"],
    ]);

    // The scheme may be in capitals, and the letters are stored as typed; the space at the end is
    // gone from the stored address.
    await ask("HTTPS://E.RU/a ", true);
    await expectBody(page, '<a href="HTTPS://E.RU/a">сайт</a> забега');

    await ask("");
    // With the selection inside a link the question changes and offers the present address, and
    // the empty answer takes the link off.
    expect(asked.at(-1)).toEqual(["Ссылка (пусто — убрать):", "HTTPS://E.RU/a"]);
    await expectBody(page, "сайт забега");
  });
});

test.describe("typing and paste", () => {
  // Two rows guard against a rule firing too early: "**слово**" passes through "**слово*", which
  // must not turn italic on the way, and "a*b" has no closing mark and stays as typed.
  const CASES: [string, string][] = [
    ["`код`", "<code>код</code>"],
    ["~~было~~", "<s>было</s>"],
    ["||тайна||", "<tg-spoiler>тайна</tg-spoiler>"],
    ["*слово*", "<i>слово</i>"],
    ["**слово**", "<b>слово</b>"],
    ["a*b", "a*b"],
  ];

  test("Markdown-like forms become their formats as the closing mark is typed", async ({ standin }) => {
    const page = await openEditor(standin);
    // One page serves all the rows. No two bodies in the table are alike, so the poll cannot pass
    // on the body left by the row before.
    for (const [typed, body] of CASES) {
      await typeFresh(page, typed);
      await expectBody(page, body);
    }
  });

  test("pasting formatted text inserts its plain text only", async ({ standin }) => {
    const page = await openEditor(standin, "начало ");
    // Offset 7 is the end of "начало " with its space, so the paste lands after it.
    await select(page, "начало ", 7, 0);
    await area(page).evaluate((el) => {
      const data = new DataTransfer();
      data.setData("text/html", '<b>жирный</b> <img src="/x.png"> <a href="https://e.ru">ссылка</a>');
      data.setData("text/plain", "жирный ссылка");
      // The browser inserts nothing by itself for an event made by a script, so the text that
      // appears comes from the editor's own paste handling. The system clipboard is not needed.
      el.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
    });
    await expectBody(page, "начало жирный ссылка");
    await expect(area(page).locator("b, img, a")).toHaveCount(0);
  });

  test("the text is stored half a second after typing and is back after a reload", async ({ standin }) => {
    const page = await openEditor(standin);
    await area(page).click();
    await page.keyboard.type("черновик");
    // The reload must wait for the save, or the text might not be in storage yet.
    await expectBody(page, "черновик");
    await page.reload();
    await expect(area(page)).toHaveText("черновик");
    await expect(page.getByText("8/4096")).toBeVisible();
  });
});

test.describe("emoji picker", () => {
  test("Escape and a press outside close it; a press inside does not", async ({ standin }) => {
    const page = await openEditor(standin);
    const button = tool(page, "эмодзи");
    await button.click();
    await expect(picker(page)).toBeVisible();
    // Two presses inside, on the search field and on the tabs, come before the check that the
    // picker is still open.
    await picker(page).getByPlaceholder("Поиск эмодзи…").click();
    await picker(page).locator(".adm-emoji-tabs").click();
    await expect(picker(page)).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(picker(page)).toBeHidden();
    await button.click();
    await expect(picker(page)).toBeVisible();
    await page.getByText("Предпросмотр").click();
    await expect(picker(page)).toBeHidden();
  });

  test("a chosen emoji goes in at the caret as its image, counts nothing, leads the recent list and keeps the picker open", async ({
    standin,
  }) => {
    const page = await openEditor(standin);
    await area(page).click();
    await page.keyboard.insertText("😀");
    // Typed as a character, this emoji counts as 2, its length in UTF-16 units. The emoji picked
    // below counts nothing, which is the contrast the test is after.
    await expect(page.getByText("2/4096")).toBeVisible();
    await page.keyboard.press("Control+A");
    await page.keyboard.press("Backspace");
    await page.keyboard.type("Бежим ");

    await tool(page, "эмодзи").click();
    await picker(page).getByPlaceholder("Поиск эмодзи…").fill("бег");
    await picker(page).locator(".adm-emoji-cell").first().click();
    await expect(area(page).locator("img.rte-em")).toHaveCount(1);
    await expect(picker(page)).toBeVisible();
    // In the area the emoji is an image, but the stored body holds the plain character.
    await expectBody(page, "Бежим 🏃");
    // "Бежим " with its space is 6 characters, so the picked emoji has added none.
    await expect(page.getByText("6/4096")).toBeVisible();
    const recent = await page.evaluate(() => JSON.parse(localStorage.getItem("bc_recent_emoji") ?? "[]"));
    expect(recent).toEqual([{ n: "🏃", u: "1f3c3" }]);

    // The sections come back when the search is cleared, and the recent one must now be first.
    await picker(page).getByPlaceholder("Поиск эмодзи…").fill("");
    await expect(picker(page).locator(".adm-emoji-sections > section").first()).toHaveAttribute(
      "aria-label",
      "Недавние",
    );
  });

  test("opening it loads only the images in view, far fewer than the catalogue", async ({ standin }) => {
    const page = await openEditor(standin);
    // A set, so an image asked for twice counts once. The listener is in place before the picker
    // opens, to catch the first images too.
    const loaded = new Set<string>();
    page.on("request", (r) => {
      if (r.url().includes("/emoji/apple/")) loaded.add(r.url());
    });
    await tool(page, "эмодзи").click();
    await expect(picker(page).locator(".adm-emoji-cell").first()).toBeVisible();
    await page.waitForTimeout(500);
    // Without this lower bound the next check would also pass if no image were asked for at all.
    expect(loaded.size).toBeGreaterThan(0);
    // A third of 1895 is about 631.7, so at most 631 different images may load.
    expect(loaded.size).toBeLessThan(1895 / 3);
  });

  test("a custom emoji added by the prompts writes tg-emoji with its id when clicked", async ({
    standin,
  }) => {
    const page = await openEditor(standin, "Ура ");
    // Answers to the two prompts in the order they come: first the id, then the fallback emoji.
    const answers = ["5368324170671202286", "❤️"];
    page.on("dialog", (d) => void d.accept(answers.shift() ?? ""));
    // The caret is put at the end before the picker opens, and the emoji must still go in there
    // after the clicks and prompts.
    await select(page, "Ура ", 4, 0);
    await tool(page, "эмодзи").click();
    await picker(page).getByTitle("Добавить кастом-эмодзи по ID").click();
    await picker(page).getByTitle("кастом 5368324170671202286 · ПКМ — убрать").click();
    await expectBody(page, 'Ура <tg-emoji emoji-id="5368324170671202286">❤️</tg-emoji>');
    // "Ура " has 4 characters, so a custom emoji adds nothing to the count either.
    await expect(page.getByText("4/4096")).toBeVisible();
  });
});

test.describe("stored bodies", () => {
  test("a hostile draft runs nothing, makes no image or drawing and keeps its link as text", async ({
    standin,
  }) => {
    // Four pieces of markup, each of which would set `__hit` to its own number, so a failure tells
    // which one ran: 1 the image, 2 the drawing, 3 the link, 4 the click handler.
    const page = await openEditor(
      standin,
      '<img src=x onerror="window.__hit=1"><svg onload="window.__hit=2"></svg>' +
        '<a href="javascript:window.__hit=3">ссылка</a> <b onclick="window.__hit=4">жирный</b>',
    );
    // The link and the `onclick` would act only on a press, so both words are clicked before the
    // global is read.
    await area(page).getByText("жирный").click();
    await area(page).getByText("ссылка", { exact: false }).click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
    await expect(area(page).locator("img, svg, a")).toHaveCount(0);
    // The harmless part survives the save: the words and the bold, without its attribute.
    await expectBody(page, "ссылка <b>жирный</b>");
  });

  test("a body with a custom emoji comes back unchanged and previews its fallback", async ({ standin }) => {
    const body = 'Привет <tg-emoji emoji-id="5368324170671202286">❤️</tg-emoji> <b>мир</b>';
    const page = await openEditor(standin, body);
    // Passes only after the tab has saved the draft itself, so the body has gone through the
    // editor and come out the same.
    await expectBody(page, body);
    await expect(area(page).locator("img.rte-em[data-emoji-id='5368324170671202286']")).toHaveCount(1);
    // The preview draws the custom emoji as an image too, with the fallback character as its
    // `alt`.
    await expect(page.locator(".adm-bc-bubble img[alt='❤️']")).toHaveCount(1);
  });
});

/*
 * Checks the rules behind a chat thread's messages twice over: by calling the plain functions that
 * place the menu, pick its items and build its texts, and by drawing the menu, the rows and the
 * list into a test document. The message builder and the two user ids below are shared by nearly
 * all the groups, so a case spells out just the fields it turns on. Row cases pass their messages
 * through threadRows first, since grouping and day pills are decided there and MessageRow merely
 * receives the result. The last group draws the whole list and reads its length from the inline
 * style.
 */
import { render } from "@testing-library/preact";
import { render as draw } from "preact";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import type { ChatMessage } from "../chatTypes";
import { useRef } from "preact/hooks";
import { MessageActionMenu } from "./MessageActionMenu";
import { MessageList } from "./MessageList";
import { fallbackRect, placeMessageMenu, type BubbleRect } from "./menuPlacement";
import { MessageRow, threadRows, type RowContext } from "./MessageRows";
import {
  deletableIds,
  deleteConfirmText,
  menuItemsFor,
  placeLink,
  quoteOf,
  selectionCopyText,
} from "./messageModel";
import { swipeShift } from "./useRowGestures";

const noop = () => {};
const ME = 810001;
const PEER = 700101;
/**
 * The placement cases' numbers follow from this size: the card's bottom may reach 800 − 12 = 788,
 * and its left edge may reach 390 − 220 = 170.
 */
const WIN = { width: 390, height: 800 };

/**
 * The id is added to the time in seconds, so messages with rising ids are also in time order, and
 * even 300 of them stay within five minutes of nine in the morning, on one day. An undefined id
 * makes a message that isn't stored yet; it adds nothing to the time.
 */
const msg = (id: number | undefined, over: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  chat_id: 501,
  from_tg: PEER,
  kind: "text",
  text: "сообщение " + id,
  created_ts: Math.floor(new Date(2026, 4, 13, 9, 0).getTime() / 1000) + (id ?? 0),
  ...over,
});

describe("message menu placement", () => {
  // Mind the argument order: top and height come first, then left and width, unlike the field
  // order of BubbleRect.
  const rect = (top: number, height: number, left: number, width: number, mine: boolean): BubbleRect => ({
    top,
    left,
    width,
    height,
    mine,
  });
  // Four items: 4 × 46 + 8 = 192 px high.
  it.each<[string, BubbleRect, number, { top: number; left: number }]>([
    [
      "a bubble in the middle gets the card 10 px below it",
      rect(300, 44, 16, 200, false),
      4,
      { top: 354, left: 16 },
    ],
    [
      "a bubble at the very bottom gets it 10 px above",
      rect(700, 44, 16, 200, false),
      4,
      { top: 498, left: 16 },
    ],
    [
      "a bubble under the header pushes it down to 70 px",
      rect(10, 30, 16, 200, false),
      4,
      { top: 70, left: 16 },
    ],
    [
      "a bubble taller than the window keeps the card under the header",
      rect(40, 760, 16, 300, false),
      4,
      { top: 70, left: 16 },
    ],
    [
      "my bubble aligns the card to its right edge",
      rect(300, 44, 170, 200, true),
      4,
      { top: 354, left: 158 },
    ],
    [
      "my bubble at the right edge keeps 220 px free from the window's right",
      rect(300, 44, 250, 136, true),
      2,
      { top: 354, left: 170 },
    ],
    [
      "a partner's bubble at the left edge stays 8 px in",
      rect(300, 44, 2, 200, false),
      3,
      { top: 354, left: 8 },
    ],
  ])("%s", (_, r, items, where) => {
    // At the bottom, 700 + 44 + 10 = 754 leaves no room for 192 px above 788, so the card flips to
    // 700 − 10 − 192 = 498. For the tall bubble the flip gives 40 − 10 − 192 = −162, which the
    // header limit raises to 70. For my bubble at the edge, 250 + 136 − 212 = 174 is cut to 170.
    const placed = placeMessageMenu(r, items, WIN);
    expect({ top: placed.top, left: placed.left }).toEqual(where);
    expect(placed.height).toBe(items * 46 + 8);
  });

  it.each<[boolean, BubbleRect, { top: number; left: number }]>([
    [false, { top: 378, left: 16, width: 216, height: 44, mine: false }, { top: 432, left: 16 }],
    [true, { top: 378, left: 158, width: 216, height: 44, mine: true }, { top: 432, left: 162 }],
  ])("without a rectangle the bubble counts as 216 × 44 at mid-height (mine %s)", (mine, fallback, where) => {
    // Top is 800 / 2 − 22 = 378; my side starts at 390 − 232 = 158.
    expect(fallbackRect(mine, WIN)).toEqual(fallback);
    // The card goes to 378 + 44 + 10 = 432. On my side its left is 158 + 216 − 212 = 162, still
    // under the limit of 170, so the right edges line up.
    const placed = placeMessageMenu(fallback, 4, WIN);
    expect({ top: placed.top, left: placed.left }).toEqual(where);
  });
});

describe("what a message offers", () => {
  it.each<[string, ChatMessage, string[]]>([
    ["a partner's text", msg(10), ["reply", "copy", "select"]],
    ["my text", msg(11, { from_tg: ME }), ["reply", "copy", "select", "delete"]],
    [
      "my photo",
      msg(12, { from_tg: ME, kind: "photo", text: "", thumb_url: "/t.jpg" }),
      ["reply", "open", "select", "delete"],
    ],
    [
      "a partner's photo with a caption",
      msg(13, { kind: "photo", text: "финиш", file_url: "/f.jpg" }),
      ["reply", "open", "select"],
    ],
    ["my text not stored yet", msg(undefined, { from_tg: ME, _pending: true }), ["copy"]],
  ])("%s", (_, m, items) => {
    // Order matters in this comparison, as it is the order the menu shows. A caption doesn't bring
    // "copy" to a photo, because the kind is tested before the text. Without an id, replying,
    // selecting and deleting all drop out, and copying remains because it needs nothing but the
    // text.
    expect(menuItemsFor(m, ME)).toEqual(items);
  });

  it("a photo is quoted as Фото, a text as itself", () => {
    expect(quoteOf(msg(12, { kind: "photo", text: "" }))).toEqual({
      id: 12,
      from_tg: PEER,
      kind: "photo",
      text: "Фото",
    });
    expect(quoteOf(msg(13))).toEqual({ id: 13, from_tg: PEER, kind: "text", text: "сообщение 13" });
  });
});

describe("the message menu and Escape", () => {
  it("Escape closes only the menu; once the menu is gone, the next Escape goes on to the thread", () => {
    const onClose = vi.fn();
    const reachedThread = vi.fn();
    const onKey = (e: KeyboardEvent) => e.key === "Escape" && reachedThread();
    // Added before the menu is drawn, and on the document itself: the menu has to stop a key for
    // which another listener was already waiting.
    document.addEventListener("keydown", onKey);
    // Runs even when an expectation fails, so the listener can't count keys pressed in later
    // tests.
    onTestFinished(() => document.removeEventListener("keydown", onKey));
    const escape = () =>
      document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    const menu = (
      <MessageActionMenu
        menu={{ m: msg(10), rect: null }}
        me={ME}
        peerName="Анна"
        previews={{}}
        onAction={() => {}}
        onClose={onClose}
      />
    );
    const view = render(menu);
    escape();
    // The mock onClose doesn't take the menu away, so it is still drawn here and has to be removed
    // by hand for the second half.
    expect([onClose.mock.calls.length, reachedThread.mock.calls.length]).toEqual([1, 0]);
    // Pressed in the same frame the menu left: nothing of the menu may still be listening.
    // Taken away outside act(), which would run every pending cleanup first.
    draw(null, view.container);
    escape();
    // The counts add up over both presses: onClose staying at 1 shows that the removed menu didn't
    // hear the second Escape, and the thread's 1 shows that this press got through.
    expect([onClose.mock.calls.length, reachedThread.mock.calls.length]).toEqual([1, 1]);
  });
});

describe("selection", () => {
  const thread = [
    msg(1, { from_tg: ME, text: "первое" }),
    msg(2, { text: "второе" }),
    msg(3, { from_tg: ME, kind: "photo", text: "", thumb_url: "/t.jpg" }),
    msg(4, { from_tg: ME, text: "четвёртое" }),
  ];

  it("copies the texts in thread order, whatever order they were picked in", () => {
    // The order comes from filtering the thread, not from walking the set. Photo 3 has an empty
    // text and is left out entirely, so it leaves no blank line.
    expect(selectionCopyText(thread, new Set([4, 3, 1, 2]))).toBe("первое\nвторое\nчетвёртое");
  });

  it("deletes only my own stored messages", () => {
    // Message 2 is picked but is the partner's; message 1 is mine but isn't picked. Both
    // conditions must hold.
    expect(deletableIds(thread, new Set([2, 3, 4]), ME)).toEqual([3, 4]);
  });

  it.each([
    [1, "Удалить сообщение у всех?"],
    [2, "Удалить 2 сообщения у всех?"],
    [3, "Удалить 3 сообщения у всех?"],
    [5, "Удалить 5 сообщений у всех?"],
    [11, "Удалить 11 сообщений у всех?"],
    [21, "Удалить 21 сообщение у всех?"],
    [22, "Удалить 22 сообщения у всех?"],
  ])("the question for %i reads %j", (n, text) => {
    // Just the count 1 takes the fixed text without a number. 21 uses the same singular noun but
    // keeps its number, while 11 takes the plural form despite ending in 1.
    expect(deleteConfirmText(n)).toBe(text);
  });
});

describe("place messages", () => {
  // Passed explicitly, so the results don't depend on the configured map address.
  const maps = "https://yandex.ru/maps/";
  it.each<[string, string, string | null]>([
    [
      "my location",
      "📍 Моё местоположение: https://yandex.ru/maps/?pt=37.61730,55.75580&z=16&l=map",
      "https://yandex.ru/maps/?pt=37.61730,55.75580&z=16&l=map",
    ],
    ["a label with a colon", "📍 Старт: 8:00: https://yandex.ru/maps/?pt=1,2", null],
    ["another host", "📍 Место: https://evil.example/maps/?pt=1,2", null],
    ["another scheme", "📍 Место: javascript:alert(1)//yandex.ru/maps/", null],
    ["more text after the link", "📍 Место: https://yandex.ru/maps/?pt=1,2 и ещё", null],
    ["no pin", "Место: https://yandex.ru/maps/?pt=1,2", null],
  ])("%s", (_, text, link) => {
    // With a colon in the label, the pattern takes "Старт" as the label and "8:00:" as the link,
    // and the rest of the line then breaks the match. The other host matches the pattern and the
    // scheme but not the maps prefix; the javascript link already fails on its scheme.
    expect(placeLink(text, maps)).toBe(link);
  });
});

describe("the swipe", () => {
  it.each([
    [-40, 24],
    [-60, 36],
    [-200, 72],
    [30, 0],
  ])("a finger at %i px moves the bubble %i px to the left", (dx, travel) => {
    // The bubble follows at 0.6 of the finger's way: 40 gives 24 and 60 gives 36. 200 would give
    // 120 but stops at 72, and a move to the right gives none.
    expect(swipeShift(dx).travel).toBe(travel);
  });

  it("shows the hint fully from 52 px of bubble travel", () => {
    // The hint grows with the bubble's travel, not the finger's: 24 of 52 here. At −90 the travel
    // is past 52, and the hint stays at 1.
    expect(swipeShift(-40).hint).toBeCloseTo(24 / 52);
    expect(swipeShift(-90).hint).toBe(1);
  });
});

describe("rows", () => {
  // Every row drawn, in order, as the windowed list draws the ones in view.
  const rows = (
    messages: ChatMessage[],
    over: Partial<RowContext> & { selected?: ReadonlySet<number> } = {},
  ) => {
    // The set is taken out because a row receives a yes or no in picked, not the whole selection.
    // What remains is spread last below, so it overrides the defaults.
    const { selected = new Set<number>(), ...context } = over;
    return render(
      <>
        {threadRows(messages, false).map((row) => (
          <MessageRow
            key={row.key}
            row={row}
            me={ME}
            peerName="Анна"
            previews={{}}
            peerRead={0}
            now={new Date(2026, 4, 13, 10, 0)}
            selecting={false}
            hit="none"
            picked={row.m?.id !== undefined && selected.has(row.m.id)}
            onQuote={() => {}}
            onMediaLoad={() => {}}
            {...context}
          />
        ))}
      </>,
    ).container;
  };
  // Months count from zero, so 4 is May. The parts are read as local time, which keeps midnight
  // between the same two messages in any time zone.
  const ts = (...p: [number, number, number, number, number]) => Math.floor(new Date(...p).getTime() / 1000);

  it("two of my messages at 23:59 and 00:01 are two groups with a day pill between them", () => {
    const c = rows([
      msg(1, { from_tg: ME, created_ts: ts(2026, 4, 11, 23, 59) }),
      msg(2, { from_tg: ME, created_ts: ts(2026, 4, 12, 0, 1) }),
    ]);
    // Two minutes apart and from one sender, the messages would otherwise share a group; the
    // change of day makes each both first and last. The rows sit directly in the container, so its
    // children show the pills' places too.
    expect([...c.children].map((el) => el.className)).toEqual([
      "zr-chat-day",
      "zr-chat-msg mine first last",
      "zr-chat-day",
      "zr-chat-msg mine first last",
    ]);
    // The pill's wording is relative to the fixed now given in rows: the day before it reads
    // "Вчера", an earlier one its date.
    expect([...c.querySelectorAll(".zr-chat-day")].map((d) => d.textContent)).toEqual(["11 мая", "Вчера"]);
  });

  it("a system line between two of the partner's messages splits the group", () => {
    const c = rows([msg(1), msg(2, { kind: "system", text: "Вы стали напарниками" }), msg(3)]);
    // Being first and last at once means a group of one.
    const groups = [...c.querySelectorAll(".zr-chat-msg")].map(
      (el) => el.classList.contains("first") && el.classList.contains("last"),
    );
    expect(groups).toEqual([true, true]);
    expect(c.querySelector(".zr-chat-system")?.textContent).toBe("Вы стали напарниками");
  });

  it("a quote of a deleted photo reads Фото, of a deleted text сообщение удалено", () => {
    const c = rows([
      msg(5, { reply_to_id: 1, reply: { id: 1, from_tg: ME, kind: "photo", text: null } }),
      msg(6, { reply_to_id: 2, reply: { id: 2, from_tg: PEER, kind: "text", text: null } }),
    ]);
    // The text content runs the author's name straight into the quoted text, hence no space
    // between them. A null text stands for a deleted original, and the quote's kind decides which
    // words replace it.
    expect([...c.querySelectorAll(".zr-chat-quote")].map((q) => q.textContent)).toEqual([
      "ВыФото",
      "Аннасообщение удалено",
    ]);
  });

  it.each([
    [119, "доставлено"],
    [120, "прочитано"],
    [500, "прочитано"],
  ])("my message 120 with the partner's mark at %i reads %s", (peerRead, label) => {
    // The mark counts as read from the message's own id on: 119 is one short, 120 is enough.
    const c = rows([msg(120, { from_tg: ME })], { peerRead });
    expect(c.querySelector(".zr-chat-tick [role=img]")?.getAttribute("aria-label")).toBe(label);
  });

  it("a place message shows its card, not its text", () => {
    const c = rows([
      msg(7, { text: "📍 Моё местоположение: https://yandex.ru/maps/?pt=37.61730,55.75580&z=16&l=map" }),
    ]);
    expect(c.querySelector(".zr-chat-place")?.textContent).toBe("МестоположениеОткрыть в Яндекс Картах");
    // Without this, a card drawn in addition to the raw text would pass.
    expect(c.querySelector(".zr-chat-text")).toBeNull();
  });

  it("while selecting only actionable rows get a circle, and picked ones are ticked", () => {
    const c = rows(
      [msg(1), msg(2, { deleted_at: "2026-05-13" }), msg(undefined, { from_tg: ME, _pending: true })],
      {
        selecting: true,
        selected: new Set([1]),
      },
    );
    // A missing circle becomes null, which keeps it apart from a circle that is there but
    // unticked, "false".
    const picks = [...c.querySelectorAll(".zr-chat-msg")].map(
      (r) => r.querySelector("[role=checkbox]")?.getAttribute("aria-checked") ?? null,
    );
    expect(picks).toEqual(["true", null, null]);
  });
});

describe("the thread's length", () => {
  it("takes in a link's preview card that comes in after the thread, for the rows not drawn yet", async () => {
    const link = "https://probeg.example/zabeg";
    // The link at the very start of a long thread, far from the rows drawn at its end.
    const messages = Array.from({ length: 300 }, (_, i) =>
      msg(i + 1, i === 0 ? { text: "Смотри: " + link } : {}),
    );
    // Supplies the scrolling element the list needs and leaves previews as its one changing prop,
    // so the second drawing differs from the first in nothing else.
    const Thread = ({ previews }: { previews: RowContext["previews"] }) => {
      const scroller = useRef<HTMLDivElement>(null);
      return (
        <div ref={scroller}>
          <MessageList
            messages={messages}
            typing={false}
            hitIds={new Set()}
            currentHit={undefined}
            selected={new Set()}
            head={null}
            scrollElement={scroller}
            handle={{ current: null }}
            me={ME}
            peerName="Анна"
            previews={previews}
            peerRead={0}
            now={new Date(2026, 4, 13, 10, 0)}
            selecting={false}
            onQuote={noop}
            onMediaLoad={noop}
          />
        </div>
      );
    };
    // Several timer turns in a row, since work done in one task may put off more to the next.
    const tasks = async () => {
      for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done, 0));
    };
    const { container, rerender } = render(<Thread previews={{}} />);
    await tasks();
    // Without a list or a height this gives NaN, which fails the final comparison instead of
    // passing as zero.
    const length = () =>
      parseFloat(container.querySelector<HTMLElement>(".zr-chat-list")?.style.height ?? "");
    const before = length();
    // The case rests on this: were the link's row drawn, its measured height could account for the
    // change. As it isn't, the growth has to come from its estimate.
    expect(container.querySelector('[data-index="0"]')).toBeNull();
    // The key must equal the link in the message's text, as the estimate looks the preview up by
    // that address. The card then adds 6 + 73 = 79 px.
    rerender(<Thread previews={{ [link]: { title: "Забег в парке", site: "probeg.example" } }} />);
    await tasks();
    // The card's text part and the gap above it; the preview has no picture.
    expect(length() - before).toBe(79);
  });
});

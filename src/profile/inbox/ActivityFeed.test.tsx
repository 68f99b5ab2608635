/*
 * Renders the feed with mocked callbacks and a hand-built inbox, then checks what is on the screen
 * and which callback a click reaches. The two helpers fill in defaults that a test overrides in
 * part; the props that were used come back with the render result, so a test can inspect the same
 * mocks or rerender with one prop changed. The inbox is a plain object whose functions do nothing,
 * so a click changes no state here: an expanded row is asked for through `open`, a changed list
 * through a rerender.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";

const { ActivityFeed } = await import("./ActivityFeed");
/**
 * Taken from the component's own parameter, so the fixtures are typed by the props it really
 * accepts.
 */
type Props = Parameters<typeof ActivityFeed>[0];
type Inbox = Props["inbox"];

/**
 * `open: 0` stands for no expanded row, because the feed compares it with the item ids and the ids
 * used here start at 1. `over` is spread last so that it wins.
 */
const inbox = (over: Partial<Inbox> = {}): Inbox => ({
  notifs: [],
  unread: 0,
  more: false,
  open: 0,
  setOpen: vi.fn(),
  refresh: vi.fn(),
  loadMore: vi.fn(),
  clearAll: vi.fn(),
  hide: vi.fn(),
  ...over,
});

/**
 * The note holds a line break and a tag at once: the break has to become a `<br>`, the tag has to
 * stay visible text.
 */
const alina = { id: 7001, name: "Алина", age: 27, letter: "А", message: "Побежим?\n<b>в субботу</b>" };
/**
 * Has no message, so his row falls back on the summary line made of the race and the pace.
 */
const denis = {
  id: 7002,
  name: "Денис",
  letter: "Д",
  race_ctx: { name: "Белые ночи", dist: "21 км" },
  pace: "5:30",
};

/**
 * `onOpenChat` and `onOpenMates` are left out, so the feed reports both as impossible to open
 * unless a test passes them in.
 */
function draw(over: Partial<Props> = {}) {
  const props: Props = {
    inbox: inbox(),
    onRespond: vi.fn(),
    onViewRequest: vi.fn(),
    onReqOpen: vi.fn(),
    onNav: vi.fn(),
    onOpenRace: vi.fn(),
    ...over,
  };
  return { ...render(<ActivityFeed {...props} />), props };
}

describe("the feed's states", () => {
  it("loading shows the ellipsis, an empty feed the quiet text, invitations hide it", () => {
    // `null` means the list has not arrived yet, which is a different state from an empty array.
    const { rerender, props } = draw({ inbox: inbox({ notifs: null }) });
    expect(screen.getByText("…")).toBeTruthy();
    rerender(<ActivityFeed {...props} inbox={inbox()} />);
    expect(screen.getByText("Пока тихо")).toBeTruthy();
    expect(screen.queryByText("Очистить всё")).toBeNull();
    // The quiet text needs both lists empty, so one invitation is enough to remove it.
    rerender(<ActivityFeed {...props} inbox={inbox()} incoming={[alina]} />);
    expect(screen.queryByText("Пока тихо")).toBeNull();
    expect(screen.getByText("Зовут тебя · 1")).toBeTruthy();
  });

  it("titles, bodies and invitation notes show as typed, with their line breaks", () => {
    const { container } = draw({
      inbox: inbox({
        open: 1,
        notifs: [{ id: 1, kind: "system", title: "<img src=x onerror=alert(1)>", body: "раз\n<i>два</i>" }],
      }),
      incoming: [alina],
    });
    expect(container.querySelector("img[src=x], i, b")).toBeNull();
    expect(screen.getByText("<img src=x onerror=alert(1)>")).toBeTruthy();
    const body = container.querySelector(".zr-nrow-body")!;
    // `innerHTML` writes a text node's angle brackets as entities, so `&lt;i&gt;` proves that the
    // tag was never parsed as an element.
    expect(body.innerHTML).toBe("раз<br>&lt;i&gt;два&lt;/i&gt;");
    expect(container.querySelector(".zr-ireq-quote")!.innerHTML).toBe(
      "«Побежим?<br>&lt;b&gt;в субботу&lt;/b&gt;»",
    );
  });
});

describe("incoming invitations", () => {
  it("the first one is expanded until another is chosen; once the chosen one is gone all are rows", () => {
    const { rerender, props } = draw({ incoming: [alina, denis] });
    // The card's button is named by its text and the row's by its `aria-label`, so a search by
    // role finds both, while `getByText` finds only the card's.
    expect(screen.getAllByRole("button", { name: "Принять" })).toHaveLength(2);
    expect(screen.getByText("Принять").className).toContain("zr-btn-primary");
    expect(screen.getByText("Белые ночи · 21 км · темп 5:30")).toBeTruthy();
    fireEvent.click(screen.getByText("Денис").closest("button")!);
    expect(props.onReqOpen).toHaveBeenCalledWith(7002);
    // 7001 is still the chosen id but has left the list, so no invitation matches it and Денис
    // stays a row.
    rerender(<ActivityFeed {...props} incoming={[denis]} reqOpen={7001} />);
    expect(screen.queryByText("профиль →")).toBeNull();
    expect(screen.getByRole("button", { name: "Принять" }).className).toContain("zr-ireq-round");
  });

  it("the expanded card answers and opens the profile; a row answers without expanding", () => {
    const { props } = draw({ incoming: [alina, denis] });
    fireEvent.click(screen.getByText("профиль →"));
    expect(props.onViewRequest).toHaveBeenCalledWith(alina);
    fireEvent.click(screen.getByText("Отклонить"));
    expect(props.onRespond).toHaveBeenCalledWith(alina, false);
    // Matches come in document order: index 0 is the card of Алина, index 1 the row of Денис.
    fireEvent.click(screen.getAllByRole("button", { name: "Принять" })[1]);
    expect(props.onRespond).toHaveBeenLastCalledWith(denis, true);
    expect(props.onReqOpen).not.toHaveBeenCalled();
  });
});

describe("a row's button", () => {
  it("opens the race by its number", () => {
    const { props } = draw({
      inbox: inbox({
        open: 4,
        notifs: [{ id: 4, kind: "slot", title: "Слоты", route: { name: "race_detail", race_id: 1050 } }],
      }),
    });
    // A search by role skips `aria-hidden` content, so the button is found only because `open`
    // equals this item's id.
    fireEvent.click(screen.getByRole("button", { name: "К забегу" }));
    expect(props.onOpenRace).toHaveBeenCalledWith(1050);
  });

  it("on a notification of the inbox itself shows and leaves the runner here", () => {
    const { props } = draw({
      incoming: [alina],
      inbox: inbox({
        open: 5,
        notifs: [{ id: 5, kind: "invite", title: "Заявка", route: { name: "notifications" } }],
      }),
    });
    // The label comes from the kind `invite`, the destination from the route; the route names the
    // inbox itself, so the click calls nothing.
    fireEvent.click(screen.getByRole("button", { name: "К заявкам" }));
    expect(props.onNav).not.toHaveBeenCalled();
    expect(props.onReqOpen).not.toHaveBeenCalled();
  });

  it("a tap on the row toggles it, the button does not", () => {
    const setOpen = vi.fn();
    draw({ inbox: inbox({ open: 6, setOpen, notifs: [{ id: 6, kind: "parkrun", title: "Паркран" }] }) });
    fireEvent.click(screen.getByRole("button", { name: "К паркранам" }));
    expect(setOpen).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText("Паркран"));
    // `setOpen` receives an updater function that the mock never runs, so the test runs it by
    // hand: 6 becomes 0 (closed) and 0 becomes 6 (open).
    expect(setOpen.mock.calls[0][0](6)).toBe(0);
    expect(setOpen.mock.calls[0][0](0)).toBe(6);
  });
});

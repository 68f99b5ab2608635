/*
 * Drives the toast list from both ends: a notification goes in through the handler the component
 * registers, and the result is read from the buttons it draws and the callbacks it fires. The
 * realtime hook and the haptic call are mocked with shared recorders, which are cleared before
 * each test. Time is fake throughout, so a toast leaves only when a test moves the clock, is
 * tapped, or is pushed out. The first group covers what a notification turns into, the second how
 * long it stays.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { render as renderPlain } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { icons, type IconKey } from "../../kit/icons";
import { NotificationToasts, type NotificationToastsProps } from "./NotificationToasts";
import type { RealtimeListener } from "../../net/realtime";

/**
 * Vitest lifts mock factories above the rest of the module, so the objects they close over have to
 * be created by vi.hoisted.
 */
const hooks = vi.hoisted(() => ({
  listeners: new Map<string, RealtimeListener>(),
  haptic: vi.fn<(style?: string) => void>(),
}));

vi.mock("../../net/realtime", () => ({
  // Runs on every render and overwrites the entry, so the map holds the handler of whichever
  // component rendered last. With two lists mounted, only that one receives an event.
  useRealtimeEvent: (type: string, handler: RealtimeListener) => hooks.listeners.set(type, handler),
}));
vi.mock("../../platform/bridge", () => ({ platform: { haptic: (s?: string) => hooks.haptic(s) } }));

/**
 * Plays the server: fails with a clear message if nothing has subscribed, and wraps the handler in
 * act so the new toast is in the DOM when this returns.
 */
function notify(notif: unknown): void {
  const handler = hooks.listeners.get("notification");
  if (!handler) throw new Error("the toasts do not listen to notifications");
  act(() => handler({ type: "notification", notif }));
}

/**
 * The extra props are spread last, so passing undefined for a callback takes the default one away.
 * The returned object is changed in place, and a test can read it after later events.
 */
function mount(props: NotificationToastsProps = {}) {
  const calls = { nav: [] as string[], chat: [] as unknown[], ping: 0 };
  render(
    <NotificationToasts
      onNav={(t) => calls.nav.push(t)}
      onOpenChat={(t) => calls.chat.push(t)}
      onPartnerPing={() => (calls.ping += 1)}
      {...props}
    />,
  );
  return calls;
}

const toasts = () => screen.queryAllByRole("button");
/**
 * The icon's span sits directly in the button, so the first span nested inside another span is the
 * title; the body line, if there is one, comes after it.
 */
const titles = () => toasts().map((b) => b.querySelector("span span")?.textContent);

/**
 * Draws the expected icon at the component's size of 20 into a box that is not attached to the
 * document, so it can't turn up in the screen queries.
 */
function iconMarkup(key: IconKey, color: string): string {
  const box = document.createElement("div");
  renderPlain(icons[key](color, 20), box);
  return box.innerHTML;
}

beforeEach(() => {
  vi.useFakeTimers();
  hooks.listeners.clear();
  hooks.haptic.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("NotificationToasts kinds", () => {
  // The last two rows are kinds without an entry of their own. "toString" exists on every plain
  // object through its prototype, so a lookup that did not check for own properties would find a
  // function there instead of falling back to the bell.
  it.each([
    { kind: "slot", icon: "flag", target: "races", color: "var(--zr-good)" },
    { kind: "invite", icon: "people", target: "account:activity", color: "var(--zr-accent)" },
    { kind: "match", icon: "heart", target: "account:activity", color: "var(--zr-accent)" },
    { kind: "plan", icon: "cal", target: "account:activity", color: "var(--zr-accent)" },
    { kind: "partner_photo", icon: "people", target: "partners", color: "#FF9F1C" },
    { kind: "series", icon: "run", target: "races", color: "var(--zr-good)" },
    { kind: "parkrun", icon: "trees", target: "parkrun", color: "var(--zr-accent)" },
    { kind: "contest", icon: "flame", target: null, color: "var(--zr-accent)" },
    { kind: "system", icon: "bell", target: null, color: "var(--zr-accent)" },
    { kind: "toString", icon: "bell", target: null, color: "var(--zr-accent)" },
  ] as const)(
    "$kind shows the $icon icon in its tone and a tap leads to $target",
    ({ kind, icon, target, color }) => {
      const calls = mount();
      notify({ kind, title: "Заголовок", body: "текст" });
      const [toast] = toasts();
      expect(toast.querySelector("svg")?.outerHTML).toBe(iconMarkup(icon, color));
      expect(toast.style.borderLeftColor).toContain(color);
      fireEvent.click(toast);
      expect(calls.nav).toEqual(target ? [target] : []);
      expect(calls.chat).toEqual([]);
      expect(toasts()).toHaveLength(0);
    },
  );

  // Only a transition that is present and is neither "opened" nor "appeared" warns; with an empty
  // or absent payload the slot keeps its good tone.
  it.each([
    [{ transition: "closing" }, "#FF9F1C"],
    [{ transition: "low" }, "#FF9F1C"],
    [{ transition: "opened" }, "var(--zr-good)"],
    [{ transition: "appeared" }, "var(--zr-good)"],
    [{}, "var(--zr-good)"],
    [undefined, "var(--zr-good)"],
  ])("a slot notification with payload %j is drawn in %s", (payload, color) => {
    mount();
    notify({ kind: "slot", title: "Слоты", payload });
    expect(toasts()[0].style.borderLeftColor).toContain(color);
  });

  it("a match with a match id opens that chat when chats are open, else the activity section", () => {
    const calls = mount();
    notify({ kind: "match", title: "Мэтч!", payload: { match_id: 12 } });
    fireEvent.click(toasts()[0]);
    expect(calls.chat).toEqual([{ match_id: 12 }]);
    expect(calls.nav).toEqual([]);

    // The first list is still mounted but empty after its tap. This second one rendered last, so
    // it owns the handler, and its toast is the last button on the page.
    const without = mount({ onOpenChat: undefined });
    notify({ kind: "match", title: "Мэтч!", payload: { match_id: 12 } });
    fireEvent.click(toasts()[toasts().length - 1]);
    expect(without.nav).toEqual(["account:activity"]);
  });

  it("pings the partner screens for invitations and matches only, with a stronger tap for a match", () => {
    const calls = mount();
    // Four events exceed the three visible places, but the ping and the haptic belong to the event
    // rather than to the toast, so all four are felt.
    for (const kind of ["invite", "match", "slot", "plan"]) notify({ kind, title: kind });
    expect(calls.ping).toBe(2);
    expect(hooks.haptic.mock.calls.map((c) => c[0])).toEqual(["light", "medium", "light", "light"]);
  });

  it("fills an empty title, trims the body, shows no empty line and ignores an event without notif", () => {
    mount();
    notify(undefined);
    // A notif that is a bare string is treated like an absent one: no toast appears.
    notify("slot");
    expect(toasts()).toHaveLength(0);
    notify({ kind: "slot", title: "  ", body: "  Осталось 3 места \n" });
    notify({ kind: "slot", title: "Без текста", body: "   " });
    const [first, second] = toasts();
    expect(first.textContent).toBe("УведомлениеОсталось 3 места");
    // One nested span means the title alone; a body of spaces trims to nothing and must not leave
    // an empty second line.
    expect(second.querySelectorAll("span span")).toHaveLength(1);
  });
});

describe("NotificationToasts timing", () => {
  it("four notifications at once show the last three, the first one gone", () => {
    mount();
    for (const n of [1, 2, 3, 4]) notify({ kind: "slot", title: `N${n}` });
    expect(titles()).toEqual(["N2", "N3", "N4"]);
  });

  // A comes at 0 and B at 3000. At 5999 both show, at 6000 A goes, at 8999 B is still there and at
  // 9000 it goes too. A single shared clock would restart or end both together.
  it("each toast leaves 6000 ms after it came, on its own clock", () => {
    mount();
    notify({ kind: "slot", title: "A" });
    act(() => void vi.advanceTimersByTime(3000));
    notify({ kind: "slot", title: "B" });
    act(() => void vi.advanceTimersByTime(2999));
    expect(titles()).toEqual(["A", "B"]);
    act(() => void vi.advanceTimersByTime(1));
    expect(titles()).toEqual(["B"]);
    act(() => void vi.advanceTimersByTime(2999));
    expect(titles()).toEqual(["B"]);
    act(() => void vi.advanceTimersByTime(1));
    expect(titles()).toEqual([]);
  });

  it("a tapped or pushed-out toast leaves no timer behind to remove a later one", () => {
    mount({ onNav: undefined });
    for (const n of [1, 2, 3, 4]) notify({ kind: "contest", title: `N${n}` });
    // N1 was already pushed out, so this taps N2. A contest has no target and no navigation
    // callback is given, so the tap only dismisses.
    fireEvent.click(toasts()[0]);
    expect(titles()).toEqual(["N3", "N4"]);
    // Two timers for the two remaining toasts. One left over from N1 or N2 would make the count
    // three or more.
    expect(vi.getTimerCount()).toBe(2);
  });
});

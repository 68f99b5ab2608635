/*
 * Drives the partners screen through its buttons and texts, then its distance debounce and its
 * sheets on their own. In the first group the screen gets spy props and a fake server: a case sets
 * the replies, acts as the user would, and compares what is shown with what was called. openList
 * carries the screen from the map to the list for cases that start at a runner's card. The sheets
 * are rendered alone, with their data and handlers as props. Replies arrive asynchronously, so
 * what depends on one is awaited with findBy or waitFor.
 */
import { fireEvent, render, renderHook, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clipInvite, inviteGradient, InviteSheet } from "./card/InviteSheet";
import { MatchCelebration, matchHeadline } from "./card/MatchCelebration";
import { ReportSheet } from "./card/ReportSheet";
import { KM_DEBOUNCE_MS, useKmDebounce } from "./deck/useKmDebounce";
import { avatarGradient } from "./shared/avatarGradient";
import type { PartnerMatch } from "./types";
import { apiFake, type AnswerValue, type MethodName } from "../testing/fakeApi";

// The screen's server calls go to the shared fake of the method tables, so each case decides the
// replies and sees exactly what was asked.
vi.mock("../core/net/api", () => import("../testing/fakeApi").then((f) => f.fakeApiModule()));

// The map view draws on a renderer the test page does not have; its list button is all these
// cases need of it.
vi.mock("./map/PartnerMap", () => ({
  // The component is the module's default export, so the fake has to sit under that key. Its
  // button passes the press on to onList, which is how openList leaves the map.
  default: (p: { onList?: () => void }) => (
    <button type="button" onClick={() => p.onList?.()}>
      Смотреть всех
    </button>
  ),
}));

/**
 * Vitest hoists vi.mock calls to the top of the module, so both fakes are in place by the time
 * this import loads the screen and what it depends on.
 */
const { default: PartnersScreen } = await import("./PartnersScreen");
type Props = Parameters<typeof PartnersScreen>[0];

/**
 * The smallest value that still counts as a zone: one ring with a single position.
 * zonesFromGeoJson reads it as a zone at (37, 55) with the 1500 m of a new zone, since there is
 * neither a stored radius nor a measurable one.
 */
const zones = {
  type: "FeatureCollection",
  features: [{ type: "Feature", geometry: { coordinates: [[[37, 55]]] } }],
};
const visible = { id: 1, name: "Марина", visible: true, run_areas: zones };
/**
 * Two runners, because the cases count them: the heading goes from "2 бегуна рядом" to "1 бегун
 * рядом" when a card leaves the deck.
 */
const deck = [
  { id: 11, name: "Ольга", dist_km: 1, dist: "1 км", lat: 55.7, lng: 37.5 },
  { id: 12, name: "Игорь", dist_km: 2, dist: "2 км", lat: 55.7, lng: 37.52 },
];

/**
 * Each call makes fresh spies, so call counts do not leak between cases. Overrides are spread last
 * and win over the defaults.
 */
function props(over: Partial<Props> = {}): Props {
  return {
    active: true,
    editRequest: false,
    onEditHandled: vi.fn(),
    onEditingChange: vi.fn(),
    closeEditorSignal: 0,
    onProfileChanged: vi.fn(),
    onMainPhotoChange: vi.fn(),
    partnerSync: { n: 0 },
    onPartnerSync: vi.fn(),
    onOpenChat: vi.fn(),
    ...over,
  };
}

/**
 * Gives the calls of one method in the order they were made, each as its name and its argument
 * list; called(name)[0][1] is thus the list of arguments of the first call.
 */
const called = (name: MethodName) =>
  apiFake.calls.filter((c) => c.name === name).map((c) => [c.name, c.args] as const);

// The run zones' place name is looked up from the map service, which knows no name for them here;
// any other request still goes to the test page's own fetch.
const pageFetch = globalThis.fetch;
/**
 * The other branch uses the fetch saved at load time. Reading globalThis.fetch here would find
 * this very function once it is stubbed, and the call would go round for ever.
 */
const geocoding = vi.fn(async (input: string | URL | Request, init?: RequestInit) =>
  String(input).includes("/geocoding/")
    ? new Response(JSON.stringify({ type: "FeatureCollection", features: [] }))
    : pageFetch(input, init),
);

// The default is a visible runner with a deck of two. A case that needs another reply calls answer
// again before it renders the screen.
beforeEach(() => {
  vi.stubGlobal("fetch", geocoding);
  apiFake.answer("partnerProfile", { profile: visible });
  apiFake.answer("partnerDeck", { deck, has_more: false });
});

// The debounce case switches to fake timers, and waiting with findBy in a later case relies on
// time moving on. The stubbed fetch is taken back here too.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Goes from the map to the list and returns once the heading counts two runners, so it works only
 * with a deck of that size. The returned view gives access to rerender and unmount.
 */
async function openList(p: Props = props()) {
  const view = render(<PartnersScreen {...p} />);
  fireEvent.click(await screen.findByRole("button", { name: /Смотреть всех/ }));
  await screen.findByText("2 бегуна рядом");
  return view;
}

describe("partners tab", () => {
  it("tells the root no editor is open, loads the profile, and takes an editor request once it is known", async () => {
    let answer!: (r: AnswerValue) => void;
    // The reply is held back until the case calls answer. The resolver is assigned only when the
    // screen makes its request, so answer must not be called before the first render.
    apiFake.answer("partnerProfile", () => new Promise<AnswerValue>((r) => (answer = r)));
    const p = props();
    const { rerender } = render(<PartnersScreen {...p} />);
    expect(screen.getByText("Загрузка…")).toBeTruthy();
    expect(p.onEditingChange).toHaveBeenCalledWith(false);
    rerender(<PartnersScreen {...p} editRequest />);
    // The request has arrived but the profile has not. Taking the request now would mean choosing
    // between the wizard and the editor without knowing whether a profile exists.
    expect(p.onEditHandled).not.toHaveBeenCalled();
    answer({ ok: true, profile: null });
    // Without a profile the request opens the short wizard.
    expect(await screen.findByRole("heading", { name: "Как тебя зовут" })).toBeTruthy();
    expect(p.onEditHandled).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(p.onEditingChange).toHaveBeenLastCalledWith("base"));
    // A runner without a profile gets no deck request.
    expect(called("partnerDeck")).toHaveLength(0);
  });

  it("a photo request waits for the profile, then opens the photo step until the root closes it", async () => {
    let answer!: (r: AnswerValue) => void;
    apiFake.answer("partnerProfile", () => new Promise<AnswerValue>((r) => (answer = r)));
    // Here the request is there from the first render, unlike the case above, where it comes in
    // while the profile is loading.
    const p = props({ editRequest: "photo" });
    const { rerender } = render(<PartnersScreen {...p} />);
    expect(p.onEditHandled).not.toHaveBeenCalled();
    answer({ ok: true, profile: { ...visible, photos: [] } });
    expect(await screen.findByRole("heading", { name: "Добавь фото" })).toBeTruthy();
    expect(p.onEditHandled).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(p.onEditingChange).toHaveBeenLastCalledWith("photo"));
    // The editor is closed by a change of the signal's number, from 0 to 1. The root withdraws its
    // request in the same render, so no request is left standing that could open the step again.
    rerender(<PartnersScreen {...p} editRequest={false} closeEditorSignal={1} />);
    await screen.findByRole("button", { name: /Смотреть всех/ });
    await waitFor(() => expect(p.onEditingChange).toHaveBeenLastCalledWith(false));
    expect(p.onProfileChanged).toHaveBeenCalledTimes(1);
  });

  it("a photo reply goes into the held profile and reaches the root, make-main as much as an upload", async () => {
    apiFake.answer("partnerProfile", async () => ({
      ok: true,
      profile: {
        ...visible,
        photos: [
          { id: 5, mid: "/m/5.jpg" },
          { id: 6, mid: "/m/6.jpg", sort: 1 },
        ],
      },
    }));
    apiFake.answer("partnerPhotoMain", async () => ({
      ok: true,
      photos: [
        { id: 6, mid: "/m/6.jpg", sort: 0 },
        { id: 5, mid: "/m/5.jpg", sort: 1 },
      ],
      photo_url: "/u/6.jpg",
      visible: true,
      photo_hold_reason: "",
      photo_restore_visible: false,
    }));
    const p = props({ editRequest: "photo" });
    render(<PartnersScreen {...p} />);
    // findByRole throws on more than one match, so this also shows that only one of the two photos
    // offers the button: the first one is the main photo already.
    fireEvent.click(await screen.findByRole("button", { name: "Сделать главным" }));
    expect(await screen.findByText("Теперь это главное фото")).toBeTruthy();
    expect(called("partnerPhotoMain")[0][1]).toEqual([6]);
    // The screen shows the photo's mid picture from the reply's list, while the root is handed the
    // separate photo_url. The two addresses differ in the reply so that a mix-up would fail here.
    expect(screen.getByAltText("Главное фото").getAttribute("src")).toBe("/m/6.jpg");
    expect(p.onMainPhotoChange).toHaveBeenCalledWith("/u/6.jpg");
    expect(p.onPartnerSync).toHaveBeenCalledWith({ visible: true });
  });

  it("a failed profile load shows the intro, exactly as for a runner without a profile", async () => {
    // The rejection must end the loading state as an empty profile would; the intro's button is
    // the sign of that.
    apiFake.answer("partnerProfile", async () => Promise.reject(new Error("Ошибка")));
    render(<PartnersScreen {...props()} />);
    await screen.findByRole("button", { name: "Начать" });
  });

  it("a held profile brings the first deck page with the stored distance and the invitations", async () => {
    // Stored before the render, because the distance has to be in the very first deck request. A
    // request with another distance followed by a corrected one would fail the exact comparison of
    // calls below.
    localStorage.setItem("partnersFilt1", JSON.stringify({ km: 7 }));
    render(<PartnersScreen {...props()} />);
    await screen.findByRole("button", { name: /Смотреть всех/ });
    expect(called("partnerDeck")).toEqual([["partnerDeck", [[], 7]]]);
    expect(called("partnerInvites")).toHaveLength(1);
  });

  it("an invitation whose call fails does not bring the card back, and says why", async () => {
    apiFake.answer("partnerInvite", async () => Promise.reject(new Error("Лимит приглашений")));
    await openList();
    fireEvent.click(screen.getByRole("button", { name: /Ольга/ }));
    fireEvent.click(await screen.findByRole("button", { name: "Позвать на пробежку" }));
    // The spaces around the message check the trimming: the call must carry "Привет" alone.
    fireEvent.input(await screen.findByRole("textbox", { name: "Сообщение" }), {
      target: { value: "  Привет  " },
    });
    // A string name must match the whole accessible name, so this finds the sheet's button and not
    // "Позвать на пробежку".
    fireEvent.click(screen.getByRole("button", { name: "Позвать" }));
    // Checked without waiting, so the call has to go out during the click itself.
    expect(called("partnerInvite")).toEqual([["partnerInvite", [11, "Привет"]]]);
    await screen.findByText("Лимит приглашений");
    // The card leaves the deck when the invitation is sent and stays out after the failure: two
    // runners minus Ольга leaves one.
    expect(screen.getByText("1 бегун рядом")).toBeTruthy();
  });

  // Each row lists the buttons to press in order after the card is opened. The toast needs the
  // accusative, so the names must come out as "Ольгу" and "Игоря", not as they stand in the deck.
  it.each([
    ["an invitation without a match", "Ольга", ["Позвать на пробежку", "Позвать"], "Позвали Ольгу"],
    ["hiding a runner", "Игорь", ["Скрыть"], "Скрыли Игоря"],
  ])("%s toasts the name in the case its verb governs", async (_n, name, buttons, toast) => {
    apiFake.answer("partnerInvite", async () => ({ ok: true }));
    apiFake.answer("partnerBlock", async () => ({ ok: true }));
    await openList();
    // A pattern is used because the card's accessible name may hold more than the runner's name.
    fireEvent.click(screen.getByRole("button", { name: new RegExp(name) }));
    for (const button of buttons) fireEvent.click(await screen.findByRole("button", { name: button }));
    await screen.findByText(toast);
  });

  it("a report whose call fails leaves the card in the deck", async () => {
    // The error carries an empty message, so the screen has to fall back to its own text, "Не
    // вышло".
    apiFake.answer("partnerReport", async () => Promise.reject(new Error("")));
    await openList();
    fireEvent.click(screen.getByRole("button", { name: /Игорь/ }));
    fireEvent.click(await screen.findByRole("button", { name: "Пожаловаться" }));
    fireEvent.click(await screen.findByRole("button", { name: "Спам или реклама" }));
    fireEvent.click(screen.getByRole("button", { name: "Отправить жалобу" }));
    await screen.findByText("Не вышло");
    expect(called("partnerReport")).toEqual([["partnerReport", [12, "Спам или реклама", ""]]]);
    // Unlike an invitation, a report removes the card only when the call succeeds, so both runners
    // are still counted.
    expect(screen.getByText("2 бегуна рядом")).toBeTruthy();
  });

  it("a match without a match id asks for the contact card even with the chat on", async () => {
    // The match comes with a contact but without a match_id. The contact is enough to offer
    // "Написать", yet there is no chat to open by id, so the press has to lead to
    // partnerContactCard.
    apiFake.answer("partnerInvite", async () => ({
      ok: true,
      matched: true,
      contact: { ice: "Про кроссовки" },
    }));
    // A reply of sent: false is a success that delivered nothing; the runner is then told to start
    // the bot first.
    apiFake.answer("partnerContactCard", async () => ({ ok: true, sent: false }));
    const p = props();
    await openList(p);
    fireEvent.click(screen.getByRole("button", { name: /Ольга/ }));
    fireEvent.click(await screen.findByRole("button", { name: "Позвать на пробежку" }));
    fireEvent.click(await screen.findByRole("button", { name: "Позвать" }));
    fireEvent.click(await screen.findByRole("button", { name: "Написать" }));
    await screen.findByText("Откройте чат с ботом и нажмите Start");
    expect(p.onOpenChat).not.toHaveBeenCalled();
    // The call carries the runner's id, 11, since there is no match id to use.
    expect(called("partnerContactCard")).toEqual([["partnerContactCard", [11]]]);
  });

  it("a sync bump without a patch changes nothing; one with visibility reloads the deck", async () => {
    const p = props();
    const { rerender } = render(<PartnersScreen {...p} />);
    await screen.findByRole("button", { name: /Смотреть всех/ });
    // Only the counter changes here. The number of deck requests has to stay at the one made on
    // opening.
    rerender(<PartnersScreen {...p} partnerSync={{ n: 1 }} />);
    expect(called("partnerDeck")).toHaveLength(1);
    // The patch turns the held profile invisible without loading it again: the paused text appears
    // although the fake still answers with a visible profile.
    rerender(<PartnersScreen {...p} partnerSync={{ n: 2, patch: { visible: false } }} />);
    await screen.findByText("Тебя сейчас никто не видит");
    expect(called("partnerDeck")).toHaveLength(2);
  });

  it("resuming from the paused hero shows the profile at once and tells the server and the other tab", async () => {
    // Only the visibility differs from the default profile, and that alone is what brings up the
    // paused hero with its button.
    apiFake.answer("partnerProfile", async () => ({ ok: true, profile: { ...visible, visible: false } }));
    const p = props();
    render(<PartnersScreen {...p} />);
    fireEvent.click(await screen.findByRole("button", { name: "Возобновить показ" }));
    await screen.findByRole("button", { name: /Смотреть всех/ });
    // The parent is told through onPartnerSync with the same kind of patch that the previous case
    // feeds in through partnerSync.
    expect(p.onPartnerSync).toHaveBeenCalledWith({ visible: true });
    expect(called("partnerVisibility")).toEqual([["partnerVisibility", [true]]]);
  });
});

describe("distance debounce", () => {
  it("asks for a new first page once, 400 ms after the last change, and not for the value read at mount", () => {
    vi.useFakeTimers();
    const settle = vi.fn();
    const { result, rerender, unmount } = renderHook(({ km }) => useKmDebounce(km, settle), {
      initialProps: { km: 10 as number | null },
    });
    // Twice the delay passes without a change of value, so a timer started at mount would have
    // fired by now.
    vi.advanceTimersByTime(KM_DEBOUNCE_MS * 2);
    expect(settle).not.toHaveBeenCalled();
    rerender({ km: 12 });
    // The hook returns a ref that holds the newest distance at once; only the settle call is
    // delayed.
    expect(result.current.current).toBe(12);
    vi.advanceTimersByTime(KM_DEBOUNCE_MS - 1);
    // The second change comes one millisecond before the first timer would fire. A timer that was
    // not restarted would fire within the next advance and fail the check at its end. null counts
    // as a value like any other here.
    rerender({ km: null });
    expect(result.current.current).toBeNull();
    vi.advanceTimersByTime(KM_DEBOUNCE_MS - 1);
    expect(settle).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(settle).toHaveBeenCalledTimes(1);
    rerender({ km: 5 });
    // The change to 5 has started a timer; unmounting must cancel it, so the count stays at one
    // after the full delay.
    unmount();
    vi.advanceTimersByTime(KM_DEBOUNCE_MS);
    expect(settle).toHaveBeenCalledTimes(1);
  });
});

describe("partner sheets", () => {
  // A match with neither a match id nor a contact and with an unstated gender; each case spreads
  // its own values over it.
  const base: PartnerMatch = { id: 7, match_id: 0, name: "Саша", gender: "" };

  // Only "f" and "m" choose a form. Any other value, known or not, gets the wording that covers
  // both.
  it.each([
    ["f", "Саша готова побегать!"],
    ["m", "Саша готов побегать!"],
    ["", "Саша готов(а) побегать!"],
    ["x", "Саша готов(а) побегать!"],
  ])("the match headline agrees with the gender %j", (gender, headline) => {
    expect(matchHeadline({ ...base, gender })).toBe(headline);
  });

  // A match id or a contact is enough on its own, and even an empty contact object counts. None of
  // the rows has an icebreaker text, so its heading must be absent in each of them.
  it.each([
    ["no match id and no contact: only Позже", { match_id: 0, contact: null }, false],
    ["a contact without a match id: Написать", { match_id: 0, contact: {} }, true],
    ["a match id: Написать", { match_id: 5 }, true],
  ])("%s", (_name, over, canWrite) => {
    render(<MatchCelebration match={{ ...base, ...over }} onWrite={vi.fn()} onClose={vi.fn()} />);
    expect(!!screen.queryByRole("button", { name: "Написать" })).toBe(canWrite);
    expect(screen.getByRole("button", { name: "Позже" })).toBeTruthy();
    expect(screen.queryByText("С чего начать разговор")).toBeNull();
  });

  it("the invitation keeps its first 300 characters and is sent once however often it is pressed", () => {
    const onSend = vi.fn();
    render(<InviteSheet card={{ id: 3, name: "Ольга" }} onSend={onSend} onClose={vi.fn()} />);
    const field = screen.getByRole("textbox", { name: "Сообщение" }) as HTMLTextAreaElement;
    fireEvent.input(field, { target: { value: "б".repeat(350) } });
    // The field itself must hold the clipped text, not only the state behind it; otherwise the
    // runner would see characters that are not sent.
    expect(field.value).toHaveLength(300);
    expect(screen.getByText("300/300")).toBeTruthy();
    const send = screen.getByRole("button", { name: "Позвать" });
    fireEvent.click(send);
    // The second press comes straight after the first, so the sheet has to guard against a repeat
    // by itself; it gets no word from the handler that the sending is done.
    fireEvent.click(send);
    expect(onSend).toHaveBeenCalledTimes(1);
    expect((send as HTMLButtonElement).disabled).toBe(true);
  });

  it("a quick phrase is highlighted only while the message is exactly that phrase", () => {
    render(<InviteSheet card={{ id: 3, name: "Ольга" }} onSend={vi.fn()} onClose={vi.fn()} />);
    const chip = screen.getByRole("button", { name: "Побежим вместе?" });
    fireEvent.click(chip);
    expect(chip.getAttribute("aria-pressed")).toBe("true");
    // One character more than the phrase ends the highlight. It follows from comparing the texts,
    // not from remembering which chip was pressed last.
    fireEvent.input(screen.getByRole("textbox", { name: "Сообщение" }), {
      target: { value: "Побежим вместе?!" },
    });
    expect(chip.getAttribute("aria-pressed")).toBe("false");
  });

  // The emoji takes two UTF-16 units. After 299 letters it would end at 301, so it goes
  // altogether; after 298 it ends exactly at 300 and stays, and only the "b" is cut.
  it("an emoji across the 300-unit limit is dropped whole, never split into a lone half", () => {
    const emoji = "🏃";
    expect(clipInvite("a".repeat(299) + emoji)).toBe("a".repeat(299));
    expect(clipInvite("a".repeat(298) + emoji + "b")).toBe("a".repeat(298) + emoji);
    expect(clipInvite("a".repeat(300))).toHaveLength(300);
  });

  // The pairs follow the absolute id modulo five: 6 gives the second, -7 the third and 8 the
  // fourth. NaN falls back to the first.
  it.each([
    [0, "#FF5A1F, #FF2D78"],
    [6, "#7A4DFF, #B38CFF"],
    [-7, "#1FA2FF, #12D8FA"],
    [8, "#11998E, #38EF7D"],
    [4, "#F953C6, #B91D73"],
    [Number.NaN, "#FF5A1F, #FF2D78"],
  ])("the invitation avatar keeps its own colours by id %s", (id, pair) => {
    expect(inviteGradient(id)).toBe(`linear-gradient(135deg, ${pair})`);
  });

  it("the invitation's colours differ from the runner's avatar elsewhere", () => {
    expect([0, 1, 2, 3, 4].some((id) => inviteGradient(id) !== avatarGradient(id))).toBe(true);
    expect(inviteGradient(3)).not.toBe(avatarGradient(3));
  });

  it("a runner without photo, letter and name shows ? on the id's gradient", () => {
    render(<InviteSheet card={{ id: 2 }} onSend={vi.fn()} onClose={vi.fn()} />);
    // A string must match an element's whole text, so the quick phrases that end in a question
    // mark are not found here. Id 2 takes the same colours as -7 in the table above.
    const avatar = screen.getByText("?");
    expect(avatar.getAttribute("style")).toContain("#1FA2FF");
  });

  it("a race start invitation has its own title, phrases and button, and sends the trimmed message", () => {
    const onSend = vi.fn();
    render(
      <InviteSheet
        card={{ id: 3, name: "Ольга", going: { goal_label: "на результат" } }}
        race={{ name: "Московский марафон" }}
        onSend={onSend}
        onClose={vi.fn()}
      />,
    );
    expect(screen.getByText("«Московский марафон» · на результат")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Ищу компанию на длительную" })).toBeNull();
    // The blank message is typed before the phrase is chosen. The counter of 21 is the length of
    // the phrase alone, so the three spaces were replaced and not kept in front of it.
    fireEvent.input(screen.getByRole("textbox", { name: "Сообщение" }), { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Встретимся на старте?" }));
    expect(screen.getByText("21/300")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Позвать на старт" }));
    expect(onSend).toHaveBeenCalledWith("Встретимся на старте?");
  });

  it("a message of only spaces goes as an empty message", () => {
    const onSend = vi.fn();
    render(<InviteSheet card={{ id: 3, name: "Ольга" }} onSend={onSend} onClose={vi.fn()} />);
    // A blank message does not block the invitation; trimming turns it into an empty string, and
    // that is what the handler gets.
    fireEvent.input(screen.getByRole("textbox", { name: "Сообщение" }), { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Позвать" }));
    expect(onSend).toHaveBeenCalledWith("");
  });

  it.each([
    [
      "a race with a distance",
      { name: "Белые ночи", dist: "21 км" },
      "Бежите вместе: «Белые ночи»",
      "Саша тоже бежит 21 км.",
    ],
    ["a race without a distance", { name: "Белые ночи" }, "Бежите вместе: «Белые ночи»", "Саша тоже бежит."],
  ])("the race wording with %s", (_name, race, headline, hint) => {
    render(<MatchCelebration match={{ ...base, race }} onWrite={vi.fn()} onClose={vi.fn()} />);
    expect(screen.getByRole("heading", { name: headline })).toBeTruthy();
    // The hint's text is spread over more than one node, so a plain string would not match it. The
    // function compares the element's full textContent, which joins the parts with nothing between
    // them; hence no space before "Договоритесь".
    expect(
      screen.getByText(
        (_c, el) =>
          el?.className === "zr-match-hint" && el.textContent === hint + "Договоритесь о встрече на забеге.",
      ),
    ).toBeTruthy();
  });

  it("the icebreaker shows its markup as text and the viewer without photo or name is Я", () => {
    render(
      <MatchCelebration
        match={{ ...base, match_id: 9, contact: { ice: "Спроси про <b>марафон</b>" } }}
        onWrite={vi.fn()}
        onClose={vi.fn()}
      />,
    );
    expect(screen.getByText("С чего начать разговор")).toBeTruthy();
    expect(screen.getByText("Спроси про <b>марафон</b>")).toBeTruthy();
    // If the icebreaker were parsed as markup, its tag would become a b element inside the span
    // after the title, and this selector would find it.
    expect(document.querySelector(".zr-match-ice b + span b")).toBeNull();
    expect(screen.getByText("Я")).toBeTruthy();
  });

  it("Написать hands the match over, Позже only closes", () => {
    const onWrite = vi.fn();
    const onClose = vi.fn();
    const match = { ...base, match_id: 9 };
    render(<MatchCelebration match={match} onWrite={onWrite} onClose={onClose} />);
    fireEvent.click(screen.getByRole("button", { name: "Написать" }));
    expect(onWrite).toHaveBeenCalledWith(match);
    fireEvent.click(screen.getByRole("button", { name: "Позже" }));
    // The count is taken after both presses, so it also shows that "Написать" does not call
    // onClose itself.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("a report cannot go without a reason, and goes with an empty note", () => {
    const onSend = vi.fn();
    render(<ReportSheet target={{ id: 4, name: "Игорь" }} onSend={onSend} onClose={vi.fn()} />);
    expect(screen.getByText("Пожаловаться на Игорь")).toBeTruthy();
    const send = screen.getByRole("button", { name: "Отправить жалобу" }) as HTMLButtonElement;
    // The button opens up only once a reason is chosen; the note may stay empty and is then passed
    // on as an empty string.
    expect(send.disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Другое" }));
    fireEvent.click(send);
    expect(onSend).toHaveBeenCalledWith(4, "Другое", "");
  });
});

/*
 * Runs the gate's screen, its consent texts and its scroll arithmetic against a fake API, a fake
 * error reporter and a fake haptics bridge. Tests render the gate, find rows and buttons by
 * accessible role and name, press them, then read what reached `consentAccept`, the reporter or
 * the caller's callbacks. Each request is compared as edition, digest, kind and accepted flag, so
 * argument order matters here. The mocks are shared by the tests and put back to their defaults
 * before each one.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Bridge } from "../../core/platform/bridge";
import { apiFake } from "../../testing/fakeApi";

/**
 * `vi.mock` calls are moved to the top of the module, so what their factories use must be hoisted
 * too; a plain `const` would not be initialised yet.
 */
const mocks = vi.hoisted(() => ({ report: vi.fn(), reduced: vi.fn(() => false) }));
vi.mock("../../core/net/api", () => import("../../testing/fakeApi").then((f) => f.fakeApiModule()));
vi.mock("../../core/net/request", () => ({ sendClientErrorReport: mocks.report }));
vi.mock("../../core/platform/reducedMotion", () => ({ prefersReducedMotion: mocks.reduced }));

/**
 * Loaded with `await import` after the mocks are set up, so the gate and its helpers get the fake
 * API, reporter and motion setting.
 */
const { ConsentGate, SAVE_FAILED_NOTICE, TICK_NEEDED_NOTICE, renderConsentBody, scrollMarkOf } =
  await import("./ConsentGate");
const { sha256Hex } = await import("./consentRecords");
const { consentTexts, termsPdHashedText } = await import("./consentTexts");
const { adsConsentDocument } = await import("./legalDocuments");

const g = globalThis as { Telegram?: { WebApp?: Bridge } };
const haptics = { impactOccurred: vi.fn(), notificationOccurred: vi.fn() };
let animate: ReturnType<typeof vi.fn>;

// `mockReset` also drops implementations, so `reduced` gets its `false` again; otherwise the
// reduced-motion test would switch shaking off for those after it. `animate` is replaced on the
// prototype because `shakeElement` does nothing where the element has no such function, and then
// no shake could be counted.
beforeEach(() => {
  mocks.report.mockReset();
  mocks.reduced.mockReset().mockReturnValue(false);
  haptics.impactOccurred.mockReset();
  haptics.notificationOccurred.mockReset();
  g.Telegram = { WebApp: { HapticFeedback: haptics } };
  animate = vi.fn();
  HTMLElement.prototype.animate = animate as unknown as HTMLElement["animate"];
});
// Both are globals that outlive a render, so they are taken away again after each test.
afterEach(() => {
  delete g.Telegram;
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
});

/**
 * The edition expected as the first argument of each record. It is written out here rather than
 * imported, so a change of edition has to be made in this test as well.
 */
const VERSION = "2026-09-09";
const firstBox = () => screen.getByRole("checkbox", { name: /Мне есть 18 лет/ });
const secondBox = () => screen.getByRole("checkbox", { name: /Хочу получать промокоды/ });
/**
 * Matches the idle and the busy caption, so the same helper finds the button before, during and
 * after a send.
 */
const accept = () => screen.getByRole("button", { name: /Продолжить|Секунду…/ });
/**
 * `contexts` holds the `this` of each `animate` call, which is the shaken row itself, in the order
 * of shaking.
 */
const shaken = () => animate.mock.contexts as HTMLElement[];

/**
 * A promise settled by hand, to hold a request in flight for as long as a test needs. The executor
 * runs synchronously, so both functions are assigned before the return; the `!` tells the compiler
 * so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("sha256Hex", () => {
  it("gives the lowercase hex digest of the UTF-8 bytes", async () => {
    expect(await sha256Hex("abc")).toBe("ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad");
    // Cyrillic goes in as its UTF-8 bytes, not as UTF-16 code units.
    expect(await sha256Hex("Привет")).toBe(
      "dd679c0b9fd408a04148aa7d30c9df393f67b7227f65693fffe0ed6d0f0ade59",
    );
  });

  // A platform failure becomes null instead of a rejection; the gate relies on this to send its
  // records without a hash.
  it("gives none when the platform cannot digest", async () => {
    vi.spyOn(crypto.subtle, "digest").mockRejectedValue(new Error("not a secure context"));
    expect(await sha256Hex("abc")).toBeNull();
  });
});

describe("consent texts", () => {
  it("hash for terms_pd the title, the five-paragraph body, the cookie note and the first label", () => {
    const paragraphs = consentTexts.body.split("\n\n");
    expect(paragraphs).toHaveLength(5);
    // Three line breaks in a row would still split into five parts, but one of them would begin
    // with a stray break: "a\n\n\nb" gives "a" and "\nb".
    expect(consentTexts.body).not.toMatch(/\n{3,}/);
    expect(termsPdHashedText()).toBe(
      [consentTexts.title, consentTexts.body, consentTexts.cookieNote, consentTexts.marketing].join("\n\n"),
    );
    // The brackets are part of what is hashed; only the screen draws them as links.
    expect(termsPdHashedText()).toContain("[Политике]");
  });

  // Fixes which wording the terms_pd digest covers. `ads` and `agree` stay outside it, so editing
  // the second label or the button caption leaves that digest alone.
  it.each([
    ["title", true],
    ["body", true],
    ["cookieNote", true],
    ["marketing", true],
    ["ads", false],
    ["agree", false],
  ] as const)("a change of one character of %s changes the terms_pd digest: %s", (field, changes) => {
    // One added full stop is the smallest edit; the comparison is on the text to be hashed, since
    // different text means a different digest.
    const changed = { ...consentTexts, [field]: consentTexts[field] + "." };
    expect(termsPdHashedText(changed) !== termsPdHashedText()).toBe(changes);
  });
});

describe("accept", () => {
  // The second box is optional, yet it is shaken too when both are empty. Once it is ticked, only
  // the first row is pointed at.
  it.each([
    ["neither box ticked shakes both rows", false, 2],
    ["only the second ticked shakes only the first row", true, 1],
  ])("%s, warns, and sends nothing", (_name, tickSecond, rows) => {
    render(<ConsentGate onAccept={vi.fn()} />);
    if (tickSecond) fireEvent.click(secondBox());
    fireEvent.click(accept());
    expect(screen.getByText(TICK_NEEDED_NOTICE)).toBeTruthy();
    // The element with the checkbox role is also the one that holds the row's ref, so the shaken
    // elements can be compared with the boxes directly.
    expect(shaken()).toEqual(tickSecond ? [firstBox()] : [firstBox(), secondBox()]);
    expect(shaken()).toHaveLength(rows);
    expect(haptics.notificationOccurred).toHaveBeenCalledWith("warning");
    expect(apiFake.argsOf("consentAccept")).toHaveLength(0);
  });

  // The notice still has to appear, as it is then the only visible sign of what is needed.
  it("does not shake under reduced motion", () => {
    mocks.reduced.mockReturnValue(true);
    render(<ConsentGate onAccept={vi.fn()} />);
    fireEvent.click(accept());
    expect(screen.getByText(TICK_NEEDED_NOTICE)).toBeTruthy();
    expect(animate).not.toHaveBeenCalled();
  });

  // The notice is about the first box, so a change of the second one must not hide it.
  it("ticking the first row clears the notice, ticking the second leaves it", () => {
    render(<ConsentGate onAccept={vi.fn()} />);
    fireEvent.click(accept());
    fireEvent.click(secondBox());
    expect(screen.queryByText(TICK_NEEDED_NOTICE)).not.toBeNull();
    fireEvent.click(firstBox());
    expect(screen.queryByText(TICK_NEEDED_NOTICE)).toBeNull();
  });

  // The ads record is sent either way: an unticked box is recorded as an explicit `false`, not
  // left out. The marketing record is `true` in both cases, because the gate sends nothing until
  // the first box is ticked.
  it.each([
    ["with the second box ticked, ads goes out accepted", true],
    ["with the second box unticked, ads still goes out, declined", false],
  ])("sends terms_pd, marketing and ads with the digests of their texts: %s", async (_name, ads) => {
    const onAccept = vi.fn();
    render(<ConsentGate onAccept={onAccept} />);
    fireEvent.click(firstBox());
    if (ads) fireEvent.click(secondBox());
    fireEvent.click(accept());
    // Hashing and sending are asynchronous, so the calls are compared only after `onAccept` shows
    // that the whole run is over.
    await waitFor(() => expect(onAccept).toHaveBeenCalledTimes(1));
    expect(apiFake.argsOf("consentAccept")).toEqual([
      [VERSION, await sha256Hex(termsPdHashedText()), "terms_pd", true],
      [VERSION, await sha256Hex(consentTexts.marketing), "marketing", true],
      [VERSION, await sha256Hex(adsConsentDocument), "ads", ads],
    ]);
    expect(haptics.impactOccurred).toHaveBeenCalledWith("light");
  });

  it("sends the records one after the other and ignores presses while they are in flight", async () => {
    const calls = [deferred(), deferred(), deferred()];
    let n = 0;
    // Each request takes the next deferred, so the test decides when each one is answered.
    apiFake.answer("consentAccept", () => calls[n++].promise);
    const onAccept = vi.fn();
    render(<ConsentGate onAccept={onAccept} />);
    fireEvent.click(firstBox());
    fireEvent.click(accept());
    // With the first answer held back, a count of one shows that the second record waits for it.
    await waitFor(() => expect(apiFake.argsOf("consentAccept")).toHaveLength(1));
    expect(accept().textContent).toBe("Секунду…");
    expect((accept() as HTMLButtonElement).disabled).toBe(true);
    // A second press during the send; the count of two after the first answer, and the final list
    // of three kinds, show that it started no run of its own.
    fireEvent.click(accept());
    // `act` flushes the state updates that follow the answer before the next check reads the
    // screen.
    await act(async () => calls[0].resolve({ ok: true }));
    await waitFor(() => expect(apiFake.argsOf("consentAccept")).toHaveLength(2));
    await act(async () => calls[1].resolve({ ok: true }));
    await waitFor(() => expect(apiFake.argsOf("consentAccept")).toHaveLength(3));
    expect(onAccept).not.toHaveBeenCalled();
    await act(async () => calls[2].resolve({ ok: true }));
    await waitFor(() => expect(onAccept).toHaveBeenCalledTimes(1));
    expect(apiFake.argsOf("consentAccept").map((c) => c[2])).toEqual(["terms_pd", "marketing", "ads"]);
  });

  it("a failing terms_pd sends nothing else, keeps the gate and the boxes, reports, and can be retried", async () => {
    // Only the first request is rejected; the retry further down gets the fake's usual answer.
    apiFake.answerOnce("consentAccept", () =>
      Promise.reject(new Error("Нет соединения - проверьте интернет")),
    );
    const onAccept = vi.fn();
    render(<ConsentGate onAccept={onAccept} />);
    fireEvent.click(firstBox());
    fireEvent.click(secondBox());
    fireEvent.click(accept());
    await screen.findByText(SAVE_FAILED_NOTICE);
    expect(apiFake.argsOf("consentAccept")).toHaveLength(1);
    expect(onAccept).not.toHaveBeenCalled();
    expect(mocks.report).toHaveBeenCalledWith({
      m: "consent_accept failed: Нет соединения - проверьте интернет",
      s: "ConsentGate",
    });
    // The gate stays mounted after a failure, so the ticks survive and the runner need not set
    // them again.
    expect(firstBox().getAttribute("aria-checked")).toBe("true");
    expect(secondBox().getAttribute("aria-checked")).toBe("true");
    expect(accept().textContent).toBe("Продолжить");

    fireEvent.click(accept());
    await waitFor(() => expect(onAccept).toHaveBeenCalledTimes(1));
    // A retry starts over from terms_pd, which is why that kind is listed twice: once for the
    // failed attempt and once for the successful one.
    expect(apiFake.argsOf("consentAccept").map((c) => c[2])).toEqual([
      "terms_pd",
      "terms_pd",
      "marketing",
      "ads",
    ]);
  });

  // The cut applies to the failure's message alone, not to the fixed prefix: 300 characters become
  // 200 after "consent_accept failed: ".
  it("reports a long failure cut to 200 characters, and one without a message as its text", async () => {
    // The second rejection is a bare string, which has no `message`, so it must be reported
    // through its text form.
    apiFake.answerOnce(
      "consentAccept",
      () => Promise.reject(new Error("x".repeat(300))),
      () => Promise.reject("timeout"),
    );
    render(<ConsentGate onAccept={vi.fn()} />);
    fireEvent.click(firstBox());
    fireEvent.click(accept());
    await waitFor(() => expect(mocks.report).toHaveBeenCalledTimes(1));
    expect(mocks.report.mock.calls[0][0].m).toBe("consent_accept failed: " + "x".repeat(200));
    fireEvent.click(accept());
    await waitFor(() => expect(mocks.report).toHaveBeenCalledTimes(2));
    expect(mocks.report.mock.calls[1][0].m).toBe("consent_accept failed: timeout");
  });

  // Only terms_pd can hold the runner back. The first answer succeeds and the next two fail, and
  // the gate still calls `onAccept` without showing the failure notice.
  it("failing marketing and ads records still let the runner in", async () => {
    apiFake.answerOnce(
      "consentAccept",
      { ok: true },
      () => Promise.reject(new Error("Ошибка")),
      () => Promise.reject(new Error("Ошибка")),
    );
    const onAccept = vi.fn();
    render(<ConsentGate onAccept={onAccept} />);
    fireEvent.click(firstBox());
    fireEvent.click(accept());
    await waitFor(() => expect(onAccept).toHaveBeenCalledTimes(1));
    expect(screen.queryByText(SAVE_FAILED_NOTICE)).toBeNull();
  });

  // The hash is null in all three records; a missing digest must not lock the runner out.
  it("without a digest the records still go out, with no hash", async () => {
    vi.spyOn(crypto.subtle, "digest").mockRejectedValue(new Error("no digest"));
    const onAccept = vi.fn();
    render(<ConsentGate onAccept={onAccept} />);
    fireEvent.click(firstBox());
    fireEvent.click(accept());
    await waitFor(() => expect(onAccept).toHaveBeenCalledTimes(1));
    expect(apiFake.argsOf("consentAccept").map((c) => c[1])).toEqual([null, null, null]);
  });

  // The first request is still open when the gate is unmounted, so the answer reaches a gate that
  // is no longer on screen.
  it("a reply that arrives after the gate went away calls nobody", async () => {
    const first = deferred();
    apiFake.answerOnce("consentAccept", first.promise);
    const onAccept = vi.fn();
    const { unmount } = render(<ConsentGate onAccept={onAccept} />);
    fireEvent.click(firstBox());
    fireEvent.click(accept());
    await waitFor(() => expect(apiFake.argsOf("consentAccept")).toHaveLength(1));
    unmount();
    await act(async () => first.resolve({ ok: true }));
    // Gives the promise steps that follow the answer time to run. Without the wait, the check
    // below could pass merely because it came too early.
    await new Promise((r) => setTimeout(r, 10));
    expect(onAccept).not.toHaveBeenCalled();
  });
});

describe("decline", () => {
  // Without `onDecline` the button is not drawn at all, rather than drawn and disabled.
  it("as the required gate there is no way but to accept", () => {
    render(<ConsentGate onAccept={vi.fn()} />);
    expect(screen.queryByRole("button", { name: "Не сейчас" })).toBeNull();
  });

  it("«Не сейчас» taps, calls onDecline and sends nothing", () => {
    const onDecline = vi.fn();
    const onAccept = vi.fn();
    render(<ConsentGate onAccept={onAccept} onDecline={onDecline} />);
    fireEvent.click(screen.getByRole("button", { name: "Не сейчас" }));
    expect(onDecline).toHaveBeenCalledTimes(1);
    expect(haptics.impactOccurred).toHaveBeenCalledWith("light");
    expect(onAccept).not.toHaveBeenCalled();
    expect(apiFake.argsOf("consentAccept")).toHaveLength(0);
  });
});

describe("rows and links", () => {
  // A row is not a native checkbox, so its keys are handled by hand. Both keys must toggle it, and
  // a letter such as "a" must leave it alone.
  it.each([" ", "Enter"])("the key %j toggles a row, which tells whether it is ticked", (key) => {
    render(<ConsentGate onAccept={vi.fn()} />);
    expect(firstBox().getAttribute("aria-checked")).toBe("false");
    fireEvent.keyDown(firstBox(), { key });
    expect(firstBox().getAttribute("aria-checked")).toBe("true");
    fireEvent.keyDown(firstBox(), { key: "a" });
    expect(firstBox().getAttribute("aria-checked")).toBe("true");
  });

  // The links sit inside the clickable row, so a click that bubbled up would tick a box the runner
  // only wanted to read about.
  it.each([
    ["Соглашение", "Пользовательское соглашение", firstBox],
    ["Политикой", "Политика обработки данных", firstBox],
    ["Подробнее", "Согласие на рекламу", secondBox],
  ])("«%s» in a box label opens «%s» and leaves the box as it was", async (link, title, box) => {
    render(<ConsentGate onAccept={vi.fn()} />);
    fireEvent.click(screen.getByRole("button", { name: link }));
    expect(await screen.findByRole("dialog", { name: title })).toBeTruthy();
    expect(box().getAttribute("aria-checked")).toBe("false");
  });

  it("a link's own Enter does not toggle its row, and Escape from the link still closes the open sheet", async () => {
    render(<ConsentGate onAccept={vi.fn()} />);
    const link = screen.getByRole("button", { name: "Соглашение" });
    fireEvent.keyDown(link, { key: "Enter" });
    expect(firstBox().getAttribute("aria-checked")).toBe("false");
    fireEvent.click(link);
    await screen.findByRole("dialog", { name: "Пользовательское соглашение" });
    // The focus may still be on the link while the sheet is open, so Escape starts there and has
    // to bubble up to the sheet's listener.
    fireEvent.keyDown(link, { key: "Escape" });
    await waitFor(() =>
      expect(screen.queryByRole("dialog", { name: "Пользовательское соглашение" })).toBeNull(),
    );
  });

  it("the body's «Политике» opens the policy sheet, drawn from the document, above the gate", async () => {
    render(<ConsentGate onAccept={vi.fn()} />);
    fireEvent.click(screen.getByRole("button", { name: "Политике" }));
    const sheet = await screen.findByRole("dialog", { name: "Политика обработки данных" });
    expect(sheet.querySelector("h1")?.textContent).toMatch(/Политика/);
    // Tied to the policy document: adding or removing a second-level heading there changes this
    // count.
    expect(sheet.querySelectorAll("h2").length).toBe(12);
    // The sheet must lie above the gate, which the layout test places at 2100; with a lower value
    // it would open unseen behind it.
    expect((sheet.parentElement as HTMLElement).style.zIndex).toBe("2200");
  });

  // Matching ignores case, as both "соглашение" and "ПОЛИТИКУ" become links. Three line breaks
  // still make one paragraph border, so two paragraphs are expected.
  it("in the body only words beginning Соглаш or Полит are links; others keep their brackets, faded", () => {
    const onOpen = vi.fn();
    render(
      <div>{renderConsentBody("Читайте [соглашение], [ПОЛИТИКУ] и [сноску].\n\n\nВторой", onOpen)}</div>,
    );
    fireEvent.click(screen.getByRole("button", { name: "соглашение" }));
    fireEvent.click(screen.getByRole("button", { name: "ПОЛИТИКУ" }));
    expect(onOpen.mock.calls).toEqual([["terms"], ["privacy"]]);
    expect(screen.queryByRole("button", { name: /сноску/ })).toBeNull();
    expect(screen.getByText("[сноску]").className).toBe("zr-consent-faded");
    expect(document.querySelectorAll("p")).toHaveLength(2);
  });
});

describe("layout", () => {
  it("covers the whole window from the modal root at layer 2100", () => {
    // The root has to exist before the render, because the gate looks it up while rendering; it is
    // removed at the end so that later tests do not draw into it.
    const modal = document.createElement("div");
    modal.id = "modal-root";
    document.body.appendChild(modal);
    const { container } = render(<ConsentGate onAccept={() => {}} />);
    const gate = screen.getByRole("dialog", { name: "Прежде чем начать" });
    expect(modal.contains(gate)).toBe(true);
    expect(container.contains(gate)).toBe(false);
    expect(Number(gate.style.zIndex)).toBe(2100);
    modal.remove();
  });

  // Columns are scroll position, visible height, full height and the expected mark. In the last
  // row the scrollable distance is 99 900, so 49 950 is a share of 0.5; the mark is raised to its
  // minimum of 0.08, and its top is 0.5 × 0.92 = 0.46.
  it.each([
    ["content that fits shows no mark", 0, 600, 600, null],
    ["4 px over still shows none", 0, 600, 604, null],
    ["at the top, the visible share", 0, 500, 1000, { top: 0, height: 0.5 }],
    ["at the bottom, the rest of the track", 500, 500, 1000, { top: 0.5, height: 0.5 }],
    ["a very long content, at least 8 % of the track", 0, 100, 100_000, { top: 0, height: 0.08 }],
    ["halfway down a very long content", 49_950, 100, 100_000, { top: 0.46, height: 0.08 }],
  ])("scroll mark: %s", (_name, top, client, scroll, expected) => {
    const mark = scrollMarkOf(top, client, scroll);
    if (expected === null) expect(mark).toBeNull();
    else {
      // The shares are products of fractions, so they are compared to five decimals instead of
      // exactly.
      expect(mark?.top).toBeCloseTo(expected.top, 5);
      expect(mark?.height).toBeCloseTo(expected.height, 5);
    }
  });
});

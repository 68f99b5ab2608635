import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Bridge, BridgeEventHandler } from "../../core/platform/bridge";
import { installBridgeGlobal } from "../../testing/bridgeGlobal";
import { apiFake } from "../../testing/fakeApi";
import { appleNonce, isAppleCancel, keepSignIn } from "./appLogin";

type Reply = Record<string, unknown>;

const h = vi.hoisted(() => ({
  ios: false,
  bridge: null as unknown,
  install: null as null | Promise<{ appleSignIn?: boolean }>,
  authorize: (_o: unknown): Promise<unknown> => Promise.resolve({}),
}));

vi.mock("../../core/platform/bridge", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/platform/bridge")>()),
  get isIOS() {
    return h.ios;
  },
}));
installBridgeGlobal(() => h.bridge as Bridge | null);
vi.mock("../../core/net/api", () => import("../../testing/fakeApi").then((f) => f.fakeApiModule()));
vi.mock("../../core/platform/nativeShell", () => ({
  loadAppleSignIn: async () => ({ plugin: { authorize: (o: unknown) => h.authorize(o) } }),
}));
vi.mock("../install/appUpdate", () => ({
  appInstallInfo: () => h.install ?? new Promise(() => {}),
}));

const { AppLoginScreen } = await import("./AppLoginScreen");

const START = {
  ok: true,
  code: "c1",
  url: "https://t.me/bot?start=login_c1",
  url_max: "https://max.ru/bot?start=login_c1",
};
const SIGNED_IN = { ok: true, status: "ok", access: "a1", refresh: "r1", user: { id: 5, first_name: "Ира" } };

let openTelegramLink: ReturnType<typeof vi.fn<(url: string) => void>>;
let openLink: ReturnType<typeof vi.fn<(url: string) => void>>;
let events: Map<string, Set<BridgeEventHandler>>;
let reload: ReturnType<typeof vi.fn>;

const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  vi.useFakeTimers();
  h.ios = false;
  h.install = null;
  h.authorize = () => Promise.resolve({});
  apiFake.answer("appLoginStart", START);
  apiFake.answer("appLoginPoll", { ok: true, status: "pending" });
  openTelegramLink = vi.fn<(url: string) => void>();
  openLink = vi.fn<(url: string) => void>();
  events = new Map();
  const bridge: Bridge = {
    openTelegramLink,
    openLink,
    onEvent: (name, fn) => {
      if (!events.has(name)) events.set(name, new Set());
      events.get(name)!.add(fn);
    },
    offEvent: (name, fn) => void events.get(name)?.delete(fn),
  };
  h.bridge = bridge;
  reload = vi.fn();
  vi.stubGlobal("location", { ...window.location, reload });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function startTelegram(): Promise<void> {
  render(<AppLoginScreen />);
  press(/Войти через Telegram/);
  await settle();
}

describe("bot sign-in", () => {
  it("asks for a code as «android», opens the bot link and polls every 2 s until the bot confirms", async () => {
    await startTelegram();
    expect(apiFake.argsOf("appLoginStart")).toContainEqual(["android"]);
    expect(openTelegramLink).toHaveBeenCalledWith(START.url);
    expect(screen.getByRole("heading", { name: "Открыли Telegram" })).toBeTruthy();
    await wait(1999);
    expect(apiFake.argsOf("appLoginPoll")).toHaveLength(0);
    await wait(1);
    expect(apiFake.argsOf("appLoginPoll").at(-1)).toEqual(["c1"]);
    apiFake.answer("appLoginPoll", SIGNED_IN);
    await wait(2000);
    expect(apiFake.argsOf("appLoginPoll")).toHaveLength(2);
    expect(JSON.parse(localStorage.getItem("appTokens1")!)).toMatchObject({ access: "a1", refresh: "r1" });
    expect(JSON.parse(localStorage.getItem("appUser1")!)).toEqual(SIGNED_IN.user);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("coming back from the messenger polls at once; two such events at once send one poll", async () => {
    const slow = deferred<Reply>();
    apiFake.answerOnce("appLoginPoll", slow.promise);
    await startTelegram();
    act(() => {
      for (const fn of events.get("activated") ?? []) fn();
      document.dispatchEvent(new Event("visibilitychange"));
    });
    expect(apiFake.argsOf("appLoginPoll")).toHaveLength(1);
    await wait(2000);
    expect(apiFake.argsOf("appLoginPoll")).toHaveLength(1);
    slow.resolve({ ok: true, status: "pending" });
    await wait(2000);
    expect(apiFake.argsOf("appLoginPoll")).toHaveLength(2);
  });

  it("an expired code returns to the main view with the notice and stops polling", async () => {
    apiFake.answer("appLoginPoll", { ok: true, status: "expired" });
    await startTelegram();
    await wait(2000);
    expect(screen.getByText("Ссылка входа устарела - попробуй ещё раз")).toBeTruthy();
    expect(screen.getByRole("button", { name: /Войти через Telegram/ })).toBeTruthy();
    await wait(10_000);
    expect(apiFake.argsOf("appLoginPoll")).toHaveLength(1);
    expect(events.get("activated")?.size ?? 0).toBe(0);
  });

  it("a confirmation without both tokens stores nothing and says so instead of reloading signed out", async () => {
    apiFake.answer("appLoginPoll", { ok: true, status: "ok", access: "a1" });
    await startTelegram();
    await wait(2000);
    expect(localStorage.getItem("appTokens1")).toBeNull();
    expect(reload).not.toHaveBeenCalled();
    expect(screen.getByText("Не получилось - проверь интернет")).toBeTruthy();
  });

  it("a poll that fails keeps waiting without a notice", async () => {
    apiFake.answer("appLoginPoll", () => Promise.reject(new Error("Нет соединения - проверьте интернет")));
    await startTelegram();
    await wait(4000);
    expect(screen.getByRole("heading", { name: "Открыли Telegram" })).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("«Открыть Telegram ещё раз» reopens the same link without a new code", async () => {
    await startTelegram();
    press("Открыть Telegram ещё раз");
    expect(openTelegramLink.mock.calls).toEqual([[START.url], [START.url]]);
    expect(apiFake.argsOf("appLoginStart")).toHaveLength(1);
  });

  it.each([
    [
      "expired",
      { ok: true, status: "expired" },
      () => screen.getByText("Ссылка входа устарела - попробуй ещё раз"),
    ],
    ["ok", SIGNED_IN, () => expect(reload).toHaveBeenCalledTimes(1)],
  ])(
    "a poll in flight when the runner chose another way still counts when it answers %s",
    async (_n, reply, check) => {
      const slow = deferred<Reply>();
      apiFake.answerOnce("appLoginPoll", slow.promise);
      await startTelegram();
      await wait(2000);
      press("Другой способ входа");
      expect(screen.getByRole("button", { name: /Войти через Telegram/ })).toBeTruthy();
      slow.resolve(reply);
      await settle();
      check();
    },
  );

  it("the start's failure text is shown, and the request layer's texts pass unchanged", async () => {
    apiFake.answerOnce("appLoginStart", () =>
      Promise.reject(new Error("Сервер долго не отвечает - попробуйте ещё раз")),
    );
    await startTelegram();
    expect(screen.getByText("Сервер долго не отвечает - попробуйте ещё раз")).toBeTruthy();
    apiFake.answerOnce("appLoginStart", () => Promise.reject(new Error("")));
    press(/Войти через Telegram/);
    await settle();
    expect(screen.getByText("Не получилось - проверь интернет")).toBeTruthy();
  });
});

describe("MAX sign-in", () => {
  it("without a MAX link says so and opens nothing; the Telegram card still works", async () => {
    apiFake.answer("appLoginStart", { ok: true, code: "c1", url: START.url });
    render(<AppLoginScreen />);
    press(/Войти через MAX/);
    await settle();
    expect(screen.getByText("Вход через MAX пока недоступен")).toBeTruthy();
    expect(openTelegramLink).not.toHaveBeenCalled();
    press(/Войти через Telegram/);
    await settle();
    expect(openTelegramLink).toHaveBeenCalledWith(START.url);
  });

  it("while MAX is opening both messenger cards are disabled and the Telegram card keeps its title", async () => {
    const slow = deferred<Reply>();
    apiFake.answerOnce("appLoginStart", slow.promise);
    render(<AppLoginScreen />);
    press(/Войти через MAX/);
    await settle();
    const tg = screen.getByRole("button", { name: /Войти через Telegram/ }) as HTMLButtonElement;
    const max = screen.getByRole("button", { name: /Открываем MAX…/ }) as HTMLButtonElement;
    expect([tg.disabled, max.disabled]).toEqual([true, true]);
    slow.resolve(START);
    await settle();
    expect(openTelegramLink).toHaveBeenCalledWith(START.url_max);
    expect(screen.getByRole("heading", { name: "Открыли MAX" })).toBeTruthy();
  });
});

describe("review code", () => {
  async function submit(code: string): Promise<void> {
    press("Вход для проверки приложения");
    fireEvent.input(screen.getByLabelText("Код проверки"), { target: { value: code } });
    press("Войти");
    await settle();
  }

  it("sends the code without the spaces around it, and nothing for a code of spaces", async () => {
    apiFake.answer("appLoginReview", SIGNED_IN);
    render(<AppLoginScreen />);
    await submit("   ");
    expect(apiFake.argsOf("appLoginReview")).toHaveLength(0);
    fireEvent.input(screen.getByLabelText("Код проверки"), { target: { value: "  AB12 " } });
    press("Войти");
    await settle();
    expect(apiFake.argsOf("appLoginReview")).toContainEqual(["AB12", "android"]);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "a wrong code",
      () => apiFake.answer("appLoginReview", { ok: true, status: "invalid" }),
      "Код не подошёл",
    ],
    [
      "a server refusal",
      () => apiFake.answer("appLoginReview", () => Promise.reject(new Error("Слишком много попыток"))),
      "Нет связи с сервером - попробуй ещё раз",
    ],
  ])("%s keeps the form open with its notice", async (_n, arrange, notice) => {
    arrange();
    render(<AppLoginScreen />);
    await submit("X1");
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.getByLabelText("Код проверки")).toBeTruthy();
  });
});

describe("Apple sign-in", () => {
  beforeEach(() => {
    h.ios = true;
  });

  it("sends the identity token, the names and the same nonce it authorized with", async () => {
    let options: { nonce?: string; scopes?: string } = {};
    h.authorize = (o) => {
      options = o as typeof options;
      return Promise.resolve({ response: { identityToken: "idt", givenName: "Анна", familyName: null } });
    };
    apiFake.answer("appLoginApple", SIGNED_IN);
    render(<AppLoginScreen />);
    press(/Войти через Apple/);
    await settle();
    expect(options.scopes).toBe("name");
    expect(apiFake.argsOf("appLoginApple")).toContainEqual([
      "idt",
      { givenName: "Анна", familyName: "" },
      options.nonce,
      "ios",
    ]);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "the sheet closed by the runner",
      () => Promise.reject(new Error("The user canceled the authorization")),
      null,
    ],
    ["code 1001", () => Promise.reject(new Error("error 1001")), null],
    ["no identity token", () => Promise.resolve({ response: {} }), "Apple не вернул токен"],
    [
      "another failure without a text",
      () => Promise.reject(new Error("")),
      "Не получилось войти через Apple",
    ],
  ])("%s", async (_n, authorize, notice) => {
    h.authorize = authorize;
    render(<AppLoginScreen />);
    press(/Войти через Apple/);
    await settle();
    if (notice) expect(screen.getByText(notice)).toBeTruthy();
    else expect(screen.queryByRole("alert")).toBeNull();
    expect((screen.getByRole("button", { name: /Войти через Apple/ }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });

  it("a server that does not confirm says so", async () => {
    h.authorize = () => Promise.resolve({ response: { identityToken: "idt" } });
    apiFake.answer("appLoginApple", { ok: true, status: "invalid" });
    render(<AppLoginScreen />);
    press(/Войти через Apple/);
    await settle();
    expect(screen.getByText("Вход через Apple не подтвердился")).toBeTruthy();
  });

  it.each([
    ["hides the card when the shell says Apple is off", { appleSignIn: false }, false],
    ["keeps it when the shell says nothing of it", {}, true],
  ])("the install answer %s", async (_n, answer, shown) => {
    h.install = Promise.resolve(answer);
    render(<AppLoginScreen />);
    await settle();
    expect(screen.queryByRole("button", { name: /Войти через Apple/ }) !== null).toBe(shown);
  });

  it("is never offered on Android", () => {
    h.ios = false;
    render(<AppLoginScreen />);
    expect(screen.queryByRole("button", { name: /Apple/ })).toBeNull();
  });
});

describe("footer links", () => {
  it("open the terms and the privacy pages in the in-app browser", () => {
    render(<AppLoginScreen />);
    press("условия");
    press("политику данных");
    expect(openLink.mock.calls.map(([u]) => u)).toEqual([
      expect.stringContaining("terms"),
      expect.stringContaining("privacy"),
    ]);
  });
});

describe("sign-in helpers", () => {
  it("keep the tokens and the user only when both tokens are there; a reply without a user removes the stored one", () => {
    localStorage.setItem("appUser1", JSON.stringify({ id: 1 }));
    expect(keepSignIn({ status: "ok", refresh: "r" })).toBe(false);
    expect(localStorage.getItem("appTokens1")).toBeNull();
    expect(keepSignIn({ status: "ok", access: "a", refresh: "r" })).toBe(true);
    expect(localStorage.getItem("appUser1")).toBeNull();
  });

  it("draw the Apple nonce from the cryptographic source, skipping bytes that would bias a digit", () => {
    const bytes = [255, 0, 35, 36, 251, 252, 1, 2, 3, 4, 5, 6, 7];
    const fill = (b: Uint8Array) => {
      b.set(bytes.slice(0, b.length));
      return b;
    };
    // 255 and 252 are drawn again; 251 = 36 × 6 + 35.
    expect(appleNonce(fill, 36 ** 3)).toBe("0z0z1234567" + "1000");
    expect(appleNonce()).toMatch(/^[0-9a-z]{11}[0-9a-z]+$/);
    expect(appleNonce()).not.toBe(appleNonce());
  });

  it.each([
    ["The user canceled", true],
    ["CANCELLED", true],
    ["com.apple.AuthenticationServices.AuthorizationError error 1001", true],
    ["network down", false],
  ])("«%s» is a cancel: %s", (text, cancel) => {
    expect(isAppleCancel(text)).toBe(cancel);
  });
});

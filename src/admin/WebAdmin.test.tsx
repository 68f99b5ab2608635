/*
 * Drives the admin panel's root through its rendered page, with the server calls replaced by
 * mocks. Tests set what the mocks answer, act on the page through its visible texts, then check
 * the screen, the stored role or the calls sent. By default the sign-in check is refused, so a
 * test starts at the sign-in screen unless it gives `me` another answer before rendering. The
 * mocks, the page address and the role state are shared by the whole file, which is why set-up
 * resets the mocks and clean-up restores the address.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdminFailure } from "./frame/adminTransport";

/**
 * Vitest moves `vi.mock` above the imports, so the table its factory returns must be created by
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const calls = vi.hoisted(() => ({
  me: vi.fn(),
  logout: vi.fn(),
  otpRequest: vi.fn(),
  otpVerify: vi.fn(),
}));
vi.mock("./frame/adminApi", () => ({ adminApi: calls }));

/**
 * Both imports share one module registry, so `isViewerOnly` reads the very roles that `WebAdmin`
 * stores.
 */
const { WebAdmin } = await import("./WebAdmin");
const { isViewerOnly } = await import("./frame/adminRoles");

const page = window as unknown as {
  happyDOM: { setURL(url: string): void; settings: { handleDisabledFileLoadingAsSuccess: boolean } };
};
const anna = { id: 900001, first_name: "Анна", username: "anna" };
/**
 * A function, so the rejected promise is created when `me` is called and handled by its caller,
 * not left unhandled during set-up.
 */
const signedOut = () => Promise.reject(new AdminFailure("Не авторизован", true));

beforeEach(() => {
  // Resetting drops call counts as well as answers, so it has to come before the defaults below.
  for (const fn of Object.values(calls)) fn.mockReset();
  calls.me.mockImplementation(signedOut);
  calls.logout.mockResolvedValue({ ok: true });
  calls.otpRequest.mockResolvedValue({ ok: true });
  calls.otpVerify.mockResolvedValue({ ok: true });
  // Starts from light, so finding "dark" later proves that the component set it.
  document.documentElement.setAttribute("data-theme", "light");
});
afterEach(() => {
  vi.useRealTimers();
  page.happyDOM.setURL("http://localhost:3000/admin");
});

const loginField = () => screen.getByPlaceholderText("ID или @username") as HTMLInputElement;
const codeField = () => screen.getByPlaceholderText("000000") as HTMLInputElement;
const button = (name: string | RegExp) => screen.getByRole("button", { name }) as HTMLButtonElement;
/**
 * The query variant returns an empty list instead of throwing, so "no message" can be compared
 * with `[]`.
 */
const errorBoxes = () => screen.queryAllByRole("alert").map((el) => el.textContent);

/**
 * Needs `me` to be refused and `otpRequest` to succeed; it returns once the code field is on the
 * page.
 */
async function toCodeStep(login = "@anna"): Promise<void> {
  render(<WebAdmin />);
  fireEvent.input(await screen.findByPlaceholderText("ID или @username"), { target: { value: login } });
  fireEvent.click(button("Получить код"));
  await screen.findByPlaceholderText("000000");
}

describe("who the server says is signed in", () => {
  // The third row matters most: a successful reply that grants neither role must still lead to the
  // sign-in.
  it.each([
    ["an admin", "shell", false, { ok: true, admin: true, viewer: false, user: anna }],
    ["a viewer only", "shell", true, { ok: true, admin: false, viewer: true, user: anna }],
    ["neither", "sign-in", false, { ok: true, admin: false, viewer: false, user: anna }],
  ])("%s gets the %s", async (_who, shown, viewerOnly, reply) => {
    calls.me.mockResolvedValue(reply);
    render(<WebAdmin />);
    if (shown === "shell") expect(await screen.findByRole("button", { name: "Выйти" })).toBeTruthy();
    else expect(await screen.findByRole("button", { name: "Получить код" })).toBeTruthy();
    expect(isViewerOnly()).toBe(viewerOnly);
  });

  it("a failed check shows the sign-in screen with no message, in the dark theme", async () => {
    render(<WebAdmin />);
    expect(screen.getByText("Загрузка…")).toBeTruthy();
    await screen.findByRole("button", { name: "Получить код" });
    expect(errorBoxes()).toEqual([]);
    expect(document.documentElement.getAttribute("data-theme")).toBe("dark");
  });

  // `WebAdmin` gives the same handler to both outcomes of `logout`, so the rejection must end on
  // the same screen as a success.
  it("a logout that fails still returns to the sign-in, with the last login prefilled", async () => {
    localStorage.setItem("adm_last_login", "@anna");
    calls.me.mockResolvedValue({ ok: true, admin: true, viewer: false, user: anna });
    calls.logout.mockRejectedValue(new Error("Ошибка сети"));
    render(<WebAdmin />);
    fireEvent.click(await screen.findByRole("button", { name: "Выйти" }));
    expect(
      (await screen.findByPlaceholderText("ID или @username")).getAttribute("value") ?? loginField().value,
    ).toBe("@anna");
    expect(isViewerOnly()).toBe(false);
  });
});

describe("the return query of the widget", () => {
  // Only the exact value "1" counts as denied, so "true" shows nothing. With both parameters
  // present, the denial is the one message shown.
  it.each([
    ["?denied=1&error=x", ["Этот Telegram-аккаунт не в списке администраторов."]],
    [
      "?error=%3Cb%3EВзлом%3C%2Fb%3E",
      ["Не удалось войти через Telegram-виджет. Попробуйте ещё раз или войдите по коду."],
    ],
    ["?denied=true", []],
    ["", []],
  ])("%s shows %j and never the query's own text", async (query, boxes) => {
    // Set before rendering, because the query is read while the sign-in screen is being rendered.
    page.happyDOM.setURL("http://localhost:3000/admin" + query);
    render(<WebAdmin />);
    await screen.findByRole("button", { name: "Получить код" });
    expect(errorBoxes()).toEqual(boxes);
  });
});

describe("the code step", () => {
  it("a login of blanks keeps the button disabled and sends nothing", async () => {
    render(<WebAdmin />);
    fireEvent.input(await screen.findByPlaceholderText("ID или @username"), { target: { value: "   " } });
    expect(button("Получить код").disabled).toBe(true);
    // Submitting the form directly goes round the disabled button, so the submit handler itself
    // has to refuse the blanks.
    fireEvent.submit(loginField().form!);
    expect(calls.otpRequest).not.toHaveBeenCalled();
  });

  it("five digits submitted by Enter send nothing", async () => {
    await toCodeStep();
    fireEvent.input(codeField(), { target: { value: "12345" } });
    expect(button("Войти").disabled).toBe(true);
    fireEvent.submit(codeField().form!);
    expect(calls.otpVerify).not.toHaveBeenCalled();
  });

  it("the right code asks the server again and opens the shell", async () => {
    await toCodeStep(" @anna ");
    expect(calls.otpRequest).toHaveBeenCalledWith("@anna");
    // The check made at mount was already refused; this answer serves the second one, which a
    // correct code starts. Hence the two calls expected at the end.
    calls.me.mockResolvedValue({ ok: true, admin: true, viewer: false, user: anna });
    // Everything but digits is dropped: "12-34 56" becomes "123456", and that is also what gets
    // sent.
    fireEvent.input(codeField(), { target: { value: "12-34 56" } });
    expect(codeField().value).toBe("123456");
    fireEvent.click(button("Войти"));
    expect(await screen.findByText("Анна")).toBeTruthy();
    expect(calls.otpVerify).toHaveBeenCalledWith("@anna", "123456");
    expect(calls.me).toHaveBeenCalledTimes(2);
  });

  it("a failed resend leaves the countdown at 0 and shows the failure's message", async () => {
    // The fake clock also moves with real time; otherwise the waiting `findBy` queries could
    // stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await toCodeStep();
    expect(button(/^Новый код через 60 с$/).disabled).toBe(true);
    // Each second re-arms after the render that shows it, so the minute takes a little over 60 s.
    for (let i = 0; i < 62; i++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
    }
    calls.otpRequest.mockRejectedValue(new AdminFailure("Слишком часто", false));
    fireEvent.click(button("Отправить код снова"));
    await waitFor(() => expect(errorBoxes()).toEqual(["Слишком часто"]));
    // Three more seconds would reveal a countdown restarted by the failure: the button would then
    // carry the seconds text and this lookup would throw.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(button("Отправить код снова").disabled).toBe(false);
  });

  it("nothing more is sent while a request is in flight", async () => {
    let answer: (v: unknown) => void = () => {};
    // The request stays pending until the test calls `answer`, which holds the screen in its
    // sending state.
    calls.otpRequest.mockImplementation(() => new Promise((r) => (answer = r)));
    render(<WebAdmin />);
    fireEvent.input(await screen.findByPlaceholderText("ID или @username"), { target: { value: "anna" } });
    const form = loginField().form!;
    fireEvent.submit(form);
    fireEvent.submit(form);
    expect(calls.otpRequest).toHaveBeenCalledTimes(1);
    expect(button("Отправляем…").disabled).toBe(true);
    await act(async () => answer({ ok: true }));
    expect(await screen.findByPlaceholderText("000000")).toBeTruthy();
  });
});

describe("the login widget", () => {
  // The messenger's widget script is not part of the test page: it counts as loaded and draws nothing.
  beforeEach(() => {
    page.happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;
  });
  afterEach(() => {
    page.happyDOM.settings.handleDisabledFileLoadingAsSuccess = false;
  });

  it("adds one script with its five attributes, and the note names the bot and the host", async () => {
    render(<WebAdmin />);
    fireEvent.click(await screen.findByRole("button", { name: "Войти через Telegram-виджет" }));
    const scripts = document.querySelectorAll(".adm-login-widget script");
    expect(scripts).toHaveLength(1);
    const s = scripts[0] as HTMLScriptElement;
    expect(s.async).toBe(true);
    expect(
      Object.fromEntries(
        ["data-telegram-login", "data-size", "data-radius", "data-auth-url", "data-request-access"].map(
          (a) => [a, s.getAttribute(a)],
        ),
      ),
    ).toEqual({
      "data-telegram-login": "pacemora_bot",
      "data-size": "large",
      "data-radius": "12",
      "data-auth-url": "http://localhost:3000/api/api.php?action=admin_login",
      "data-request-access": "write",
    });
    // The note takes the host without its port, "localhost", while the return address above keeps
    // port 3000.
    expect(screen.getByText(/Кнопка не появилась\?/).textContent).toBe(
      "Кнопка не появилась? Домен должен быть привязан к @pacemora_bot в @BotFather (/setdomain → localhost).",
    );
    expect(screen.queryByRole("button", { name: "Войти через Telegram-виджет" })).toBeNull();
  });
});

import { act, fireEvent, render, screen } from "@testing-library/preact";
import { beforeEach, describe, expect, it, vi } from "vitest";

const calls = vi.hoisted(() => ({
  suggest: vi.fn<(data: unknown) => Promise<unknown>>(),
}));
vi.mock("../../core/net/api", () => ({ api: { suggest: (data: unknown) => calls.suggest(data) } }));

const { AboutSection } = await import("./AboutSection");

const send = () => screen.getByRole<HTMLButtonElement>("button", { name: /Отправ/ });

beforeEach(() => {
  calls.suggest.mockReset();
});

describe("the suggestion form", () => {
  it("a second tap while the first request runs sends nothing; success shows the thanks", async () => {
    let answer: (v: unknown) => void = () => {};
    calls.suggest.mockImplementation(() => new Promise((r) => (answer = r)));
    render(<AboutSection />);
    fireEvent.input(screen.getByPlaceholderText("Название забега"), { target: { value: "Белые ночи" } });
    fireEvent.click(send());
    fireEvent.click(send());
    expect(calls.suggest).toHaveBeenCalledTimes(1);
    expect(send().textContent).toBe("Отправляем…");
    expect(send().disabled).toBe(true);
    await act(async () => answer({ ok: true }));
    expect(screen.getByText("Спасибо! Получили ваше сообщение.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Отправить ещё" }));
    expect(screen.getByPlaceholderText<HTMLInputElement>("Название забега").value).toBe("");
  });

  it("texts typed under «Забег» stay in the record when the kind changes to «Другое»", async () => {
    calls.suggest.mockResolvedValue({ ok: true });
    render(<AboutSection />);
    fireEvent.input(screen.getByPlaceholderText("Ссылка (сайт / соцсеть) - если есть"), {
      target: { value: "https://run.ru" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Другое" }));
    expect(send().disabled).toBe(true);
    fireEvent.input(screen.getByPlaceholderText(/Здесь вы можете написать/), { target: { value: " Идея " } });
    await act(async () => {
      fireEvent.click(send());
    });
    expect(calls.suggest).toHaveBeenCalledWith({
      kind: "other",
      name: "Идея",
      url: "https://run.ru",
      city: "",
      comment: "Идея",
    });
  });
});

/*
 * Renders the suggestion form against a fake API and checks what reaches `suggest`. One test holds
 * the request open to look at the busy state, then goes through the thanks and back to an empty
 * form. The other switches the kind halfway and checks the record that is sent.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { apiFake } from "../../testing/fakeApi";

vi.mock("../../core/net/api", () => import("../../testing/fakeApi").then((f) => f.fakeApiModule()));

/**
 * Imported dynamically, after the mock is registered, so the section gets the fake API.
 */
const { AboutSection } = await import("./AboutSection");

const send = () => screen.getByRole<HTMLButtonElement>("button", { name: /Отправ/ });

describe("the suggestion form", () => {
  it("a second tap while the first request runs sends nothing; success shows the thanks", async () => {
    let answer: (v: object) => void = () => {};
    // The promise stays pending until the test calls `answer`.
    apiFake.answer("suggest", () => new Promise((r) => (answer = r)));
    render(<AboutSection />);
    fireEvent.input(screen.getByPlaceholderText("Название забега"), { target: { value: "Белые ночи" } });
    fireEvent.click(send());
    // Follows with no await between, so the second tap comes while the first request is pending.
    fireEvent.click(send());
    expect(apiFake.argsOf("suggest")).toHaveLength(1);
    expect(send().textContent).toBe("Отправляем…");
    expect(send().disabled).toBe(true);
    answer({ ok: true });
    expect(await screen.findByText("Спасибо! Получили ваше сообщение.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Отправить ещё" }));
    expect(screen.getByPlaceholderText<HTMLInputElement>("Название забега").value).toBe("");
  });

  it("texts typed under «Забег» stay in the record when the kind changes to «Другое»", async () => {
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
    // The link goes along although its input is no longer shown; the name is taken from the
    // trimmed comment.
    expect(apiFake.argsOf("suggest")).toEqual([
      [{ kind: "other", name: "Идея", url: "https://run.ru", city: "", comment: "Идея" }],
    ]);
  });
});

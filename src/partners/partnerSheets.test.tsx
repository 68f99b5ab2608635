/*
 * Tests of two sheets about one running partner, read back by role, name and visible text. The
 * wording of a relation is checked directly on relationStrip, without rendering; the rendered
 * cases cover what the sheets show, hold back or hand to their callbacks. The cases share one card
 * as their input.
 */
import { fireEvent, render, screen, within } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import InviteSheet from "./InviteSheet";
import PartnerCardSheet, { relationStrip, type PartnerCard } from "./PartnerCardSheet";

/**
 * Its own race differs from the «Весенний старт» the relations carry, so an expected line shows
 * which of the two the strip took.
 */
const card: PartnerCard = {
  id: 5,
  name: "Аня",
  age: 29,
  letter: "А",
  going: { goal_label: "Личный рекорд", pace: "5:10" },
  race_ctx: { name: "Белые ночи" },
  message: "Бежим вместе?",
};

describe("partner card", () => {
  it.each([
    [
      { kind: "going", race: "Весенний старт" },
      "Бежит с тобой",
      "«Весенний старт» · Личный рекорд · темп 5:10",
    ],
    [{ kind: "incoming" }, "Зовёт тебя на старт", "«Белые ночи»"],
    [
      { kind: "sent", race: "Весенний старт" },
      "Приглашение отправлено",
      "На старт «Весенний старт» · ждём ответа",
    ],
    [{ kind: "sent" }, "Приглашение отправлено", "Ждём ответа"],
    [{ kind: "match" }, "Вы напарники", "Мэтч"],
  ] as const)("relation %j reads %j", (relation, title, line) => {
    expect(relationStrip(card, relation)).toEqual({ title, line });
  });

  it("shows nothing without a card; quotes the invitation only between the two; the footer is the opener's", () => {
    const { container } = render(<PartnerCardSheet card={null} onClose={() => {}} />);
    expect(container.textContent).toBe("");
    render(
      <PartnerCardSheet
        card={card}
        relation={{ kind: "going", race: "Весенний старт" }}
        footer={<button type="button">Позвать на старт</button>}
        onClose={() => {}}
      />,
    );
    const sheet = screen.getByRole("dialog", { name: "Аня" });
    expect(within(sheet).getByText("Аня, 29")).toBeTruthy();
    // The card does hold this message, so its absence comes from the "going" relation; getByText
    // would throw here instead of returning null.
    expect(within(sheet).queryByText("Бежим вместе?")).toBeNull();
    expect(within(sheet).getByRole("button", { name: "Позвать на старт" })).toBeTruthy();
  });
});

describe("invitation sheet", () => {
  it("sends the trimmed message once per opening", () => {
    const onSend = vi.fn();
    render(<InviteSheet card={card} race={{ name: "Весенний старт" }} onSend={onSend} onClose={() => {}} />);
    // The sheet and its send button share this name, so only the role tells them apart.
    const sheet = screen.getByRole("dialog", { name: "Позвать на старт" });
    expect(within(sheet).getByText("«Весенний старт» · Личный рекорд")).toBeTruthy();
    expect(within(sheet).getByText("Текст увидит только Аня")).toBeTruthy();
    // Clicking the ready phrase puts it into the message: 31 characters with its spaces, hence
    // 31/300.
    fireEvent.click(within(sheet).getByRole("button", { name: "Могу подстроиться под твой темп" }));
    expect(within(sheet).getByText("31/300")).toBeTruthy();
    fireEvent.input(within(sheet).getByRole("textbox", { name: "Сообщение" }), {
      target: { value: "  Привет  " },
    });
    const send = within(sheet).getByRole("button", { name: "Позвать на старт" });
    // The second click stands for a double tap, which must not send the invitation twice.
    fireEvent.click(send);
    fireEvent.click(send);
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(onSend).toHaveBeenCalledWith("Привет");
    expect((send as HTMLButtonElement).disabled).toBe(true);
  });

  it("keeps the message within 300 characters", () => {
    render(<InviteSheet card={card} race={null} onSend={() => {}} onClose={() => {}} />);
    const field = screen.getByRole("textbox", { name: "Сообщение" }) as HTMLTextAreaElement;
    // A value set by script is not held back by a maxlength attribute, so the limit has to come
    // from the component's own code.
    fireEvent.input(field, { target: { value: "а".repeat(320) } });
    expect(screen.getByText("300/300")).toBeTruthy();
  });
});

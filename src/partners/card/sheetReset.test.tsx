// A sheet that starts empty on every opening must do so before it is painted: on a slow phone the
// runner's first tap can land between the paint and a late reset, which then undoes it.
import { h, render } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { InviteSheet } from "./InviteSheet";
import { ReportSheet } from "./ReportSheet";

const host = document.createElement("div");
document.body.append(host);
afterEach(() => render(null, host));

const nextPaint = () => new Promise((r) => setTimeout(r, 50));
const button = (name: string) =>
  [...document.querySelectorAll("button")].find((b) => b.textContent?.trim() === name) as HTMLButtonElement;

describe("a tap on a freshly opened sheet", () => {
  it("keeps the complaint's reason chosen", async () => {
    render(h(ReportSheet, { target: { id: 7, name: "Никита" }, onSend: () => {}, onClose: () => {} }), host);
    // No waiting: the tap comes before any deferred work of the render has run.
    button("Фейковый профиль").click();
    await nextPaint();
    expect(button("Отправить жалобу").disabled).toBe(false);
  });

  it("keeps the invitation's first letters", async () => {
    render(
      h(InviteSheet, {
        card: { id: 7, name: "Никита" } as never,
        race: null,
        onSend: () => {},
        onClose: () => {},
      }),
      host,
    );
    const field = document.querySelector("textarea") as HTMLTextAreaElement;
    field.value = "Бежим?";
    field.dispatchEvent(new Event("input", { bubbles: true }));
    await nextPaint();
    expect((document.querySelector("textarea") as HTMLTextAreaElement).value).toBe("Бежим?");
  });
});

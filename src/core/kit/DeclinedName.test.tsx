/*
 * Waits for one name's declined form, then swaps the name in the same component to look at the
 * moment before the new answer arrives.
 */
import { render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { DeclinedName } from "./DeclinedName";

describe("DeclinedName", () => {
  it("shows the name declined once the rules answer, and a new name never in the old one's form", async () => {
    const { rerender } = render(
      <p>
        Вы совпали с <DeclinedName name="Анна" nameCase="instrumental" gender="f" />
      </p>,
    );
    await screen.findByText("Вы совпали с Анной");
    rerender(
      <p>
        Вы совпали с <DeclinedName name="Игорь" nameCase="instrumental" gender="m" />
      </p>,
    );
    // queryByText looks at once without waiting; here the new name still shows undeclined.
    expect(screen.queryByText(/Анной/)).toBeNull();
    await screen.findByText("Вы совпали с Игорем");
  });
});

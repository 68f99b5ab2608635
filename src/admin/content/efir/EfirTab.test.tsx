import { cleanup, render, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EfirTab } from "./EfirTab";

const served = vi.hoisted(() => ({ feed: {} as unknown }));

vi.mock("../../frame/adminApi", async (importActual) => {
  const { adminMethodTable } = await importActual<typeof import("../../frame/adminApi")>();
  const [, readers] = adminMethodTable;
  return {
    adminApi: { tgFeed: () => Promise.resolve(readers.tgFeed({ ok: true, feed: served.feed })) },
  };
});

afterEach(cleanup);

function snapshot(now: number) {
  const channels = { club: ["Бегуны Москвы", 1200, "club", "Москва", "msk"] };
  const posts = [
    ["club", 1, now - 3600, "Пробежка у моста в субботу", 0, "", ""],
    ["club", 2, now - 7200, "Розыгрыш слотов на полумарафон", 0, "", ""],
    ["club", 3, now - 10_800, "Итоги недели", 0, "", ""],
  ];
  return { generated: now - 60, channels, posts };
}

const found = () => screen.getByRole("status").textContent;
const topic = (label: string) =>
  within(screen.getByRole("group", { name: "Тема" })).getByRole("button", {
    name: new RegExp(`^${label} \\d+$`),
  });

describe("EfirTab", () => {
  it("a topic chip is pressed in the frame of its tap; the posts and their count follow after it", async () => {
    served.feed = snapshot(Math.floor(Date.now() / 1000));
    render(<EfirTab />);
    await waitFor(() => expect(found()).toContain("Найдено 3 поста"));
    const chip = topic("Пробежки");

    // A bare click, outside the test library's act(), which would run the effects at once.
    chip.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    await Promise.resolve();
    await Promise.resolve();
    expect(chip.getAttribute("aria-pressed")).toBe("true");
    expect(found()).toContain("Найдено 3 поста");
    expect(document.querySelectorAll("article.adm-feed-card")).toHaveLength(3);

    await waitFor(() => expect(found()).toContain("Найдено 1 пост"));
    expect(document.querySelectorAll("article.adm-feed-card")).toHaveLength(1);

    // A second tap clears the topic the same way.
    chip.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    await Promise.resolve();
    await Promise.resolve();
    expect(chip.getAttribute("aria-pressed")).toBe("false");
    await waitFor(() => expect(found()).toContain("Найдено 3 поста"));
  });
});

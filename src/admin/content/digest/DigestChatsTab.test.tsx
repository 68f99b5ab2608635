import { cleanup, render, screen, waitFor } from "@testing-library/preact";
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DigestChatsTab } from "./DigestChatsTab";

const served = vi.hoisted(() => ({ subs: [] as unknown[] }));

vi.mock("../../frame/adminApi", async (importActual) => {
  const { adminMethodTable } = await importActual<typeof import("../../frame/adminApi")>();
  const [, readers] = adminMethodTable;
  return {
    adminApi: {
      digestSubs: () => Promise.resolve(readers.digestSubs({ ok: true, subs: served.subs })),
      digestAdLock: () => Promise.resolve({ ok: true }),
    },
  };
});

afterEach(cleanup);

async function shown(subs: unknown[]): Promise<Element> {
  served.subs = subs;
  const { container } = render(<DigestChatsTab />);
  await waitFor(() => expect(container.textContent).toContain(`из ${subs.length}`));
  return container;
}

describe("DigestChatsTab", () => {
  it("counts the active chats and shows the empty box for no chats", async () => {
    await shown([]);
    expect(screen.getByText("Подключённые чаты · активных: 0 из 0")).toBeTruthy();
    expect(screen.getByText(/Подключений пока нет — бота ещё не добавили/)).toBeTruthy();
    cleanup();
    await shown([
      { id: 1, bot_ok: 1, enabled: 1 },
      { id: 2, bot_ok: 0, enabled: 1 },
      { id: 3, bot_ok: 1, enabled: 0 },
    ]);
    expect(screen.getByText("Подключённые чаты · активных: 1 из 3")).toBeTruthy();
    expect(screen.queryByText(/Подключений пока нет/)).toBeNull();
  });

  it("a title with markup is its text, linked only to a web address", async () => {
    const c = await shown([
      { id: 1, title: "<b>Клуб</b> <img src=x onerror=alert(1)>", link: "javascript:alert(1)" },
      { id: 2, title: "Бег <3", link: "https://t.me/beg" },
    ]);
    expect(c.querySelector("b, img")).toBeNull();
    expect(screen.getByText("<b>Клуб</b> <img src=x onerror=alert(1)>").tagName).toBe("SPAN");
    const link = screen.getByRole("link", { name: "Бег <3" });
    expect([link.getAttribute("href"), link.getAttribute("target"), link.getAttribute("rel")]).toEqual([
      "https://t.me/beg",
      "_blank",
      "noopener noreferrer",
    ]);
  });

  it("no generated link makes an anchor that is not http(s)", async () => {
    const link = fc.oneof(
      fc.string(),
      fc.webUrl(),
      fc
        .tuple(
          fc.constantFrom("javascript:", " data:", "\tvbscript:", "tg:", "https:", "HTTP:", "//"),
          fc.string(),
        )
        .map(([a, b]) => a + b),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(link, { minLength: 1, maxLength: 4 }), async (links) => {
        cleanup();
        const c = await shown(links.map((l, i) => ({ id: i + 1, title: "Чат " + String(i), link: l })));
        for (const a of c.querySelectorAll("a")) expect(a.getAttribute("href")).toMatch(/^https?:\/\//);
      }),
      { numRuns: 60 },
    );
  });
});

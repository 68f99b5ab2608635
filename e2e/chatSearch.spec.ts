// Search in a chat against the stand-in: short queries send nothing, a query goes once after the
// pause, and a hit pages back is reached by loading older pages before it is ringed.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import type { ChatThreadPage } from "./pages";

/**
 * Leaves the chat with its search field open. The focus check proves that the field takes the
 * focus by itself, without a click.
 */
async function openSearch(chat: ChatThreadPage, name: string): Promise<Page> {
  const page = await chat.open(name);
  await page.getByRole("button", { name: "Меню" }).click();
  await page.getByRole("menuitem", { name: "Поиск" }).click();
  await expect(page.getByRole("searchbox", { name: "Поиск" })).toBeFocused();
  return page;
}

test("б reads Введите запрос and sends nothing; бе sends one search after the pause", async ({
  standin,
  chatThread,
}) => {
  const page = await openSearch(chatThread, "Анна");
  const field = page.getByRole("searchbox", { name: "Поиск" });
  await field.pressSequentially("б");
  await expect(page.getByRole("status").filter({ hasText: "Введите запрос" })).toBeVisible();
  // That nothing is sent cannot be polled for, as zero is true at once; time has to pass before
  // the log is read.
  await page.waitForTimeout(600);
  expect(await standin.requests("chat_search")).toHaveLength(0);
  await field.pressSequentially("е");
  await expect.poll(async () => (await standin.requests("chat_search")).length).toBe(1);
  // The poll stops at the first request, so this second wait gives a late duplicate, or a search
  // for "б" alone, time to show up in the list below.
  await page.waitForTimeout(600);
  const sent = await standin.requests("chat_search");
  expect(sent.map((r) => r.query.q)).toEqual(["бе"]);
  // Three of Анна's messages hold "бе"; the newest comes first.
  await expect(page.getByRole("status").filter({ hasText: "1 из 3" })).toBeVisible();
  // The search starts at hit 1, the newest, so there is nothing newer to go to; one step older
  // gives 2 из 3.
  await expect(page.getByRole("button", { name: "Новее" })).toBeDisabled();
  await page.getByRole("button", { name: "Старее" }).click();
  await expect(page.getByRole("status").filter({ hasText: "2 из 3" })).toBeVisible();
});

test("a hit three pages back loads three before_id pages and is ringed", async ({ standin, chatThread }) => {
  const page = await openSearch(chatThread, "Дмитрий");
  await page.getByRole("searchbox", { name: "Поиск" }).fill("полумарафон");
  const hit = page.locator(".zr-chat-msg.hit.current").filter({ hasText: "Как прошёл полумарафон?" });
  await expect(hit).toBeVisible();
  // An element can be visible to Playwright while scrolled out of sight, so this is the check that
  // the thread moved to the hit.
  await expect(hit).toBeInViewport();
  // The thread's first page is asked for with before_id "0" and is filtered out here, which leaves
  // the requests for older pages.
  const pages = (await standin.requests("chat_messages")).filter((r) => Number(r.query.before_id) > 0);
  expect(pages).toHaveLength(3);
  await expect(page.getByRole("status").filter({ hasText: "1 из 1" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Старее" })).toBeDisabled();
  await expect(page.getByRole("button", { name: "Новее" })).toBeDisabled();
});

test("leaving search brings the composer back", async ({ chatThread }) => {
  const page = await openSearch(chatThread, "Анна");
  // Search takes the composer's place, so its return below is a real change.
  await expect(page.getByRole("textbox", { name: "Сообщение" })).toHaveCount(0);
  await page.getByRole("button", { name: "Закрыть" }).click();
  await expect(page.getByRole("textbox", { name: "Сообщение" })).toBeVisible();
});

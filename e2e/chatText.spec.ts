// Outside text in the chat stays text: a message and a partner's name made of markup show it
// literally, links are made only of http(s) addresses, and a hostile preview cannot lead anywhere
// but the message's own link.
import type { Page } from "@playwright/test";
import { expect, test, type Standin } from "./fixtures";
import type { ChatThreadPage } from "./pages";

/**
 * Parsed as HTML, this would make a b element and a broken picture whose onerror calls alert;
 * shown as text, it does neither.
 */
const HOSTILE = "<b>x</b><img src=x onerror=alert(1)>";

/**
 * Opens Анна's thread with window.open replaced. The replacement lives in the loaded page, so a
 * test that reloads would lose both it and the recorded addresses.
 */
async function openAnna(standin: Standin, chat: ChatThreadPage): Promise<Page> {
  const { page } = await standin.openApp("messenger");
  // Every window the client opens is recorded instead of opened.
  await page.evaluate(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = (url?: string | URL) => {
      w.opened.push(String(url));
      return null;
    };
  });
  await chat.showChats();
  await chat.openThread("Анна");
  return page;
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

test("markup in a message shows literally and builds no element", async ({ standin, chatThread }) => {
  const page = await openAnna(standin, chatThread);
  let dialogs = 0;
  page.on("dialog", (d) => {
    dialogs++;
    // Once a dialog listener is attached Playwright no longer dismisses dialogs itself, and an
    // unanswered alert would block the page, so the test would hang instead of failing on the
    // count.
    void d.dismiss();
  });
  await chatThread.write(HOSTILE);
  await expect(page.getByText(HOSTILE, { exact: true })).toBeVisible();
  await expect(page.locator(".zr-chat-bubble b, .zr-chat-bubble img")).toHaveCount(0);
  expect(dialogs).toBe(0);
});

test("a link followed by ). links only the address, the two characters stay text", async ({
  standin,
  chatThread,
}) => {
  const page = await openAnna(standin, chatThread);
  await chatThread.write("см. https://example.com/a).");
  const text = page.locator(".zr-chat-text").filter({ hasText: "см." });
  const link = text.getByRole("link", { name: "https://example.com/a" });
  await expect(link).toHaveAttribute("href", "https://example.com/a");
  // The link ends before the bracket, yet the whole text must still read as typed, so the two
  // characters are neither linked nor lost.
  await expect(text).toHaveText("см. https://example.com/a).");
  await link.click();
  expect(await opened(page)).toEqual(["https://example.com/a"]);
  // The address has a preview; it is asked for once.
  await expect(page.getByRole("button", { name: /Беговой клуб у моста/ })).toBeVisible();
  // The count is read after the card has appeared, when the preview has already been asked for.
  expect(await standin.requests("chat_link_preview")).toHaveLength(1);
});

test("the hostile preview opens the message's own address, never javascript:", async ({
  standin,
  chatThread,
}) => {
  const page = await openAnna(standin, chatThread);
  await chatThread.write("смотри https://hostile.example/run");
  const card = page.locator(".zr-chat-preview");
  await expect(card).toContainText("<b>x</b><img src=x onerror=alert(1)>");
  await expect(card.locator("img")).toHaveCount(0);
  await card.click();
  // The list holds the full record of opened windows, so one equal entry rules out a second window
  // as well as another address.
  expect(await opened(page)).toEqual(["https://hostile.example/run"]);
});

test("an address without a preview shows no card", async ({ standin, chatThread }) => {
  const page = await openAnna(standin, chatThread);
  await chatThread.write("https://nopreview.example/x");
  await expect(page.getByRole("link", { name: "https://nopreview.example/x" })).toBeVisible();
  // Before the request goes out a missing card would prove nothing, so the request is awaited
  // first.
  await expect.poll(async () => (await standin.requests("chat_link_preview")).length).toBe(1);
  await expect(page.locator(".zr-chat-preview")).toHaveCount(0);
});

test("markup as a partner's name shows literally in the list", async ({ standin }) => {
  const { page } = await standin.openApp("messenger", { scenarios: ["chat-hostile-names"] });
  await page.getByRole("button", { name: /^Чаты/ }).click();
  await expect(page.locator(".zr-chat-row-name").first()).toHaveText(HOSTILE);
  // The picture is narrowed to src=x so that any other image in a row does not count against the
  // check.
  await expect(page.locator(".zr-chat-row b, .zr-chat-row img[src=x]")).toHaveCount(0);
});

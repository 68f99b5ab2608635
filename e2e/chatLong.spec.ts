// Long threads, drawn a screenful at a time, against the stand-in: a month of messages opens at its
// newest and keeps its length as rows come in on the way up, a search hit at its very start is
// scrolled to and drawn (and stays, whatever loads at the newest meanwhile), and older messages
// loaded in front leave the message the runner reads where it was.
import { devices, type Locator, type Page } from "@playwright/test";
import { expect, test, type Standin } from "./fixtures";

async function openThread(standin: Standin, name: string): Promise<Page> {
  const { page } = await standin.openApp("messenger");
  await page.getByRole("button", { name: /^Чаты/ }).click();
  await page.getByRole("button", { name: new RegExp(name) }).click();
  await expect(page.getByRole("textbox", { name: "Сообщение" })).toBeVisible();
  return page;
}

async function openSearch(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Меню" }).click();
  await page.getByRole("menuitem", { name: "Поиск" }).click();
  await expect(page.getByRole("searchbox", { name: "Поиск" })).toBeFocused();
}

/** Searches the text of the history's first message, the only one with it; gives its ringed row. */
async function searchFirstMessage(page: Page): Promise<Locator> {
  await page.getByRole("searchbox", { name: "Поиск" }).fill("бежим? (1)");
  await expect(page.getByRole("status").filter({ hasText: "1 из 1" })).toBeVisible();
  return page.locator(".zr-chat-msg.hit.current").filter({ hasText: "Привет! Завтра бежим? (1)" });
}

const row = (page: Page, text: string): Locator =>
  page.locator(".zr-chat-msg").filter({ has: page.getByText(text, { exact: true }) });

/** How far the thread is from its end, in pixels. */
const fromEnd = (page: Page) =>
  page.locator(".zr-chat-scroll").evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);

/** A few animation frames: whatever the last change caused has been measured and drawn. */
const frames = (page: Page, n = 6) =>
  page.evaluate(async (count) => {
    for (let i = 0; i < count; i++) await new Promise((r) => requestAnimationFrame(r));
  }, n);

/** Once open, the thread wraps its texts in the background and takes the new heights in at once. */
async function lengthSettled(page: Page): Promise<void> {
  const length = () => page.locator(".zr-chat-scroll").evaluate((el) => el.scrollHeight);
  let last = -1;
  await expect
    .poll(
      async () => {
        const now = await length();
        const same = now === last;
        last = now;
        return same;
      },
      { intervals: [300] },
    )
    .toBe(true);
}

// A phone's width wraps the texts otherwise, and its estimates come in another order: the thread
// shrinks as well as grows under the view while it opens.
const { defaultBrowserType: _, ...phone } = devices["Pixel 7"];
for (const [on, screen] of [
  ["", {}],
  [" on a phone", phone],
] as const) {
  test.describe(`a long thread${on}`, () => {
    test.use(screen);
    test("a month of 2,000 messages opens at its newest, with only the rows around the view in the page", async ({
      standin,
    }) => {
      const newest = await standin.fillChat(2000);
      const page = await openThread(standin, "Анна");
      await expect(row(page, newest.text)).toBeInViewport();
      await expect.poll(() => fromEnd(page)).toBeLessThan(2);
      // Settled there: what the thread works out after it opens leaves it at its end.
      await lengthSettled(page);
      expect(await fromEnd(page)).toBeLessThan(2);
      expect(await page.locator(".zr-chat-msg").count()).toBeLessThan(80);
    });
  });
}

test("scrolled up through for the first time, a long thread keeps its length: rows come in as tall as they are drawn", async ({
  standin,
}) => {
  await standin.fillChat(2000);
  const page = await openThread(standin, "Анна");
  await expect.poll(() => fromEnd(page)).toBeLessThan(2);
  await frames(page);
  const scroller = page.locator(".zr-chat-scroll");
  const length = () => scroller.evaluate((el) => el.scrollHeight);
  await lengthSettled(page);
  const before = await length();
  // About thirty screens up, a few hundred rows, each measured for the first time on the way.
  for (let i = 0; i < 10; i++) {
    await scroller.evaluate((el) => el.scrollBy({ top: -3 * el.clientHeight }));
    await frames(page, 3);
  }
  expect(before - (await scroller.evaluate((el) => el.scrollTop))).toBeGreaterThan(5000);
  // Rows guessed a line wrong would have moved it by a line each.
  expect(Math.abs((await length()) - before)).toBeLessThan(20);
});

test("a search hit at the very start of 2,000 messages is scrolled to, drawn and ringed; Вниз brings the newest back", async ({
  standin,
}) => {
  const newest = await standin.fillChat(2000);
  const page = await openThread(standin, "Анна");
  await openSearch(page);
  const hit = await searchFirstMessage(page);
  await expect(hit).toBeInViewport();
  await expect(row(page, newest.text)).toHaveCount(0);

  await page.getByRole("button", { name: "Закрыть" }).click();
  const jump = page.getByRole("button", { name: "Вниз" });
  await jump.click();
  await expect(row(page, newest.text)).toBeInViewport();
  await expect.poll(() => fromEnd(page)).toBeLessThan(2);
  await expect(jump).toBeHidden();
});

test("pictures that finish loading as the thread leaves for a search hit do not pull it back to the newest", async ({
  standin,
}) => {
  await standin.fillChat(2000);
  const page = await openThread(standin, "Анна");
  await openSearch(page);
  // Every picture of the rows in the page reports its load in every frame, from before the search
  // until well after the thread has set off for the hit.
  await page.evaluate(() => {
    const until = performance.now() + 1500;
    const fire = (): void => {
      for (const img of document.querySelectorAll(".zr-chat-scroll img"))
        img.dispatchEvent(new Event("load"));
      if (performance.now() < until) requestAnimationFrame(fire);
    };
    requestAnimationFrame(fire);
  });
  await expect(await searchFirstMessage(page)).toBeInViewport();
});

test("an older page put in front of the thread leaves the message in view where it was", async ({
  standin,
}) => {
  const page = await openThread(standin, "Дмитрий");
  // The first page holds the last 30 of Дмитрий's messages; the runner reads a few below its top.
  const scroller = page.locator(".zr-chat-scroll");
  const read = row(page, "Сообщение 80 из ста");
  // While the rows are still being measured the thread keeps to its newest message: the runner's
  // scroll is repeated until it holds.
  await expect
    .poll(async () => {
      await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
      await frames(page);
      await scroller.evaluate((el) => el.scrollBy({ top: 400 }));
      await frames(page);
      // Asked of the page: the row may not be in it at all while the thread sits at its end.
      return page.evaluate((text) => {
        const el = [...document.querySelectorAll(".zr-chat-msg")].find((m) => m.textContent?.includes(text));
        const box = el?.getBoundingClientRect();
        return !!box && box.bottom > 0 && box.top < innerHeight;
      }, "Сообщение 80 из ста");
    })
    .toBe(true);
  await expect(read).toBeInViewport();
  await frames(page);
  const before = await read.boundingBox();

  // The search's hit is three pages back: the first older page comes, the second does not.
  let older = 0;
  await page
    .context()
    .route(/action=chat_messages&.*before_id=[1-9]/, (route) =>
      ++older === 1 ? route.continue() : route.abort("connectionreset"),
    );
  await openSearch(page);
  await page.getByRole("searchbox", { name: "Поиск" }).fill("полумарафон");
  await expect(page.getByRole("status").filter({ hasText: "1 из 1" })).toBeVisible();
  await expect.poll(() => older).toBe(2);
  await expect(page.locator(".zr-chat-msg")).not.toHaveCount(0);
  await frames(page);

  const after = await read.boundingBox();
  expect(after?.y).toBeCloseTo(before?.y ?? NaN, 0);
  await expect(read).toBeInViewport();
  await expect(page.locator(".zr-chat-msg.hit")).toHaveCount(0);
});

// Sharing a race from its card: a message the server prepared, sent through the messenger; the
// messenger's share page as the fallback wherever that cannot be done; and the phone's share sheet
// with the race's picture in the native shell.
import { expect, test, type Standin } from "./fixtures";
import { openCard, type Race } from "./raceCardPage";

/**
 * Keeps the calls in the order they were made, which the tests rely on when they take the first
 * entry or compare a sequence of methods.
 */
const pluginCalls = (standin: Standin, plugin: string) =>
  standin.nativeCalls().filter((c) => c.plugin === plugin);

/**
 * A race still ahead with its registration open; any such race will do for these tests.
 */
const anyRace = (r: Race) => !r.past && r.reg_state === "open";

/** What the share page link carries: the race's address and the text. */
function shareLink(path: string): { url: string; text: string } {
  // The base address is used only when the argument is a bare path. The messenger's event gives
  // "/share/url?url=…", while the browser and the native shell give a full address, which `URL`
  // takes as it is.
  const u = new URL(path, "https://t.me");
  // The check sits in the helper, so each test that reads a link also proves that it leads to the
  // share page.
  expect(u.pathname).toBe("/share/url");
  return { url: u.searchParams.get("url") ?? "", text: u.searchParams.get("text") ?? "" };
}

test("in the messenger, «Поделиться» sends the message prepared when the card opened, and prepares the next", async ({
  standin,
  page,
}) => {
  const { card, race } = await openCard(standin, page, anyRace);
  // This is awaited before the tap, which shows that opening the card is enough to prepare a
  // message.
  const first = await standin.waitForRequest("share_prepare");
  expect(first.fields).toEqual({ id: String(race.id) });
  // The tap uses the ready message: no request goes out before the share dialog.
  await card.getByRole("button", { name: "Поделиться" }).click();
  await expect.poll(() => standin.bridgeEvents("web_app_send_prepared_message").length).toBe(1);
  // The id carries the race and a running number: race 481 would give "pm_481_1", the first
  // message prepared for it.
  expect(standin.bridgeEvents("web_app_send_prepared_message")[0].data).toEqual({ id: `pm_${race.id}_1` });
  // The second request comes after sending, so that another tap has a fresh message waiting.
  await expect.poll(async () => (await standin.requests("share_prepare")).length).toBe(2);
  // Sent: the share page is not needed.
  await page.waitForTimeout(300);
  // Something that must not happen gives no event to wait for, so a short pause goes before this
  // check.
  expect(standin.bridgeEvents("web_app_open_tg_link")).toHaveLength(0);
});

test("a prepared message the runner does not send falls back to the messenger's share page", async ({
  standin,
  page,
}) => {
  // The fake messenger will report the share dialog as cancelled, which the app must treat as "not
  // sent".
  const { card, race } = await openCard(standin, page, anyRace, "messenger", {
    messenger: { shareMessage: "cancelled" },
  });
  // With the message ready before the tap, the fallback can only come from the cancelled dialog
  // and not from a message that was still missing.
  await standin.waitForRequest("share_prepare");
  await card.getByRole("button", { name: "Поделиться" }).click();
  await expect.poll(() => standin.bridgeEvents("web_app_open_tg_link").length).toBe(1);
  const { path_full } = standin.bridgeEvents("web_app_open_tg_link")[0].data as { path_full: string };
  const link = shareLink(path_full);
  // The address is built from the page's own origin, whatever host and port the test server runs
  // on.
  expect(link.url).toBe(`${new URL(page.url()).origin}/r/${race.id}`);
  // Only the two ends of the text are fixed: the name and city on the first two lines, and the
  // invitation after an empty line. What stands between them may vary.
  expect(link.text.startsWith(race.name + "\n" + race.city)).toBe(true);
  expect(link.text.endsWith("\n\nПобежали вместе? Регистрация и напоминания о слотах в pacemora")).toBe(true);
});

test("with a messenger older than 8.0 nothing is prepared and the share page opens at once", async ({
  standin,
  page,
}) => {
  // Prepared messages came to the messenger's mini apps with version 8.0, so 7.10 stands for a
  // client without them.
  const { card, race } = await openCard(standin, page, anyRace, "messenger", {
    messenger: { version: "7.10" },
  });
  await card.getByRole("button", { name: "Поделиться" }).click();
  await expect.poll(() => standin.bridgeEvents("web_app_open_tg_link").length).toBe(1);
  const { path_full } = standin.bridgeEvents("web_app_open_tg_link")[0].data as { path_full: string };
  // The closing `$` matters: without it race 48 would also accept a link to race 481.
  expect(shareLink(path_full).url).toMatch(new RegExp(`/r/${race.id}$`));
  expect(await standin.requests("share_prepare")).toHaveLength(0);
  expect(standin.bridgeEvents("web_app_send_prepared_message")).toHaveLength(0);
});

test("in a plain browser the share page opens in a new window", async ({ standin, page }) => {
  const { card, race } = await openCard(standin, page, anyRace, "browser", {
    user: { id: 810003, first_name: "Оля" },
  });
  await card.getByRole("button", { name: "Поделиться" }).click();
  // The new window's visit to the messenger's site is where it leaves this machine, and is stopped.
  await expect.poll(() => standin.blocked.filter((u) => u.startsWith("https://t.me/")).length).toBe(1);
  // The poll has already found one such address, so the empty string is there for the type alone.
  const opened = standin.blocked.find((u) => u.startsWith("https://t.me/")) ?? "";
  expect(shareLink(opened).url).toBe(`${new URL(page.url()).origin}/r/${race.id}`);
});

test("in the native shell the race's picture is written to the cache, shared with the text, then deleted", async ({
  standin,
  page,
}) => {
  const { card, race } = await openCard(standin, page, anyRace, "android");
  await card.getByRole("button", { name: "Поделиться" }).click();
  await standin.waitForRequest("share_card", (r) => r.query.id === String(race.id));
  // The list is compared whole and in order, and the poll ends only once the deletion has been
  // made. Any further file call would break the match.
  await expect
    .poll(() => pluginCalls(standin, "Filesystem").map((c) => c.method))
    .toEqual(["writeFile", "deleteFile"]);
  const [write, del] = pluginCalls(standin, "Filesystem");
  expect(write.options).toMatchObject({
    path: `share/race-${race.id}.jpg`,
    directory: "CACHE",
    recursive: true,
  });
  // Only the beginning of the picture data is compared, so the drawing itself can change without
  // touching this test.
  expect(String((write.options as { data: string }).data).slice(0, 4)).toBe("/9j/");
  // The path and directory must equal those of the write, or the picture would stay behind in the
  // cache.
  expect(del.options).toMatchObject({ path: `share/race-${race.id}.jpg`, directory: "CACHE" });
  const [share] = pluginCalls(standin, "Share");
  expect(share.method).toBe("share");
  // The shared file is the one just written: its path in the cache directory, as a file address.
  expect(share.options).toMatchObject({
    files: [`file:///cache/share/race-${race.id}.jpg`],
    dialogTitle: "Поделиться забегом",
  });
  expect(String((share.options as { text: string }).text)).toContain(race.name);
  expect(await standin.requests("share_prepare")).toHaveLength(0);
});

test("a dismissed native share sheet ends quietly; a failing share card falls back to the share page", async ({
  standin,
  page,
}) => {
  // The fake plugin answers the share call with an error, as happens when the runner closes the
  // sheet.
  const { card, race } = await openCard(standin, page, anyRace, "android", {
    native: { answers: { "Share.share": { error: "Share canceled" } } },
  });
  await card.getByRole("button", { name: "Поделиться" }).click();
  await expect.poll(() => pluginCalls(standin, "Share").length).toBe(1);
  await page.waitForTimeout(300);
  // Closing the sheet is the runner's own decision, so no share page may follow it. The pause
  // before gives a wrong fallback time to show.
  expect(pluginCalls(standin, "AppLauncher")).toHaveLength(0);

  // Set only now, because the first share needed its picture. The failure is used up by one
  // request.
  await standin.setScenarios([{ name: "failed", actions: ["share_card"], count: 1 }]);
  await card.getByRole("button", { name: "Поделиться" }).click();
  await expect.poll(() => pluginCalls(standin, "AppLauncher").length).toBe(1);
  const { url } = pluginCalls(standin, "AppLauncher")[0].options as { url: string };
  const link = shareLink(url);
  // The native link carries the public site and not the page's origin, unlike the links in the
  // messenger and the browser.
  expect(link.url).toBe(`https://pacemora.ru/r/${race.id}`);
  // Still the one call from the first tap: without a picture the second never got as far as the
  // share sheet.
  expect(pluginCalls(standin, "Share")).toHaveLength(1);
});

// The digest chats tab against the stand-in: the nine chats of the world with the state of each,
// and the ad footer lock, shown at once and brought back from the server when the change fails.
import type { Locator, Page } from "@playwright/test";
import { expect, test, type Standin } from "./fixtures";

test.use({ viewport: { width: 1400, height: 900 } });

/**
 * The line with 5 active of 9 chats appears once the list is in, so the tiles can be read straight
 * after this returns.
 */
async function openDigest(standin: Standin): Promise<Page> {
  await standin.signInStaff("admin");
  const { page } = await standin.openApp("browser", { path: "/admin#content/digest" });
  await expect(page.getByText("Подключённые чаты · активных: 5 из 9")).toBeVisible({ timeout: 15_000 });
  return page;
}

const tile = (page: Page, title: string): Locator => page.getByRole("article", { name: title, exact: true });
const countOf = async (standin: Standin, action: string) => (await standin.requests(action)).length;

test("each chat's tile shows its state, its filters, who connected it and its last issue", async ({
  standin,
}) => {
  const page = await openDigest(standin);
  await expect(page.getByRole("article")).toHaveCount(9);
  // title, badge, the line under the title, the filter line, who connected it
  const cases: [string, string, string, string, string][] = [
    ["Бегущий город", "включён", "канал · @begushiy_gorod", "регион: вся Россия", "подключил @marina_runs"],
    ["Трейлы Подмосковья", "включён", "группа · тема", "регион: москва · trail", "подключил @marina_runs"],
    ["Питер бежит", "включён", "канал · @piter_bezhit", "регион: санкт-петербург", "подключил id 700150"],
    [
      "Екатеринбург · старты недели",
      "включён",
      "канал · @ekb_starts",
      "регион: екатеринбург, тюмень · road",
      "подключил авто",
    ],
    [
      "Трейл-клуб «Сысерть»",
      "бот удалён",
      "группа · тема",
      "регион: екатеринбург · trail",
      "подключил Светлана",
    ],
    [
      "Бег и кофе",
      "выключен",
      "группа · тема · @beg_i_kofe",
      "регион: калининград",
      "подключил @olesya_coffee",
    ],
    [
      "Бег <3 Казань",
      "бот удалён",
      "канал · @beg_kazan",
      "регион: казань · road/relay",
      "подключил @ildar_km",
    ],
  ];
  for (const [title, badge, kind, filters, who] of cases) {
    const t = tile(page, title);
    await expect(t.locator(".adm-badge"), title).toHaveText(badge);
    for (const line of [kind, filters, who])
      await expect(t.getByText(line, { exact: true }), title).toBeVisible();
  }
  // The dates are matched by shape alone and may differ from run to run, while the hour of the
  // issue, 10:00, is fixed.
  await expect(
    tile(page, "Бегущий город").getByText(/^выпуск: \d{4}-\d\d-\d\d 10:00 · с \d{4}-\d\d-\d\d \d\d:\d\d$/),
  ).toBeVisible();
  // A chat without an issue gets a dash in place of the date and still shows since when it is
  // connected.
  await expect(tile(page, "Екатеринбург · старты недели").getByText(/^выпуск: — · с /)).toBeVisible();
  // A web address is a link into a new window; a messenger scheme stays text.
  const link = tile(page, "Бегущий город").getByRole("link", { name: "Бегущий город" });
  await expect(link).toHaveAttribute("href", "https://t.me/begushiy_gorod");
  await expect(link).toHaveAttribute("rel", "noopener noreferrer");
  // The tile is found by a title with `<3` in it, so that sign is kept as text.
  await expect(tile(page, "Бег <3 Казань").getByRole("link")).toHaveCount(0);
});

test("«Реклама: снята» reads «Реклама: всегда» at once and sends the lock", async ({ standin }) => {
  const page = await openDigest(standin);
  // The one reply is held for 4 seconds while the label below has 2 to change, so the new label
  // can only come from the page itself. Set after opening and before the click.
  await standin.setScenarios([{ name: "slow", actions: ["admin_digest_ad_lock"], count: 1, delayMs: 4000 }]);
  // No name is given, which works as long as the tile has a single button: a Playwright locator
  // refuses to act on two matches.
  const button = tile(page, "Бегуны Хамовников").getByRole("button");
  await expect(button).toHaveText("Реклама: снята");
  await expect(button).toHaveAttribute("title", "Чат может отключить футер. Клик — снова зафиксировать");
  await button.click();
  // The reply is still on its way.
  await expect(button).toHaveText("Реклама: всегда", { timeout: 2000 });
  const sent = await standin.waitForRequest("admin_digest_ad_lock");
  // The lock sent is the wanted state, not the present one: "1" fixes the footer for chat 503,
  // which was free to remove it.
  expect([sent.method, sent.fields]).toEqual(["POST", { id: "503", lock: "1" }]);
  await expect(button).toHaveAttribute(
    "title",
    "Зафиксирована: чат не может снять футер. Клик — разрешить отключать",
  );
  // Once the server has answered, a fresh list says the same.
  await expect
    .poll(async () => (await standin.requests("admin_digest_ad_lock")).map((r) => r.status), {
      timeout: 10_000,
    })
    .toEqual([200]);
  // The reload drops what the page assumed, so the label now comes from the server's list. It has
  // to wait for the 200 above, because an earlier reload could cut off the delayed request or read
  // the old state.
  await page.reload();
  await expect(tile(page, "Бегуны Хамовников").getByRole("button")).toHaveText("Реклама: всегда", {
    timeout: 15_000,
  });
});

test("a refused lock change brings the server's list back", async ({ standin }) => {
  const page = await openDigest(standin);
  // With `count: 1` one change fails; the list request that follows is not named in the scenario
  // and goes through.
  await standin.setScenarios([{ name: "failed", actions: ["admin_digest_ad_lock"], count: 1 }]);
  const button = tile(page, "Трейлы Подмосковья").getByRole("button");
  await expect(button).toHaveText("Реклама: всегда");
  const loads = await countOf(standin, "admin_digest_subs");
  await button.click();
  // The extra list request is how the page undoes its early change, so it must be seen before the
  // label is checked: until then the old label could simply mean that the click had not yet
  // worked.
  await expect.poll(() => countOf(standin, "admin_digest_subs")).toBe(loads + 1);
  await expect(button).toHaveText("Реклама: всегда");
  // The button read "всегда" before the click, so the change asked for was to unlock, sent as "0".
  expect((await standin.requests("admin_digest_ad_lock"))[0].fields).toEqual({ id: "502", lock: "0" });
});

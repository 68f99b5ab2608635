// The realtime channel in the built client: notifications become toasts, a lost connection comes
// back by itself, the native app's banner tells the user when the server is out of reach, and an app
// link opened by the system moves the app to its target.
import type { Page } from "@playwright/test";
import { expect, test, type Standin } from "./fixtures";

const OFFLINE = "Нет соединения с сервером.";
const RESTORED = "Соединение восстановлено.";

type LogEntry = Record<string, unknown> & { event?: string; command?: Record<string, unknown> };

async function commands(standin: Standin, kind: "connect" | "subscribe"): Promise<LogEntry[]> {
  const { log } = await standin.realtime();
  return (log as LogEntry[]).filter((e) => e.event === "command" && e.command && kind in e.command);
}

/** Waits until the client has connected and subscribed its personal channel `times` times. */
async function subscribed(standin: Standin, times = 1): Promise<void> {
  await expect
    .poll(async () => (await commands(standin, "subscribe")).length, { timeout: 15_000 })
    .toBeGreaterThanOrEqual(times);
}

function slot(title: string, extra: Record<string, unknown> = {}) {
  return { type: "notification", notif: { id: 1, kind: "slot", title, body: "Осталось 3 места", ...extra } };
}

test.describe("notification toasts", () => {
  test("a slot notification shows a toast; four leave the last three; each goes after 6 s", async ({
    standin,
  }) => {
    const { page } = await standin.openApp("android");
    await subscribed(standin);

    await standin.publish(slot("Слот на «Белые ночи»"));
    const first = page.getByRole("button", { name: /Слот на «Белые ночи»/ });
    await expect(first).toBeVisible();
    await expect(first).toContainText("Осталось 3 места");
    const shownAt = Date.now();

    for (const n of [2, 3, 4]) await standin.publish(slot(`Слот ${n}`));
    await expect(page.getByRole("button", { name: /^Слот \d/ })).toHaveCount(3);
    await expect(first).toHaveCount(0);

    const last = page.getByRole("button", { name: /Слот 4/ });
    await expect(last).toBeVisible();
    const lastAt = Date.now();
    await expect(last).toHaveCount(0, { timeout: 9_000 });
    const lived = Date.now() - lastAt;
    expect(lived).toBeGreaterThan(5_000);
    expect(lived).toBeLessThan(8_000);
    expect(Date.now() - shownAt).toBeGreaterThan(5_000);
  });

  test("a tapped slot toast goes away at once", async ({ standin }) => {
    const { page } = await standin.openApp("android");
    await subscribed(standin);
    await standin.publish(slot("Открылась регистрация", { payload: { transition: "opened" } }));
    const toast = page.getByRole("button", { name: /Открылась регистрация/ });
    await toast.click();
    await expect(toast).toHaveCount(0);
  });
});

test.describe("connection", () => {
  test("a catalog publication of the whole list makes the open catalogue fetch it again", async ({
    standin,
  }) => {
    await standin.openApp("android");
    await subscribed(standin);
    await standin.waitForRequest("list");
    const lists = (await standin.requests("list")).length;
    await standin.publish({ type: "catalog", bulk: true });
    await expect.poll(async () => (await standin.requests("list")).length).toBeGreaterThan(lists);
  });

  test("a dropped connection comes back by itself and carries publications again", async ({ standin }) => {
    const { page } = await standin.openApp("messenger");
    await subscribed(standin);
    const connectsBefore = (await commands(standin, "connect")).length;

    expect(await standin.dropRealtime()).toBeGreaterThan(0);
    await expect
      .poll(async () => (await commands(standin, "connect")).length, { timeout: 15_000 })
      .toBeGreaterThan(connectsBefore);
    await subscribed(standin, 2);

    await standin.publish(slot("После переподключения"));
    await expect(page.getByRole("button", { name: /После переподключения/ })).toBeVisible();
    // Outside the native shell the realtime socket goes to the page's own host, over plain ws:// as
    // the page itself is plain http here.
    expect(standin.realtimeUrls[0]).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/connection\/websocket$/);
  });

  test("a refused token leaves the channel off without retrying and the app still works", async ({
    standin,
  }) => {
    await standin.refuseRealtime(true);
    const { page } = await standin.openApp("messenger");
    await expect
      .poll(async () => (await standin.realtime()).log.some((e) => e.event === "closed"), { timeout: 15_000 })
      .toBe(true);
    await page.waitForTimeout(3_000);
    const { log, connections } = await standin.realtime();
    expect(log.filter((e) => e.event === "open")).toHaveLength(1);
    expect(connections).toBe(0);
    expect((await standin.requests("rt_token")).length).toBe(1);
  });
});

test.describe("native connection banner", () => {
  test("the server out of reach shows the banner after 2.5 s, and restored once the probe gets through", async ({
    standin,
  }) => {
    const { page } = await standin.openApp("android");
    await subscribed(standin);
    const banner = page.getByRole("status").filter({ hasText: OFFLINE });

    await standin.setScenarios(["server-down"]);
    const droppedAt = Date.now();
    await standin.dropRealtime();
    await expect(banner).toBeVisible({ timeout: 6_000 });
    expect(Date.now() - droppedAt).toBeGreaterThanOrEqual(2_400);
    await expect(banner).toContainText("Показываем то, что успели загрузить");

    // While it shows, the banner probes the API; the server answers again once the outage ends.
    await expect
      .poll(async () => (await standin.requests()).some((r) => /action=app_version&t=\d+/.test(r.url)))
      .toBe(true);
    await standin.clearScenarios("server-down");
    const restored = page.getByRole("status").filter({ hasText: RESTORED });
    await expect(restored).toBeVisible({ timeout: 8_000 });
    await expect(restored).toContainText("Данные обновлены");
    await expect(restored).toHaveCount(0, { timeout: 5_000 });
    await subscribed(standin, 2);
  });

  test("a drop shorter than the delay shows no banner", async ({ standin }) => {
    const { page } = await standin.openApp("android");
    await subscribed(standin);
    await standin.dropRealtime();
    await subscribed(standin, 2);
    await page.waitForTimeout(3_000);
    await expect(page.getByRole("status").filter({ hasText: OFFLINE })).toHaveCount(0);
  });
});

test.describe("app links", () => {
  /** The app listens for links the system opens it with; without the listener they are lost. */
  async function linkListener(standin: Standin): Promise<void> {
    await expect
      .poll(
        () =>
          standin
            .nativeCalls("App.addListener")
            .some((c) => (c.options as { eventName?: string } | null)?.eventName === "appUrlOpen"),
        { message: "the app installs its app-link listener" },
      )
      .toBe(true);
  }

  /**
   * Raises one app-link event. The fake's own `raise` polls until a listener took the event, and that
   * poll starts over in the next document when the link moves the page, which would open the link twice.
   */
  async function openLinkOnce(page: Page, url: string): Promise<void> {
    await page
      .evaluate((u) => {
        const fake = (window as { __nativeFake?: { raise(p: string, e: string, d: unknown): number } })
          .__nativeFake;
        return fake?.raise("App", "appUrlOpen", { url: u }) ?? 0;
      }, url)
      .catch(() => 1); // the link moved the page before the answer came back
  }

  test("a site link to a race reloads the app on that race's start parameter", async ({ standin }) => {
    const { page } = await standin.openApp("android");
    await linkListener(standin);
    await openLinkOnce(page, "https://pacemora.ru/zabeg/moskovskij-marafon-2025-481");
    await page.waitForURL(/\/\?sp=ul_race481$/);
    await standin.waitForRequest("auth", (r) => r.query.sp === "ul_race481");
  });

  test("a push link off the app's origin is ignored; a good one is acknowledged and followed", async ({
    standin,
  }) => {
    const { page } = await standin.openApp("android");
    await linkListener(standin);
    const before = page.url();
    await openLinkOnce(page, "pacemora://open?link=%2F%2Felsewhere.example%2Fx");
    await page.waitForTimeout(500);
    expect(page.url()).toBe(before);
    expect(standin.blocked.filter((u) => u.includes("elsewhere"))).toEqual([]);

    await openLinkOnce(page, "pacemora://open?d=77&a=k1&link=%2F%3Fsp%3Dul_race5");
    await page.waitForURL(/\/\?sp=ul_race5$/);
    const ack = await standin.waitForRequest("push_ack");
    expect(ack.fields).toMatchObject({ delivery_id: "77", ack: "k1", event: "opened" });
  });
});

// The client as `npm start` shows it: a stand-in of its own, started the way the start script starts
// it, and the messenger launch address it announces opened in a plain browser page over http. No
// fake of the messenger, no session of a test and no relay of the realtime socket: the page dials the
// stand-in itself, as it does for someone trying the app by hand.
import { spawn, type ChildProcess } from "node:child_process";
import { expect, test, type Browser } from "@playwright/test";
import { freePort } from "../server/freePort.mjs";

interface Started {
  origin: string;
  launchAddress: string;
}

/** Starts `node server/index.mjs --announce` and reads the launch address from what it prints. */
function startAnnounced(port: number): { child: ChildProcess; started: Promise<Started> } {
  const child = spawn(process.execPath, ["server/index.mjs", "--port", String(port), "--announce"], {
    stdio: ["ignore", "pipe", "pipe"],
  });
  const output: string[] = [];
  const started = new Promise<Started>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no launch address announced:\n${output.join("")}`)),
      10_000,
    );
    const read = (chunk: Buffer) => {
      output.push(chunk.toString());
      const address = /^(http:\/\/127\.0\.0\.1:\d+)\/(?:app\/)?#tgWebAppData=\S+$/m.exec(output.join(""));
      if (address) {
        clearTimeout(timer);
        resolve({ origin: address[1], launchAddress: address[0] });
      }
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in exited with ${code}:\n${output.join("")}`));
    });
  });
  return { child, started };
}

async function openPage(browser: Browser, address: string) {
  const context = await browser.newContext({ locale: "ru-RU", viewport: { width: 390, height: 844 } });
  const blocked: string[] = [];
  // Nothing leaves the machine: every address off the loopback is refused and listed.
  await context.route(
    (url) => url.hostname !== "127.0.0.1",
    (route) => {
      blocked.push(route.request().url());
      return route.abort("blockedbyclient");
    },
  );
  const page = await context.newPage();
  const sockets: string[] = [];
  page.on("websocket", (ws) => sockets.push(ws.url()));
  await page.goto(address);
  return { context, page, sockets, blocked };
}

let announced: Started;
let child: ChildProcess | undefined;

test.beforeAll(async () => {
  const run = startAnnounced(await freePort());
  child = run.child;
  announced = await run.started;
});
test.afterAll(() => {
  child?.kill("SIGTERM");
});

test("the announced launch address connects the realtime channel over ws:// and a notification becomes a toast", async ({
  browser,
}) => {
  const { context, page, sockets, blocked } = await openPage(browser, announced.launchAddress);
  const control = async (path: string, data?: unknown) => {
    const r = await (data === undefined
      ? page.request.get(announced.origin + path)
      : page.request.post(announced.origin + path, { data }));
    return (await r.json()) as Record<string, unknown>;
  };
  try {
    await expect
      .poll(async () => Number((await control("/__standin/realtime")).connections), { timeout: 15_000 })
      .toBeGreaterThan(0);
    const host = new URL(announced.origin).host;
    // The browser tells the test about the socket a moment after the server has counted it.
    await expect.poll(() => sockets).toEqual([`ws://${host}/connection/websocket`]);

    const notification = {
      type: "notification",
      notif: { id: 1, kind: "slot", title: "Слот на «Белые ночи»", body: "Осталось 3 места" },
    };
    // The connection is up; the personal channel's subscription follows it.
    await expect
      .poll(
        async () => Number((await control("/__standin/realtime/publish", { data: notification })).delivered),
        { timeout: 10_000 },
      )
      .toBeGreaterThan(0);
    const toast = page.getByRole("button", { name: /Слот на «Белые ночи»/ });
    await expect(toast).toBeVisible();
    await expect(toast).toContainText("Осталось 3 места");
    expect(blocked).toEqual([]);
  } finally {
    await context.close();
  }
});

test("the race rows show their pictures instead of falling back to the placeholder", async ({ browser }) => {
  const { context, page } = await openPage(browser, announced.launchAddress);
  const failed: string[] = [];
  page.on("response", (r) => {
    if (new URL(r.url()).pathname.startsWith("/api/img/") && r.status() !== 200) failed.push(r.url());
  });
  try {
    const list = page.getByRole("list", { name: "Список забегов" });
    await expect(list.getByRole("listitem").first()).toBeVisible({ timeout: 13_000 });
    // A picture that fails to load is swapped for the placeholder, so only drawn ones stay.
    const drawn = () =>
      list
        .locator("img.zr-race-img")
        .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length);
    await expect.poll(drawn).toBeGreaterThanOrEqual(5);
    expect(failed).toEqual([]);
  } finally {
    await context.close();
  }
});

// Shoots the site's phone mockups and its share image from the built client on the stand-in's
// fixtures, so the landing page shows the product as it really looks. Run by hand after a visible
// change, then commit the files like the icons: npm run build && node scripts/shoot-site-assets.mjs
//
// Playwright only takes PNG and JPEG; the WebP files in four widths are encoded by Chromium's own
// canvas, which needs no image tool on the machine.
import { mkdirSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { createStandinServer } from "../server/createStandinServer.mjs";
import { launchAddress } from "../server/index.mjs";
import { newBotToken, signLaunchData } from "../server/launchData.mjs";
import { CHROMIUM_ARGS, findChromium } from "./chromium.mjs";

const DIST = fileURLToPath(new URL("../dist/", import.meta.url));
const OUT = [fileURLToPath(new URL("../public/lp/", import.meta.url)), DIST + "lp/"];
/** Display widths of a mockup: the base file is the 880 px one. */
const WIDTHS = [320, 560, 660, 880];
const PHONE = { width: 440, height: 953 };

const botToken = newBotToken();
const standin = createStandinServer({ distDir: DIST, botToken });
await new Promise((resolve) => standin.server.listen(0, "127.0.0.1", () => resolve(undefined)));
const address = standin.server.address();
const origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

/** @param {string} name @param {Buffer} data */
function save(name, data) {
  for (const dir of OUT) {
    mkdirSync(dir, { recursive: true });
    writeFileSync(dir + name, data);
  }
  console.log(`shoot-site-assets: lp/${name} (${data.length} bytes)`);
}

/** Encodes one PNG shot as WebP in every width, with the browser's canvas. */
async function saveMock(/** @type {string} */ base, /** @type {Buffer} */ png) {
  const page = await browser.newPage();
  const files = await page.evaluate(
    async ({ src, widths }) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return widths.map((w) => {
        const canvas = document.createElement("canvas");
        canvas.width = w;
        canvas.height = Math.round((img.naturalHeight * w) / img.naturalWidth);
        const ctx = /** @type {CanvasRenderingContext2D} */ (canvas.getContext("2d"));
        ctx.imageSmoothingQuality = "high";
        ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
        return canvas.toDataURL("image/webp", 0.86).split(",")[1];
      });
    },
    { src: "data:image/png;base64," + png.toString("base64"), widths: WIDTHS },
  );
  await page.close();
  WIDTHS.forEach((w, i) => save(`${base}${w === 880 ? "" : "-" + w}.webp`, Buffer.from(files[i], "base64")));
}

async function phonePage(/** @type {"light" | "dark"} */ theme) {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 880 / PHONE.width,
    colorScheme: theme,
    locale: "ru-RU",
    reducedMotion: "reduce",
  });
  return context.newPage();
}

try {
  for (const theme of /** @type {const} */ (["dark", "light"])) {
    // Races: the catalogue as a signed-in messenger user sees it.
    const page = await phonePage(theme);
    await page.goto(origin + "/__standin/blank");
    await page.evaluate((t) => localStorage.setItem("qmTheme", t), theme);
    const initData = signLaunchData(botToken, { user: { id: 700001, first_name: "Алексей" } });
    await page.goto(launchAddress(origin, initData));
    await page.locator("#boot-splash").waitFor({ state: "detached" });
    await page.waitForTimeout(2500);
    await saveMock(`mock-races-${theme}`, await page.screenshot());

    // Parkruns: the phone scene of the promo sheet, until the parkrun screen can be shot itself.
    await page.goto(origin + "/promo/phones.html");
    await saveMock(`mock-parkrun-${theme}`, await page.locator('[data-shot="parkrun"] .screen').screenshot());

    // Partners: the partner card page with its drawn demo runner.
    await page.setViewportSize({ width: 412, height: 880 });
    await page.goto(origin + "/lp/anna-mock.html");
    await page.evaluate(() => document.fonts.ready);
    await saveMock(`mock-mate-${theme}`, await page.locator(".mock").screenshot());
    await page.context().close();
  }

  const og = await browser.newPage({ viewport: { width: 1200, height: 630 }, reducedMotion: "reduce" });
  await og.goto(origin + "/");
  await og.evaluate(() => document.fonts.ready);
  await og.waitForTimeout(500);
  save("og.jpg", await og.screenshot({ type: "jpeg", quality: 86 }));
} finally {
  await browser.close();
  await standin.close();
}

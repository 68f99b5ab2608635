// The download page a browser visitor gets at /app: the site's own package with the version the
// site's version file names, the store cards and the mini app, chosen by the visitor's device.
import { expect, test, SERVICE_HOST } from "./fixtures";

const ANDROID_UA =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";

test("a desktop browser at /app gets the download page with every way to get the app", async ({
  standin,
}) => {
  const { page } = await standin.openApp("browser");
  await expect(page).toHaveTitle("Приложение pacemora");
  await expect(page.getByRole("heading", { name: /Все забеги/ })).toBeVisible();
  const cards = page.getByRole("navigation", { name: "Где скачать" });
  await expect(cards.locator(".zr-auth-card-title")).toHaveText([
    "Скачать для Android",
    "RuStore",
    "Google Play",
    "App Store",
    "Открыть в Telegram",
  ]);
  const apk = cards.getByRole("link", { name: /Скачать для Android/ });
  await expect(apk).toHaveAttribute("href", `https://${SERVICE_HOST}/downloads/pacemora-1.0.50.apk`);
  await expect(apk).toContainText("APK с сайта · версия 1.0.50");
  await expect(cards.getByText("СКОРО")).toHaveCount(2);
  await expect(cards.getByRole("link", { name: /Открыть в Telegram/ })).toHaveAttribute(
    "href",
    "https://t.me/pacemora_bot?startapp=app_page",
  );
  // The visitor is not signed in: the page asks the server for nothing.
  expect(await standin.requests()).toEqual([]);
});

test.describe("on an Android phone", () => {
  test.use({ userAgent: ANDROID_UA, viewport: { width: 390, height: 844 } });

  test("shows the Android cards and the mini app, without the App Store", async ({ standin }) => {
    const { page } = await standin.openApp("browser");
    const cards = page.getByRole("navigation", { name: "Где скачать" });
    await expect(cards.getByRole("link", { name: /Скачать для Android/ })).toBeVisible();
    await expect(cards.locator(".zr-auth-card-title")).toHaveText([
      "Скачать для Android",
      "RuStore",
      "Google Play",
      "Открыть в Telegram",
    ]);
  });
});

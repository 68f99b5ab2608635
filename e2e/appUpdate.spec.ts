// The Android app installed from the site, in the built client: a newer build announced by the
// server opens the update sheet, the package downloads into the cache with its progress shown and is
// handed to the system installer; a package on any other host is never offered.
import { expect, test, SERVICE_HOST } from "./fixtures";

const SITE_INSTALL = { installer: "", channel: "site", selfUpdate: true };
const MB = 1024 * 1024;

test.describe("self-update", () => {
  test("a newer build opens the sheet, the download reports its progress and the installer gets the package", async ({
    standin,
  }) => {
    // With hold set, the download stays pending until finishDownload is called. Without it the
    // sheet could leave its loading state before the progress is looked at.
    const { page } = await standin.openApp("android", {
      scenarios: ["update-available"],
      native: {
        build: "57",
        answers: { "AppInstall.installer": SITE_INSTALL, "Filesystem.downloadFile": { hold: true } },
      },
    });
    await expect(page.getByRole("heading", { name: "Версия 1.6.1" })).toBeVisible({ timeout: 13_000 });
    const check = await standin.waitForRequest("app_version");
    expect(check.method).toBe("GET");
    expect(check.url).toMatch(/action=app_version&t=\d+$/);

    await page.getByRole("button", { name: "Обновить" }).click();
    await expect(page.getByRole("heading", { name: "Загрузка" })).toBeVisible();
    // No progress event has arrived yet, so the sheet has no total to show and gives the received
    // amount alone.
    await expect(page.getByText("0.0 МБ")).toBeVisible();
    // 3.4 of 25 MB is 13.6 %, which the bar below reports rounded, as 14.
    await standin.native.raise("Filesystem", "progress", { bytes: 3.4 * MB, contentLength: 25 * MB });
    await expect(page.getByText("3.4 / 25.0 МБ")).toBeVisible();
    await expect(page.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "14");
    // A download under way cannot be put off.
    await expect(page.getByRole("button", { name: "Позже" })).toHaveCount(0);

    await standin.native.finishDownload({ path: "file:///data/cache/pacemora-update.apk" });
    await expect(page.getByRole("heading", { name: "Готово к установке" })).toBeVisible();
    // Polled, because the heading may be drawn before the native call is recorded. This first
    // opening comes without a tap; the button further down makes the second.
    await expect.poll(() => standin.nativeCalls("FileOpener.open").length).toBe(1);
    expect(standin.nativeCalls("FileOpener.open")[0].options).toEqual({
      filePath: "file:///data/cache/pacemora-update.apk",
      contentType: "application/vnd.android.package-archive",
    });
    // The delete names the same cache file as the download, so one fixed name is used for whatever
    // package is fetched.
    const [removed] = standin.nativeCalls("Filesystem.deleteFile");
    expect(removed.options).toMatchObject({ path: "pacemora-update.apk", directory: "CACHE" });
    expect(standin.nativeCalls("Filesystem.downloadFile")[0].options).toMatchObject({
      url: `https://${SERVICE_HOST}/downloads/pacemora-1.6.1.apk`,
      path: "pacemora-update.apk",
      directory: "CACHE",
      progress: true,
    });

    // Backing out of the system installer leaves a way to open it again.
    await page.getByRole("button", { name: "Открыть установку ещё раз" }).click();
    await expect.poll(() => standin.nativeCalls("FileOpener.open").length).toBe(2);
  });

  test("a package on another host shows no update", async ({ standin }) => {
    const { page } = await standin.openApp("android", {
      scenarios: ["update-foreign-host"],
      native: { build: "57", answers: { "AppInstall.installer": SITE_INSTALL } },
    });
    // The check must have reached the server first, or the missing button below would prove
    // nothing.
    await standin.waitForRequest("app_version", () => true, 13_000);
    await expect(page.getByRole("navigation")).toBeVisible();
    // Time for a sheet to appear if the client were going to open one; the checks after it are for
    // absence.
    await page.waitForTimeout(1000);
    await expect(page.getByRole("button", { name: "Обновить" })).toHaveCount(0);
    expect(standin.nativeCalls("Filesystem.downloadFile")).toEqual([]);
  });

  test("«Позже» puts the build off until the app is started again", async ({ standin }) => {
    const { page } = await standin.openApp("android", {
      scenarios: ["update-available"],
      native: { build: "57", answers: { "AppInstall.installer": SITE_INSTALL } },
    });
    await page.getByRole("button", { name: "Позже" }).click({ timeout: 13_000 });
    await expect(page.getByRole("heading", { name: "Версия 1.6.1" })).toHaveCount(0);
    // The start has already made its own check, so the count is taken before the resume. Only a
    // higher count proves that the resume asked the server again and the sheet still stayed away.
    const before = (await standin.requests("app_version")).length;
    await standin.native.resume();
    await expect.poll(async () => (await standin.requests("app_version")).length).toBeGreaterThan(before);
    await page.waitForTimeout(500);
    await expect(page.getByRole("heading", { name: "Версия 1.6.1" })).toHaveCount(0);
    // A reload stands for a new start: the same build is offered again, so the putting off must
    // not outlive the page.
    await page.reload();
    await expect(page.getByRole("heading", { name: "Версия 1.6.1" })).toBeVisible({ timeout: 13_000 });
  });
});

/*
 * Drives the update sheet through its offer, download, installation and failure states against a
 * fake native file system and file opener. The fakes record their calls in one shared object,
 * which also holds the callbacks a test uses to report progress or to end the download. A typical
 * test renders the sheet, starts the download, calls one of those callbacks and flushes the timers
 * before reading the screen. The shared object is reset before each test, and time is faked
 * throughout.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppVersionInfo } from "./appUpdate";

/**
 * Module mocks are moved above ordinary declarations, so the state their factories use has to be
 * hoisted as well. The finish and fail callbacks stay null until a download has started.
 */
const fs = vi.hoisted(() => ({
  calls: [] as Array<[string, unknown]>,
  progress: null as null | ((e: unknown) => void),
  removed: 0,
  finish: null as null | ((r: unknown) => void),
  fail: null as null | ((e: unknown) => void),
  opened: [] as unknown[],
  openFails: false,
}));

vi.mock("../../core/platform/bridge", () => ({
  platform: { haptic: () => {} },
  useBackButton: () => {},
  lockVerticalSwipes: () => () => {},
}));
vi.mock("../../core/platform/nativeShell", () => ({
  loadFilesystem: async () => ({
    Directory: { Cache: "CACHE" },
    Filesystem: {
      // Rejects on every call, as for a first update with no old file, so each download that
      // starts in these tests also shows that a failed deletion does not stop it.
      deleteFile: async (o: unknown) => {
        fs.calls.push(["deleteFile", o]);
        throw new Error("no such file");
      },
      // Keeps the sheet's callback so that a test can report progress by hand. Removing the
      // listener clears it and raises the counter that the clean-up assertions read.
      addListener: async (name: string, cb: (e: unknown) => void) => {
        fs.calls.push(["addListener", name]);
        fs.progress = cb;
        return {
          remove: async () => {
            fs.removed += 1;
            fs.progress = null;
          },
        };
      },
      downloadFile: (o: unknown) => {
        fs.calls.push(["downloadFile", o]);
        // Stays pending until the test calls finish or fail, which lets the progress state be
        // examined for as long as needed.
        return new Promise((resolve, reject) => {
          fs.finish = resolve;
          fs.fail = reject;
        });
      },
    },
  }),
  loadFileOpener: async () => ({
    FileOpener: {
      open: async (o: unknown) => {
        fs.opened.push(o);
        if (fs.openFails) throw new Error("Установка отменена");
      },
    },
  }),
}));

/**
 * Imported dynamically, after the mocks and their shared state are in place.
 */
const { AppUpdateSheet, megabytes } = await import("./AppUpdateSheet");

const info: AppVersionInfo = {
  version_code: 98,
  version: "1.0.50",
  download_url: "https://pacemora.ru/downloads/pacemora-1.0.50.apk",
  force_update: false,
};
/**
 * Binary megabytes, the same unit the sheet displays.
 */
const MB = 1024 * 1024;

/**
 * Moves the fake clock by 400 ms and lets promise callbacks run along the way; act then applies
 * the resulting state changes before the test reads the document.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(400);
  });
}

/**
 * Needs the offer to be on screen. After the flush the fake download is pending and its finish and
 * fail callbacks can be used.
 */
async function startDownload(): Promise<void> {
  fireEvent.click(screen.getByRole("button", { name: "Обновить" }));
  await flush();
}

// The fake clock has to be on before a sheet is rendered, or its timers would be real ones that
// the flush cannot move.
beforeEach(() => {
  vi.useFakeTimers();
  fs.calls = [];
  fs.progress = null;
  fs.removed = 0;
  fs.finish = null;
  fs.fail = null;
  fs.opened = [];
  fs.openFails = false;
});
afterEach(() => {
  vi.useRealTimers();
});

describe("update sheet offer", () => {
  it("draws nothing without a pending update", () => {
    render(<AppUpdateSheet updateInfo={null} onDismiss={() => {}} />);
    expect(document.body.textContent).toBe("");
  });

  // The last two columns are whether the update is forced and whether putting it off is possible;
  // the second also decides if a click on the overlay reports a dismissal.
  it.each([
    ["an optional update can be put off", false, true],
    ["a forced update cannot", true, false],
  ])("%s", async (_name, forced, offersLater) => {
    const onDismiss = vi.fn();
    render(<AppUpdateSheet updateInfo={{ ...info, force_update: forced }} onDismiss={onDismiss} />);
    expect(screen.getByRole("heading", { name: "Версия 1.0.50" })).toBeTruthy();
    expect(screen.queryByText("Обновление") !== null).toBe(forced);
    expect(screen.queryByRole("button", { name: "Позже" }) !== null).toBe(offersLater);
    fireEvent.click(document.querySelector(".zr-sheet-overlay") as Element);
    await flush();
    expect(onDismiss).toHaveBeenCalledTimes(offersLater ? 1 : 0);
  });

  it("«Позже» calls onDismiss", () => {
    const onDismiss = vi.fn();
    render(<AppUpdateSheet updateInfo={info} onDismiss={onDismiss} />);
    fireEvent.click(screen.getByRole("button", { name: "Позже" }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  // Hiding and dismissing are separate: the sheet leaves the document, yet the owner is not told
  // that the update was put off.
  it("a forced update closed by its own button is only hidden, never dismissed", async () => {
    const onDismiss = vi.fn();
    render(<AppUpdateSheet updateInfo={{ ...info, force_update: true }} onDismiss={onDismiss} />);
    expect(screen.queryByRole("button", { name: "Позже" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    await flush();
    expect(document.querySelector(".zr-sheet")).toBeNull();
    expect(onDismiss).not.toHaveBeenCalled();
  });
});

describe("self-update", () => {
  it("deletes the old file, downloads into the cache with progress, and opens the package", async () => {
    render(<AppUpdateSheet updateInfo={info} onDismiss={() => {}} />);
    await startDownload();
    // The whole list is compared, so the order counts too: the old file is deleted first, and the
    // listener is registered before the download begins so that no early progress is missed.
    expect(fs.calls).toEqual([
      ["deleteFile", { path: "pacemora-update.apk", directory: "CACHE" }],
      ["addListener", "progress"],
      [
        "downloadFile",
        {
          url: info.download_url,
          path: "pacemora-update.apk",
          directory: "CACHE",
          recursive: true,
          progress: true,
        },
      ],
    ]);
    expect(screen.getByRole("heading", { name: "Загрузка" })).toBeTruthy();
    expect(screen.getByText("0.0 МБ")).toBeTruthy();

    // A content length of 0 means the total is unknown, so only the amount received is shown.
    act(() => fs.progress?.({ bytes: 3.4 * MB, contentLength: 0 }));
    expect(screen.getByText("3.4 МБ")).toBeTruthy();
    act(() => fs.progress?.({ bytes: 3.4 * MB, contentLength: 25 * MB }));
    expect(screen.getByText("3.4 / 25.0 МБ")).toBeTruthy();
    // 3.4 of 25 MB is 13.6 percent, which is rounded to 14.
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("14");
    // Nothing puts a download under way aside.
    expect(screen.queryByRole("button", { name: "Позже" })).toBeNull();

    // The path the download resolves with, not the relative one it was asked to write, is what the
    // opener must receive.
    fs.finish?.({ path: "file:///cache/pacemora-update.apk" });
    await flush();
    expect(fs.removed).toBe(1);
    expect(fs.opened).toEqual([
      {
        filePath: "file:///cache/pacemora-update.apk",
        contentType: "application/vnd.android.package-archive",
      },
    ]);
    expect(screen.getByRole("heading", { name: "Готово к установке" })).toBeTruthy();
  });

  it("a cancelled system installer can be opened again from the sheet", async () => {
    render(<AppUpdateSheet updateInfo={info} onDismiss={() => {}} />);
    await startDownload();
    fs.finish?.({ path: "/cache/pacemora-update.apk" });
    await flush();
    // The second opening reuses the file already downloaded; the state stays at ready to install.
    fireEvent.click(screen.getByRole("button", { name: "Открыть установку ещё раз" }));
    await flush();
    expect(fs.opened).toHaveLength(2);
    expect(screen.getByRole("heading", { name: "Готово к установке" })).toBeTruthy();
  });

  // The endings are wrapped in functions because finish and fail are set only when the download
  // starts, long after this table is built. An empty result has no path and an empty error has no
  // message, so the sheet supplies its own text for both.
  it.each([
    ["a download that ends without a file", () => fs.finish?.({}), "Загрузка завершилась без файла"],
    ["a failed download", () => fs.fail?.(new Error("HTTP 404")), "HTTP 404"],
    ["a failure without a message", () => fs.fail?.(""), "Не удалось обновить"],
  ])("%s shows «Не получилось» with its message, and a retry starts afresh", async (_name, end, message) => {
    render(<AppUpdateSheet updateInfo={info} onDismiss={() => {}} />);
    await startDownload();
    end();
    await flush();
    expect(screen.getByRole("heading", { name: "Не получилось" })).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // The progress listener is released after a failure as well, not only after a successful
    // download.
    expect(fs.removed).toBe(1);
    expect(screen.getByRole("button", { name: "Позже" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Попробовать снова" }));
    // Retrying returns to the offer and does not download by itself, so the test has to press the
    // update button again.
    expect(screen.getByRole("heading", { name: "Версия 1.0.50" })).toBeTruthy();
    await startDownload();
    // One deletion for each attempt: the retry clears the target file again before downloading.
    expect(fs.calls.filter(([c]) => c === "deleteFile")).toHaveLength(2);
    fs.finish?.({ path: "/cache/pacemora-update.apk" });
    await flush();
    expect(fs.opened).toHaveLength(1);
  });

  it("a sheet that goes away mid-download drops its progress listener", async () => {
    const view = render(<AppUpdateSheet updateInfo={info} onDismiss={() => {}} />);
    await startDownload();
    // The download is still pending here, so the removal can come only from the sheet's own
    // clean-up.
    view.unmount();
    await flush();
    expect(fs.removed).toBe(1);
  });

  // Hiding a forced update does not unmount the component, so the running download goes on and
  // still hands its file to the installer.
  it("a forced update hidden mid-download still opens the installer when the download ends", async () => {
    render(<AppUpdateSheet updateInfo={{ ...info, force_update: true }} onDismiss={() => {}} />);
    await startDownload();
    fireEvent.keyDown(document, { key: "Escape" });
    await flush();
    expect(document.querySelector(".zr-sheet")).toBeNull();
    fs.finish?.({ path: "/cache/pacemora-update.apk" });
    await flush();
    expect(fs.opened).toHaveLength(1);
  });

  // One megabyte is 1048576 bytes: 26214400 / 1048576 is exactly 25, and 3565158 / 1048576 is just
  // under 3.4. One decimal is kept even for zero.
  it.each([
    [0, "0.0"],
    [3565158, "3.4"],
    [26214400, "25.0"],
  ])("%i bytes read as %s МБ", (bytes, text) => {
    expect(megabytes(bytes)).toBe(text);
  });
});

// The update sheet of the Android app installed from the site: it offers the new build, downloads the
// package into the app's cache with a progress bar and hands it to the system installer, which
// replaces the app and starts the new version.
import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { BottomSheet } from "../../core/kit/BottomSheet";
import { Button } from "../../core/kit/Button";
import { platform } from "../../core/platform/bridge";
import { loadFileOpener, loadFilesystem } from "../../core/platform/nativeShell";
import { layers } from "../../styles/layers";
import type { AppVersionInfo } from "./appUpdate";
import "./nativeSheets.css";

/**
 * One fixed name, used by both the delete and the download in startUpdate, so a new package takes
 * the place of the last one and packages do not pile up in the cache.
 */
export const UPDATE_FILE = "pacemora-update.apk";
export const APK_TYPE = "application/vnd.android.package-archive";

/**
 * With no updateInfo the component draws nothing. onDismiss is reached only while the update may
 * be put off; in other states closing just hides the sheet.
 */
export interface AppUpdateSheetProps {
  updateInfo: AppVersionInfo | null | undefined;
  onDismiss: () => void;
}

/**
 * A run goes idle, downloading, installing. A failure in either of the last two leads to error,
 * and its button leads back to idle.
 */
type Phase = "idle" | "downloading" | "installing" | "error";

/**
 * A total of 0 means the size is not known yet. The percent is kept unrounded and unclamped; the
 * bar does both when it is drawn.
 */
interface Progress {
  bytes: number;
  total: number;
  percent: number;
}

const noProgress: Progress = { bytes: 0, total: 0, percent: 0 };

/** Megabytes with one decimal and a point: 3565158 bytes → "3.4". */
export function megabytes(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(1);
}

/**
 * With 1048576 of 3565158 bytes this gives "1.0 / 3.4 МБ"; while the total is 0 it gives "1.0 МБ"
 * alone.
 */
export function progressText({ bytes, total }: Progress): string {
  return total > 0 ? `${megabytes(bytes)} / ${megabytes(total)} МБ` : `${megabytes(bytes)} МБ`;
}

/**
 * Never returns an empty string: null, undefined and an Error without a message all get the
 * general text, and a thrown string is shown as it is.
 */
function failureText(e: unknown): string {
  const m = e instanceof Error ? e.message : e == null ? "" : String(e);
  return m !== "" ? m : "Не удалось обновить";
}

export function AppUpdateSheet({ updateInfo, onDismiss }: AppUpdateSheetProps): JSX.Element | null {
  const [phase, setPhase] = useState<Phase>("idle");
  const [progress, setProgress] = useState<Progress>(noProgress);
  const [error, setError] = useState("");
  const [hidden, setHidden] = useState(false);
  const [packagePath, setPackagePath] = useState("");
  // Kept in a ref because the unmount cleanup is created on the first render and would not see a
  // later handle held in state.
  const listener = useRef<{ remove: () => Promise<void> } | null>(null);
  // Turns false on unmount. The async steps below test it after their waits, before they touch
  // state or open the installer.
  const live = useRef(true);

  // The ref is emptied before the removal starts, so a repeated call finds nothing to remove. That
  // lets the success, failure and unmount paths all call it freely.
  const stopListening = (): void => {
    const l = listener.current;
    listener.current = null;
    l?.remove().catch(() => {});
  };

  useEffect(
    () => () => {
      // Set before the listener is dropped, so progress events that still arrive are ignored. The
      // download itself is not cancelled here.
      live.current = false;
      stopListening();
    },
    [],
  );

  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!updateInfo) return null;

  // Only a plain true forces the update; a missing flag leaves it optional. An optional update can
  // thus be put off in the idle and error phases.
  const dismissible = updateInfo.force_update !== true && phase !== "downloading" && phase !== "installing";

  // Failures are passed on: startUpdate catches them in its try block, reopenInstaller in its own
  // handler.
  const openInstaller = async (path: string): Promise<void> => {
    const { FileOpener } = await loadFileOpener();
    await FileOpener.open({ filePath: path, contentType: APK_TYPE });
  };

  const startUpdate = async (): Promise<void> => {
    platform.haptic("light");
    setPhase("downloading");
    setProgress(noProgress);
    setError("");
    try {
      const { Filesystem, Directory } = await loadFilesystem();
      try {
        // The delete rejects when there is no such file, as on a first try, and that must not stop
        // the update.
        await Filesystem.deleteFile({ path: UPDATE_FILE, directory: Directory.Cache });
      } catch {
        // nothing left from an earlier try
      }
      stopListening();
      // Registered before the download starts, so its first events are not missed.
      const handle = await Filesystem.addListener("progress", (e) => {
        if (!live.current) return;
        const bytes = typeof e?.bytes === "number" && Number.isFinite(e.bytes) ? e.bytes : 0;
        const length = e?.contentLength;
        // The updater form is needed because this callback outlives the render that made it, and
        // its own view of progress would be stale.
        setProgress((p) => {
          // An event without a usable length keeps the total already known. For example, 1782579
          // bytes of 3565158 give 50 percent; with no total at all the percent stays where it was.
          const total = typeof length === "number" && length > 0 ? length : p.total;
          const percent = total > 0 ? (bytes / total) * 100 : p.percent;
          return { bytes, total, percent };
        });
      });
      listener.current = handle;
      // If the sheet was unmounted while addListener was pending, the cleanup found an empty ref,
      // so the new handle is removed here.
      if (!live.current) stopListening();
      const result = await Filesystem.downloadFile({
        url: updateInfo.download_url,
        path: UPDATE_FILE,
        directory: Directory.Cache,
        recursive: true,
        progress: true,
      });
      stopListening();
      const path = typeof result?.path === "string" ? result.path : "";
      // Thrown inside the try block, so a download that reports no path ends in the error phase
      // like any other failure.
      if (path === "") throw new Error("Загрузка завершилась без файла");
      // After an unmount the installer is not opened. A sheet that is merely hidden is still
      // mounted and passes this test.
      if (!live.current) return;
      setProgress((p) => ({ ...p, percent: 100 }));
      // Kept so that reopenInstaller can open the same package without downloading it again.
      setPackagePath(path);
      // Set before the installer is opened, so the sheet already asks for confirmation behind the
      // system window. If opening fails, the catch below replaces this phase with error.
      setPhase("installing");
      await openInstaller(path);
    } catch (e) {
      stopListening();
      if (!live.current) return;
      setError(failureText(e));
      setPhase("error");
    }
  };

  // The runner may back out of the system installer; the package is still there to open again.
  const reopenInstaller = (): void => {
    // A failure here also ends in the error phase, from which trying again means a new download.
    openInstaller(packagePath).catch((e: unknown) => {
      if (!live.current) return;
      setError(failureText(e));
      setPhase("error");
    });
  };

  // Null for a forced update, so the idle and error footers then hold their main button alone.
  const later = dismissible ? (
    <button type="button" className="zr-native-later" onClick={() => onDismiss()}>
      Позже
    </button>
  ) : null;

  let body: JSX.Element;
  let footer: JSX.Element | undefined;
  if (phase === "idle") {
    body = (
      <>
        <h2 className="zr-native-heading">{"Версия " + updateInfo.version}</h2>
        <p className="zr-native-text">
          Есть новая сборка приложения. Обновление скачается и установится за минуту, данные и вход
          сохранятся.
        </p>
      </>
    );
    footer = (
      <div className="zr-native-actions">
        <Button className="zr-native-wide" onClick={() => void startUpdate()}>
          Обновить
        </Button>
        {later}
      </div>
    );
  } else if (phase === "downloading") {
    // The same whole number feeds the bar's width and its accessible value: 50.4 becomes 50, and
    // 104 is held at 100.
    const percent = Math.round(Math.min(100, Math.max(0, progress.percent)));
    body = (
      <>
        <h2 className="zr-native-heading">Загрузка</h2>
        <p className="zr-native-amount">{progressText(progress)}</p>
        <div
          className="zr-native-bar"
          role="progressbar"
          aria-label="Загрузка обновления"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
        >
          <div className="zr-native-bar-fill" style={{ width: `${percent}%` }} />
        </div>
      </>
    );
  } else if (phase === "installing") {
    body = (
      <>
        <h2 className="zr-native-heading">Готово к установке</h2>
        <p className="zr-native-text">
          Подтверди установку в окне Android. Приложение перезапустится уже новой версией.
        </p>
      </>
    );
    footer = (
      <div className="zr-native-actions">
        <Button variant="secondary" className="zr-native-wide" onClick={reopenInstaller}>
          Открыть установку ещё раз
        </Button>
      </div>
    );
  } else {
    body = (
      <>
        <h2 className="zr-native-heading">Не получилось</h2>
        <p className="zr-native-text">{error !== "" ? error : "Проверь интернет и попробуй ещё раз."}</p>
      </>
    );
    footer = (
      <div className="zr-native-actions">
        <Button
          className="zr-native-wide"
          onClick={() => {
            // Goes back to the offer without starting a download; that takes another press there.
            setError("");
            setPhase("idle");
          }}
        >
          Попробовать снова
        </Button>
        {later}
      </div>
    );
  }

  // Put off, the update is dismissed; a forced update or one under way can only be hidden for this
  // run, and a download under way goes on and still opens the installer when it ends.
  return (
    <BottomSheet
      open={!hidden}
      onClose={dismissible ? onDismiss : () => setHidden(true)}
      title={dismissible ? undefined : "Обновление"}
      overlayClose={dismissible}
      closeOnOverlay={dismissible}
      maxWidth={520}
      zIndex={layers.systemSheet}
      footer={footer}
    >
      {body}
    </BottomSheet>
  );
}

export default AppUpdateSheet;

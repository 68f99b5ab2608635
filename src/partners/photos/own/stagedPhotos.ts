// Photos picked before the runner has a partner profile wait with the partners tab (the editors'
// host) until the first save has created one; then they are sent one at a time through the tab's
// photo queue. The list outlives the editors, so closing the wizard keeps the picks.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { PartnerPhotoReply, StagedPhoto } from "./photoTypes";
import { failureText, photoKey, UPLOAD_FAILED, uploadOne, type PhotoToast } from "./photoRuns";
import { photoQueue } from "./photoQueue";

/** A staged entry for a picked file, with an object URL for its preview. */
export function stagePhoto(file: Blob): StagedPhoto {
  return { key: photoKey(), obj: URL.createObjectURL(file), file };
}

export interface StagedRun {
  /** Whether the entry is still staged; one removed meanwhile is not sent. */
  isStaged(key: string): boolean;
  /** Takes the entry off the list and revokes its preview. */
  drop(key: string): void;
  onPhotos(reply: PartnerPhotoReply): void;
  toast: PhotoToast;
}

/**
 * Sends the entries in their order, each after the one before has been tried; a failure toasts and
 * the next goes. Every entry leaves the list after its attempt.
 */
export async function uploadStagedPhotos(entries: readonly StagedPhoto[], run: StagedRun): Promise<void> {
  for (const entry of entries) {
    await photoQueue.run(async () => {
      if (!run.isStaged(entry.key)) return;
      try {
        run.onPhotos(await uploadOne(entry.file));
      } catch (e) {
        run.toast(failureText(e, UPLOAD_FAILED), false);
      } finally {
        run.drop(entry.key);
      }
    });
  }
}

export interface StagedPhotos {
  staged: StagedPhoto[];
  onStage(items: StagedPhoto[]): void;
  onRemoveStaged(key: string): void;
}

/**
 * The host's staged list. While a profile is held and photos are staged, one run at a time sends
 * them; a pick made during a run goes in the next. Unmounting revokes every preview left.
 */
export function useStagedPhotos(
  profileHeld: boolean,
  onPhotos: (reply: PartnerPhotoReply) => void,
  toast: PhotoToast,
): StagedPhotos {
  const [staged, setStaged] = useState<StagedPhoto[]>([]);
  const list = useRef<StagedPhoto[]>([]);
  const running = useRef(false);
  const alive = useRef(true);
  const [runs, setRuns] = useState(0);
  const latest = useRef({ onPhotos, toast });
  latest.current = { onPhotos, toast };

  const publish = (next: StagedPhoto[]): void => {
    list.current = next;
    if (alive.current) setStaged(next);
  };

  const onStage = useCallback((items: StagedPhoto[]): void => publish([...list.current, ...items]), []);
  const onRemoveStaged = useCallback((key: string): void => {
    const gone = list.current.find((p) => p.key === key);
    if (!gone) return;
    URL.revokeObjectURL(gone.obj);
    publish(list.current.filter((p) => p !== gone));
  }, []);

  useEffect(() => {
    if (!profileHeld || running.current || list.current.length === 0) return;
    running.current = true;
    void uploadStagedPhotos(list.current, {
      isStaged: (key) => list.current.some((p) => p.key === key),
      drop: onRemoveStaged,
      onPhotos: (reply) => latest.current.onPhotos(reply),
      toast: (text, ok) => latest.current.toast(text, ok),
    }).finally(() => {
      running.current = false;
      if (alive.current) setRuns((n) => n + 1);
    });
  }, [profileHeld, staged, runs, onRemoveStaged]);

  // A layout effect: its clean-up runs as the host goes, even before its first paint.
  useLayoutEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      for (const p of list.current) URL.revokeObjectURL(p.obj);
    };
  }, []);

  return { staged, onStage, onRemoveStaged };
}

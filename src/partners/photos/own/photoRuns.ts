// The photo calls the grid, the photo step and the host share: picking within the limit of six,
// uploading the picked files one after another, the photo actions and the messenger-photo take. All
// of them go through the tab's one photo queue.
import { api } from "../../../core/net/api";
import type { PartnerPhotoReply } from "./photoTypes";
import { compressPhoto } from "./compressPhoto";
import { photoQueue } from "./photoQueue";

export const MAX_PHOTOS = 6;
export const UPLOAD_FAILED = "Не удалось загрузить фото";
export const TG_FAILED = "Не получилось взять фото из Telegram";

export type PhotoToast = (text: string, ok: boolean) => void;

/** The error's own text, else the fallback. */
export function failureText(e: unknown, fallback: string): string {
  return e instanceof Error && e.message ? e.message : fallback;
}

export interface RoomChoice<T> {
  kept: T[];
  /** The toast to show about the choice, if any. */
  toast: { text: string; ok: boolean } | null;
}

/** Keeps the first files that fit in `room`, in the order given, with the toast about the rest. */
export function takeRoom<T>(files: readonly T[], room: number): RoomChoice<T> {
  const kept = files.slice(0, Math.max(0, room));
  if (kept.length === 0) return { kept, toast: { text: "Максимум 6 фото", ok: false } };
  if (kept.length < files.length)
    return {
      kept,
      toast: { text: `Берём ${kept.length} из ${files.length} - максимум 6 фото`, ok: true },
    };
  return { kept, toast: null };
}

/** A random base-36 key for a picked photo's tile. */
export function photoKey(): string {
  return Math.random().toString(36).slice(2, 10) + Date.now().toString(36);
}

/** Compresses and sends one file; rejects with "Не удалось загрузить фото" when nothing may be sent. */
export async function uploadOne(file: Blob): Promise<PartnerPhotoReply> {
  const blob = await compressPhoto(file);
  if (!blob) throw new Error(UPLOAD_FAILED);
  return api.partnerPhotoUpload(blob);
}

export interface UploadEntry {
  key: string;
  file: Blob;
}

export interface UploadHandlers {
  onPhotos(reply: PartnerPhotoReply): void;
  toast: PhotoToast;
  /** After each entry's attempt, success or failure. */
  onSettled(key: string): void;
}

/**
 * Queues the entries one after another; a failure toasts and the next one still goes. Resolves once
 * the last of them has been tried.
 */
export function uploadPickedPhotos(entries: readonly UploadEntry[], h: UploadHandlers): Promise<void> {
  const runs = entries.map((entry) =>
    photoQueue
      .run(() => uploadOne(entry.file))
      .then(
        (reply) => h.onPhotos(reply),
        (e: unknown) => h.toast(failureText(e, UPLOAD_FAILED), false),
      )
      .finally(() => h.onSettled(entry.key)),
  );
  return Promise.all(runs).then(() => undefined);
}

/** Make-main or delete: the reply goes to `onPhotos`, the success text (if any) and failures toast. */
export function runPhotoAction(
  call: () => Promise<PartnerPhotoReply>,
  successText: string | null,
  onPhotos: (reply: PartnerPhotoReply) => void,
  toast: PhotoToast,
): Promise<void> {
  return photoQueue.run(call).then(
    (reply) => {
      onPhotos(reply);
      if (successText) toast(successText, true);
    },
    (e: unknown) => toast(failureText(e, "Ошибка"), false),
  );
}

/** Adds the runner's messenger photo; resolves with whether it was taken. */
export function takeMessengerPhoto(
  onPhotos: (reply: PartnerPhotoReply) => void,
  toast: PhotoToast,
): Promise<boolean> {
  return photoQueue
    .run(() => api.partnerPhotoFromTg())
    .then(
      (reply) => {
        onPhotos(reply);
        return true;
      },
      (e: unknown) => {
        toast(failureText(e, TG_FAILED), false);
        return false;
      },
    );
}

/** The files of a picker's change, with the picker emptied so the same file can be picked again. */
export function takePickedFiles(input: HTMLInputElement): File[] {
  const files = input.files ? Array.from(input.files) : [];
  input.value = "";
  return files;
}

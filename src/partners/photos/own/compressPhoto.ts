// Shrinks a picked photo to a JPEG before it is uploaded: at most 1440 px on the longer side, never
// enlarged, transparent areas on white. A file the device cannot decode or encode goes as it is only
// when its own bytes say it is a JPEG, PNG or WebP of at most 5 MB: the picker's types are only a
// hint, and anything else would reach the server as something it cannot show.

export const MAX_SIDE = 1440;
export const JPEG_QUALITY = 0.85;
/** The largest original that is sent unchanged when it cannot be shrunk here. */
export const RAW_LIMIT_BYTES = 5 * 1024 * 1024;

/** A decoded picture: its size, and a way to free it once drawn. */
export interface DecodedPhoto {
  width: number;
  height: number;
  /** What the canvas draws (the device's bitmap). */
  source?: CanvasImageSource;
  close?: () => void;
}

/** Decoding and encoding, handed in so that tests can play the device. */
export interface PhotoCodec {
  decode(file: Blob): Promise<DecodedPhoto>;
  /** Draws the picture at the size given on white and encodes it; null when the encoder gives nothing. */
  encode(photo: DecodedPhoto, width: number, height: number): Promise<Blob | null>;
}

/** The upload size of a picture: the longer side at most `MAX_SIDE`, each side at least 1 px. */
export function targetSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

export type RawImageType = "image/jpeg" | "image/png" | "image/webp";

/** The picture format the file's first bytes name, or null for anything else. */
export function sniffImageType(head: Uint8Array): RawImageType | null {
  const at = (i: number, bytes: number[]) => bytes.every((b, k) => head[i + k] === b);
  if (at(0, [0xff, 0xd8, 0xff])) return "image/jpeg";
  if (at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "image/png";
  // "RIFF" <size> "WEBP"
  if (at(0, [0x52, 0x49, 0x46, 0x46]) && at(8, [0x57, 0x45, 0x42, 0x50])) return "image/webp";
  return null;
}

async function readHead(file: Blob, bytes: number): Promise<Uint8Array> {
  const part = file.slice(0, bytes);
  // Blob.arrayBuffer is missing from some older web views; FileReader is everywhere.
  if (typeof part.arrayBuffer === "function") return new Uint8Array(await part.arrayBuffer());
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error("read failed"));
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.readAsArrayBuffer(part);
  });
}

/** The file itself when it may go unchanged (a JPEG, PNG or WebP of at most 5 MB), else null. */
export async function rawFallback(file: Blob): Promise<Blob | null> {
  if (file.size === 0 || file.size > RAW_LIMIT_BYTES) return null;
  try {
    return sniffImageType(await readHead(file, 12)) ? file : null;
  } catch {
    return null;
  }
}

/** The device's own decoder and canvas. */
export const browserCodec: PhotoCodec = {
  async decode(file) {
    const bitmap = await createImageBitmap(file);
    return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
  },
  encode(photo, width, height) {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext("2d");
    if (!ctx || !photo.source) return Promise.resolve(null);
    ctx.fillStyle = "#fff";
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(photo.source, 0, 0, width, height);
    photo.close?.();
    return new Promise<Blob | null>((resolve) => {
      canvas.toBlob((blob) => resolve(blob), "image/jpeg", JPEG_QUALITY);
    }).finally(() => {
      // Frees the canvas's pixels at once rather than when it is collected.
      canvas.width = 0;
      canvas.height = 0;
    });
  },
};

/**
 * The blob to upload for a picked file: a JPEG of the upload size, else the file itself where that
 * may go unchanged, else null (nothing is to be sent).
 */
export async function compressPhoto(file: Blob, codec: PhotoCodec = browserCodec): Promise<Blob | null> {
  let photo: DecodedPhoto | null = null;
  try {
    photo = await codec.decode(file);
    const size = targetSize(photo.width, photo.height);
    const out = await codec.encode(photo, size.width, size.height);
    photo = null;
    if (out && out.size > 0) return out;
  } catch {
    // falls through to the original
  } finally {
    photo?.close?.();
  }
  return rawFallback(file);
}

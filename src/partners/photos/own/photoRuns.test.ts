/*
 * Exercises the way a picked photo takes to the server: target size, the fallback that sends a
 * file unshrunk, the room limit, the queue, and whole upload runs against a fake server. The pure
 * parts and the codec cases are called directly, with hand-made bytes and codecs. The queue test
 * builds its own queue, while the upload runs share the tab's single one, so a task left unsettled
 * in one would block the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { serve } from "../../../testing/fakeApiServer";
import { compressPhoto, rawFallback, targetSize, type DecodedPhoto, type PhotoCodec } from "./compressPhoto";
import { createPhotoQueue } from "./photoQueue";
import { takeRoom, uploadPickedPhotos } from "./photoRuns";

// Fake timers left on would stall a later test that waits on a real setTimeout, as the queue test
// does.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * In a RIFF container the format name begins at byte 8, after a four-byte length, which stays zero
 * here.
 */
const WEBP = [...Buffer.from("RIFF"), 0, 0, 0, 0, ...Buffer.from("WEBP")];
const GIF = [...Buffer.from("GIF89a")];

/** A file of `size` bytes that begins with `head`. */
const fileOf = (head: number[], size = 1000, type = "image/jpeg") => {
  const bytes = new Uint8Array(size);
  // Cut to `size` because `set` throws a RangeError when the source is longer than the array.
  bytes.set(head.slice(0, size));
  return new File([bytes], "picked", { type });
};

describe("targetSize", () => {
  // The longer side is capped at 1440: 4000×3000 scales by 0.36 to 1440×1080, and smaller pictures
  // are not enlarged. In the last case 10 × 0.0144 is 0.144, which has to become 1, not 0.
  it.each([
    [4000, 3000, 1440, 1080],
    [3000, 4000, 1080, 1440],
    [1000, 800, 1000, 800],
    [1440, 1440, 1440, 1440],
    [100000, 10, 1440, 1],
  ])("%i×%i is sent as %i×%i", (w, h, tw, th) => {
    expect(targetSize(w, h)).toEqual({ width: tw, height: th });
  });
});

describe("a file the device cannot shrink", () => {
  const failing: PhotoCodec = {
    decode: () => Promise.reject(new Error("cannot decode")),
    encode: () => Promise.resolve(null),
  };
  const MB = 1024 * 1024;
  // The content decides, not the label: PNG bytes marked as text go, text marked as JPEG does not.
  // The size limit is inclusive, so 5,242,880 bytes pass and 5,242,881 do not.
  it.each<[string, File, boolean]>([
    ["a JPEG", fileOf(JPEG), true],
    ["a PNG labelled as text", fileOf(PNG, 1000, "text/plain"), true],
    ["a WebP", fileOf(WEBP), true],
    ["a JPEG of exactly 5 MB", fileOf(JPEG, 5 * MB), true],
    ["a JPEG a byte over 5 MB", fileOf(JPEG, 5 * MB + 1), false],
    ["a GIF", fileOf(GIF), false],
    [
      "a text file labelled as JPEG",
      new File(["Привет, это не фото"], "a.jpg", { type: "image/jpeg" }),
      false,
    ],
    ["an empty file", new File([], "a.jpg", { type: "image/jpeg" }), false],
  ])("%s: sent unchanged %s", async (_, file, sent) => {
    // `toBe` compares identity, so the very File that was picked must come back, not a copy.
    expect(await rawFallback(file)).toBe(sent ? file : null);
    expect(await compressPhoto(file, failing)).toBe(sent ? file : null);
  });

  it("an encoder that gives nothing falls back the same way and the picture is released", async () => {
    const close = vi.fn();
    const codec: PhotoCodec = {
      decode: async () => ({ width: 4000, height: 3000, close }),
      encode: async () => {
        throw new Error("out of memory");
      },
    };
    const file = fileOf(PNG);
    expect(await compressPhoto(file, codec)).toBe(file);
    // Encoding threw after a successful decode, so the picture must be closed on the failing path
    // too.
    expect(close).toHaveBeenCalled();
  });

  it("a decoded picture is encoded at the upload size", async () => {
    // A GIF is refused as a raw file, yet goes here because it decodes and the encoder's output is
    // sent instead.
    const out = new Blob(["jpeg"], { type: "image/jpeg" });
    const encode = vi.fn(async (_p: DecodedPhoto, _w: number, _h: number) => out);
    expect(
      await compressPhoto(fileOf(GIF), { decode: async () => ({ width: 4000, height: 3000 }), encode }),
    ).toBe(out);
    expect(encode.mock.calls[0].slice(1)).toEqual([1440, 1080]);
  });
});

describe("takeRoom", () => {
  // A negative room counts as 0. Without that, `slice(0, -1)` would keep all files but the last.
  it.each<[number, number, number, { text: string; ok: boolean } | null]>([
    [5, 2, 2, { text: "Берём 2 из 5 - максимум 6 фото", ok: true }],
    [3, 6, 3, null],
    [2, 0, 0, { text: "Максимум 6 фото", ok: false }],
    [1, -1, 0, { text: "Максимум 6 фото", ok: false }],
  ])("%i picked with room for %i keeps %i", (picked, room, kept, toast) => {
    const files = Array.from({ length: picked }, (_, i) => i);
    const choice = takeRoom(files, room);
    expect(choice.kept).toEqual(files.slice(0, kept));
    expect(choice.toast).toEqual(toast);
  });
});

describe("the photo queue", () => {
  it("runs tasks one at a time in the order queued, and a failure does not stop the next", async () => {
    const queue = createPhotoQueue();
    const log: string[] = [];
    let open = 0;
    const task =
      (name: string, fail = false) =>
      async () => {
        open++;
        // A second task starting early would make this 2. The failed expectation rejects its task
        // and so shows up in the statuses below.
        expect(open).toBe(1);
        log.push(`start ${name}`);
        // The first task is the slowest, so tasks run side by side would log their ends out of
        // order.
        await new Promise((r) => setTimeout(r, name === "a" ? 5 : 0));
        log.push(`end ${name}`);
        open--;
        if (fail) throw new Error(name);
        return name;
      };
    const results = await Promise.allSettled([
      queue.run(task("a")),
      queue.run(task("b", true)),
      queue.run(() => {
        // Throws before any promise exists; the queue calls tasks inside `then`, which turns this
        // into a rejection and lets "c" run.
        throw new Error("at once");
      }),
      queue.run(task("c")),
    ]);
    expect(log).toEqual(["start a", "end a", "start b", "end b", "start c", "end c"]);
    expect(results.map((r) => r.status)).toEqual(["fulfilled", "rejected", "rejected", "fulfilled"]);
  });
});

describe("uploading picked photos", () => {
  const jpegFile = () => fileOf(JPEG);

  it("a stalled upload is given up after 20 s, its tile is freed and the next photo goes", async () => {
    // Faked before the upload starts, so that its time limit runs on the clock the test moves.
    vi.useFakeTimers();
    // Shrinking is the device's part; here every file goes as it is.
    vi.stubGlobal("createImageBitmap", () => Promise.reject(new Error("no decoder")));
    let uploads = 0;
    const log = serve((req) => {
      if (req.action !== "partner_photo_upload") return { body: { ok: false } };
      uploads++;
      return uploads === 1 ? "hang" : { body: { ok: true, photos: [{ id: 9 }], photo_url: "/p/9.jpg" } };
    });
    const onPhotos = vi.fn();
    const toast = vi.fn();
    const settled: string[] = [];
    // Not awaited yet: it resolves only after both entries are tried, and the first needs the
    // clock moved.
    const done = uploadPickedPhotos(
      [
        { key: "k1", file: jpegFile() },
        { key: "k2", file: jpegFile() },
      ],
      { onPhotos, toast, onSettled: (key) => settled.push(key) },
    );
    await vi.advanceTimersByTimeAsync(19_000);
    // One request at 19 s shows the second photo still waiting behind the stalled one.
    expect(log).toHaveLength(1);
    expect(settled).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    await done;
    expect(settled).toEqual(["k1", "k2"]);
    expect(log).toHaveLength(2);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast.mock.calls[0][1]).toBe(false);
    expect(onPhotos).toHaveBeenCalledWith(expect.objectContaining({ photo_url: "/p/9.jpg" }));
  });

  it("a file that may not go sends nothing and toasts the upload failure", async () => {
    vi.stubGlobal("createImageBitmap", () => Promise.reject(new Error("no decoder")));
    const log = serve(() => ({ body: { ok: true } }));
    const toast = vi.fn();
    await uploadPickedPhotos(
      [{ key: "t", file: new File(["просто текст"], "a.txt", { type: "text/plain" }) }],
      {
        onPhotos: vi.fn(),
        toast,
        onSettled: () => {},
      },
    );
    expect(log).toHaveLength(0);
    // The text is the message of the error `uploadOne` throws before any request, passed on by
    // `failureText`.
    expect(toast).toHaveBeenCalledWith("Не удалось загрузить фото", false);
  });
});

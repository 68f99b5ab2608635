// @vitest-environment node
import { describe, expect, it } from "vitest";
import photoActions from "./actions/partnerPhotos.mjs";
import partnerActions from "./actions/partners.mjs";
import seedPartners from "./fixtures/partners.mjs";
import { imageSize } from "./imageSize.mjs";
import { callAction } from "./testing/callAction.mjs";

const user = { id: 810001, first_name: "Марина", photo_url: "/api/img/people/me.svg" };

/** A PNG header of the size given (enough for the reader). @param {number} w @param {number} h */
function png(w, h) {
  const b = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b, 0);
  b.writeUInt32BE(13, 8);
  b.write("IHDR", 12, "latin1");
  b.writeUInt32BE(w, 16);
  b.writeUInt32BE(h, 20);
  return b;
}

/** A JPEG start with an APP0 segment, then the start-of-frame. @param {number} w @param {number} h */
function jpeg(w, h) {
  const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x10, ...Buffer.from("JFIF\0"), 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  const sof = Buffer.alloc(19);
  sof.writeUInt16BE(0xffc0, 0);
  sof.writeUInt16BE(17, 2);
  sof[4] = 8;
  sof.writeUInt16BE(h, 5);
  sof.writeUInt16BE(w, 7);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, Buffer.from([0xff, 0xd9])]);
}

describe("imageSize", () => {
  it.each([
    ["a PNG", png(1440, 1080), { type: "image/png", width: 1440, height: 1080 }],
    ["a JPEG after its APP0 segment", jpeg(1440, 1080), { type: "image/jpeg", width: 1440, height: 1080 }],
    ["text", Buffer.from("не картинка, а текст"), null],
    ["a cut JPEG", jpeg(10, 10).subarray(0, 12), null],
  ])("%s", (_, data, expected) => {
    expect(imageSize(data)).toEqual(expected);
  });
});

/**
 * Calls a photo or partner action as a POST, with `photo` as the uploaded JPEG's bytes.
 * @param {string} action @param {object} state
 * @param {{ fields?: Record<string, string>, photo?: Buffer, flags?: string[] }} [options]
 */
function call(action, state, { fields = {}, photo, flags = ["partner-no-photos"] } = {}) {
  const table = Object.hasOwn(photoActions, action) ? photoActions : partnerActions;
  return callAction(table, action, state, {
    fields,
    flags,
    user,
    method: "POST",
    files: photo ? { photo: { filename: "photo.jpg", type: "image/jpeg", data: photo } } : {},
  });
}

describe("partner photo actions", () => {
  it("uploads join the end of the list, the first is the main one, and the profile shows them", () => {
    const state = seedPartners(new Date());
    call("partner_photo_upload", state, { photo: jpeg(1440, 1080) });
    const reply = call("partner_photo_upload", state, { photo: png(800, 600) });
    expect(reply.photos.map((/** @type {any} */ p) => [p.sort, p.url.slice(0, 15)])).toEqual([
      [0, "data:image/jpeg"],
      [1, "data:image/png;"],
    ]);
    expect(reply.photo_url).toBe(reply.photos[0].url);
    const profile = call("partner_profile", state, { flags: [] }).profile;
    expect(profile.photos).toHaveLength(2);
    expect(profile.photo_url).toBe(reply.photo_url);
  });

  it("refuses what is not a picture and a seventh photo", () => {
    const state = seedPartners(new Date());
    expect(call("partner_photo_upload", state, { photo: Buffer.from("hello") })).toEqual({
      ok: false,
      error: "Это не фото",
    });
    for (let i = 0; i < 6; i++) call("partner_photo_upload", state, { photo: jpeg(10, 10) });
    expect(call("partner_photo_upload", state, { photo: jpeg(10, 10) })).toMatchObject({
      ok: false,
      error: "Максимум 6 фото",
    });
  });

  it("make-main moves the photo first; delete takes it out; a rejected one is never main", () => {
    const state = seedPartners(new Date());
    // The fixture profile: 1 approved (main), 2 pending, 3 rejected.
    const ids = (/** @type {any} */ r) => r.photos.map((/** @type {any} */ p) => p.id);
    expect(ids(call("partner_photo_main", state, { fields: { id: "2" }, flags: [] }))).toEqual([2, 1, 3]);
    expect(call("partner_photo_main", state, { fields: { id: "3" }, flags: [] }).ok).toBe(false);
    expect(ids(call("partner_photo_delete", state, { fields: { id: "2" }, flags: [] }))).toEqual([1, 3]);
    expect(call("partner_photo_delete", state, { fields: { id: "x" }, flags: [] }).ok).toBe(false);
  });
});

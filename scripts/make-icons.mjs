// Draws the app's raster icons from the same geometry as public/logo/icon.svg (a rounded tile on the
// diagonal brand gradient with two white chevrons), so the PNGs and the favicon need no image tool.
// Run it after changing the design: node scripts/make-icons.mjs
// It also draws the stand-in badge of the MAX messenger (logo/max-icon.png): a plain tile with a
// speech ring, which the operator replaces with the messenger's published mark.
import { writeFileSync } from "node:fs";
import { encodePng } from "../server/png.mjs";

const out = new URL("../public/", import.meta.url).pathname;
const FROM = [0xff, 0x5a, 0x1f];
const TO = [0xff, 0x2d, 0x78];
const CHEVRONS = [
  [30, 30, 50, 50],
  [50, 50, 30, 70],
  [50, 30, 70, 50],
  [70, 50, 50, 70],
];

/**
 * Distance of a point from a line segment.
 * @param {number} px
 * @param {number} py
 * @param {number[]} segment the ends, as [ax, ay, bx, by]
 */
function segmentDistance(px, py, [ax, ay, bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** @param {number} x @param {number} y */
function insideTile(x, y) {
  const r = 22;
  const cx = Math.min(Math.max(x, r), 100 - r);
  const cy = Math.min(Math.max(y, r), 100 - r);
  return x >= 0 && y >= 0 && x <= 100 && y <= 100 && Math.hypot(x - cx, y - cy) <= r;
}

/**
 * Colour of one point of the 100 × 100 design: [r, g, b, a] with a 0 or 1.
 * @param {number} x
 * @param {number} y
 * @returns {number[]}
 */
function sample(x, y) {
  if (!insideTile(x, y)) return [0, 0, 0, 0];
  if (CHEVRONS.some((s) => segmentDistance(x, y, s) <= 5)) return [255, 255, 255, 1];
  const t = (x + y) / 200;
  return [...FROM.map((c, i) => c + (TO[i] - c) * t), 1];
}

/**
 * @param {number} size
 * @param {(x: number, y: number) => number[]} [sampler]
 */
function rasterize(size, sampler = sample) {
  const ss = 4;
  const px = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < ss; sy++) {
        for (let sx = 0; sx < ss; sx++) {
          const [cr, cg, cb, ca] = sampler(
            ((x + (sx + 0.5) / ss) * 100) / size,
            ((y + (sy + 0.5) / ss) * 100) / size,
          );
          r += cr * ca;
          g += cg * ca;
          b += cb * ca;
          a += ca;
        }
      }
      const o = (y * size + x) * 4;
      px[o] = a ? Math.round(r / a) : 0;
      px[o + 1] = a ? Math.round(g / a) : 0;
      px[o + 2] = a ? Math.round(b / a) : 0;
      px[o + 3] = Math.round((a / (ss * ss)) * 255);
    }
  }
  return px;
}

/**
 * @param {number} size
 * @param {(x: number, y: number) => number[]} [sampler]
 */
function png(size, sampler = sample) {
  return encodePng(size, size, rasterize(size, sampler));
}

/**
 * An icon file holding one PNG image, which every current browser reads.
 * @param {number} size
 * @param {Buffer} image
 */
function ico(size, image) {
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(1, 4);
  head[6] = size;
  head[7] = size;
  head.writeUInt16LE(1, 10);
  head.writeUInt16LE(32, 12);
  head.writeUInt32LE(image.length, 14);
  head.writeUInt32LE(22, 18);
  return Buffer.concat([head, image]);
}

const MAX_FROM = [0x3d, 0x7b, 0xff];
const MAX_TO = [0x8a, 0x3f, 0xfc];

/**
 * Whether a point lies inside the triangle a, b, c.
 * @param {number} x
 * @param {number} y
 * @param {number[]} a
 * @param {number[]} b
 * @param {number[]} c
 */
function insideTriangle(x, y, a, b, c) {
  /** @param {number[]} p @param {number[]} q */
  const side = (p, q) => (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
  const s1 = side(a, b);
  const s2 = side(b, c);
  const s3 = side(c, a);
  return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0);
}

/**
 * The MAX stand-in: a full square (the badge rounds its corners) with a white speech bubble.
 * @param {number} x
 * @param {number} y
 * @returns {number[]}
 */
function sampleMax(x, y) {
  const ring = Math.abs(Math.hypot(x - 50, y - 47) - 22);
  if (ring <= 6.5 || insideTriangle(x, y, [26, 79], [33, 57], [47, 70])) return [255, 255, 255, 1];
  const t = (x + y) / 200;
  return [...MAX_FROM.map((c, i) => c + (MAX_TO[i] - c) * t), 1];
}

const icon32 = png(32);
writeFileSync(out + "logo/icon-32.png", icon32);
writeFileSync(out + "logo/icon-120.png", png(120));
writeFileSync(out + "logo/apple-touch-icon.png", png(180));
// The not-found page and the web manifest use 192 px; the brand kit hands out the 512 px mark.
writeFileSync(out + "logo/icon-192.png", png(192));
writeFileSync(out + "logo/icon-512.png", png(512));
writeFileSync(out + "favicon.ico", ico(32, icon32));
writeFileSync(out + "logo/max-icon.png", png(120, sampleMax));

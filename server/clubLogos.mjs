// The parkrun clubs' logos, drawn by the stand-in as PNG: a disc in the club's colour with a white
// running track and a stripe whose angle comes from the key, so every club looks its own. Logos are
// only ever images; an SVG from data could carry script, a PNG cannot.
import { parkrunClubs } from "./fixtures/parkruns.mjs";
import { encodePng, rgbOf } from "./png.mjs";

/**
 * A club's logo, `size` pixels square.
 * @param {string} key @param {string} color @param {number} size
 */
export function clubLogoPng(key, color, size) {
  const [r, g, b] = rgbOf(color);
  let seed = 0;
  for (const ch of key) seed = (seed * 31 + ch.charCodeAt(0)) >>> 0;
  const angle = ((seed % 180) * Math.PI) / 180;
  const px = new Uint8Array(size * size * 4);
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = x + 0.5 - c;
      const dy = y + 0.5 - c;
      const d = Math.hypot(dx, dy) / c;
      const i = (y * size + x) * 4;
      if (d > 1) continue;
      const along = (dx * Math.cos(angle) + dy * Math.sin(angle)) / c;
      const track = d > 0.52 && d < 0.66;
      const stripe = Math.abs(along) < 0.12 && d < 0.52;
      const white = track || stripe;
      px[i] = white ? 255 : r;
      px[i + 1] = white ? 255 : g;
      px[i + 2] = white ? 255 : b;
      px[i + 3] = 255;
    }
  }
  return encodePng(size, size, px);
}

/** `/api/img/clubs/s95_badge.png`, `/api/img/clubs/s95_marker.png`. */
const LOGO_PATH = /^\/api\/img\/clubs\/([a-z0-9_-]{1,40})_(badge|marker)\.png$/;

/**
 * The logo an address names, or null.
 * @param {string} pathname
 */
export function clubLogoAt(pathname) {
  const m = LOGO_PATH.exec(pathname);
  if (!m) return null;
  const club = parkrunClubs().find((c) => c.key === m[1]);
  if (!club) return null;
  return clubLogoPng(club.key, club.color, m[2] === "badge" ? 128 : 96);
}

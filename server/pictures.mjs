// Pictures of the stand-in, each drawn from the record's id: the races' and series' pictures and the
// runners' portraits as PNG photos, as cameras take them, and the ad creatives as SVG posters. A race
// or series gets a landscape under a sky of one of several times of day (mountains, rolling hills, a
// sea shore or a town's skyline) with a runner on the path in front; the thumbnail is the same scene
// cut square. A runner gets head and shoulders before a gradient. The same id always gives the same
// picture, so a reload or a screenshot shows what it showed before.
import { seededRandom } from "./random.mjs";
import { readFileSync } from "node:fs";
import { encodePng, rgbOf } from "./png.mjs";

/** Sky top, sky bottom, sun, three land layers far to near, the path and the runner. */
const PALETTES = [
  // dawn
  ["#ffb88c", "#ffe7c2", "#fff4d6", "#d9a7a0", "#a9727a", "#6b4a5e", "#f6d2b0", "#2b1d2c"],
  // clear day
  ["#5ea9e8", "#cfe8ff", "#fffbe0", "#9cc7a4", "#5f9e6e", "#2f6b45", "#e4d6a7", "#173022"],
  // golden evening
  ["#f7797d", "#fbd786", "#fff1b8", "#c6866b", "#8f5a4a", "#553535", "#f2c38b", "#231515"],
  // northern night
  ["#141e30", "#35577d", "#e9f1ff", "#3e5f80", "#2a4561", "#172b40", "#8fb1cf", "#05101c"],
  // misty forest
  ["#9fb8ad", "#e3eee6", "#ffffff", "#8fae9b", "#5c8a70", "#2e5a43", "#cfd9c4", "#102a1c"],
  // winter
  ["#8ec5fc", "#e0c3fc", "#ffffff", "#dfe7f2", "#b7c6dc", "#8797b5", "#f4f7fb", "#27304a"],
];

const SCENES = ["mountains", "hills", "sea", "town"];

const W = 800;
const H = 450;
const r1 = (/** @type {number} */ n) => Math.round(n * 10) / 10;

/** A runner in mid-stride, feet at (0, 0), about 60 units tall, facing right. */
function runner(
  /** @type {string} */ color,
  /** @type {number} */ x,
  /** @type {number} */ y,
  /** @type {number} */ scale,
) {
  const limbs = [
    "M3 -44 L-2 -22", // torso, leaning into the run
    "M2 -40 L11 -33 L17 -40", // front arm
    "M2 -40 L-7 -34 L-12 -26", // back arm
    "M-2 -22 L9 -11 L6 1", // front leg
    "M-2 -22 L-8 -9 L-20 -5", // back leg
  ];
  return (
    `<g transform="translate(${r1(x)} ${r1(y)}) scale(${r1(scale)})" fill="none" stroke="${color}" stroke-width="5.5" stroke-linecap="round" stroke-linejoin="round">` +
    limbs.map((d) => `<path d="${d}"/>`).join("") +
    `<circle cx="5" cy="-52" r="6.5" fill="${color}" stroke="none"/></g>`
  );
}

/** Background pairs of the portraits, skin tones and hair colours. */
const PORTRAIT_BG = [
  ["#ff9a8b", "#ff6a88"],
  ["#a1c4fd", "#c2e9fb"],
  ["#84fab0", "#8fd3f4"],
  ["#fbc2eb", "#a6c1ee"],
  ["#fddb92", "#d1fdff"],
  ["#f6d365", "#fda085"],
  ["#30cfd0", "#330867"],
];
const SKIN = ["#f1c9a5", "#e0ac83", "#c68863", "#8d5a3b", "#f7d7c4"];
const HAIR = ["#2b1b12", "#5a3825", "#a56b3c", "#e3c07a", "#1d1d1d", "#8a3b1e"];
const SHIRT = ["#ff5a1f", "#2f7fe0", "#1f8f63", "#7a4dff", "#f5a623", "#ff2d78"];

/**
 * What a runner's portrait shows: head and shoulders in a running shirt before a soft gradient, with
 * a headband on some. The same id always gives the same face; a woman ("f") wears her hair long, a
 * man ("m") short, and a runner who gave no gender either. Another `shot` of the same id is the same
 * face in another shirt before another background, as a runner's second and third photo.
 * @param {number} id
 * @param {"f" | "m" | ""} [gender]
 * @param {number} [shot]
 */
export function portraitLook(id, gender = "", shot = 0) {
  const rnd = seededRandom(id * 40503 + 11).next;
  const pick = (/** @type {string[]} */ list) => list[Math.floor(rnd() * list.length)];
  const scene = seededRandom(id * 40503 + 11 + shot * 7919).next;
  // The face takes the same draws whatever the shot, so only the background and the shirt change.
  const bgRoll = rnd();
  const skin = pick(SKIN);
  const hair = pick(HAIR);
  const shirtRoll = rnd();
  const [from, to] = PORTRAIT_BG[Math.floor((shot ? scene() : bgRoll) * PORTRAIT_BG.length)];
  const shirt = SHIRT[Math.floor((shot ? scene() : shirtRoll) * SHIRT.length)];
  const longRoll = rnd() < 0.5;
  const longHair = gender === "f" ? true : gender === "m" ? false : longRoll;
  const band = rnd() < 0.4;
  return { from, to, skin, hair, shirt, longHair, band };
}

/** The portrait's shapes are laid out on a square of this side. */
const PORTRAIT_UNITS = 400;
/** Side of a portrait in pixels, as a messenger's profile photo. */
const PORTRAIT_PX = 320;
const UNITS_PER_PX = PORTRAIT_UNITS / PORTRAIT_PX;

const inEllipse = (
  /** @type {number} */ x,
  /** @type {number} */ y,
  /** @type {number} */ cx,
  /** @type {number} */ cy,
  /** @type {number} */ rx,
  /** @type {number} */ ry,
) => {
  const dx = x - cx;
  const dy = y - cy;
  if (dx > rx || dx < -rx || dy > ry || dy < -ry) return false;
  return (dx * dx) / (rx * rx) + (dy * dy) / (ry * ry) <= 1;
};

/** Distance from a point to the segment from (ax, ay) to (bx, by). */
function toSegment(
  /** @type {number} */ x,
  /** @type {number} */ y,
  /** @type {number} */ ax,
  /** @type {number} */ ay,
  /** @type {number} */ bx,
  /** @type {number} */ by,
) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return dist(x - ax - t * dx, y - ay - t * dy);
}

/** Lays colour `c` over the point `out` at opacity `a`. */
function tint(/** @type {Float64Array} */ out, /** @type {number[]} */ c, /** @type {number} */ a) {
  out[0] += (c[0] - out[0]) * a;
  out[1] += (c[1] - out[1]) * a;
  out[2] += (c[2] - out[2]) * a;
}

/** Lays colour `c` over the point and gives the shape's `tag` back, for the caller to keep on top. */
function covered(
  /** @type {Float64Array} */ out,
  /** @type {number[]} */ c,
  /** @type {number} */ tag,
  alpha = 1,
) {
  tint(out, c, alpha);
  return tag;
}

const WHITE = [255, 255, 255];

const dist = (/** @type {number} */ dx, /** @type {number} */ dy) => Math.sqrt(dx * dx + dy * dy);

/**
 * Paints one point of a portrait into `out` as r, g, b, its shapes back to front, and tells which
 * shape is on top there (0 for the background).
 * @param {ReturnType<typeof portraitLook>} look @param {number[][]} rgb
 * @param {Float64Array} out @param {number} x @param {number} y
 */
function portraitPoint(look, rgb, out, x, y) {
  const [from, to, skin, hair, shirt] = rgb;
  let top = 0;
  const t = (x + y) / (2 * PORTRAIT_UNITS);
  out[0] = from[0] + (to[0] - from[0]) * t;
  out[1] = from[1] + (to[1] - from[1]) * t;
  out[2] = from[2] + (to[2] - from[2]) * t;
  // A soft light from the upper left.
  tint(out, WHITE, 0.45 * Math.max(0, 1 - dist(x - 120, y - 80) / 320));
  if (look.longHair) {
    const spread = ((y - 170) * 12) / 130;
    const down = y >= 170 && y <= 300 && x >= 120 - spread && x <= 280 + spread;
    if ((y < 170 && inEllipse(x, y, 200, 170, 80, 92)) || down) top = covered(out, hair, 1);
  }
  if (inEllipse(x, y, 200, 420, 150, 128)) top = covered(out, shirt, 2);
  if (y >= 297 && Math.min(toSegment(x, y, 170, 300, 200, 336), toSegment(x, y, 200, 336, 230, 300)) <= 3)
    top = covered(out, WHITE, 3, 0.8);
  if (x >= 178 && x <= 222 && y >= 240 && y <= 302) {
    const nx = Math.max(196, Math.min(204, x));
    const ny = Math.max(258, Math.min(284, y));
    if (dist(x - nx, y - ny) <= 26) top = covered(out, skin, 4);
  }
  if (inEllipse(x, y, 200, 180, 70, 84)) top = covered(out, skin, 5);
  if (y <= 165 && inEllipse(x, y, 200, 165, 70, 73) && !inEllipse(x, y, 200, 190, 75.6, 66))
    top = covered(out, hair, 6);
  if (look.band && y <= 166 && inEllipse(x, y, 200, 178, 70, 60) && !inEllipse(x, y, 200, 192, 70, 60))
    top = covered(out, shirt, 7);
  if (y >= 179 && y <= 191 && (dist(x - 175, y - 185) <= 6 || dist(x - 225, y - 185) <= 6))
    top = covered(out, EYES, 8);
  if (x >= 180 && x <= 220) {
    const u = (x - 180) / 40;
    if (Math.abs(y - (222 + 28 * u * (1 - u))) <= 2.5) top = covered(out, SMILE, 9);
  }
  return top;
}

const EYES = [42, 35, 32];
/** Where in a pixel an edge's four points lie. */
const EDGE_POINTS = [
  [0.25, 0.25],
  [0.75, 0.25],
  [0.25, 0.75],
  [0.75, 0.75],
];
const SMILE = [122, 59, 46];

/**
 * A picture as PNG from `point`, which paints the point (x, y) of it into its `out` and tells which
 * shape is on top there. Every pixel is taken from its centre first; the pictures' gradients are
 * smooth, so only a pixel with another shape on top next door sits on an edge, and it takes the mean
 * of four points for a smooth one.
 * @param {number} w @param {number} h
 * @param {(out: Float64Array, x: number, y: number) => number} point
 */
function drawPng(w, h, point) {
  const px = new Uint8Array(w * h * 4);
  const out = new Float64Array(3);
  const tops = new Uint16Array(w * h);
  const put = (
    /** @type {number} */ i,
    /** @type {number} */ r,
    /** @type {number} */ g,
    /** @type {number} */ b,
  ) => {
    px[i * 4] = Math.round(r);
    px[i * 4 + 1] = Math.round(g);
    px[i * 4 + 2] = Math.round(b);
    px[i * 4 + 3] = 255;
  };
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      tops[i] = point(out, x + 0.5, y + 0.5);
      put(i, out[0], out[1], out[2]);
    }
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      const top = tops[i];
      const edge =
        (x > 0 && tops[i - 1] !== top) ||
        (x < w - 1 && tops[i + 1] !== top) ||
        (y > 0 && tops[i - w] !== top) ||
        (y < h - 1 && tops[i + w] !== top);
      if (!edge) continue;
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [ox, oy] of EDGE_POINTS) {
        point(out, x + ox, y + oy);
        r += out[0];
        g += out[1];
        b += out[2];
      }
      put(i, r / 4, g / 4, b / 4);
    }
  return encodePng(w, h, px);
}

/**
 * A runner's portrait as a PNG photo. Runners' photos are pictures a camera took, so the stand-in
 * serves them as such and not as drawings the page would lay out.
 * @param {number} id
 * @param {"f" | "m" | ""} [gender]
 * @param {number} [shot]
 */
function portraitPng(id, gender = "", shot = 0) {
  const look = portraitLook(id, gender, shot);
  const rgb = [look.from, look.to, look.skin, look.hair, look.shirt].map(rgbOf);
  return drawPng(PORTRAIT_PX, PORTRAIT_PX, (out, x, y) =>
    portraitPoint(look, rgb, out, x * UNITS_PER_PX, y * UNITS_PER_PX),
  );
}

/**
 * What a race's or series' picture shows, drawn from its id: the sky's colours, the sun, the scene's
 * land (ridges, the sea's glints or a town's blocks), the near ground, the path and the runner.
 * @param {"races" | "series"} kind
 * @param {number} id
 * @param {boolean} thumb
 */
function landscapeScene(kind, id, thumb) {
  const rnd = seededRandom(id * 2654435761 + (kind === "series" ? 7 : 0)).next;
  const [skyTop, skyBottom, sun, far, mid, near, path, figure] =
    PALETTES[Math.floor(rnd() * PALETTES.length)].map(rgbOf);
  const scene = SCENES[Math.floor(rnd() * SCENES.length)];
  const sunX = 120 + rnd() * 560;
  const sunY = 80 + rnd() * 110;
  const sunR = 26 + rnd() * 16;
  /** @type {{ heights: Float64Array, color: number[] }[]} */
  const ridges = [];
  /** @type {{ x: number, y: number, w: number, h: number, color: number[], alpha: number }[]} */
  const rects = [];
  /** @type {{ x0: number, x1: number, y: number }[]} */
  const glints = [];
  if (scene === "mountains") {
    ridges.push({ heights: ridgeHeights(rnd, 250, 130, true), color: far });
    ridges.push({ heights: ridgeHeights(rnd, 310, 90, true), color: mid });
  } else if (scene === "hills") {
    ridges.push({ heights: ridgeHeights(rnd, 280, 70, false), color: far });
    ridges.push({ heights: ridgeHeights(rnd, 320, 60, false), color: mid });
  } else if (scene === "sea") {
    rects.push({ x: 0, y: 270, w: W, h: H - 270, color: far, alpha: 1 });
    for (let i = 0; i < 5; i++) {
      const x0 = rnd() * 300;
      glints.push({ x0, x1: x0 + 120 + rnd() * 260, y: 285 + i * 14 });
    }
  } else {
    let x = -10;
    while (x < W) {
      const w = 34 + rnd() * 50;
      const h = 60 + rnd() * 130;
      const top = 330 - h;
      rects.push({ x, y: top, w, h: h + 130, color: mid, alpha: 1 });
      if (rnd() < 0.6)
        for (let wy = top + 12; wy < 320; wy += 18)
          for (let wx = x + 8; wx < x + w - 10; wx += 14)
            if (rnd() < 0.35) rects.push({ x: wx, y: wy, w: 6, h: 8, color: sun, alpha: 0.8 });
      x += w + 2;
    }
  }
  // The town's blocks and windows by bands of the picture's width, so a point looks only at its own.
  /** @type {number[][]} */
  const rectBands = Array.from({ length: Math.ceil(W / RECT_BAND) }, () => []);
  rects.forEach((r, i) => {
    const from = Math.max(0, Math.floor(r.x / RECT_BAND));
    const to = Math.min(rectBands.length - 1, Math.floor((r.x + r.w) / RECT_BAND));
    for (let b = from; b <= to; b++) rectBands[b].push(i);
  });
  const ground = ridgeHeights(rnd, 370, 30, false);
  const runnerX = thumb ? W / 2 : 140 + rnd() * 520;
  const scale = 1.5 + rnd() * 0.4;
  const limbs = RUNNER_LIMBS.map((line) => line.map(([lx, ly]) => [runnerX + lx * scale, 418 + ly * scale]));
  return {
    skyTop,
    skyBottom,
    sun,
    near,
    path,
    figure,
    sunX,
    sunY,
    sunR,
    ridges,
    rects,
    rectBands,
    glints,
    ground,
    limbs,
    head: { x: runnerX + 5 * scale, y: 418 - 52 * scale, r: 6.5 * scale },
    stroke: (5.5 * scale) / 2,
    runnerX,
  };
}

/** Width of the bands the town's blocks are sorted into. */
const RECT_BAND = 20;

/** The runner's strokes, feet at (0, 0), facing right: torso, arms and legs. */
const RUNNER_LIMBS = [
  [
    [3, -44],
    [-2, -22],
  ],
  [
    [2, -40],
    [11, -33],
    [17, -40],
  ],
  [
    [2, -40],
    [-7, -34],
    [-12, -26],
  ],
  [
    [-2, -22],
    [9, -11],
    [6, 1],
  ],
  [
    [-2, -22],
    [-8, -9],
    [-20, -5],
  ],
];

/**
 * A ridge's height at every unit across the picture: straight slopes between peaks for mountains,
 * smooth waves for hills.
 * @param {() => number} rnd @param {number} base @param {number} rise @param {boolean} jagged
 */
function ridgeHeights(rnd, base, rise, jagged) {
  const steps = jagged ? 7 + Math.floor(rnd() * 4) : 4;
  /** @type {number[]} */
  const ys = [];
  for (let i = 0; i <= steps; i++) ys.push(base - rnd() * rise);
  const step = W / steps;
  const out = new Float64Array(W + 1);
  for (let x = 0; x <= W; x++) {
    const i = Math.min(steps - 1, Math.floor(x / step));
    const u = Math.min(1, (x - i * step) / step);
    out[x] = ys[i] + (ys[i + 1] - ys[i]) * (jagged ? u : u * u * (3 - 2 * u));
  }
  return out;
}

/** A height of `table` (one per unit across the picture) at `x`, between its neighbours. */
function along(/** @type {Float64Array} */ table, /** @type {number} */ x) {
  const px = x < 0 ? 0 : x > W ? W : x;
  const i = Math.floor(px);
  const next = i < W ? table[i + 1] : table[i];
  return table[i] + (next - table[i]) * (px - i);
}

/** The top of the path across the picture, a gentle curve, one height per unit. */
const PATH_TOP = (() => {
  const out = new Float64Array(W + 1);
  for (let x = 0; x <= W; x++) {
    let lo = 0;
    let hi = 1;
    for (let k = 0; k < 20; k++) {
      const t = (lo + hi) / 2;
      const bx = 3 * (1 - t) ** 2 * t * 260 + 3 * (1 - t) * t * t * 520 + t ** 3 * W;
      if (bx < x) lo = t;
      else hi = t;
    }
    const t = (lo + hi) / 2;
    out[x] = H * (1 - t) ** 3 + 3 * 395 * (1 - t) ** 2 * t + 3 * 420 * (1 - t) * t * t + 392 * t ** 3;
  }
  return out;
})();

/**
 * Paints one point of a landscape into `out` and tells which shape is on top there.
 * @param {ReturnType<typeof landscapeScene>} s @param {Float64Array} out @param {number} x @param {number} y
 */
function landscapePoint(s, out, x, y) {
  const t = Math.max(0, Math.min(1, y / H));
  out[0] = s.skyTop[0] + (s.skyBottom[0] - s.skyTop[0]) * t;
  out[1] = s.skyTop[1] + (s.skyBottom[1] - s.skyTop[1]) * t;
  out[2] = s.skyTop[2] + (s.skyBottom[2] - s.skyTop[2]) * t;
  let top = 0;
  const fromSun = dist(x - s.sunX, y - s.sunY);
  if (fromSun < 110) tint(out, s.sun, 0.9 * (1 - fromSun / 110));
  if (fromSun <= s.sunR) top = covered(out, s.sun, 1);
  for (let i = 0; i < s.ridges.length; i++)
    if (y >= along(s.ridges[i].heights, x)) top = covered(out, s.ridges[i].color, 2 + i);
  const band = s.rectBands[Math.max(0, Math.min(s.rectBands.length - 1, Math.floor(x / RECT_BAND)))];
  for (let k = 0; k < band.length; k++) {
    const i = band[k];
    const r = s.rects[i];
    if (x >= r.x && x < r.x + r.w && y >= r.y && y < r.y + r.h) top = covered(out, r.color, 10 + i, r.alpha);
  }
  for (const g of s.glints)
    if (Math.abs(y - g.y) <= 4 && toSegment(x, y, g.x0, g.y, g.x1, g.y) <= 1)
      top = covered(out, s.sun, 4, 0.5);
  if (y >= along(s.ground, x)) top = covered(out, s.near, 5);
  if (y >= along(PATH_TOP, x)) top = covered(out, s.path, 6, 0.85);
  if (Math.abs(x - s.runnerX) < 60 && y > 300) {
    let onRunner = dist(x - s.head.x, y - s.head.y) <= s.head.r;
    for (const line of s.limbs)
      for (let k = 1; k < line.length && !onRunner; k++)
        onRunner = toSegment(x, y, line[k - 1][0], line[k - 1][1], line[k][0], line[k][1]) <= s.stroke;
    if (onRunner) top = covered(out, s.figure, 7);
  }
  return top;
}

/**
 * The picture of a race or series as a PNG photo, 800 by 450, or its 160 px square thumbnail: a
 * square of the lower scene, closer in so the runner stays visible at row size, with the runner
 * right of the middle, as the row writes the date over the lower left corner.
 * @param {"races" | "series"} kind
 * @param {number} id
 * @param {{ thumb?: boolean }} [opts]
 */
function landscapePng(kind, id, { thumb = false } = {}) {
  const s = landscapeScene(kind, id, thumb);
  const side = 330;
  const [w, h] = thumb ? [160, 160] : [W, H];
  const unit = thumb ? side / 160 : 1;
  const x0 = thumb ? s.runnerX - side * 0.68 : 0;
  const y0 = thumb ? H - side : 0;
  return drawPng(w, h, (out, x, y) => landscapePoint(s, out, x0 + x * unit, y0 + y * unit));
}

/**
 * `/api/img/people/7001.png`; with the runner's gender, `/api/img/people/7001-f.png`, and a further
 * shot of the same face, `/api/img/people/7001-f-2.png`.
 */
const PORTRAIT_PATH = /^\/api\/img\/people\/(\d{1,9})(?:-([fmx]))?(?:-([1-9]))?\.png$/;

/**
 * The address of a runner's portrait, drawn for the runner's gender ("" when they gave none).
 * @param {number} id @param {string} gender @param {number} [shot] 0 for the main photo
 */
export function portraitUrl(id, gender, shot = 0) {
  const g = gender === "f" || gender === "m" ? gender : "x";
  return `/api/img/people/${id}-${g}${shot > 0 ? `-${shot}` : ""}.png`;
}

/** Ad creatives: a brand-coloured poster (fullscreen) or strip (bar) with a headline and a runner. */
const AD_LOOKS = [
  { from: "#ff5a1f", to: "#ff2d78", headline: "Скидка 20% на кроссовки", note: "Промокод PACE20" },
  { from: "#2563eb", to: "#06b6d4", headline: "Беговой клуб у дома", note: "Первая тренировка бесплатно" },
  { from: "#0f766e", to: "#84cc16", headline: "Трейл в Карелии", note: "Регистрация открыта" },
];

/**
 * @param {number} id
 * @param {"fullscreen" | "bar"} format
 * @returns {string} an SVG document
 */
export function adSvg(id, format) {
  const look = AD_LOOKS[id % AD_LOOKS.length];
  const bar = format === "bar";
  const [w, h] = bar ? [1000, 330] : [800, 900];
  const title = bar ? 64 : 72;
  const lines = bar
    ? [look.headline]
    : look.headline.split(" ").reduce((/** @type {string[]} */ acc, word) => {
        const last = acc[acc.length - 1];
        if (last !== undefined && (last + " " + word).length <= 14) acc[acc.length - 1] = last + " " + word;
        else acc.push(word);
        return acc;
      }, []);
  const x = bar ? 60 : 64;
  const y0 = bar ? 150 : 170;
  const text = lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${y0 + i * title * 1.15}" font-size="${title}" font-weight="800">${line}</text>`,
    )
    .join("");
  const noteY = y0 + lines.length * title * 1.15 + (bar ? 10 : 30);
  const figure = bar ? runner("#ffffff", 860, 300, 3.4) : runner("#ffffff", 560, 820, 7);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" preserveAspectRatio="xMidYMid slice">` +
    `<defs><linearGradient id="ad" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${look.from}"/><stop offset="1" stop-color="${look.to}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#ad)"/>` +
    `<circle cx="${w * 0.82}" cy="${h * 0.3}" r="${h * 0.45}" fill="#fff" opacity="0.12"/>` +
    `<g fill="#fff" font-family="Jost, system-ui, sans-serif">${text}` +
    `<text x="${x}" y="${noteY}" font-size="${bar ? 40 : 38}" font-weight="600" opacity="0.9">${look.note}</text></g>` +
    figure +
    `</svg>`
  );
}

/** `/api/img/races/1001.png`, `/api/img/series/101_thumb.png`: what the fixtures' addresses look like. */
const PICTURE_PATH = /^\/api\/img\/(races|series)\/(\d{1,9})(_thumb)?\.png$/;
/** `/api/img/ads/701_fullscreen.svg`, `/api/img/ads/702_bar.svg`. */
const AD_PICTURE_PATH = /^\/api\/img\/ads\/(\d{1,9})_(fullscreen|bar)\.svg$/;

/**
 * The picture an address names, or null when it names none.
 * @param {string} pathname
 */
export function pictureAt(pathname) {
  const ad = AD_PICTURE_PATH.exec(pathname);
  if (!ad) return null;
  return adSvg(Number(ad[1]), /** @type {"fullscreen" | "bar"} */ (ad[2]));
}

/**
 * The photo an address names, a runner's portrait or a race's or series' picture, as PNG, or null
 * when it names none; each is drawn once, on its first request.
 * @param {string} pathname
 */
export function photoAt(pathname) {
  const kept = photos.get(pathname);
  if (kept) return kept;
  const photo = drawPhoto(pathname);
  if (photo) photos.set(pathname, photo);
  return photo;
}

/** @type {Map<string, Buffer>} every photo drawn so far, by its address */
const photos = new Map();

function drawPhoto(/** @type {string} */ pathname) {
  const face = PORTRAIT_PATH.exec(pathname);
  if (face) {
    const gender = face[2] === "f" || face[2] === "m" ? face[2] : "";
    return portraitPng(Number(face[1]), gender, Number(face[3] ?? 0));
  }
  const m = PICTURE_PATH.exec(pathname);
  if (!m) return null;
  return landscapePng(/** @type {"races" | "series"} */ (m[1]), Number(m[2]), { thumb: m[3] === "_thumb" });
}

/** `/api/img/share/1001.jpg`: the share card's picture of a race. */
const SHARE_PICTURE_PATH = /^\/api\/img\/share\/\d{1,9}\.jpg$/;

/** @type {Buffer | null} */
let sharePicture = null;

/**
 * The JPEG a share card address names, or null. The share sheet only needs some real JPEG to hand
 * on, so every race gets the site's own preview picture.
 * @param {string} pathname
 * @returns {Buffer | null}
 */
export function jpegAt(pathname) {
  if (!SHARE_PICTURE_PATH.test(pathname)) return null;
  sharePicture ??= readFileSync(new URL("../public/lp/og.jpg", import.meta.url));
  return sharePicture;
}

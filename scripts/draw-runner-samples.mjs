// Draws the three sample pictures of the partners intro hero: abstract runner silhouettes on soft
// gradients, made for this project. They stand in until the operator puts real photos in their
// place (same names, same folder). Run: node scripts/draw-runner-samples.mjs
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const outDir = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "samples");

/**
 * One runner in mid-stride, drawn from a head, a torso and four limbs of two segments each.
 * @param {{ name: string, from: string, to: string, figure: string, lean: number, stride: number }} s
 * @returns {string}
 */
function runner(s) {
  const { from, to, figure, lean, stride } = s;
  // Joint positions on a 300 × 420 canvas; `stride` opens the legs and arms, `lean` tilts the body.
  const hip = { x: 150, y: 250 };
  const neck = { x: 150 + lean, y: 150 };
  const head = { x: 150 + lean * 1.3, y: 112 };
  const kneeF = { x: hip.x + 40 * stride, y: 300 };
  const footF = { x: hip.x + 30 * stride, y: 360 };
  const kneeB = { x: hip.x - 22 * stride, y: 305 };
  const footB = { x: hip.x - 60 * stride, y: 335 };
  const elbowF = { x: neck.x + 34 * stride, y: 192 };
  const handF = { x: neck.x + 52 * stride, y: 160 };
  const elbowB = { x: neck.x - 30 * stride, y: 200 };
  const handB = { x: neck.x - 46 * stride, y: 236 };
  /** @param {{x:number,y:number}[]} pts */
  const limb = (pts) => `M${pts.map((p) => `${p.x.toFixed(1)} ${p.y.toFixed(1)}`).join(" L")}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="420" viewBox="0 0 300 420">
  <!-- Sample picture drawn for Pacemora; to be replaced by the operator's photo. -->
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/>
      <stop offset="1" stop-color="${to}"/>
    </linearGradient>
    <radialGradient id="sun" cx="0.7" cy="0.25" r="0.6">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.35"/>
      <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="300" height="420" fill="url(#bg)"/>
  <rect width="300" height="420" fill="url(#sun)"/>
  <path d="M0 372 Q150 352 300 376 L300 420 L0 420 Z" fill="#000000" fill-opacity="0.18"/>
  <g fill="none" stroke="${figure}" stroke-linecap="round" stroke-linejoin="round">
    <path d="${limb([neck, hip])}" stroke-width="26"/>
    <path d="${limb([hip, kneeB, footB])}" stroke-width="20" stroke-opacity="0.8"/>
    <path d="${limb([neck, elbowB, handB])}" stroke-width="15" stroke-opacity="0.8"/>
    <path d="${limb([hip, kneeF, footF])}" stroke-width="20"/>
    <path d="${limb([neck, elbowF, handF])}" stroke-width="15"/>
  </g>
  <circle cx="${head.x.toFixed(1)}" cy="${head.y}" r="22" fill="${figure}"/>
</svg>
`;
}

const samples = [
  { name: "runner-front", from: "#FF8A3D", to: "#FF2D78", figure: "#FFF4EC", lean: 12, stride: 1 },
  { name: "runner-left", from: "#7C5CFF", to: "#3B82F6", figure: "#EEF0FF", lean: 8, stride: 0.85 },
  { name: "runner-right", from: "#FFB13D", to: "#FF5A1F", figure: "#FFF7EA", lean: 14, stride: 1.1 },
];

mkdirSync(outDir, { recursive: true });
for (const s of samples) writeFileSync(join(outDir, `${s.name}.svg`), runner(s));
console.log(`drew ${samples.length} samples into ${outDir}`);

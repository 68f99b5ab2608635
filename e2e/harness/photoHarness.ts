// A test page that hands the bench the client's own photo shrinking, which the app never exposes:
// it draws a photo of the size asked for and times one `compressPhoto` of it, with the long tasks the
// main thread ran meanwhile.
import { compressPhoto } from "../../src/partners/photos/own/compressPhoto";

interface Timing {
  totalMs: number;
  longestTaskMs: number;
  blockedMs: number;
  width: number;
  height: number;
  bytes: number;
}

async function photoOf(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext("2d")!;
  // A gradient with noise, so that the JPEG is about as heavy as a camera's.
  const grad = ctx.createLinearGradient(0, 0, width, height);
  grad.addColorStop(0, "#3a6");
  grad.addColorStop(1, "#e84");
  ctx.fillStyle = grad;
  ctx.fillRect(0, 0, width, height);
  for (let i = 0; i < 4000; i++) {
    ctx.fillStyle = `hsl(${(i * 47) % 360} 60% 50% / 0.5)`;
    ctx.fillRect((i * 7919) % width, (i * 104729) % height, 40, 40);
  }
  return canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 });
}

async function timeCompress(width: number, height: number): Promise<Timing> {
  const file = await photoOf(width, height);
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: "longtask", buffered: false });
  const start = performance.now();
  const out = await compressPhoto(file);
  const totalMs = performance.now() - start;
  // Long tasks are reported after they end; one more task turn lets the last one in.
  await new Promise((r) => setTimeout(r, 50));
  observer.disconnect();
  const size = out ? await createImageBitmap(out) : null;
  const timing = {
    totalMs,
    longestTaskMs: Math.max(0, ...tasks),
    blockedMs: tasks.reduce((a, b) => a + b, 0),
    width: size?.width ?? 0,
    height: size?.height ?? 0,
    bytes: out?.size ?? 0,
  };
  size?.close();
  return timing;
}

(window as unknown as { __harness: unknown }).__harness = { timeCompress };
document.body.dataset.ready = "1";

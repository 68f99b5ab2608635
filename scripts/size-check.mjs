// Size budget of the first load: the JavaScript and CSS that index.html pulls in before any lazy
// chunk, gzip-compressed. Lazy chunks (map renderer, admin, chat) must never be part of it.
import { readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { join } from "node:path";

const dist = new URL("../dist/", import.meta.url).pathname;
const BUDGET_JS = 120 * 1024;

const html = readFileSync(join(dist, "index.html"), "utf8");
const refs = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
let js = 0;
let css = 0;
for (const ref of new Set(refs)) {
  const size = gzipSync(readFileSync(join(dist, ref))).length;
  if (ref.endsWith(".js")) js += size;
  else css += size;
  console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${ref}`);
}
console.log(
  `first-load JS ${(js / 1024).toFixed(1)} KB gzip (budget ${BUDGET_JS / 1024} KB), CSS ${(css / 1024).toFixed(1)} KB`,
);
if (js > BUDGET_JS) {
  console.error("first-load JavaScript is over its budget");
  process.exit(1);
}

// Builds the browser tests' own pages into e2e/.harness, served by the stand-in under /__harness/.
// They are made of the client's real modules, built the same way as the client, but never ship in
// it: the client's build knows nothing of them.
import { fileURLToPath } from "node:url";

const HERE = fileURLToPath(new URL(".", import.meta.url));
const REPO = fileURLToPath(new URL("../..", import.meta.url));
export const HARNESS_OUT = fileURLToPath(new URL("../.harness/", import.meta.url));

export async function buildHarness() {
  const { build } = await import("vite");
  await build({
    configFile: REPO + "vite.config.ts",
    root: HERE,
    base: "/__harness/",
    logLevel: "error",
    build: {
      outDir: HARNESS_OUT,
      emptyOutDir: true,
      rollupOptions: {
        input: {
          map: HERE + "map.html",
          parkrun: HERE + "parkrun.html",
          partnerMap: HERE + "partnerMap.html",
          photo: HERE + "photo.html",
        },
      },
    },
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  buildHarness().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}

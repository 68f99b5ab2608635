import { defineConfig } from "vitest/config";
import preact from "@preact/preset-vite";
import { fileURLToPath } from "node:url";
import { resolve } from "node:path";
import { eagerCompileChunks } from "./scripts/eagerCompile.mjs";
import { mapChunkPreload } from "./scripts/mapPreload.mjs";

// The legal documents are the operator's: a deployment points LEGAL_DOCS_DIR at its own folder of
// "terms.md", "privacy.md" and "ads-consent.txt". Without it the build takes the stand-in's samples.
const legalDocsDir = process.env.LEGAL_DOCS_DIR
  ? resolve(process.env.LEGAL_DOCS_DIR)
  : fileURLToPath(new URL("./server/fixtures/legal", import.meta.url));

// The map service's public token is the deployment's (VITE_MAP_ACCESS_TOKEN). A build without one
// gets the stand-in's, which the local map proxy accepts, so the maps run against the stand-in; an
// explicitly empty value builds a client without maps.
const STANDIN_MAP_TOKEN = "pk.standin-public";

export default defineConfig(({ command }) => {
  if (command === "build" && process.env.VITE_MAP_ACCESS_TOKEN === undefined) {
    process.env.VITE_MAP_ACCESS_TOKEN = STANDIN_MAP_TOKEN;
  }
  return {
    plugins: [preact(), eagerCompileChunks(), mapChunkPreload()],
    resolve: { alias: { "@legal-docs": legalDocsDir } },
    build: {
      target: "es2020",
      outDir: "dist",
      assetsDir: "assets",
      sourcemap: false,
      modulePreload: { polyfill: false },
    },
    test: {
      environment: "happy-dom",
      include: ["src/**/*.test.{ts,tsx}", "{server,scripts,bench,eslint-rules}/**/*.test.{ts,mjs}"],
      setupFiles: ["src/testing/setup.ts"],
      restoreMocks: true,
    },
  };
});

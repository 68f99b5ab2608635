import { defineConfig } from "vitest/config";
import preact from "@preact/preset-vite";
import { eagerCompileEntry } from "./scripts/eagerCompile.mjs";

export default defineConfig({
  plugins: [preact(), eagerCompileEntry()],
  build: {
    target: "es2020",
    outDir: "dist",
    assetsDir: "assets",
    sourcemap: false,
    modulePreload: { polyfill: false },
  },
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.{ts,tsx}", "{server,scripts,bench}/**/*.test.{ts,mjs}"],
    setupFiles: ["src/testing/setup.ts"],
    restoreMocks: true,
  },
});

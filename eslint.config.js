import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

const featureFolders = ["races", "access", "partners", "profile", "admin"];
const featureImportPatterns = featureFolders.flatMap((f) => [
  `../${f}`,
  `../${f}/*`,
  `../../${f}/*`,
  `src/${f}/*`,
]);

export default tseslint.config(
  { ignores: ["dist", "node_modules", "public/fonts", "test-results", "playwright-report", "bench-results"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: "module",
      globals: { ...globals.browser },
    },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-explicit-any": "error",
      "no-empty": ["error", { allowEmptyCatch: true }],
    },
  },
  {
    // The frame stays independent of the features: only the app root and its tab frame may load a
    // feature's screens (lazily), so the core can be reused and tested on its own.
    files: ["src/core/**/*.{ts,tsx}"],
    ignores: ["src/core/shell/AppRoot.tsx", "src/core/shell/TabFrame.tsx", "src/core/shell/lazyScreens.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: featureImportPatterns,
              message: "Only the app root loads feature screens; the rest of core stays feature-free.",
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      "server/**/*.{js,mjs,ts}",
      "scripts/**/*.{js,mjs,ts}",
      "e2e/**/*.ts",
      "bench/**/*.{ts,mjs}",
      "*.config.{js,ts}",
    ],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // Inline page scripts and the bridge stand-in run on the oldest engines and are plain scripts.
    files: ["public/**/*.js"],
    languageOptions: { ecmaVersion: 5, sourceType: "script", globals: { ...globals.browser } },
    rules: {
      "no-var": "off",
      "@typescript-eslint/no-unused-vars": "off",
      "@typescript-eslint/no-this-alias": "off",
    },
  },
);

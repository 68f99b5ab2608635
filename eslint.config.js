import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";
import reactHooks from "eslint-plugin-react-hooks";
import localRules from "./eslint-rules/plugin.mjs";

export const featureFolders = ["races", "access", "partners", "profile", "admin"];

// The app root's files: the only ones in core that may load a feature's modules.
export const appRootFiles = [
  "src/core/shell/root/AppRoot.tsx",
  "src/core/shell/root/TabFrame.tsx",
  "src/core/shell/root/lazyScreens.ts",
];

// The app root loads features lazily, with import(), except the modules the frame needs at once: the
// race catalogue (the first tab, drawn on the first load) and its prefetch that starts the first list
// request during the boot; the delivery health banner over the tabs; the partners screen and the
// phone gate, which belong to the main code unit; and the small access helpers the root runs as soon
// as the gates close (update check, battery status, consent hand-off, phone gate, push set-up).
export const eagerFeatureModules = [
  "src/races/catalog/RaceCatalog",
  "src/races/catalog/catalogPrefetch",
  "src/access/notify/NotifyHealthBanner",
  "src/partners/PartnersScreen",
  "src/access/phone/PhoneVerifyGate",
  "src/access/install/appUpdate",
  "src/access/battery/battery",
  "src/access/notify/deliveryFollowUps",
  "src/access/phone/phoneGate",
  "src/access/notify/push",
];

// The modules of another feature each feature may import: the names the features share between them
// After a follow or subscribe call races, partners and profile
// hand the reply to the delivery follow-ups of access; the profile tab embeds the catalogue, the race
// row and the race card, the partner card, the photo carousel and the match celebration, the consent
// gate, the notification health card and the battery helpers; the partner card's followed races are
// the races' records. A feature opens another's sheet through the app root's commands
// (core/shell/shared/rootCommands), never by importing it. The admin panel borrows only the app
// version record of access.
export const sharedFeatureModules = {
  races: ["src/access/notify/deliveryFollowUps"],
  partners: ["src/access/notify/deliveryFollowUps", "src/races/types", "src/races/raceReplies"],
  profile: [
    "src/access/notify/deliveryFollowUps",
    "src/races/catalog/RaceCatalog",
    "src/races/catalog/RaceRow",
    "src/races/RaceCardSheet",
    "src/partners/photos/PhotoCarousel",
    "src/partners/photos/photoPair",
    "src/partners/card/PartnerCardSheet",
    "src/partners/card/MatchCelebration",
    "src/partners/types",
    // The activity inbox reads its empty-state and button texts from the chat's text table.
    "src/partners/chat/chatStrings",
    // The partners sheet reads the chat list's entries in the chat's own record form.
    "src/partners/chat/chatTypes",
    "src/races/types",
    // The race lists of the profile tab come in the catalogue's own record form.
    "src/races/raceReplies",
    "src/access/consent/ConsentGate",
    "src/access/notify/NotifyHealthCard",
    "src/access/battery/battery",
    // Deleting the account and signing out undo the device's push registration; the version line
    // tells where the app was installed from; the runner's own card and the field editor use the
    // partners' level and time names.
    "src/access/notify/push",
    "src/access/install/appUpdate",
    "src/partners/partnerOptions",
  ],
  access: [],
  // The races tab reads the app's month index in the record form the races feature declares, and the
  // growth summary the app version file's record that access declares (types only).
  admin: ["src/races/types", "src/access/install/appUpdate"],
};

export default tseslint.config(
  {
    ignores: [
      "dist",
      "dist-native",
      "e2e/.harness",
      "node_modules",
      "public/fonts",
      "test-results",
      "playwright-report",
      "bench-results",
    ],
  },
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
    // Hooks are called in the same order on every render, and an effect or memo names everything it
    // reads; an intended omission carries a one-line reason on a disable comment.
    files: ["src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
    },
  },
  {
    // The frame stays independent of the features, so the core can be reused and tested on its own,
    // and the features meet only where their shared modules make them meet (eslint-rules/featureImports.mjs).
    // Every import form counts, type-only ones too; only from the app root is a type-only import no load.
    files: ["src/**/*.{ts,tsx}"],
    plugins: { local: localRules },
    rules: {
      "local/feature-imports": [
        "error",
        {
          features: featureFolders,
          appRoot: appRootFiles,
          eager: eagerFeatureModules,
          shared: sharedFeatureModules,
        },
      ],
    },
  },
  {
    // The bridge object, the position and the network each have their one module in core/platform
    // and core/net (eslint-rules/platformSeam.mjs). The boot and the display preferences drive the
    // bridge's own start-up and display calls (ready, expand, fullscreen, colours, insets, the
    // viewport), which no feature uses. Tests and their fakes stand in for the outside world.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}", "src/testing/**"],
    plugins: { local: localRules },
    rules: {
      "local/platform-seam": [
        "error",
        {
          allow: ["src/core/platform", "src/core/net"],
          allowFiles: ["src/core/shell/boot/boot.ts", "src/core/prefs/guarded.ts"],
        },
      ],
    },
  },
  {
    // Preact's React layer re-shapes every element the app draws once it is loaded anywhere; the
    // pieces the app takes from it have their own small forms in the kit.
    files: ["src/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [
            {
              name: "preact/compat",
              message:
                "lazy and OnDemand come from core/kit/lazyUnit, memo from core/kit/memo, createPortal from preact.",
            },
          ],
        },
      ],
    },
  },
  {
    // One spelling of the class attribute in JSX (eslint-rules/classAttribute.mjs; `--fix` writes it).
    files: ["src/**/*.tsx", "e2e/**/*.tsx"],
    plugins: { local: localRules },
    rules: { "local/class-attribute": "error" },
  },
  {
    // Every file that lets off one of the project's own rules says why, on the disable comment.
    files: ["**/*.{js,mjs,ts,tsx}"],
    plugins: { local: localRules },
    rules: { "local/disable-reason": "error" },
  },
  {
    files: [
      "server/**/*.{js,mjs,ts}",
      "scripts/**/*.{js,mjs,ts}",
      "e2e/**/*.{ts,mjs}",
      "bench/**/*.{ts,mjs}",
      "eslint-rules/**/*.{ts,mjs}",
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

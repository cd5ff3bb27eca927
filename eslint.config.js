import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

const layering =
  "Imports flow one way: pure logic and data (core, i18n, forecast, places, gif, prefs, assets) knows nothing of the screens " +
  "or of a concrete platform. Screens call into the logic, the logic reaches the screens only through the " +
  "view callbacks it is handed, and only main.ts picks a platform.";

export default tseslint.config(
  { ignores: ["dist", "dist-native", "dist-server", "android", "ios", "node_modules"] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["src/**/*.ts"],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ["public/sw.js"],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    files: ["public/intl-warm.js"],
    languageOptions: { globals: { ...globals.worker } },
  },
  {
    // The native platform is the one module that speaks to Capacitor's plugins; main.ts only asks
    // Capacitor whether the app runs in the shell.
    files: ["src/**/*.ts"],
    ignores: [
      "src/platform/native.ts",
      "src/platform/native-fakes.ts",
      "src/platform/*.test.ts",
      "src/main.ts",
    ],
    rules: {
      "no-restricted-syntax": [
        "error",
        ...["ImportDeclaration", "ImportExpression"].map((node) => ({
          selector: `${node}[source.value=/^(@capacitor|@capacitor-community|capacitor-)/]`,
          message: "Plugins are reached through the Platform; only src/platform/native.ts imports them.",
        })),
      ],
    },
  },
  {
    files: ["src/{core,i18n,forecast,places,gif,prefs,assets}/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["**/ui/**", "**/ui"], message: layering },
            { group: ["**/platform/web*", "**/platform/native*", "**/platform/memory*"], message: layering },
            { group: ["framework7*", "swiper*"], message: layering },
          ],
        },
      ],
      "no-restricted-globals": [
        "error",
        ...["window", "document", "navigator", "localStorage", "location"].map((name) => ({
          name,
          message: "Outside effects go through the Platform; pure logic never touches browser globals.",
        })),
      ],
      "no-restricted-properties": [
        "error",
        { object: "Date", property: "now", message: "Read the time from the Platform's clock." },
        { object: "Math", property: "random", message: "Draw random numbers from the Platform." },
      ],
    },
  },
  {
    // Tests of the logic run it on the in-memory platform.
    files: ["src/{core,i18n,forecast,places,gif,prefs,assets}/**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["**/ui/**", "**/ui"], message: layering },
            { group: ["**/platform/web*", "**/platform/native*"], message: layering },
            { group: ["framework7*", "swiper*"], message: layering },
          ],
        },
      ],
    },
  },
);

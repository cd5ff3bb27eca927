import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";
import path from "node:path";

/**
 * The layers of src/, from the bottom up. A module may import from its own folder and from the layers
 * below it, never from a layer above it nor from a folder beside it in the same layer.
 */
const LAYERS = [
  ["platform"],
  ["core", "assets", "config.ts"],
  ["i18n"],
  ["forecast", "places", "gif", "prefs"],
  ["app"],
  ["ui/toolkit"],
  ["ui"],
  ["main.ts"],
];

/** The layers whose code is pure logic: every outside effect reaches it through the Platform. */
const LOGIC = ["core", "assets", "config.ts", "i18n", "forecast", "places", "gif", "prefs", "app"];

const layering =
  "Imports flow one way, up: platform, then core, assets and config.ts, then i18n, then forecast, places, " +
  "gif and prefs side by side (a type two of them share lives in core), then app (the spine and the " +
  "screens' ports), then ui/toolkit, then ui, then main.ts. The logic reaches the screens only through the " +
  "ports in app/, and only main.ts picks a concrete platform.";

const outsideEffects =
  "Outside effects go through the Platform (clock and timers, HTTP, storage, device facts, random numbers, " +
  "the debug log): take it from the run instead of the browser's globals.";

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const isFile = (entry) => entry.endsWith(".ts");
const folderOf = (entry) => (isFile(entry) ? "src" : `src/${entry}`);

/** How an import specifier written in the layer entry `from` starts when it reaches `target`. */
function prefixTo(from, target) {
  const relative = path.posix.relative(folderOf(from), `src/${target}`);
  if (relative === "") return ".";
  return relative.startsWith("..") ? relative : `./${relative}`;
}

/** A regular expression for the import specifiers, written in `from`, that reach the layer entry `target`. */
function reaching(from, target) {
  const prefix = prefixTo(from, target);
  if (isFile(target)) return `^${escape(prefix.replace(/\.ts$/, ""))}(\\.ts)?$`;
  // Folders nested in the target are layers of their own (ui/toolkit in ui).
  const nested = LAYERS.flat()
    .filter((entry) => entry.startsWith(`${target}/`))
    .map((entry) => escape(entry.slice(target.length + 1)) + "/");
  const exclusions = [...nested, "\\.\\./"].join("|");
  return `^${escape(prefix)}/(?!${exclusions})`;
}

const concretePlatforms = ["web", "native", "native-fakes", "memory"];

/** One block per layer entry: the layers above it and the entries beside it are out of reach. */
const layerBlocks = LAYERS.flatMap((layer, level) =>
  layer.map((entry) => {
    const above = LAYERS.slice(level + 1).flat();
    const beside = layer.filter((other) => other !== entry);
    const patterns = [...above, ...beside].map((target) => ({
      regex: reaching(entry, target),
      message: `${entry} may not import ${target}. ${layering}`,
    }));
    const concrete = (names) => ({
      regex: `^${escape(prefixTo(entry, "platform"))}/(${names.join("|")})(\\.ts)?$`,
      message: `Only main.ts picks a concrete platform, and tests run on the in-memory one. ${layering}`,
    });
    const files = isFile(entry) ? [`src/${entry}`] : [`src/${entry}/**/*.ts`];
    const ignores = LAYERS.flat()
      .filter((other) => other.startsWith(`${entry}/`))
      .map((other) => `src/${other}/**/*.ts`);
    if (entry === "platform" || entry === "main.ts") {
      return { files, rules: { "no-restricted-imports": ["error", { patterns }] } };
    }
    return [
      {
        files,
        ignores: [...ignores, "**/*.test.ts"],
        rules: {
          "no-restricted-imports": ["error", { patterns: [...patterns, concrete(concretePlatforms)] }],
        },
      },
      {
        files: files.map((glob) => (isFile(entry) ? glob : glob.replace("*.ts", "*.test.ts"))),
        ignores,
        rules: {
          "no-restricted-imports": [
            "error",
            { patterns: [...patterns, concrete(concretePlatforms.filter((name) => name !== "memory"))] },
          ],
        },
      },
    ];
  }),
).flat();

/** The browser's globals that neither the logic nor the screens touch; the logic also leaves the DOM alone. */
const BROWSER_GLOBALS = [
  "window",
  "globalThis",
  "self",
  "navigator",
  "location",
  "localStorage",
  "sessionStorage",
  "setTimeout",
  "clearTimeout",
  "setInterval",
  "clearInterval",
  "requestAnimationFrame",
  "queueMicrotask",
  "fetch",
  "XMLHttpRequest",
  "performance",
  "console",
  "innerWidth",
  "innerHeight",
  "screen",
  "addEventListener",
];

const plugins = "Plugins are reached through the Platform; only src/platform/native.ts imports them.";

/** The restricted syntax of a layer: plugin imports always, and the clock and chance of the Platform. */
function restrictedSyntax() {
  return [
    "error",
    ...["ImportDeclaration", "ImportExpression"].map((node) => ({
      selector: `${node}[source.value=/^(@capacitor|@capacitor-community|capacitor-)/]`,
      message: plugins,
    })),
    {
      selector: "NewExpression[callee.name='Date'][arguments.length=0]",
      message: `${outsideEffects} (new Date() reads the time)`,
    },
  ];
}

function effectRules(globals) {
  return {
    "no-restricted-globals": ["error", ...globals.map((name) => ({ name, message: outsideEffects }))],
    "no-restricted-properties": [
      "error",
      {
        object: "Date",
        property: "now",
        message: `${outsideEffects} (read the time from the Platform's clock)`,
      },
      {
        object: "Math",
        property: "random",
        message: `${outsideEffects} (draw random numbers from the Platform)`,
      },
    ],
    "no-restricted-syntax": restrictedSyntax(),
  };
}

const effectBlocks = [
  {
    files: LOGIC.map((entry) => (isFile(entry) ? `src/${entry}` : `src/${entry}/**/*.ts`)),
    ignores: ["**/*.test.ts"],
    rules: effectRules([...BROWSER_GLOBALS, "document"]),
  },
  {
    // The screens write the DOM through `document` and the elements' own types, and nothing else of the browser.
    files: ["src/ui/**/*.ts"],
    ignores: ["**/*.test.ts"],
    rules: effectRules(BROWSER_GLOBALS),
  },
];

/** The files of server/ itself that route requests; every other file there is plumbing. */
const SERVER_ROUTES = ["app.ts", "services.ts", "serviceProviders.ts", "start.ts"];

/**
 * The layers of server/, from the bottom up, as for src/: a module may import from its own layer entry and
 * from the layers below, never from a layer above nor from the entry beside it.
 */
const SERVER_LAYERS = [["plumbing"], ["answers"], ["emulator", "providers"], ["routes"]];

const serverLayering =
  "Imports in the server flow one way, up: the plumbing in server/ itself (settings, upstream calls, the " +
  "cache, metrics), then answers/ (each service's provider contract and the answer builders its providers " +
  "share), then emulator/ and providers/ side by side (the emulated providers; the keyed and Open-Meteo " +
  "ones), then the routes (" +
  SERVER_ROUTES.join(", ") +
  "). A new provider goes in emulator/ or providers/, meets its service's interface in " +
  "answers/contracts.ts and runs its contract's cases in serviceProviders.test.ts; what two providers " +
  "share moves down to answers/, and only serviceProviders.ts chooses one.";

const serverEntryName = (entry) => (inServerRoot(entry) ? `the ${entry} of server/` : `server/${entry}/`);

const inServerRoot = (entry) => entry === "plumbing" || entry === "routes";

/** A regular expression for the import specifiers, written in the entry `from`, that reach the entry `target`. */
function reachingInServer(from, target) {
  const up = inServerRoot(from) ? "\\./" : "\\.\\./";
  if (target === "routes")
    return `^${up}(${SERVER_ROUTES.map((file) => escape(file.replace(/\.ts$/, ""))).join("|")})(\\.ts)?$`;
  return `^${up}${target}/`;
}

const serverFiles = (entry) => {
  if (entry === "plumbing") return ["server/*.ts"];
  if (entry === "routes") return SERVER_ROUTES.map((file) => `server/${file}`);
  return [`server/${entry}/**/*.ts`];
};

const buildOrApp = {
  regex: "^(\\.\\./)+(build|src)/",
  message: "The server imports no build or app code at run time; put what both need in shared/.",
};

/** One block per server layer entry for its code, which also leaves the build and the app alone, and one for its tests. */
const serverLayerBlocks = SERVER_LAYERS.flatMap((layer, level) =>
  layer.flatMap((entry) => {
    const above = SERVER_LAYERS.slice(level + 1).flat();
    const beside = layer.filter((other) => other !== entry);
    const patterns = [...above, ...beside].map((target) => ({
      regex: reachingInServer(entry, target),
      message: `${serverEntryName(entry)} may not import ${serverEntryName(target)}. ${serverLayering}`,
    }));
    const files = serverFiles(entry);
    const ignores = entry === "plumbing" ? serverFiles("routes") : [];
    const code = {
      files,
      ignores: [...ignores, "**/*.test.ts"],
      rules: { "no-restricted-imports": ["error", { patterns: [...patterns, buildOrApp] }] },
    };
    // Tests may check the server against the build's and the app's code; those in server/ itself check
    // the server whole.
    if (entry === "plumbing") return [code];
    const tests = {
      files: files.map((glob) => glob.replace(/\.ts$/, ".test.ts")),
      rules: { "no-restricted-imports": ["error", { patterns }] },
    };
    return [code, tests];
  }),
);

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
    rules: { "no-restricted-syntax": restrictedSyntax().slice(0, 3) },
  },
  ...layerBlocks,
  ...effectBlocks,
  ...serverLayerBlocks,
);

/**
 * The list of the app's own files for the service worker (public/sw.js): the page, the code and styles
 * a browser may load (the tables of every language too, so that one can be chosen offline), every
 * picture, the manifest and the icons. The code that only the native shell loads stays out. The list carries a version drawn from the files' contents, so each build that
 * changes the app installs a new worker that keeps the new files and drops the old ones.
 */
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { Plugin, Rolldown } from "vite";
import { NATIVE_MODE } from "./native-build.ts";

type OutputBundle = Rolldown.OutputBundle;

/** The file the worker imports; its name is fixed, so the worker finds it in every build. */
const APP_SHELL_FILE = "sw-shell.js";

/** Every file below `folder`, at any depth. */
export function filesBelow(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

/** The module of the code that only the native shell loads; a browser never imports it. */
const NATIVE_PLATFORM_MODULE = /\/src\/platform\/native\.ts$/;

/**
 * The chunks a browser may load: the entry chunks and what they import, statically or (the tables of the
 * other languages, say) dynamically, except the native shell's code and what only it imports.
 */
function browserChunks(bundle: OutputBundle): Set<string> {
  const chunks = new Map(
    Object.values(bundle)
      .filter((output): output is Rolldown.OutputChunk => output.type === "chunk")
      .map((chunk) => [chunk.fileName, chunk]),
  );
  const reached = new Set<string>();
  const visit = (fileName: string) => {
    if (reached.has(fileName)) return;
    reached.add(fileName);
    const chunk = chunks.get(fileName);
    for (const imported of chunk?.imports ?? []) visit(imported);
    for (const imported of chunk?.dynamicImports ?? []) {
      if (!NATIVE_PLATFORM_MODULE.test(chunks.get(imported)?.facadeModuleId ?? "")) visit(imported);
    }
  };
  for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk.fileName);
  return reached;
}

/** The shell's addresses, from the built files and the public folder, with the worker itself left out. */
export function appShellFiles(bundle: OutputBundle, publicFiles: readonly string[]): string[] {
  const started = browserChunks(bundle);
  const built = Object.values(bundle)
    .filter((output) => output.type === "asset" || started.has(output.fileName))
    .map((output) => output.fileName)
    .filter((fileName) => fileName !== "index.html");
  const served = publicFiles.filter((fileName) => fileName !== "sw.js");
  return ["/", ...[...built, ...served].map((fileName) => `/${fileName}`).sort()];
}

function contentOf(output: OutputBundle[string]): string | Uint8Array {
  return output.type === "chunk" ? output.code : output.source;
}

export function appShell(): Plugin {
  let publicDir = "";
  return {
    name: "skyquip-app-shell",
    // The native shell loads the app from the device itself and has no service worker.
    apply: (_config, { command, mode }) => command === "build" && mode !== NATIVE_MODE,
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const publicFiles = filesBelow(publicDir).map((path) => relative(publicDir, path).split(sep).join("/"));
      const files = appShellFiles(bundle, publicFiles);
      const hash = createHash("sha256");
      for (const output of Object.values(bundle)) hash.update(output.fileName).update(contentOf(output));
      for (const fileName of publicFiles)
        hash.update(fileName).update(readFileSync(join(publicDir, fileName)));
      const shell = { version: hash.digest("hex").slice(0, 16), files };
      this.emitFile({
        type: "asset",
        fileName: APP_SHELL_FILE,
        source: `self.appShell = ${JSON.stringify(shell)};\n`,
      });
    },
  };
}

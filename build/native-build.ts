/**
 * The native build (`vite build --mode native`), into its own folder so that the server keeps serving
 * the web build, with a Content-Security-Policy as a meta tag (the shell serves the page itself, so no
 * header can carry it). Requests go only to the service base addresses of the build. A native build
 * without those addresses would ask its own web view for the services, so it stops with the list of
 * what is missing.
 */
import { loadEnv, type Plugin } from "vite";
import { policyDirectives, policyText } from "../shared/content-security-policy.ts";
import { inlineScriptSources } from "../shared/script-hashes.ts";

/** The mode of the native build: `vite build --mode native`, which also reads `.env.native`. */
export const NATIVE_MODE = "native";

/** Where the native build goes, apart from the web build that the server serves. */
const NATIVE_OUT_DIR = "dist-native";

/** The settings of the build that name a service base address. */
const SERVICE_ADDRESS_SETTINGS = [
  "VITE_FORECAST_URL",
  "VITE_GIPHY_URL",
  "VITE_PLACES_URL",
  "VITE_IPCOUNTRY_URL",
] as const;

/** The origins of the service addresses in `env`; throws with the names of the missing or wrong ones. */
export function serviceOrigins(env: Readonly<Record<string, string | undefined>>): string[] {
  const faults: string[] = [];
  const origins = SERVICE_ADDRESS_SETTINGS.flatMap((name) => {
    const value = env[name];
    const origin = value === undefined || !URL.canParse(value) ? undefined : new URL(value).origin;
    if (origin === undefined || !origin.startsWith("https://")) {
      faults.push(name);
      return [];
    }
    return [origin];
  });
  if (faults.length > 0) {
    throw new Error(`a native build needs an https service base address in ${faults.join(", ")}`);
  }
  return origins;
}

const VIEWPORT = "width=device-width, initial-scale=1, viewport-fit=cover";
const FIXED_SCALE = "maximum-scale=1, minimum-scale=1, user-scalable=no";

/** The web page can be zoomed; the shell keeps its fixed scale, as a native app's screens do. */
function fixedScale(html: string): string {
  if (!html.includes(VIEWPORT)) throw new Error(`index.html has no viewport "${VIEWPORT}"`);
  return html.replace(VIEWPORT, `${VIEWPORT}, ${FIXED_SCALE}`);
}

export function nativeBuild(): Plugin {
  let origins: string[] = [];
  return {
    name: "skyquip-native-build",
    apply: (_config, { command, mode }) => command === "build" && mode === NATIVE_MODE,
    config: () => ({ build: { outDir: NATIVE_OUT_DIR } }),
    configResolved(config) {
      origins = serviceOrigins(loadEnv(config.mode, config.envDir, "VITE_"));
    },
    transformIndexHtml: (html) => ({
      html: fixedScale(html),
      tags: [
        {
          tag: "meta",
          attrs: {
            "http-equiv": "Content-Security-Policy",
            content: policyText(policyDirectives(inlineScriptSources(html), origins)),
          },
          injectTo: "head-prepend",
        },
      ],
    }),
  };
}

/** The server's entry (compiled: dist-server/server/start.js): reads the settings and serves the built app until SIGTERM or SIGINT, then drains. */
import { join } from "node:path";
import { createServer } from "./app.ts";
import { projectRoot } from "./projectRoot.ts";
import { readServerSettings, SettingsError, type ServerSettings } from "./settings.ts";

function readSettingsOrExit(): ServerSettings {
  try {
    return readServerSettings(process.env);
  } catch (error) {
    // Only a SettingsError is shown as one plain line; anything else is thrown on and keeps its
    // stack trace.
    if (!(error instanceof SettingsError)) throw error;
    console.error(`Skyquip cannot start: ${error.message}`);
    process.exit(1);
  }
}

/** The services without an upstream, named as the start line shows them. */
function emulatedServices(settings: ServerSettings): string[] {
  const { upstreams, liveProviders } = settings;
  return [
    ...(upstreams.forecast || liveProviders.forecast ? [] : ["forecast"]),
    ...(upstreams.places || liveProviders.places ? [] : ["places"]),
    ...(upstreams.giphy ? [] : ["gifs"]),
    ...(upstreams.ipCountry ? [] : ["ip country"]),
  ];
}

const settings = readSettingsOrExit();
/** How long a stop keeps answering, each answer closing its connection, before it takes no more. */
const STOP_LINGER_MS = 1000;

const server = createServer(settings, {
  staticRoot: join(projectRoot(), "dist"),
  stopLingerMs: STOP_LINGER_MS,
});
await server.listen({ port: settings.listen.port, host: settings.listen.host });

const address = server.server.address();
const port = typeof address === "object" && address !== null ? address.port : settings.listen.port;
const emulated = emulatedServices(settings);
console.log(
  `Skyquip at http://${settings.listen.host}:${port} (emulated: ${emulated.length === 0 ? "none" : emulated.join(", ")})`,
);
if (settings.metricsPort !== undefined)
  console.log(`Metrics at http://${settings.listen.host}:${settings.metricsPort}/metrics`);

/** How long a stop waits for the requests under way before it closes their connections. */
const MOST_DRAIN_MS = 10_000;

// A stop fails the readiness probe, lingers for STOP_LINGER_MS, takes no new connections, lets the
// requests under way finish (for MOST_DRAIN_MS at most), closes Redis and exits 0.
for (const signal of ["SIGTERM", "SIGINT"] as const) {
  process.once(signal, () => {
    setTimeout(() => server.server.closeAllConnections(), STOP_LINGER_MS + MOST_DRAIN_MS).unref();
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

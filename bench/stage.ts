/**
 * The stage the benchmark runs on: the Skyquip server as deployed (the built app, its headers, its service
 * paths) with the floor pages beside the app; upstream services that answer at once from the fixtures; and
 * GIPHY's picture host, served over TLS on loopback with GIFs of real size. Everything listens on loopback.
 */
import { execFileSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer as createHttpServer, get } from "node:http";
import { createSecureServer } from "node:http2";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createServer } from "../server/app.ts";
import { readServerSettings } from "../server/settings.ts";
import { defaultAnswers, fixture } from "../tests/harness.ts";
import { FLOOR_FILES } from "./floor.ts";
import { makeBenchGifs } from "./gifs.ts";

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), "..");

/** The host the trending answer's pictures are on, as in GIPHY's own answers. */
const MEDIA_HOST = "media.giphy.com";
const GIF_COUNT = 6;
const TRENDING_COUNT = 100;

/** A trending answer of 100 results in the real answer's shape, each rendition at its own address. */
function benchTrendingAnswer(): unknown {
  const real = fixture("giphy-trending-1.json") as { data: { images: Record<string, object> }[] };
  const [result] = real.data;
  if (result === undefined) throw new Error("the trending fixture has no result");
  const data = Array.from({ length: TRENDING_COUNT }, (_, position) => {
    const images = { ...result.images };
    for (const rendition of ["downsized_large", "downsized_medium"]) {
      const address = `https://${MEDIA_HOST}/media/${position % GIF_COUNT}/${rendition}.gif?result=${position}`;
      images[rendition] = { ...images[rendition], url: address };
    }
    return { ...result, id: `bench${position}`, images };
  });
  return { ...real, data, pagination: { total_count: TRENDING_COUNT, count: TRENDING_COUNT, offset: 0 } };
}

/** GETs `url` on a connection of its own, which a server put in place of another has not seen. */
function getOnce(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    get(url, { agent: false }, (response) => {
      response.resume();
      response.on("end", resolve);
    }).on("error", reject);
  });
}

async function listenOnLoopback(server: {
  listen(port: number, host: string, done: () => void): unknown;
  address(): AddressInfo | string | null;
}): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return (server.address() as AddressInfo).port;
}

/** Upstream services that answer at once with the fixtures, by the paths the server asks them. */
async function startUpstream() {
  const answers = defaultAnswers();
  const bodies: [RegExp, string][] = [
    [/^\/forecast\//, JSON.stringify(answers.forecast)],
    [/^\/maps\/api\/geocode\/json$/, JSON.stringify(answers.geocode)],
    [/^\/v1\/gifs\/trending$/, JSON.stringify(benchTrendingAnswer())],
    [/\/json\/$/, JSON.stringify(answers.ipCountry)],
  ];
  const upstream = createHttpServer((request, response) => {
    const { pathname } = new URL(request.url ?? "/", "http://upstream");
    const body = bodies.find(([path]) => path.test(pathname))?.[1];
    response.writeHead(body === undefined ? 404 : 200, { "content-type": "application/json" });
    response.end(body ?? "{}");
  });
  const port = await listenOnLoopback(upstream);
  return { url: `http://127.0.0.1:${port}`, close: () => upstream.close() };
}

/** A throwaway certificate for the picture host; the browser is told to take it. */
function selfSignedCertificate(folder: string): { key: Buffer; cert: Buffer } {
  const key = join(folder, "key.pem");
  const cert = join(folder, "cert.pem");
  execFileSync(
    "openssl",
    ["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes"].concat([
      "-keyout",
      key,
      "-out",
      cert,
      "-days",
      "1",
      "-subj",
      `/CN=${MEDIA_HOST}`,
    ]),
    { stdio: "ignore" },
  );
  return { key: readFileSync(key), cert: readFileSync(cert) };
}

/** GIPHY's picture host: HTTP/2 over TLS, the GIFs kept by the browser's cache as GIPHY's are. */
async function startMediaHost(folder: string) {
  const gifs = makeBenchGifs(GIF_COUNT);
  const host = createSecureServer(
    { ...selfSignedCertificate(folder), allowHTTP1: true },
    (request, response) => {
      const gif = gifs[Number(/^\/media\/(\d+)\//.exec(request.url ?? "")?.[1])];
      if (gif === undefined) {
        response.writeHead(404);
        response.end();
        return;
      }
      response.writeHead(200, { "content-type": "image/gif", "cache-control": "public, max-age=86400" });
      response.end(gif);
    },
  );
  const port = await listenOnLoopback(host);
  const megabytes = gifs.map((gif) => gif.length / 1_000_000);
  return {
    /** Sends the browser's requests for the picture host to this server. */
    browserArgs: [
      `--host-resolver-rules=MAP ${MEDIA_HOST}:443 127.0.0.1:${port}`,
      "--ignore-certificate-errors",
    ],
    sizes: `${Math.min(...megabytes).toFixed(1)}-${Math.max(...megabytes).toFixed(1)} MB`,
    close: () => host.close(),
  };
}

/** The built app (from `dist/`) with the floor pages beside it, in a folder of its own. */
function servedFolder(folder: string): string {
  const root = join(folder, "www");
  cpSync(join(projectRoot, "dist"), root, { recursive: true });
  for (const [path, text] of Object.entries(FLOOR_FILES)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

/** Requests that warm a new server's code without keeping what a visit from Berlin asks. */
const WARM_UP_PATHS = [
  "/",
  "/forecast/server/48.85,2.35?units=si&lang=en&Exclude=alerts,flags",
  "/v1/gifs/trending?api_key=server&rating=pg&limit=99",
];

export interface Stage {
  readonly origin: string;
  readonly browserArgs: readonly string[];
  /** The sizes of the GIFs the trending answer points at. */
  readonly gifSizes: string;
  /**
   * Puts a new server in place of the running one, on the same address, with nothing kept: the next visit
   * finds the trending list and its forecast uncached, as the first visitor of an hour does. The new server
   * has answered a page, a forecast and a trending list for other requests first, so its code is warm.
   */
  restartCold(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Starts the stage. The server trusts loopback as its proxy, so that each browser context, naming an
 * address of its own in X-Forwarded-For, has a rate limit of its own, as each phone does.
 */
export async function startStage(): Promise<Stage> {
  const folder = mkdtempSync(join(tmpdir(), "skyquip-bench-"));
  const upstream = await startUpstream();
  const media = await startMediaHost(folder);
  const settings = readServerSettings({
    TRUST_PROXY: "127.0.0.1",
    FORECAST_URL: upstream.url,
    FORECAST_KEY: "bench",
    GIPHY_URL: upstream.url,
    GIPHY_KEY: "bench",
    PLACES_URL: upstream.url,
    PLACES_KEY: "bench",
    IPCOUNTRY_URL: upstream.url,
  });
  const staticRoot = servedFolder(folder);
  const serve = () => createServer(settings, { staticRoot, logStream: { write: () => {} } });
  let server = serve();
  await server.listen({ port: 0, host: "127.0.0.1" });
  const { port } = server.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    browserArgs: media.browserArgs,
    gifSizes: media.sizes,
    async restartCold() {
      await server.close();
      server = serve();
      await server.listen({ port, host: "127.0.0.1" });
      for (const path of WARM_UP_PATHS) await getOnce(origin + path);
    },
    async close() {
      await server.close();
      media.close();
      upstream.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

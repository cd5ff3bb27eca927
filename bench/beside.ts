/**
 * Whether a forecast waits behind another answer: the built server's answer time for an emulated forecast
 * (a new position each time) on its own, and sent the moment a GIPHY stand-in has handed the server an
 * uncached trending list of about 500 KB (another `limit` each round, so the server asks upstream every
 * time). The figures are the forecast's answer times on loopback; the trending list's own time is beside.
 * Then, as a pull-to-refresh at a new position asks them: a forecast and a title (reverse geocoding) at
 * once, both uncached, from a server whose forecast and places upstreams are stand-ins that answer at once
 * with the fixtures, a fifth of a second apart. ROUNDS (default 40) sets the number of rounds of each.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { defaultAnswers, nextClient, trendingAnswer } from "../tests/harness.ts";
import { startSkyquip } from "./processes.ts";

const ROUNDS = Number(process.env["ROUNDS"] ?? 40);

const trending = JSON.stringify(trendingAnswer(100));
const { forecast, geocode } = defaultAnswers();
/** The stand-in's answers by the start of the path asked; any other path gets the trending list. */
const ANSWERS: readonly (readonly [string, string])[] = [
  ["/forecast/", JSON.stringify(forecast)],
  ["/maps/api/geocode/json", JSON.stringify(geocode)],
];
/** Resolved each time the stand-in has written the whole list. */
let listSent: () => void = () => {};
const upstream = createServer((request, response) => {
  response.setHeader("content-type", "application/json");
  const answer = ANSWERS.find(([path]) => request.url?.startsWith(path) === true)?.[1];
  if (answer === undefined) response.end(trending, () => listSent());
  else response.end(answer);
});
await new Promise<void>((resolve) => upstream.listen(0, "127.0.0.1", resolve));
const upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
const skyquip = await startSkyquip({ GIPHY_URL: upstreamUrl, GIPHY_KEY: "0123456789abcdef0123456789abcdef" });
const keyed = await startSkyquip({
  FORECAST_URL: upstreamUrl,
  FORECAST_KEY: "3f9a1c7e5b2d4086af1e9c3b7d5a2f60",
  PLACES_URL: upstreamUrl,
  PLACES_KEY: "bench-places-key-0123456789abcdef",
});

let position = 0;
/** A position not asked before, as the app writes it. */
function nextPosition(): string {
  position++;
  return `${((position % 100) * 1.7 - 85).toFixed(2)},${(Math.floor(position / 100) * 3.6 - 179).toFixed(2)}`;
}

/** The answer time of `path` on `origin`, in ms. */
async function answerMillis(origin: string, path: string): Promise<number> {
  const startedAt = performance.now();
  const response = await fetch(`${origin}${path}`, {
    headers: { "accept-encoding": "br, gzip", "x-forwarded-for": nextClient() },
  });
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return performance.now() - startedAt;
}

const forecastPath = (latlong: string) => `/forecast/server/${latlong}?units=si&lang=en&Exclude=alerts,flags`;

/** The answer time of an emulated forecast for a position not asked before, in ms. */
const forecastMillis = () => answerMillis(skyquip.origin, forecastPath(nextPosition()));

async function trendingMillis(limit: number): Promise<number> {
  const startedAt = performance.now();
  const response = await fetch(`${skyquip.origin}/v1/gifs/trending?api_key=server&rating=pg&limit=${limit}`, {
    headers: { "accept-encoding": "br, gzip" },
  });
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`the trending list answered ${response.status}`);
  return performance.now() - startedAt;
}

const alone: number[] = [];
const beside: number[] = [];
const lists: number[] = [];
// The first rounds warm the server up (its code, its worker threads) and are not counted.
for (let round = -5; round < ROUNDS; round++) {
  const limit = 100 - ((round + 5) % 100);
  const aloneMillis = await forecastMillis();
  const sent = new Promise<void>((resolve) => (listSent = resolve));
  const list = trendingMillis(limit);
  await sent;
  const besideMillis = await forecastMillis();
  const listMillis = await list;
  if (round < 0) continue;
  alone.push(aloneMillis);
  beside.push(besideMillis);
  lists.push(listMillis);
}

/** A pull's answer times at a new position: the forecast and the title, asked at once. */
const pulledForecasts: number[] = [];
const pulledTitles: number[] = [];
for (let round = -5; round < ROUNDS; round++) {
  const latlong = nextPosition();
  const [title, forecastAnswer] = await Promise.all([
    answerMillis(keyed.origin, `/maps/api/geocode/json?latlng=${latlong}&key=server&language=en`),
    answerMillis(keyed.origin, forecastPath(latlong)),
  ]);
  await new Promise((resolve) => setTimeout(resolve, 200));
  if (round < 0) continue;
  pulledForecasts.push(forecastAnswer);
  pulledTitles.push(title);
}

const sorted = (values: readonly number[]) => [...values].sort((first, second) => first - second);
const median = (values: readonly number[]) => sorted(values)[Math.floor((values.length - 1) / 2)] ?? NaN;
const most = (values: readonly number[]) => sorted(values).at(-1) ?? NaN;
const row = (name: string, values: readonly number[]) =>
  `| ${name} | ${median(values).toFixed(1)} | ${most(values).toFixed(1)} |`;

console.log(
  `\nForecast answer times on loopback, ${ROUNDS} rounds (${Math.round(trending.length / 1024)} KB list)\n`,
);
console.log("| case | median ms | most ms |");
console.log("|---|---:|---:|");
console.log(row("emulated forecast alone", alone));
console.log(row("the same, beside an uncached trending list", beside));
console.log(row("  the trending list itself", lists));
console.log(
  `\nthe forecast beside the list takes ${(median(beside) - median(alone)).toFixed(1)} ms more (median)`,
);

console.log(`\nA pull at a new position through keyed upstreams that answer at once, ${ROUNDS} rounds\n`);
console.log("| case | median ms | most ms |");
console.log("|---|---:|---:|");
console.log(row("uncached forecast, beside its title", pulledForecasts));
console.log(row("  the title (reverse geocoding) itself", pulledTitles));

skyquip.child.kill("SIGTERM");
keyed.child.kill("SIGTERM");
upstream.close();

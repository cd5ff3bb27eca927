/**
 * Whether a forecast waits behind another answer: the built server's answer time for an emulated forecast
 * (a new position each time) on its own, and sent the moment a GIPHY stand-in has handed the server an
 * uncached trending list of about 500 KB (another `limit` each round, so the server asks upstream every
 * time). The figures are the forecast's answer times on loopback; the trending list's own time is beside.
 * ROUNDS (default 40) sets the number of rounds.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { trendingAnswer } from "../tests/harness.ts";
import { startSkyquip } from "./processes.ts";

const ROUNDS = Number(process.env["ROUNDS"] ?? 40);

const trending = JSON.stringify(trendingAnswer(100));
/** Resolved each time the stand-in has written the whole list. */
let listSent: () => void = () => {};
const upstream = createServer((_request, response) => {
  response.setHeader("content-type", "application/json");
  response.end(trending, () => listSent());
});
await new Promise<void>((resolve) => upstream.listen(0, "127.0.0.1", resolve));
const skyquip = await startSkyquip({
  GIPHY_URL: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`,
  GIPHY_KEY: "0123456789abcdef0123456789abcdef",
});

let position = 0;
/** The answer time of an emulated forecast for a position not asked before, in ms. */
async function forecastMillis(): Promise<number> {
  position++;
  const latitude = ((position % 100) * 1.7 - 85).toFixed(2);
  const longitude = (Math.floor(position / 100) * 3.6 - 179).toFixed(2);
  const startedAt = performance.now();
  const response = await fetch(
    `${skyquip.origin}/forecast/server/${latitude},${longitude}?units=si&lang=en&Exclude=alerts,flags`,
    { headers: { "accept-encoding": "br, gzip" } },
  );
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`the forecast answered ${response.status}`);
  return performance.now() - startedAt;
}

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

skyquip.child.kill("SIGTERM");
upstream.close();

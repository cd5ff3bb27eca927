/** Settings of the server, read from the environment: where to listen, the upstream services and the demo answers. */
import { isIP } from "node:net";

/** An upstream service that needs the server's key. */
export interface KeyedUpstream {
  /** Scheme, host and optional path prefix; requests go below it. */
  readonly baseUrl: URL;
  /** The real key, put into each forwarded request by the server. */
  readonly key: string;
}

/** The upstreams that are configured; a service left out is answered by the built-in emulator. */
export interface UpstreamSettings {
  readonly forecast?: KeyedUpstream;
  readonly giphy?: KeyedUpstream;
  /** Serves place autocomplete, place details and reverse geocoding. */
  readonly places?: KeyedUpstream;
  /** An ipapi-style service that answers `/<address>/json/`; it needs no key. */
  readonly ipCountry?: { readonly baseUrl: URL };
}

/** What the emulated IP-country service says about every client. */
export interface DemoSettings {
  /** Two capital letters (ISO 3166-1 alpha-2). @default "US" */
  readonly countryCode: string;
  /** Region within the country. @default "CA" */
  readonly regionCode: string;
}

/** A key-less live service that stands in for the emulator; see `readLiveProviders`. */
export interface LiveProvider {
  /** Scheme, host and optional path prefix of the provider's API. */
  readonly baseUrl: URL;
}

/** The key-less live services in use: Open-Meteo's forecast and geocoding APIs. */
export interface LiveProviderSettings {
  readonly forecast?: LiveProvider;
  /** Serves place autocomplete and details; reverse geocoding comes from the server's own city list. */
  readonly places?: LiveProvider;
}

export interface ListenSettings {
  /** @default 8080; 0 picks a free port. */
  readonly port: number;
  /** @default "localhost" */
  readonly host: string;
  /**
   * The addresses and ranges of the reverse proxies whose X-Forwarded-For names the client.
   * @default []: the connection's own address is the client's.
   */
  readonly trustedProxies: readonly string[];
}

export interface ServerSettings {
  readonly listen: ListenSettings;
  readonly upstreams: UpstreamSettings;
  readonly liveProviders: LiveProviderSettings;
  /** Where the shared cache and the rate limit live; in this process's memory when absent. */
  readonly redisUrl?: URL;
  /** The most bytes of upstream answers this process keeps in memory (CACHE_MEMORY_MB). @default 64 MB */
  readonly memoryCacheBytes: number;
  /** The port of the Prometheus metrics (METRICS_PORT), on the listening host; none when absent. */
  readonly metricsPort?: number;
  readonly demo: DemoSettings;
}

type Environment = Readonly<Record<string, string | undefined>>;

/** Thrown for a setting that cannot be used; its message names the variable, never a key's value. */
export class SettingsError extends Error {
  override readonly name = "SettingsError";
}

/** Keys travel in a path segment or a query value, and are scrubbed from answers: plain characters only. */
const KEY_PATTERN = /^[A-Za-z0-9_-]+$/;

function present(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === "" ? undefined : value;
}

function readBaseUrl(env: Environment, name: string): URL | undefined {
  const text = present(env, name);
  if (text === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(
      `${name} is not an address: give scheme and host, such as https://api.example.com`,
    );
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new SettingsError(`${name} must be an http or https address`);
  }
  if (url.username !== "" || url.password !== "" || url.search !== "" || url.hash !== "") {
    throw new SettingsError(`${name} must hold no user, query or fragment`);
  }
  return url;
}

function readKeyedUpstream(env: Environment, urlName: string, keyName: string): KeyedUpstream | undefined {
  const baseUrl = readBaseUrl(env, urlName);
  const key = present(env, keyName);
  if (baseUrl === undefined && key === undefined) return undefined;
  if (baseUrl === undefined) throw new SettingsError(`${keyName} is set but ${urlName} is not`);
  if (key === undefined) throw new SettingsError(`${urlName} is set but ${keyName} is not`);
  if (!KEY_PATTERN.test(key))
    throw new SettingsError(`${keyName} may hold only letters, digits, "-" and "_"`);
  return { baseUrl, key };
}

function readPort(env: Environment, name: string): number | undefined {
  const text = present(env, name);
  if (text === undefined) return undefined;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535)
    throw new SettingsError(`${name} must be a whole number from 0 to 65535`);
  return port;
}

/** METRICS_PORT: a port of its own, so that the metrics never reach the public one. */
function readMetricsPort(env: Environment, port: number): number | undefined {
  const metricsPort = readPort(env, "METRICS_PORT");
  if (metricsPort !== undefined && metricsPort !== 0 && metricsPort === port)
    throw new SettingsError("METRICS_PORT must differ from PORT: the metrics are not for the public");
  return metricsPort;
}

/** One address or range of addresses, such as 10.0.0.1, fd00::/8 or 192.168.0.0/16. */
function isAddressOrRange(text: string): boolean {
  const [address = "", prefix, ...rest] = text.split("/");
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * The proxies named in TRUST_PROXY, none unless told: an X-Forwarded-For that the server believes lets
 * its sender choose the client's address, so only named proxies are believed.
 */
function readTrustedProxies(env: Environment): string[] {
  const text = present(env, "TRUST_PROXY");
  if (text === undefined) return [];
  const addresses = text.split(",").map((address) => address.trim());
  if (!addresses.every(isAddressOrRange))
    throw new SettingsError(
      "TRUST_PROXY must list proxy addresses or ranges separated by commas, such as 10.0.0.1,192.168.0.0/16",
    );
  return addresses;
}

/** Open-Meteo's public addresses, asked when the provider is chosen without an address of its own. */
const OPEN_METEO_ADDRESSES = {
  forecast: "https://api.open-meteo.com",
  places: "https://geocoding-api.open-meteo.com",
} as const;

/**
 * The live provider that `providerName` (FORECAST_PROVIDER or PLACES_PROVIDER) chooses: "open-meteo", whose
 * address `urlName` may move (a mirror, a test double), or none. It needs no key, so `keyName` must be unset.
 */
function readLiveProvider(
  env: Environment,
  service: keyof typeof OPEN_METEO_ADDRESSES,
  [providerName, urlName, keyName]: readonly [string, string, string],
): LiveProvider | undefined {
  const provider = present(env, providerName)?.toLowerCase();
  if (provider === undefined) return undefined;
  if (provider !== "open-meteo") throw new SettingsError(`${providerName} must be "open-meteo" or unset`);
  if (present(env, keyName) !== undefined)
    throw new SettingsError(`${keyName} is not used with ${providerName}=open-meteo: unset it`);
  return { baseUrl: readBaseUrl(env, urlName) ?? new URL(OPEN_METEO_ADDRESSES[service]) };
}

/** REDIS_URL: redis:// or rediss://, with a password if the server needs one. */
function readRedisUrl(env: Environment): URL | undefined {
  const text = present(env, "REDIS_URL");
  if (text === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError("REDIS_URL is not an address: give one such as redis://127.0.0.1:6379");
  }
  if (url.protocol !== "redis:" && url.protocol !== "rediss:")
    throw new SettingsError("REDIS_URL must be a redis:// or rediss:// address");
  return url;
}

const BYTES_PER_MEGABYTE = 1024 * 1024;
const DEFAULT_MEMORY_CACHE_MEGABYTES = 64;

/** CACHE_MEMORY_MB: a whole number of megabytes, at least 1. */
function readMemoryCacheBytes(env: Environment): number {
  const text = present(env, "CACHE_MEMORY_MB");
  if (text === undefined) return DEFAULT_MEMORY_CACHE_MEGABYTES * BYTES_PER_MEGABYTE;
  const megabytes = Number(text);
  if (!/^\d{1,6}$/.test(text) || megabytes < 1)
    throw new SettingsError("CACHE_MEMORY_MB must be a whole number of megabytes from 1 to 999999");
  return megabytes * BYTES_PER_MEGABYTE;
}

function readCode(env: Environment, name: string, fallback: string, pattern: RegExp, form: string): string {
  const code = present(env, name)?.toUpperCase() ?? fallback;
  if (!pattern.test(code)) throw new SettingsError(`${name} must be ${form}`);
  return code;
}

/**
 * Reads every server setting. Variables: PORT, HOST, TRUST_PROXY; FORECAST_URL and FORECAST_KEY, GIPHY_URL and
 * GIPHY_KEY, PLACES_URL and PLACES_KEY (set both of a pair or neither), IPCOUNTRY_URL; FORECAST_PROVIDER and
 * PLACES_PROVIDER ("open-meteo", whose address FORECAST_URL or PLACES_URL may set, with no key); REDIS_URL; CACHE_MEMORY_MB; METRICS_PORT;
 * DEMO_COUNTRY and DEMO_REGION for the emulated IP country.
 * @throws SettingsError for a value that cannot be used.
 */
export function readServerSettings(env: Environment): ServerSettings {
  const liveForecast = readLiveProvider(env, "forecast", [
    "FORECAST_PROVIDER",
    "FORECAST_URL",
    "FORECAST_KEY",
  ]);
  const livePlaces = readLiveProvider(env, "places", ["PLACES_PROVIDER", "PLACES_URL", "PLACES_KEY"]);
  const forecast = liveForecast ? undefined : readKeyedUpstream(env, "FORECAST_URL", "FORECAST_KEY");
  const giphy = readKeyedUpstream(env, "GIPHY_URL", "GIPHY_KEY");
  const places = livePlaces ? undefined : readKeyedUpstream(env, "PLACES_URL", "PLACES_KEY");
  const redisUrl = readRedisUrl(env);
  const ipCountryUrl = readBaseUrl(env, "IPCOUNTRY_URL");
  const port = readPort(env, "PORT") ?? 8080;
  const metricsPort = readMetricsPort(env, port);
  return {
    listen: {
      port,
      host: present(env, "HOST") ?? "localhost",
      trustedProxies: readTrustedProxies(env),
    },
    upstreams: {
      ...(forecast && { forecast }),
      ...(giphy && { giphy }),
      ...(places && { places }),
      ...(ipCountryUrl && { ipCountry: { baseUrl: ipCountryUrl } }),
    },
    liveProviders: {
      ...(liveForecast && { forecast: liveForecast }),
      ...(livePlaces && { places: livePlaces }),
    },
    ...(redisUrl && { redisUrl }),
    memoryCacheBytes: readMemoryCacheBytes(env),
    ...(metricsPort !== undefined && { metricsPort }),
    demo: {
      countryCode: readCode(env, "DEMO_COUNTRY", "US", /^[A-Z]{2}$/, "two letters, such as US"),
      regionCode: readCode(
        env,
        "DEMO_REGION",
        "CA",
        /^[A-Z0-9]{1,3}$/,
        "one to three letters or digits, such as CA",
      ),
    },
  };
}

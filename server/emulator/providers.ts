/** The emulator as the provider of every service: answers built here, from the server's own data, for any request. */
import type {
  ForecastProvider,
  IpCountryProvider,
  PlacesProvider,
  ReverseGeocodingProvider,
  TrendingProvider,
} from "../answers/contracts.ts";
import type { DemoSettings } from "../settings.ts";
import { buildForecastDocument } from "./forecast.ts";
import { loadGazetteer } from "./gazetteer.ts";
import { makeEmulatedGifs, type GifPicture } from "./gifs.ts";
import { ipCountryAnswer } from "./ipCountry.ts";
import { autocompleteAnswer, placeDetailsAnswer, reverseGeocodeAnswer } from "./places.ts";
import { trendingAnswer } from "./trending.ts";

/** Where the server serves the emulator's own GIFs. */
export const EMULATED_GIF_PATH = "/emulated-gifs/";

/** `clock` gives milliseconds since 1970: the forecast describes that moment. */
export function emulatedForecast(clock: () => number): ForecastProvider {
  return {
    source: "emulated",
    async forecast({ coordinates, units, language, excludedBlocks }) {
      const document = buildForecastDocument({
        latitude: coordinates.latitude,
        longitude: coordinates.longitude,
        units,
        language,
        excludedBlocks,
        nowSeconds: Math.floor(clock() / 1000),
      });
      return { document };
    },
  };
}

export function emulatedPlaces(): PlacesProvider {
  return {
    autocomplete: async (input) => ({ document: autocompleteAnswer(await loadGazetteer(), input) }),
    details: async (placeId) => ({ document: placeDetailsAnswer(await loadGazetteer(), placeId) }),
  };
}

export function emulatedReverseGeocoding(): ReverseGeocodingProvider {
  return {
    placeAt: async ({ latitude, longitude }) => ({
      document: reverseGeocodeAnswer(await loadGazetteer(), latitude, longitude),
    }),
  };
}

/** The emulated trending list, and the GIFs it points to by file name, served under EMULATED_GIF_PATH. */
export interface EmulatedTrending extends TrendingProvider {
  readonly pictures: ReadonlyMap<string, GifPicture>;
}

export function emulatedTrending(): EmulatedTrending {
  const pictures = new Map(makeEmulatedGifs().map((picture) => [`${picture.name}.gif`, picture]));
  const addresses = [...pictures.keys()].map((file) => `${EMULATED_GIF_PATH}${file}`);
  return {
    pictures,
    trending: async ({ limit }) => ({ document: trendingAnswer(addresses, limit) }),
  };
}

export function emulatedIpCountry(demo: DemoSettings): IpCountryProvider {
  return { countryOf: async (clientAddress) => ({ document: ipCountryAnswer(demo, clientAddress) }) };
}

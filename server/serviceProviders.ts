/**
 * The provider of each service, chosen once at start from the settings: the forecast and the place search
 * from their keyed upstream or from Open-Meteo (the settings take one of the two), reverse geocoding, the
 * trending list and the IP country from their upstream. The emulator answers every service left unset.
 */
import type { ServiceProviders } from "./answers/contracts.ts";
import { loadGazetteer } from "./emulator/gazetteer.ts";
import type { GifPicture } from "./emulator/gifs.ts";
import {
  emulatedForecast,
  emulatedIpCountry,
  emulatedPlaces,
  emulatedReverseGeocoding,
  emulatedTrending,
} from "./emulator/providers.ts";
import {
  keyedForecast,
  keyedIpCountry,
  keyedPlaces,
  keyedReverseGeocoding,
  keyedTrending,
} from "./providers/keyed.ts";
import { openMeteoForecast, openMeteoPlaces } from "./providers/openMeteo.ts";
import { upstreamCaller, type UpstreamCallOptions, type UpstreamCaller } from "./providers/upstreamCalls.ts";
import type { KeyedUpstream, ServerSettings } from "./settings.ts";

export interface ChosenProviders {
  readonly providers: ServiceProviders;
  /** The GIFs the emulated trending list points to, by file name; none with GIPHY set. */
  readonly emulatedGifs: ReadonlyMap<string, GifPicture>;
}

export interface ProviderOptions extends UpstreamCallOptions {
  /** Milliseconds since 1970; the emulated forecast describes this moment. */
  readonly clock: () => number;
}

function chooseTrending(giphy: KeyedUpstream | undefined, calls: UpstreamCaller) {
  if (giphy !== undefined) return { trending: keyedTrending(giphy, calls), emulatedGifs: new Map() };
  const emulated = emulatedTrending();
  return { trending: emulated, emulatedGifs: emulated.pictures };
}

export function chooseProviders(settings: ServerSettings, options: ProviderOptions): ChosenProviders {
  const { upstreams, liveProviders } = settings;
  const calls = upstreamCaller(options);
  // The gazetteer also names positions for a live place search, so it is read in any case, at once.
  loadGazetteer().catch((error: unknown) =>
    options.observer.log.error({ err: error }, "the city index cannot be read"),
  );
  const { trending, emulatedGifs } = chooseTrending(upstreams.giphy, calls);
  const providers: ServiceProviders = {
    forecast:
      (upstreams.forecast && keyedForecast(upstreams.forecast, calls)) ??
      (liveProviders.forecast && openMeteoForecast(liveProviders.forecast, calls)) ??
      emulatedForecast(options.clock),
    places:
      (liveProviders.places && openMeteoPlaces(liveProviders.places, calls)) ??
      (upstreams.places && keyedPlaces(upstreams.places, calls)) ??
      emulatedPlaces(),
    reverseGeocoding:
      (upstreams.places && keyedReverseGeocoding(upstreams.places, calls)) ?? emulatedReverseGeocoding(),
    trending,
    ipCountry:
      (upstreams.ipCountry && keyedIpCountry(upstreams.ipCountry, calls)) ?? emulatedIpCountry(settings.demo),
  };
  return { providers, emulatedGifs };
}

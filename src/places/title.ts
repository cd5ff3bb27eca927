/** The title for each refresh, and the current-location entry's name, from the caller or a lookup. */
import type { ServiceSetting } from "../config.ts";
import * as v from "valibot";
import type { HttpService } from "../platform/platform.ts";
import { addressParts, placeText } from "./address.ts";
import { removeDiacritics } from "./folding.ts";
import { titleFontSize } from "./header.ts";
import { clearActiveMarks, markSavedActive, type PlaceList } from "./list.ts";

const AddressComponent = v.object({ long_name: placeText, types: v.array(v.string()) });
const GeocodingAnswer = v.object({
  results: v.array(v.object({ address_components: v.array(AddressComponent) })),
});

const PlaceDetailsAnswer = v.object({
  status: v.literal("OK"),
  result: v.object({
    place_id: placeText,
    name: v.optional(placeText, ""),
    address_components: v.array(AddressComponent),
  }),
});

/** The title bar as the title lookup sees it. */
export interface TitleScreen {
  setTitle(text: string): void;
  titleText(): string;
  setTitleFontSize(cssSize: string): void;
  /** Redraws the active marks of the places list. */
  showActiveMarks(): void;
}

export interface TitleContext {
  readonly http: HttpService;
  readonly signal: AbortSignal;
  readonly screen: TitleScreen;
  readonly places: PlaceList;
  readonly service: ServiceSetting;
  readonly device: {
    orientationAngle(): number;
    readonly isIpad: boolean;
  };
}

/** A title found in an answer, and the place id of a place-details result. */
interface Found {
  readonly title: string;
  readonly placeId: string | undefined;
}

interface LookupCall {
  readonly lat: string;
  readonly long: string;
  readonly selector: boolean;
  readonly active: boolean;
}

/** Looks up titles; an answer only writes what no later call has taken over since its request. */
export class TitleLookup {
  readonly #context: TitleContext;
  #callSequence = 0;
  #hereSequence = 0;

  constructor(context: TitleContext) {
    this.#context = context;
  }

  /** `adjustHeaderFont`: fits the title's font size to its length and the orientation. */
  adjustHeaderFont(): void {
    const { screen, device } = this.#context;
    screen.setTitleFontSize(
      titleFontSize(screen.titleText(), {
        orientationAngle: device.orientationAngle(),
        isIpad: device.isIpad,
      }),
    );
  }

  /**
   * `getCity`: the title for a position. With a name, that is the title and nothing is requested; with
   * only a place id, its place details name it; with neither, the geocoding service names the position.
   */
  getCity(
    lat: string,
    long: string,
    placeId: string,
    name: string,
    selector: boolean,
    active: boolean,
  ): void {
    this.#callSequence++;
    if (selector) this.#hereSequence++;
    const { screen, places } = this.#context;
    if (name !== "") {
      screen.setTitle(name);
      this.adjustHeaderFont();
      if (selector) Object.assign(places.here, { placeId, lat, long, name });
      if (active) markSavedActive(places, placeId);
      if (selector && active) clearActiveMarks(places, true);
      screen.showActiveMarks();
      return;
    }
    if (placeId === "") this.getCityByLongLat(lat, long, selector, active);
    else this.#getCityByPlaceId(lat, long, placeId, selector, active);
  }

  /** Names a place by its details, in the service's default language: the result's name, folded. */
  #getCityByPlaceId(lat: string, long: string, placeId: string, selector: boolean, active: boolean): void {
    const { service } = this.#context;
    const url =
      `${service.baseUrl}/maps/api/place/details/json?placeid=${encodeURIComponent(placeId)}` +
      `&key=${encodeURIComponent(service.key)}`;
    this.#lookUp(
      url,
      PlaceDetailsAnswer,
      ({ result }) => {
        const { locality, region } = addressParts(result.address_components);
        const title = removeDiacritics(
          result.name !== "" ? result.name : locality !== "" ? locality : region,
        );
        return { title, placeId: result.place_id };
      },
      { lat, long, selector, active },
    );
  }

  /** Names the position by reverse geocoding: the first result's locality, else its region, unfolded. */
  getCityByLongLat(lat: string, long: string, selector: boolean, active: boolean): void {
    const { service } = this.#context;
    const latlng = `${encodeURIComponent(lat)},${encodeURIComponent(long)}`;
    const url = `${service.baseUrl}/maps/api/geocode/json?latlng=${latlng}&key=${encodeURIComponent(service.key)}`;
    this.#lookUp(
      url,
      GeocodingAnswer,
      ({ results }) => {
        const first = results[0];
        if (first === undefined) return undefined;
        const { locality, region } = addressParts(first.address_components);
        return { title: locality === "" ? region : locality, placeId: undefined };
      },
      { lat, long, selector, active },
    );
  }

  /**
   * Sends one lookup; its answer, when `schema` accepts it and `titleOf` finds a title, applies what no
   * later call has taken over since the request was sent.
   */
  #lookUp<Schema extends v.GenericSchema>(
    url: string,
    schema: Schema,
    titleOf: (answer: v.InferOutput<Schema>) => Found | undefined,
    call: LookupCall,
  ): void {
    const { http, signal } = this.#context;
    const callSequence = this.#callSequence;
    const hereSequence = this.#hereSequence;
    http.getJson(url, signal).then(
      (answer) => {
        if (signal.aborted) return;
        const parsed = v.safeParse(schema, answer);
        const found = parsed.success ? titleOf(parsed.output) : undefined;
        if (found === undefined) return;
        this.#applyTitle(found, call, {
          current: callSequence === this.#callSequence,
          hereCurrent: hereSequence === this.#hereSequence,
        });
      },
      () => {},
    );
  }

  #applyTitle(found: Found, call: LookupCall, freshness: { current: boolean; hereCurrent: boolean }): void {
    const { screen, places } = this.#context;
    const { title, placeId } = found;
    if (call.selector && freshness.hereCurrent) {
      Object.assign(places.here, { lat: call.lat, long: call.long, name: title });
      if (placeId !== undefined) places.here.placeId = placeId;
    }
    if (!freshness.current) return;
    if (!call.selector || call.active) {
      screen.setTitle(title);
      this.adjustHeaderFont();
    }
    if (call.active && placeId !== undefined) markSavedActive(places, placeId);
    if (call.selector && call.active) clearActiveMarks(places, true);
    if (call.active) screen.showActiveMarks();
  }
}

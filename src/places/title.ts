/** The title for each refresh, and the current-location entry's name, from the caller or a lookup. */
import type { ServiceSetting } from "../config.ts";
import * as v from "valibot";
import type { HttpService } from "../platform/platform.ts";
import { addressParts } from "./address.ts";
import { GeocodingAnswer, TitleDetailsAnswer } from "./answers.ts";
import { removeDiacritics } from "./folding.ts";
import { titleFontSize } from "./header.ts";
import { clearActiveMarks, markSavedActive, updateHere, type PlaceList } from "./list.ts";

/** A title as the title bar shows it: the text `city`, in a font size fitted to its length. */
export interface ShownTitle {
  readonly title: string;
  /** A CSS font size, for example "20px" or "5.6vw". */
  readonly fontSize: string;
}

/** The title bar as the title lookup sees it. */
export interface TitleScreen {
  showTitle(shown: ShownTitle): void;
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

/** A place to name: its coordinate texts, with its place id and its name when they are known (else ""). */
export interface TitlePlace {
  readonly lat: string;
  readonly long: string;
  readonly placeId: string;
  readonly name: string;
}

export interface TitleOptions {
  /** The title names the current-location entry, which takes the place's id, coordinates and name. */
  readonly here?: boolean;
  /** The place is the active one: its entries get the active mark, and its title is shown. */
  readonly active?: boolean;
}

interface LookupCall {
  readonly lat: string;
  readonly long: string;
  readonly here: boolean;
  readonly active: boolean;
}

/** Looks up titles; an answer only writes what no later call has taken over since its request. */
export class TitleLookup {
  readonly #context: TitleContext;
  #callSequence = 0;
  #hereSequence = 0;
  /** The title the bar shows, as this lookup last wrote it; undefined until the first title. */
  #title: string | undefined;

  constructor(context: TitleContext) {
    this.#context = context;
  }

  /** Fits the shown title again to the window: its size follows the orientation. */
  refit(): void {
    if (this.#title !== undefined) this.#show(this.#title);
  }

  #show(title: string): void {
    const { screen, device } = this.#context;
    this.#title = title;
    const orientation = { orientationAngle: device.orientationAngle(), isIpad: device.isIpad };
    screen.showTitle({ title, fontSize: titleFontSize(title, orientation) });
  }

  /**
   * The title for `place`. With a name, that is the title and nothing is requested; with only a place id,
   * its place details name it; with neither, the geocoding service names the position.
   */
  lookUp(place: TitlePlace, { here = false, active = false }: TitleOptions = {}): void {
    const { lat, long, placeId, name } = place;
    this.#callSequence++;
    if (here) this.#hereSequence++;
    const { screen, places } = this.#context;
    if (name !== "") {
      this.#show(name);
      if (here) updateHere(places, { placeId, lat, long, name });
      if (active) markSavedActive(places, placeId);
      if (here && active) clearActiveMarks(places, true);
      screen.showActiveMarks();
      return;
    }
    if (placeId === "") this.#lookUpPosition({ lat, long, here, active });
    else this.#lookUpPlaceDetails(placeId, { lat, long, here, active });
  }

  /** Names a place by its details, in the service's default language: the result's name, folded. */
  #lookUpPlaceDetails(placeId: string, call: LookupCall): void {
    const { service } = this.#context;
    const url =
      `${service.baseUrl}/maps/api/place/details/json?placeid=${encodeURIComponent(placeId)}` +
      `&key=${encodeURIComponent(service.key)}`;
    this.#lookUp(
      url,
      TitleDetailsAnswer,
      ({ result }) => {
        if (result.name !== "") return { title: removeDiacritics(result.name), placeId: result.place_id };
        if (result.address_components === undefined) return undefined;
        const { locality, region } = addressParts(result.address_components);
        return { title: removeDiacritics(locality !== "" ? locality : region), placeId: result.place_id };
      },
      call,
    );
  }

  /** Names the position by reverse geocoding: the first result's locality, else its region, unfolded. */
  #lookUpPosition(call: LookupCall): void {
    const { service } = this.#context;
    const latlng = `${encodeURIComponent(call.lat)},${encodeURIComponent(call.long)}`;
    const url = `${service.baseUrl}/maps/api/geocode/json?latlng=${latlng}&key=${encodeURIComponent(service.key)}`;
    this.#lookUp(
      url,
      GeocodingAnswer,
      ({ results: [first] }) => {
        const { locality, region } = addressParts(first.address_components);
        return { title: locality === "" ? region : locality, placeId: undefined };
      },
      call,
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
    if (call.here && freshness.hereCurrent) {
      updateHere(places, { lat: call.lat, long: call.long, name: title });
      if (placeId !== undefined) updateHere(places, { placeId });
    }
    if (!freshness.current) return;
    if (!call.here || call.active) this.#show(title);
    if (call.active && placeId !== undefined) markSavedActive(places, placeId);
    if (call.here && call.active) clearActiveMarks(places, true);
    if (call.active) screen.showActiveMarks();
  }
}

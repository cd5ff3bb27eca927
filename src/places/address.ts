/** The parts of a place's address that titles and saved places read, and the texts of the places answers. */
import * as v from "valibot";
import { wellFormed } from "../core/text.ts";

/** A text of a places answer, made well-formed as it enters (a place id goes into later requests). */
export const placeText = v.pipe(v.string(), v.transform(wellFormed));

/** One component of an address, as the place search and geocoding services give it. */
export interface AddressComponent {
  readonly long_name: string;
  readonly short_name?: string;
  readonly types: readonly string[];
}

export interface AddressParts {
  readonly locality: string;
  /** The first-level administrative area (a state, a region), in full and as its short name. */
  readonly region: string;
  readonly regionShort: string;
  readonly country: string;
}

/** The locality, region and country of an address, empty where it has none; the last component of each type wins. */
export function addressParts(components: readonly AddressComponent[]): AddressParts {
  const parts = { locality: "", region: "", regionShort: "", country: "" };
  for (const component of components) {
    for (const type of component.types) {
      if (type === "locality") parts.locality = component.long_name;
      if (type === "administrative_area_level_1") {
        parts.region = component.long_name;
        parts.regionShort = component.short_name ?? "";
      }
      if (type === "country") parts.country = component.long_name;
    }
  }
  return parts;
}

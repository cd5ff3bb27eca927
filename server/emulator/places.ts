/** The emulator's places answers (reverse geocoding, autocomplete, details), found in the gazetteer. */
import {
  cityDetailsAnswer,
  cityGeocodeAnswer,
  MOST_PREDICTIONS,
  predictionsAnswer,
} from "../answers/places.ts";
import type { Gazetteer } from "./gazetteer.ts";

/** Reverse geocoding finds no city farther away than this: open sea, ice caps, empty deserts. */
const GEOCODE_REACH_KM = 200;

/** The answer of `/maps/api/geocode/json?latlng=…`: the city that names the position, or ZERO_RESULTS. */
export function reverseGeocodeAnswer(gazetteer: Gazetteer, latitude: number, longitude: number) {
  return cityGeocodeAnswer(gazetteer.cityAt(latitude, longitude, GEOCODE_REACH_KM));
}

/** The answer of `/maps/api/place/autocomplete/json?input=…`: up to five cities whose name starts with the input. */
export function autocompleteAnswer(gazetteer: Gazetteer, input: string) {
  return predictionsAnswer(gazetteer.startingWith(input, MOST_PREDICTIONS));
}

/** The answer of `/maps/api/place/details/json?placeid=…`, or NOT_FOUND for an id the gazetteer lacks. */
export function placeDetailsAnswer(gazetteer: Gazetteer, placeId: string) {
  return cityDetailsAnswer(gazetteer.byPlaceId(placeId));
}

/*
 * Checks which regional switch values follow from an IP country, its region and the keys already
 * stored, and how the raw answer is parsed into that country. In the expected values, undefined
 * means that the switch is left alone, not turned off.
 */
import { describe, expect, it } from "vitest";
import { parseIpCountry, regionalDefaults } from "./regional.ts";

const absent = { unit: false, imperial: false };

describe("regional defaults", () => {
  // Quebec is the exception to Canada's twelve-hour clock. The last row shows that stored keys
  // hold back Fahrenheit and imperial but not the clock, which is decided from the country and
  // region alone.
  it.each([
    ["US", undefined, absent, { twelveHourClock: true, fahrenheit: true, imperial: true }],
    ["CA", "QC", absent, { twelveHourClock: false, fahrenheit: undefined, imperial: undefined }],
    ["CA", "ON", absent, { twelveHourClock: true, fahrenheit: undefined, imperial: undefined }],
    ["CA", undefined, absent, { twelveHourClock: true, fahrenheit: undefined, imperial: undefined }],
    ["MM", undefined, absent, { twelveHourClock: false, fahrenheit: undefined, imperial: true }],
    ["LR", undefined, absent, { twelveHourClock: false, fahrenheit: undefined, imperial: true }],
    ["GB", undefined, absent, { twelveHourClock: false, fahrenheit: undefined, imperial: undefined }],
    [
      "US",
      undefined,
      { unit: true, imperial: true },
      { twelveHourClock: true, fahrenheit: undefined, imperial: undefined },
    ],
  ])("%s (region %s) with stored keys %o", (countryCode, regionCode, present, expected) => {
    expect(regionalDefaults({ countryCode, regionCode }, present)).toEqual(expected);
  });

  it("turns everything on after a failed request, whatever was stored", () => {
    expect(regionalDefaults(undefined, { unit: true, imperial: true })).toEqual({
      twelveHourClock: true,
      fahrenheit: true,
      imperial: true,
    });
  });

  it("reads a country only from an answer that has one", () => {
    expect(parseIpCountry({ country_code: "CA", region_code: "QC", city: "Montréal" })).toEqual({
      countryCode: "CA",
      regionCode: "QC",
    });
    // A null region passes the schema and comes out as undefined, so callers have one form of "no
    // region" to handle.
    expect(parseIpCountry({ country_code: "US", region_code: null })).toEqual({
      countryCode: "US",
      regionCode: undefined,
    });
    // Both give undefined, the same value that stands for a failed request in the defaults.
    expect(parseIpCountry({ error: true })).toBeUndefined();
    expect(parseIpCountry("US")).toBeUndefined();
  });
});

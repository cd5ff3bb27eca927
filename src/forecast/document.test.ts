/*
 * Pins down which answers the parser accepts, which it refuses as a whole and which single fields
 * it reads as absent. Most cases alter one thing in a sample answer through a callback and parse
 * the result. A bad value in a required field, such as a temperature, makes the result undefined,
 * while a bad optional one is dropped and the rest kept. Some cases carry the document on into the
 * hour strip and the daily list to show what a lost field costs there.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { initialPreferenceValues, type UnitSystem } from "../core/preferences.ts";
import { buildDailyList } from "./daily.ts";
import { parseForecastDocument } from "./document.ts";
import { buildHourStrip, type OutlookSetting } from "./hourly.ts";
import { sampleAnswer, type SampleAnswer } from "../../fixtures/forecast-sample.ts";

function fixture(name: string): unknown {
  return JSON.parse(readFileSync(new URL(`../../fixtures/${name}`, import.meta.url), "utf8"));
}

/**
 * The callback edits the answer in place and its return value is ignored, which lets cases be bare
 * delete or assignment expressions. Cases count on sampleAnswer handing out a new object per call.
 */
function changed(change: (answer: SampleAnswer) => void): SampleAnswer {
  const answer = sampleAnswer();
  change(answer);
  return answer;
}

describe("parseForecastDocument", () => {
  it.each(["darksky-berlin-si.json", "darksky-mumbai-us.json", "pirateweather-newyork-us.json"])(
    "accepts the real answer %s and keeps its other fields",
    (name) => {
      const answer = fixture(name) as Record<string, unknown>;
      // The parser is told the units by its caller, and its limits depend on them, so they are
      // taken from the end of the file name.
      const document = parseForecastDocument(answer, name.endsWith("-us.json") ? "us" : "si");
      expect(document).toBeDefined();
      expect(document?.["flags"]).toEqual(answer["flags"]);
      expect(document?.daily.data.length).toBe(8);
    },
  );

  it("accepts dry days without precipType, precipIntensityMaxTime and precipIntensity", () => {
    const document = parseForecastDocument(
      changed((answer) => {
        const today = answer.daily.data[0] ?? {};
        delete today["precipType"];
        delete today["precipIntensityMaxTime"];
        delete today["precipIntensity"];
        delete answer.hourly.summary;
      }),
      "si",
    );
    // Entry 0 is read without a check because the parser refuses an answer that has no day entry.
    expect(document?.daily.data[0].precipIntensity).toBeUndefined();
    expect(document?.hourly?.summary).toBeUndefined();
  });

  /** The sample with a second day, and today's maximum and felt minimum at the hour the strip shows (13:00). */
  function highlighted(): SampleAnswer {
    const answer = sampleAnswer();
    const [today] = answer.daily.data;
    const stripHour = Number(answer.hourly.data[1]?.["time"]);
    // Both times point at one hour, so that hour is highlighted whichever temperature is chosen:
    // warm for the measured maximum, cool for the felt minimum.
    Object.assign(today ?? {}, { temperatureHighTime: stripHour, apparentTemperatureMinTime: stripHour });
    // The list leaves out entry 0, so without this second day there would be no day glyph to look
    // at. Being a copy, it can lose its icon while today keeps its own.
    answer.daily.data.push({ ...today, time: Number(today?.["time"]) + 86_400 });
    return answer;
  }

  /** What the render shows of the strip's hour and the first day of the list. */
  function rendered(answer: SampleAnswer, feltTemperature: boolean) {
    const document = parseForecastDocument(answer, "si");
    if (document === undefined) throw new Error("the answer was refused");
    const setting: OutlookSetting = {
      values: { ...initialPreferenceValues(), feltTemperature },
      lang: "en",
      dates: { dateLocale: "en", timeZone: "UTC" },
    };
    // The strip can hold entries of other kinds, so the first one of kind "hour" is picked by kind
    // and not by position.
    const hour = buildHourStrip(document, setting).entries.find((entry) => entry.kind === "hour");
    const [day] = buildDailyList(document, setting);
    return { hourGlyph: hour?.glyph, hourTone: hour?.tone, dayGlyph: day?.glyph };
  }

  // The last column names only what the change takes away. The case with the felt minimum runs
  // with the felt temperature on, since its time has no effect on the tone otherwise.
  it.each<[string, (answer: SampleAnswer) => void, boolean, Partial<ReturnType<typeof rendered>>]>([
    [
      "an hour entry without icon",
      (answer) => delete answer.hourly.data[1]?.["icon"],
      false,
      { hourGlyph: undefined },
    ],
    [
      "a day entry without icon",
      (answer) => delete answer.daily.data[1]?.["icon"],
      false,
      { dayGlyph: undefined },
    ],
    [
      "a day entry without the time of its maximum",
      (answer) => delete answer.daily.data[0]?.["temperatureHighTime"],
      false,
      { hourTone: "plain" },
    ],
    [
      "a felt minimum time of -999",
      (answer) => ((answer.daily.data[0] ?? {})["apparentTemperatureMinTime"] = -999),
      true,
      { hourTone: "plain" },
    ],
  ])("accepts %s: the render shows it without that glyph or highlight", (_case, change, felt, lost) => {
    // The untouched and the altered answer are built separately, so the change cannot leak into
    // the rendering it is compared with.
    const before = rendered(highlighted(), felt);
    const answer = highlighted();
    change(answer);
    // Makes sure that the glyphs and the highlight were there to begin with; otherwise a case
    // could pass without anything being lost.
    expect(before).toMatchObject({
      hourGlyph: "mostly-cloudy-1",
      hourTone: felt ? "cool" : "warm",
      dayGlyph: "drop",
    });
    // Merging the losses over the earlier rendering also checks that the remaining values stayed
    // the same.
    expect(rendered(answer, felt)).toEqual({ ...before, ...lost });
  });

  // An hourly block is optional, and so is its list of hours. The casts to never are there to
  // write shapes the sample's type forbids.
  it.each<[string, (answer: SampleAnswer) => void]>([
    ["no hourly block", (answer) => delete (answer as Partial<SampleAnswer>).hourly],
    ["an hourly block with only a summary", (answer) => (answer.hourly = { summary: "Rain." } as never)],
    ["a single hour entry", (answer) => answer.hourly.data.pop()],
  ])("accepts %s: the current conditions and the day are shown without the strip", (_case, change) => {
    const document = parseForecastDocument(changed(change), "si");
    expect(document?.currently.summary).toBe("Overcast");
    expect(document?.daily.data).toHaveLength(1);
  });

  it("reads -999 as absent where a field may be absent, and leaves the answer itself untouched", () => {
    const answer = changed((changing) => {
      Object.assign(changing.daily.data[0] ?? {}, { humidity: -999, windSpeed: -999, sunriseTime: -999 });
    });
    const today = parseForecastDocument(answer, "si")?.daily.data[0];
    expect(today).toMatchObject({
      humidity: undefined,
      windSpeed: undefined,
      sunriseTime: undefined,
      precipIntensity: 0.5,
    });
    // The parser has to put its cleaned values into a copy; writing undefined into the answer it
    // was given would fail here.
    expect(answer.daily.data[0]?.["humidity"]).toBe(-999);
  });

  // Counterparts to the accepted cases: a missing list of hours passes but a text in its place
  // does not, and an hour may lack its icon but not its time. Nor can -999 count as absent for the
  // current temperature, which has to be there.
  it.each<[string, (answer: SampleAnswer) => void]>([
    ["no currently block", (answer) => delete (answer as Partial<SampleAnswer>).currently],
    ["no day entry", (answer) => answer.daily.data.pop()],
    ["a current temperature of -999", (answer) => (answer.currently["temperature"] = -999)],
    ["a text temperature", (answer) => (answer.currently["temperature"] = "4")],
    ["an hour entry without time", (answer) => delete answer.hourly.data[1]?.["time"]],
    ["hour entries that are not a list", (answer) => (answer.hourly = { data: "hours" } as never)],
    ["a day entry without temperatureHigh", (answer) => delete answer.daily.data[0]?.["temperatureHigh"]],
    ["a minutely summary that is not a text", (answer) => (answer.minutely = { summary: 3 })],
  ])("refuses an answer with %s", (_case, change) => {
    expect(parseForecastDocument(changed(change), "si")).toBeUndefined();
  });

  // Beyond any weather: ±100 °C is −148 °F to 212 °F, 150 m/s is 335.5 mph, 500 mm an hour 19.7 in.
  it.each<[string, UnitSystem, Record<string, unknown>, Record<string, unknown>]>([
    ["a humidity of 5", "si", { humidity: 5 }, { humidity: undefined }],
    ["a probability of -0.5", "si", { precipProbability: -0.5 }, { precipProbability: undefined }],
    ["a probability of 1", "si", { precipProbability: 1 }, { precipProbability: 1 }],
    ["a wind of 1e6 m/s", "si", { windSpeed: 1e6 }, { windSpeed: undefined }],
    ["a wind of 151 m/s", "si", { windSpeed: 151 }, { windSpeed: undefined }],
    ["a wind of 300 mph", "us", { windSpeed: 300 }, { windSpeed: 300 }],
    ["a wind of 336 mph", "us", { windSpeed: 336 }, { windSpeed: undefined }],
    ["a negative wind", "si", { windSpeed: -3 }, { windSpeed: undefined }],
    ["an intensity of 501 mm an hour", "si", { precipIntensity: 501 }, { precipIntensity: undefined }],
    ["an intensity of 19 in an hour", "us", { precipIntensity: 19 }, { precipIntensity: 19 }],
    ["a sunrise of 1e400 (Infinity)", "si", { sunriseTime: Infinity }, { sunriseTime: undefined }],
  ])("reads %s in %s as %o", (_case, units, fields, read) => {
    // The rows sit close to the limits to show that conversion comes first: 336 mph is about 150.2
    // m/s and is dropped, while 300 mph, about 134 m/s, stays although the bare number exceeds
    // 150.
    const answer = changed((changing) => Object.assign(changing.daily.data[0] ?? {}, fields));
    expect(parseForecastDocument(answer, units)?.daily.data[0]).toMatchObject(read);
  });

  // These fields are required, so a value out of range costs the whole answer instead of the one
  // field. -149 °F and 213 °F each lie about half a degree Celsius beyond the limits. Infinity can
  // come from real text, as JSON.parse reads 1e400 that way.
  it.each<[string, UnitSystem, (answer: SampleAnswer) => void]>([
    ["a current temperature of 1e308", "si", (answer) => (answer.currently["temperature"] = 1e308)],
    ["a current temperature of 101 °C", "si", (answer) => (answer.currently["temperature"] = 101)],
    ["a felt temperature of -149 °F", "us", (answer) => (answer.currently["apparentTemperature"] = -149)],
    ["an hour at 213 °F", "us", (answer) => Object.assign(answer.hourly.data[1] ?? {}, { temperature: 213 })],
    [
      "a maximum of Infinity",
      "si",
      (answer) => Object.assign(answer.daily.data[0] ?? {}, { temperatureHigh: Infinity }),
    ],
  ])("refuses an answer with %s, in %s", (_case, units, change) => {
    expect(parseForecastDocument(changed(change), units)).toBeUndefined();
  });

  it("takes 150 °F for a temperature in Fahrenheit, where it would be beyond any weather in Celsius", () => {
    // 150 °F is about 65.6 °C. One answer is parsed twice, so only the stated units can account
    // for the different outcomes.
    const answer = changed((changing) => (changing.currently["temperature"] = 150));
    expect(parseForecastDocument(answer, "us")?.currently.temperature).toBe(150);
    expect(parseForecastDocument(answer, "si")).toBeUndefined();
  });

  it.each([
    [undefined, "dark-sky-compatible"],
    ["open-meteo", "open-meteo"],
    ["emulated", "emulated"],
    ["somewhere", "dark-sky-compatible"],
  ])(
    "credits a document whose source is %s to %s, and notes the unit system it was asked in",
    (source, credit) => {
      // A source that is missing or not recognised falls back to the general credit and does not
      // cause a refusal.
      const answer = changed((changing) => (changing["source"] = source));
      expect(parseForecastDocument(answer, "us")).toMatchObject({ credit, units: "us" });
    },
  );

  // For null and the empty array typeof also says "object", so that check alone would not keep
  // them out.
  it.each([null, "forecast", [], 42])("refuses %j", (value) => {
    expect(parseForecastDocument(value, "si")).toBeUndefined();
  });
});

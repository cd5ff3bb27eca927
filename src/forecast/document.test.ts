/*
 * Checks which answers the parser takes, which it refuses, and what a gap in an accepted answer
 * does to the rendered strip and day list. Most cases take a sample answer, let a callback damage
 * it in place, and parse the result, so a failure points at the one change its row names. The
 * render cases go on through the strip and list builders and compare the outcome with that of the
 * undamaged sample. Recorded answers read from disk cover the full shape of the services'
 * documents.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { initialPreferenceValues } from "../core/preferences.ts";
import { buildDailyList } from "./daily.ts";
import { parseForecastDocument } from "./document.ts";
import { buildHourStrip, type OutlookSetting } from "./hourly.ts";
import { sampleAnswer, type SampleAnswer } from "../../fixtures/forecast-sample.ts";

/**
 * The path is resolved against this module's own URL, so the read works from whatever directory
 * the run starts. The result stays unknown because checking its shape is the parser's job.
 */
function fixture(name: string): unknown {
  return JSON.parse(readFileSync(new URL(`../../fixtures/${name}`, import.meta.url), "utf8"));
}

/**
 * The callback works by mutation and its return value is ignored, so a row can be a bare `delete`
 * or `pop()`. This needs a fresh sample on each call; a shared one would carry one row's damage
 * into the next.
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
      const document = parseForecastDocument(answer);
      expect(document).toBeDefined();
      // The schema does not name `flags`; it survives because the loose objects let unknown keys
      // through.
      expect(document?.["flags"]).toEqual(answer["flags"]);
      // Eight entries are today plus the seven later days the outlook shows.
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
    );
    expect(document?.daily.data[0].precipIntensity).toBeUndefined();
    expect(document?.hourly?.summary).toBeUndefined();
  });

  /** The sample with a second day, and today's maximum and felt minimum at the hour the strip shows (13:00). */
  function highlighted(): SampleAnswer {
    const answer = sampleAnswer();
    const [today] = answer.daily.data;
    // Entry 1 is the first hour that gets a cell; entry 0 gets none. Both times point at it, so
    // the actual maximum colours it warm and, with felt temperatures on, the felt minimum colours
    // it cool.
    const stripHour = Number(answer.hourly.data[1]?.["time"]);
    Object.assign(today ?? {}, { temperatureHighTime: stripHour, apparentTemperatureMinTime: stripHour });
    // The list starts at day entry 1, so with today alone it would be empty and there would be no
    // day glyph to lose. The copy lies 86,400 seconds, one day, later.
    answer.daily.data.push({ ...today, time: Number(today?.["time"]) + 86_400 });
    return answer;
  }

  /** What the render shows of the strip's hour and the first day of the list. */
  function rendered(answer: SampleAnswer, feltTemperature: boolean) {
    const document = parseForecastDocument(answer);
    // Throwing keeps a refused answer from passing as a lost glyph, since both would otherwise
    // read as undefined.
    if (document === undefined) throw new Error("the answer was refused");
    const setting: OutlookSetting = {
      values: { ...initialPreferenceValues(), feltTemperature },
      lang: "en",
      dates: { dateLocale: "en", timeZone: "UTC" },
    };
    const hour = buildHourStrip(document, setting).entries.find((entry) => entry.kind === "hour");
    const [day] = buildDailyList(document, setting);
    return { hourGlyph: hour?.glyph, hourTone: hour?.tone, dayGlyph: day?.glyph };
  }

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
    // The reference comes from its own sample, so the damage done below cannot reach it.
    const before = rendered(highlighted(), felt);
    const answer = highlighted();
    change(answer);
    // Proves that the glyphs and the highlight exist before the damage; otherwise a row could pass
    // with nothing lost.
    expect(before).toMatchObject({
      hourGlyph: "mostly-cloudy-1",
      hourTone: felt ? "cool" : "warm",
      dayGlyph: "drop",
    });
    // Only the field named in the row may differ: an explicit undefined in `lost` overrides the
    // glyph of `before`, and the other fields must match.
    expect(rendered(answer, felt)).toEqual({ ...before, ...lost });
  });

  it.each<[string, (answer: SampleAnswer) => void]>([
    ["no hourly block", (answer) => delete (answer as Partial<SampleAnswer>).hourly],
    ["an hourly block with only a summary", (answer) => (answer.hourly = { summary: "Rain." } as never)],
    ["a single hour entry", (answer) => answer.hourly.data.pop()],
  ])("accepts %s: the current conditions and the day are shown without the strip", (_case, change) => {
    const document = parseForecastDocument(changed(change));
    expect(document?.currently.summary).toBe("Overcast");
    expect(document?.daily.data).toHaveLength(1);
  });

  it("reads -999 as absent where a field may be absent, and leaves the answer itself untouched", () => {
    const answer = changed((changing) => {
      Object.assign(changing.daily.data[0] ?? {}, { humidity: -999, windSpeed: -999, sunriseTime: -999 });
    });
    // The intensity of 0.5 is the control: an ordinary number passes through the same
    // optional-number check unchanged.
    const today = parseForecastDocument(answer)?.daily.data[0];
    expect(today).toMatchObject({
      humidity: undefined,
      windSpeed: undefined,
      sunriseTime: undefined,
      precipIntensity: 0.5,
    });
    expect(answer.daily.data[0]?.["humidity"]).toBe(-999);
  });

  // In a required field -999 fails the whole answer, and "4" is not converted to a number. One bad
  // hour entry is not dropped but refuses everything, and an optional block such as `minutely` is
  // still checked when present.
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
    expect(parseForecastDocument(changed(change))).toBeUndefined();
  });

  it.each([null, "forecast", [], 42])("refuses %j", (value) => {
    expect(parseForecastDocument(value)).toBeUndefined();
  });
});

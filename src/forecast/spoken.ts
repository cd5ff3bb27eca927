/**
 * The forecast as a screen reader says it: one sentence for the summary block, each detail box, each
 * cell of the hourly strip and each day of the outlook, built from the same view models the screen shows,
 * so that what is heard is what is seen, with its units and its colour-only meaning spelt out.
 */
import { conditionLabel, label } from "../i18n/labels.ts";
import type { LanguageCode } from "../i18n/languages.ts";
import { text } from "../i18n/texts.ts";
import type {
  DailyEntryView,
  HourTexts,
  HourCell,
  LabelledValue,
  SummaryView,
  SunCell,
  TodayView,
} from "./screen.ts";

/** Languages whose summary text, inside a sentence, begins in lower case; German nouns keep their capital. */
const LOWER_CASE_INSIDE: ReadonlySet<LanguageCode> = new Set([
  "en",
  "fr",
  "pt",
  "it",
  "es",
  "ru",
  "el",
  "bg",
  "id",
]);

function sentence(parts: readonly (string | undefined)[], lang: LanguageCode): string {
  return parts
    .filter((part): part is string => part !== undefined && part !== "")
    .join(label("label_separator", lang));
}

/** The service's summary as the last part of a sentence: no closing stop, and lower case where it reads so. */
function summaryClause(summary: string, lang: LanguageCode): string {
  const clause = summary.trim().replace(/[.。]$/u, "");
  const [first = "", second = ""] = clause;
  const startsWord = second !== "" && second === second.toLocaleLowerCase(lang);
  if (!LOWER_CASE_INSIDE.has(lang) || !startsWord) return clause;
  return first.toLocaleLowerCase(lang) + clause.slice(first.length);
}

/** A day name shown in capitals, as a word is said: "TOMORROW" becomes "Tomorrow". */
function dayName(shown: string, lang: LanguageCode): string {
  const [first = "", ...rest] = shown.toLocaleLowerCase(lang);
  return first.toLocaleUpperCase(lang) + rest.join("");
}

/** "4 pm" from "4" and "pm"; "16h" as it is. */
function spokenTime(texts: HourTexts): string {
  return texts.marker === "" ? texts.time : `${texts.time} ${texts.marker}`;
}

/** A precipitation amount with its unit in words, by the label the screen shows beside it. */
function spokenAmount(amount: LabelledValue, lang: LanguageCode): string {
  const key = amount.label === text("text_in", lang) ? "label_inches" : "label_millimetres";
  return label(key, lang, { value: amount.value });
}

function spokenWind(wind: LabelledValue, lang: LanguageCode): string {
  const key = wind.label === text("text_wind_mph", lang) ? "label_milesPerHour" : "label_kilometresPerHour";
  return label(key, lang, { value: wind.value });
}

/** "41 degrees Fahrenheit, high 44, low 19, clear throughout the day". */
export function summarySentence(
  summary: SummaryView,
  today: Pick<TodayView, "max" | "min">,
  lang: LanguageCode,
): string {
  const unit = summary.unitSign === "℉" ? "label_fahrenheit" : "label_celsius";
  return sentence(
    [
      summary.temperature === "" ? undefined : label(unit, lang, { value: summary.temperature }),
      today.max === "" ? undefined : label("label_high", lang, { value: today.max }),
      today.min === "" ? undefined : label("label_low", lang, { value: today.min }),
      summaryClause(summary.summary, lang),
    ],
    lang,
  );
}

/** The three detail boxes: humidity; chance and amount of precipitation; wind. */
export function detailSentences(
  today: TodayView,
  lang: LanguageCode,
): { readonly humidity: string; readonly precipitation: string; readonly wind: string } {
  return {
    humidity: label("label_humidity", lang, { value: today.humidity }),
    precipitation: sentence(
      [
        label("label_precipitationChance", lang, { value: today.precipProbability }),
        label("label_precipitation", lang, { value: spokenAmount(today.precipIntensity, lang) }),
      ],
      lang,
    ),
    wind: label("label_wind", lang, { value: spokenWind(today.wind, lang) }),
  };
}

/** A strip cell: time, condition, temperature and, for the day's extremes, which one it is. */
export function stripEntrySentence(entry: HourCell | SunCell, lang: LanguageCode): string {
  switch (entry.kind) {
    case "sunrise":
      return label("label_sunrise", lang, { time: entry.time });
    case "sunset":
      return label("label_sunset", lang, { time: entry.time });
    case "hour":
      return sentence(
        [
          spokenTime(entry),
          conditionLabel(entry.glyph, lang),
          label("label_degrees", lang, { value: entry.temperature.replace("°", "") }),
          entry.tone === "warm" ? label("label_warmestHour", lang) : undefined,
          entry.tone === "cool" ? label("label_coldestHour", lang) : undefined,
        ],
        lang,
      );
  }
}

/** A day of the outlook: its name, condition, maximum and minimum, and its rain, snow or sleet where shown. */
export function dailySentence(entry: DailyEntryView, lang: LanguageCode): string {
  return sentence(
    [
      dayName(entry.dayName, lang),
      conditionLabel(entry.glyph, lang),
      label("label_high", lang, { value: entry.max.replace("°", "") }),
      label("label_low", lang, { value: entry.min.replace("°", "") }),
      entry.amount === undefined
        ? undefined
        : label("label_precipitation", lang, { value: spokenAmount(entry.amount, lang) }),
      entry.peakHour === undefined
        ? undefined
        : label("label_heaviestAt", lang, { time: spokenTime(entry.peakHour) }),
    ],
    lang,
  );
}

/** What the live region says when a forecast or a title is shown: the place, then its weather. */
export function forecastAnnouncement(title: string, weather: string, lang: LanguageCode): string {
  if (title === "") return weather;
  if (weather === "") return title;
  return label("label_forecastFor", lang, { place: title, weather });
}

/*
 * Checks the grammar that varies by language in the hourly and weekly summaries. Each row picks
 * its texts through `forecastTextsFor`, feeds built hours or days to the real summary writer and
 * compares the whole sentence. Weekday names come from the runtime's own `Intl` data, so the
 * weekly rows depend on that too.
 */
import { describe, expect, it } from "vitest";
import { forecastTextsFor, hourlySummary, weekSummary, type SummaryDay } from "./forecastTexts.ts";

/** Monday 2024-01-01 and the days after it, noon UTC. */
const MONDAY = Date.UTC(2024, 0, 1, 12) / 1000;
/**
 * The high falls at the same noon as `time`, so both weekdays in a sentence follow from `index`: 0
 * is Monday, 5 is Saturday.
 */
const day = (index: number, wet: boolean, temperatureHigh: number): SummaryDay => ({
  time: MONDAY + index * 86400,
  condition: wet ? "rain" : "clear",
  temperatureHigh,
  temperatureHighTime: MONDAY + index * 86400,
  wet,
});

describe("forecast summaries", () => {
  it.each([
    ["ru", 1, "Дождь в ближайший час."],
    ["ru", 3, "Дождь в ближайшие 3 часа."],
    ["ru", 5, "Дождь в ближайшие 5 часов."],
    ["ru", 21, "Дождь в ближайшие 21 час."],
    ["bg", 4, "Дъжд през следващите 4 часа."],
    ["ja", 2, "今後2時間は雨。"],
    ["zh-tw", 2, "未來2小時降雨。"],
    ["zh", 2, "未来2小时降雨。"],
  ])("counts wet hours in %s: %i gives %s", (language, wetHours, summary) => {
    // The wet hours come first, which selects the "for the next hours" sentence; the dry hours
    // after them end the run at `wetHours`.
    const hours = Array.from({ length: 24 }, (_, index) => ({
      condition: index < wetHours ? ("rain" as const) : ("clear" as const),
      precipType: index < wetHours ? "rain" : undefined,
    }));
    expect(hourlySummary(hours, forecastTextsFor(language))).toBe(summary);
  });

  it.each([
    ["ru", [day(2, true, 5), day(4, false, 9)], "Дождь в среду, максимальная температура до 9°C в пятницу."],
    ["ru", [day(1, true, 9)], "Дождь во вторник, максимальная температура до 9°C во вторник."],
    ["bg", [day(1, true, 9)], "Дъжд във вторник, с максимални температури до 9°C във вторник."],
    ["el", [day(5, true, 9)], "Βροχή το Σάββατο, με μέγιστη θερμοκρασία έως 9°C το Σάββατο."],
    ["pt", [day(5, false, 9)], "Sem precipitação esta semana, com máximas de 9°C no sábado."],
    [
      "id",
      [day(0, false, 31)],
      "Tidak ada hujan sepanjang minggu, dengan suhu tertinggi mencapai 31°C pada hari Senin.",
    ],
  ])("names the weekdays in %s with their grammar", (language, days, summary) => {
    expect(weekSummary(days, forecastTextsFor(language), "UTC", "°C")).toBe(summary);
  });
});

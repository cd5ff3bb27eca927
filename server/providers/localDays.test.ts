/*
 * Checks zoneCalendar in both directions: startOfDay must find the known first second of a date,
 * and dayNumberAt must put that second back in the same date.
 */
import { describe, expect, it } from "vitest";
import { zoneCalendar } from "./localDays.ts";

const dayNumberOf = (date: string) => Date.parse(`${date}T00:00:00Z`) / 86_400_000;
const isoOf = (seconds: number) => new Date(seconds * 1000).toISOString().slice(0, 16);

describe("the local days of a time zone", () => {
  it.each([
    // zone, date, its first second in UTC, its length in hours
    ["America/New_York", "2026-03-08", "2026-03-08T05:00", 23],
    ["America/New_York", "2026-11-01", "2026-11-01T04:00", 25],
    ["Europe/Berlin", "2026-12-24", "2026-12-23T23:00", 24],
    ["Asia/Kathmandu", "2026-12-24", "2026-12-23T18:15", 24],
    ["Pacific/Kiritimati", "2026-12-24", "2026-12-23T10:00", 24],
    ["Pacific/Chatham", "2026-04-05", "2026-04-04T10:15", 25],
    ["Pacific/Pago_Pago", "2026-12-24", "2026-12-24T11:00", 24],
    // Chile moves its clocks at midnight: that day starts at 01:00.
    ["America/Santiago", "2026-09-06", "2026-09-06T04:00", 23],
  ])("%s on %s starts at %s UTC and lasts %i hours", (zone, date, start, hours) => {
    // The fallback of 0 would start the day at 00:00 UTC, so a zone the runtime lacks fails here.
    const calendar = zoneCalendar(zone, 0);
    const dayNumber = dayNumberOf(date);
    const first = calendar.startOfDay(dayNumber);
    expect(isoOf(first)).toBe(start);
    expect(calendar.dayNumberAt(first)).toBe(dayNumber);
    // One second earlier must still be the day before, which proves that this is the date's first
    // second.
    expect(calendar.dayNumberAt(first - 1)).toBe(dayNumber - 1);
    expect((calendar.startOfDay(dayNumber + 1) - first) / 3600).toBe(hours);
  });

  it("keeps the given offset all year for a zone the runtime does not know", () => {
    const calendar = zoneCalendar("Mars/Olympus_Mons", 3600);
    // An offset of 3600 s puts local midnight at 23:00 UTC the day before, in March and June
    // alike.
    expect(isoOf(calendar.startOfDay(dayNumberOf("2026-03-29")))).toBe("2026-03-28T23:00");
    expect(isoOf(calendar.startOfDay(dayNumberOf("2026-06-29")))).toBe("2026-06-28T23:00");
  });
});

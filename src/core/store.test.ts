import { describe, expect, it } from "vitest";
import { countStart } from "./ad-counter.ts";
import { instantAgeMillis, instantText } from "./instant.ts";
import { roundHalfUp, toDecimalText, truncate, wholeNumberText } from "./numbers.ts";
import {
  readFeltTemperature,
  readImperial,
  readTimeline,
  unitOf,
  initialPreferenceValues,
  storeImperial,
} from "./preferences.ts";
import { formatActiveRecord, formatLocationList, parseActiveRecord, parseLocationList } from "./records.ts";
import { SettingsStore, type StoreKey } from "./store.ts";
import { MemoryPlatform, settle } from "../platform/memory.ts";
import { StorageWriteError, type KeyValueBackend } from "../platform/platform.ts";

/**
 * The platform is handed out beside the store because the two can differ: after a refused write
 * the store's map has the new value and the backend still has the old one.
 */
function storeWith(values: Record<string, string>, refusedKeys: string[] = []) {
  const platform = new MemoryPlatform({ store: values, refusedKeys });
  return { platform, store: new SettingsStore(platform.storage, platform.debugLog) };
}

describe("records", () => {
  it("reads one place per '&' and none from the text after the last one", () => {
    // Splitting at "&" gives three pieces here, and the empty third one is dropped. Rome has four
    // fields, so its address falls back to an empty text and its icon to the text "undefined".
    // Writing the list back spells out both, so a short piece does not return in the form it was
    // read.
    const places = parseLocationList("A;Paris;48.85;2.35;Paris, France;geocode&B;Rome;41.9;12.5&");
    expect(places).toEqual([
      { placeId: "A", name: "Paris", lat: "48.85", long: "2.35", adr: "Paris, France", icon: "geocode" },
      { placeId: "B", name: "Rome", lat: "41.9", long: "12.5", adr: "", icon: "undefined" },
    ]);
    expect(formatLocationList(places)).toBe(
      "A;Paris;48.85;2.35;Paris, France;geocode&B;Rome;41.9;12.5;;undefined&",
    );
    expect(parseLocationList("")).toEqual([]);
    expect(formatLocationList([])).toBeUndefined();
  });

  it("reads the first four fields of active records of four and six fields alike", () => {
    const expected = { placeId: "A", name: "Paris", lat: "48.85", long: "2.35" };
    expect(parseActiveRecord("A;Paris;48.85;2.35")).toEqual(expected);
    expect(parseActiveRecord("A;Paris;48.85;2.35;Paris, France;geocode")).toEqual(expected);
  });

  // The first four and "id;name" have fewer than four fields. ";;;" has four, but an empty text is
  // no decimal. 91 and 181 lie just past the limits, NaN does not match the decimal pattern, and
  // 1e999 matches it but becomes Infinity, which is over 90.
  it.each([
    "{",
    "[]",
    "null",
    "123",
    ";;;",
    "id;name",
    "x;y;91;181",
    "x;y;NaN;NaN",
    "x;y;1e999;0",
    "x;y;52.5;",
  ])("reads the active record %j as no place", (record) => expect(parseActiveRecord(record)).toBeUndefined());

  it("makes lone surrogates of stored fields well-formed, so they can go into a request", () => {
    // One high surrogate lacks its low half and one low surrogate lacks its high half. The
    // complete pair in the next record is one character and has to survive.
    const [place] = parseLocationList("\uD800id;Caf\uDC00;1;2;;undefined&");
    expect(place?.placeId).toBe("\uFFFDid");
    expect(place?.name).toBe("Caf\uFFFD");
    expect(parseActiveRecord("id\uDBFF;\uD83D\uDE00;1;2")).toMatchObject({
      placeId: "id\uFFFD",
      name: "\uD83D\uDE00",
    });
  });

  it("keeps ';', '&' and '%' in names and addresses, and reads records without them as they stand", () => {
    const place = {
      placeId: "A",
      name: "Bed & Breakfast; 100%",
      lat: "1",
      long: "2",
      adr: "a;b&c",
      icon: "bar",
    };
    const record = formatLocationList([place]) ?? "";
    expect(record).toBe("A;Bed %26 Breakfast%3B 100%25;1;2;a%3Bb%26c;bar&");
    expect(parseLocationList(record)).toEqual([place]);
    expect(parseActiveRecord(formatActiveRecord(place))?.name).toBe("Bed & Breakfast; 100%");
    // Neither "% O" nor "%E9" is one of the three escape sequences, so both stay as they are;
    // decodeURIComponent would throw on this text.
    expect(parseLocationList("A;50% Off 20%;1;2;Caf%E9;bar&")[0]?.name).toBe("50% Off 20%");
    expect(parseLocationList("A;50% Off 20%;1;2;Caf%E9;bar&")[0]?.adr).toBe("Caf%E9");
  });
});

describe("instants", () => {
  const now = Date.UTC(2026, 11, 22, 12, 0, 0);
  // An age is now minus the instant, so a later instant has a negative one. 13:00 at +01:00 is
  // 12:00 UTC, the same moment as now.
  it.each([
    ["a stored instant", instantText(now - 299_000), 299_000],
    ["an instant with an offset", "2026-12-22T13:00:00+01:00", 0],
    ["a later instant (clock set back)", instantText(now + 60_000), -60_000],
    ["an unreadable text", "yesterday-ish", undefined],
    ["no text", undefined, undefined],
  ])("%s gives its age", (_, text, age) => {
    expect(instantAgeMillis(text, now)).toBe(age);
  });
});

describe("numbers", () => {
  // Halves go toward positive infinity: 2.5 gives 3, but -2.5 gives -2. The sum of
  // 0.49999999999999994 and 0.5 is already 1 in a double, so flooring that sum would give 1
  // instead of 0.
  it.each([
    [-0.4, 0],
    [2.5, 3],
    [-2.5, -2],
    [-0.5, 0],
    [0.49999999999999994, 0],
    [-0.49999999999999994, 0],
    [-1.5, -1],
    [4503599627370495.5, 4503599627370496],
  ])("%d rounds to %d, never to minus zero", (value, rounded) => {
    expect(Object.is(roundHalfUp(value), rounded)).toBe(true);
  });

  it("truncates toward zero without minus zero, and writes shortest decimal texts", () => {
    expect(Object.is(truncate(-0.7), 0)).toBe(true);
    expect(truncate(-1.7)).toBe(-1);
    expect(wholeNumberText(-0)).toBe("0");
    expect(toDecimalText(48.85)).toBe("48.85");
    expect(toDecimalText(0.1 + 0.2)).toBe("0.30000000000000004");
  });

  it.each([
    [1e-7, "0.0000001"],
    [-1.5e-7, "-0.00000015"],
    [1.25e-10, "0.000000000125"],
    [1e21, "1000000000000000000000"],
    [-0, "0"],
  ])("writes %d as a decimal text without an exponent: %s", (value, text) => {
    expect(toDecimalText(value)).toBe(text);
    // toBe tells 0 from -0, and the text "0" reads back as 0, so the -0 row needs its own expected
    // value.
    expect(Number(text)).toBe(value === 0 ? 0 : value);
  });
});

describe("preference values", () => {
  // The last row holds texts outside the fixed ones: "TRUE" and "1" are not "true" and read as
  // off, while "no" is not "false" and leaves the felt temperature on.
  it.each([
    [{}, { timeline: false, felt: true, imperial: false }],
    [
      { timeLine: "true", feel: "false", imperial: "true" },
      { timeline: true, felt: false, imperial: true },
    ],
    [
      { timeLine: "TRUE", feel: "no", imperial: "1" },
      { timeline: false, felt: true, imperial: false },
    ],
  ])("are read by fixed texts from %o", (values, expected) => {
    const { store } = storeWith(values);
    expect({
      timeline: readTimeline(store),
      felt: readFeltTemperature(store),
      imperial: readImperial(store),
    }).toEqual(expected);
  });

  it("unitOf only reads, and storeImperial stores the imperial value", () => {
    const { platform, store } = storeWith({});
    const values = initialPreferenceValues();
    expect(unitOf({ ...values, fahrenheit: true })).toBe("us");
    expect(unitOf(values)).toBe("si");
    expect(platform.stored.has("unit")).toBe(false);
    storeImperial(values, store);
    expect(platform.stored.get("imperial")).toBe("false");
    values.imperial = true;
    storeImperial(values, store);
    expect(platform.stored.get("imperial")).toBe("true");
  });
});

/**
 * A backend that stores in the background, as the phone's does: each write is answered when the test
 * lets it, kept or refused; `held` is what a start would read now.
 */
function backgroundBackend(held: Record<string, string>, refusedKeys: string[]) {
  const stored = new Map(Object.entries(held));
  const pending: (() => void)[] = [];
  const backend: KeyValueBackend = {
    readAll: () => new Map(stored),
    write: (key, value) =>
      new Promise((resolve, reject) =>
        pending.push(() => {
          if (refusedKeys.includes(key)) return reject(new StorageWriteError(`disk full: ${key}`));
          stored.set(key, value);
          resolve();
        }),
      ),
    remove: (key) => stored.delete(key),
    onChangedElsewhere: () => {},
  };
  return {
    backend,
    stored,
    /** Answers the writes one at a time, each after the store has handled the one before. */
    async answerWrites() {
      for (let answered = pending.shift(); answered !== undefined; answered = pending.shift()) {
        answered();
        await settle();
      }
    },
  };
}

describe("the settings store", () => {
  it("keeps a refused value for the run and what the backend held before, and says it was refused", async () => {
    const { platform, store } = storeWith({ giphyData: "old" }, ["giphyData"]);
    const kept = store.write("giphyData", "new");
    expect(store.read("giphyData")).toBe("new");
    expect(await kept).toBe(false);
    expect(platform.stored.get("giphyData")).toBe("old");
    expect(platform.log).toHaveLength(1);
  });

  const cachedBerlin = { latlong: "52.5213.405", latlongTime: "2026-12-22T11:58:00Z", latlongData: "{}" };
  // The position key is the two coordinate texts joined without a separator: 19.076 and 72.8777
  // give 19.07672.8777.
  const mumbaiAnswer: [StoreKey, string][] = [
    ["latlongTime", "2026-12-22T12:00:00Z"],
    ["latlongData", '{"timezone":"Asia/Kolkata"}'],
    ["latlong", "19.07672.8777"],
  ];

  it.each(["latlongTime", "latlongData", "latlong"])(
    "drops a cached answer whole when its %s is refused, so no two of its keys describe different answers",
    async (refused) => {
      const { platform, store } = storeWith(cachedBerlin, [refused]);
      expect(await store.writeTogether(mumbaiAnswer)).toBe(false);
      for (const [key] of mumbaiAnswer) {
        expect(store.read(key)).toBeUndefined();
        expect(platform.stored.has(key)).toBe(false);
      }
      expect(platform.log).toEqual([expect.stringContaining(refused)]);
    },
  );

  it.each(["latlongTime", "latlongData", "latlong"])(
    "drops a cached answer whole when a backend that stores in the background refuses its %s later",
    async (refused) => {
      const background = backgroundBackend(cachedBerlin, [refused]);
      const store = new SettingsStore(background.backend, () => undefined);
      const written = store.writeTogether(mumbaiAnswer);
      // Until the backend has answered, a start would find no position key, so no cache of two answers.
      expect(background.stored.has("latlong")).toBe(false);
      expect(store.read("latlong")).toBe("19.07672.8777");
      await background.answerWrites();
      expect(await written).toBe(false);
      expect(Object.fromEntries(background.stored)).toEqual(
        Object.fromEntries(mumbaiAnswer.filter(([key]) => key !== "latlong" && background.stored.has(key))),
      );
      expect(background.stored.has("latlong")).toBe(false);
      for (const [key] of mumbaiAnswer) expect(store.read(key)).toBeUndefined();
    },
  );

  it("writes keys that belong together when the backend keeps them all", async () => {
    const { platform, store } = storeWith(cachedBerlin);
    expect(await store.writeTogether(mumbaiAnswer)).toBe(true);
    expect(Object.fromEntries(platform.stored)).toEqual(Object.fromEntries(mumbaiAnswer));
    expect(store.read("latlong")).toBe("19.07672.8777");
    expect(platform.log).toEqual([]);
  });
});

describe("a choice of the user in a full store", () => {
  const caches = {
    latlong: "1.52.5",
    latlongTime: "2026-12-22T11:58:00Z",
    latlongData: "{}",
    giphyData: "{}",
  };
  const places = "A;Paris;48.85;2.35;Paris, France;geocode&";

  it("is stored as it is while there is room, and the caches stay", async () => {
    const { platform, store } = storeWith(caches);
    expect(
      await store.writeChoice([
        ["loc", places],
        ["active", undefined],
      ]),
    ).toBe(true);
    expect(Object.fromEntries(platform.stored)).toEqual({ ...caches, loc: places });
  });

  it("is stored once the app's own caches are given up to make room", async () => {
    const { platform, store } = storeWith({ ...caches, lang: "de" }, ["loc"]);
    const choice = store.writeChoice([["loc", places]]);
    platform.refusedKeys.delete("loc");
    expect(await choice).toBe(true);
    expect(Object.fromEntries(platform.stored)).toEqual({ lang: "de", loc: places });
  });

  it("reads again as the backend holds it when even that gives no room", async () => {
    const { platform, store } = storeWith({ ...caches, loc: "B;Rome;41.9;12.5;Rome, Italy;undefined&" }, [
      "loc",
    ]);
    expect(await store.writeChoice([["loc", places]])).toBe(false);
    expect(store.read("loc")).toBe("B;Rome;41.9;12.5;Rome, Italy;undefined&");
    expect(platform.stored.has("latlongData")).toBe(false);
  });
});

describe("the start counter", () => {
  // 19 still counts up to 20 without the banner, and from 20 on the banner shows. An empty or
  // unreadable counter starts again at 1.
  it.each([
    [undefined, "1", false],
    ["", "1", false],
    ["19", "20", false],
    ["20", undefined, true],
    ["57", undefined, true],
    ["lots", "1", false],
  ])("counter %s stores %s and shows the banner: %s", (stored, store, showBanner) => {
    expect(countStart(stored)).toEqual({ store, showBanner });
  });
});

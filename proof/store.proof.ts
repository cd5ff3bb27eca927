/** The settings store under attack: every key corrupted, writes refused, lone surrogates, an outsized forecast. */
import fc from "fast-check";
import { describe, it } from "vitest";
import { BERLIN, fixture, trendingAnswer, ui } from "../tests/harness.ts";
import {
  changedKeys,
  inLanes,
  realAnswers,
  showsWeather,
  startsUnderTest,
  START_SERVICES,
  usedStore,
  type Service,
} from "./app.ts";
import { PROFILE, report, SEED } from "./profile.ts";

const newStart = startsUnderTest();

/**
 * The order counts: a key's index is added to SEED to draw its corruptions, so inserting or moving
 * a key changes the values tried on the keys after it, while appending one leaves them alone.
 */
const STORE_KEYS = [
  "loc",
  "active",
  "lang",
  "ampm",
  "feel",
  "unit",
  "imperial",
  "timeLine",
  "theme",
  "ad",
  "latlong",
  "latlongTime",
  "latlongData",
  "latlongUnits",
  "giphyData",
  "giphyTime",
  "giphyArray",
] as const;
/**
 * The members of each group are written together, so a change in one may rightly change the
 * others. A key missing from its group would be reported as an unrelated key that changed, or as a
 * lost setting.
 */
const FORECAST_CACHE = ["latlong", "latlongTime", "latlongData", "latlongUnits"];
const GIF_CACHE = ["giphyData", "giphyTime", "giphyArray"];

/** The keys that change with `key`: its cache, or itself alone. */
function relatedKeys(key: string): string[] {
  if (FORECAST_CACHE.includes(key)) return FORECAST_CACHE;
  return GIF_CACHE.includes(key) ? GIF_CACHE : [key];
}

/** The records that once left the app without weather, then values of every other kind. */
const FORMER_FAULTS = ["{", "[]", "null", "123", ";;;", "id;name", "x;y;91;181", "x;y;NaN;NaN"];
/**
 * The two slice generators count up to the full length, so a cut can yield anything from the empty
 * string to the untouched record, and the stray high surrogate can land at either end. Cutting the
 * Paris record to 16 characters gives "A;Paris;48.85;2.", which placeOf still accepts as a place.
 */
function corruptions(valid: string | undefined): fc.Arbitrary<string> {
  const base = valid ?? "A;Paris;48.85;2.35";
  return fc.oneof(
    fc.constantFrom("", "undefined", "true", "-1", "NaN", "1e999", "\uD800", "\uDC00x;\uD800;1;2"),
    fc.string({ unit: "binary", maxLength: 60 }),
    fc.jsonValue({ maxDepth: 3 }).map((value) => JSON.stringify(value)),
    fc.nat({ max: base.length }).map((length) => base.slice(0, length)),
    fc.nat({ max: base.length }).map((at) => `${base.slice(0, at)}\uD83D${base.slice(at)}`),
    fc.constant("x".repeat(100_000)),
  );
}

/** The store of a user at the device position: every key set, no active record. */
function storeAtPosition(): Record<string, string> {
  // The spread comes first so that this ampm wins over one from usedStore.
  return { ...usedStore(), ampm: "false" };
}

const BERLIN_REQUEST = `/forecast/server/${BERLIN.latitude},${BERLIN.longitude}`;

/** The coordinates of an active record that still names a place (a corruption can leave one whole). */
function placeOf(record: string): { lat: string; long: string } | undefined {
  // Missing fields become the empty string, which the digit pattern below refuses, so "id;name"
  // yields no place.
  const [, , lat = "", long = ""] = record.split(";");
  // The pattern refuses exponents, spaces and NaN but lets a trailing dot through, and the limit
  // itself is allowed. "x;y;91;181" fails because 91 exceeds 90.
  const degrees = (text: string, limit: number) =>
    /^-?\d+(\.\d*)?$/.test(text) && Math.abs(Number(text)) <= limit;
  return degrees(lat, 90) && degrees(long, 180) ? { lat, long } : undefined;
}

/** Where the forecast must be asked for with `key` set to `value`: at the position, or at the active record's place. */
function expectedRequest(key: string, value: string): string {
  // Only a corrupted active record can move the forecast. Its coordinates go into the path as
  // written, not as numbers, so "2." stays "2." in the expected request.
  const place = key === "active" ? placeOf(value) : undefined;
  return place === undefined ? BERLIN_REQUEST : `/forecast/server/${place.lat},${place.long}`;
}

describe.concurrent("the store", () => {
  it("starts with weather for the position whatever one key holds, leaving the other keys as they were", async (context) => {
    const good = storeAtPosition();
    // The hand-picked records go only to the two keys that hold place records. With 10 corruptions
    // per key this makes 17 * 10 + 2 * 8 = 186 cases.
    const cases = STORE_KEYS.flatMap((key, index) => [
      ...(key === "active" || key === "loc" ? FORMER_FAULTS : []).map((value) => ({ key, value })),
      ...fc
        .sample(corruptions(good[key]), { seed: SEED + index, numRuns: PROFILE.corruptionsPerKey })
        .map((value) => ({ key, value })),
    ]);
    // One start with the uncorrupted store gives the snapshot that each case is compared with. It
    // waits for all the start services, and a wait that fails here is not caught: without a full
    // reference the comparisons would mean nothing.
    const reference = await newStart({ store: good });
    await reference.open();
    await reference.waitForAnswers(START_SERVICES);
    await showsWeather(reference.page);
    const expected = (await reference.settledSnapshot()) ?? {};
    await reference.context.close();

    let withoutWeather = 0;
    let elsewhere = 0;
    let otherKeysChanged = 0;
    let pageErrors = 0;
    const failures: string[] = [];
    // The lanes share the counters and the failure list. Each case updates them only after its
    // last snapshot, with no await between the updates.
    await inLanes(cases, async ({ key, value }) => {
      const start = await newStart({ store: { ...good, [key]: value } });
      await start.open();
      const weather = await showsWeather(start.page);
      // A missing answer must not end the whole run. It is swallowed here and shows up below as an
      // undefined path that differs from the wanted one.
      await start.waitForAnswers(["forecast", "geocode"]).catch(() => undefined);
      const asked = start.answered.find((entry) => entry.service === "forecast")?.url.pathname;
      const wanted = expectedRequest(key, value);
      const snapshot = (await start.settledSnapshot()) ?? {};
      // If the corrupted record still names a place elsewhere, the forecast cache is rightly
      // refilled for that place, so its four keys are excused along with the record. Otherwise
      // only the key's own group is.
      const related = wanted === BERLIN_REQUEST ? relatedKeys(key) : [key, ...FORECAST_CACHE];
      const changed = changedKeys(expected, snapshot).filter((name) => !related.includes(name));
      const failed = !weather || asked !== wanted || changed.length > 0 || start.pageErrors.length > 0;
      withoutWeather += weather ? 0 : 1;
      elsewhere += asked === wanted ? 0 : 1;
      // This adds up keys, not cases: one start that changes three unrelated keys counts three.
      otherKeysChanged += changed.length;
      pageErrors += start.pageErrors.length;
      // The value is cut to 30 characters because one corruption is 100,000 long, and
      // JSON.stringify turns lone surrogates into readable escapes.
      if (failed) failures.push(`${key}=${JSON.stringify(value.slice(0, 30))}`);
      await start.context.close();
    });
    const label = `starts with one of ${STORE_KEYS.length} keys corrupted (${cases.length}, seed ${SEED})`;
    const replay =
      failures.length > 0 ? `PROOF_SEED=${SEED}, e.g. ${failures.slice(0, 3).join(", ")}` : undefined;
    report(context, [
      { label: `${label}: without weather`, value: withoutWeather, expected: 0, replay },
      {
        label: `${label}: forecast not asked for the position (or a record's whole place)`,
        value: elsewhere,
        expected: 0,
        replay,
      },
      { label: `${label}: other keys changed`, value: otherKeysChanged, expected: 0, replay },
      { label: `${label}: page errors`, value: pageErrors, expected: 0, replay },
    ]);
  });

  it("loses nothing and keeps its caches whole when the store refuses writes", async (context) => {
    const real = realAnswers();
    // The store begins with a forecast for this place while the service answers for Berlin. A
    // start that manages to write only some of the forecast keys therefore leaves a position and a
    // document that disagree, which coherentCaches detects.
    const elsewhere = { ...(real.forecast as object), latitude: 19.07, longitude: 72.87 };
    const here = { ...(real.forecast as object), latitude: BERLIN.latitude, longitude: BERLIN.longitude };
    // The stored deck holds positions 0 to 19 to match these 20 entries. If a deck for a longer
    // list were stored while giphyData kept this one, positions from 20 up would point past its
    // end.
    const fewer = trendingAnswer(20);
    const store = {
      ...storeAtPosition(),
      latlong: "19.0772.87",
      latlongData: JSON.stringify(elsewhere),
      giphyData: JSON.stringify(fewer),
      giphyArray: JSON.stringify(Array.from({ length: 20 }, (_, position) => position)),
    };
    // One start refuses every write and 17 refuse a single key each, 18 in all, and they run at
    // the same time.
    const refusals: ("all" | string[])[] = ["all", ...STORE_KEYS.map((key) => [key])];
    let pageErrors = 0;
    let withoutWeather = 0;
    let lost = 0;
    let incoherent = 0;
    const failures: string[] = [];
    await Promise.all(
      refusals.map(async (refusedKeys) => {
        const start = await newStart({
          store,
          refusedKeys,
          answer: (service: Service) => ({ json: service === "forecast" ? here : real[service] }),
        });
        await start.open();
        const weather = await showsWeather(start.page);
        await start.waitForAnswers(START_SERVICES).catch(() => undefined);
        // The last answers may have arrived only just now, so the page gets a moment to act on
        // them before its store is read.
        await new Promise((resolve) => setTimeout(resolve, 200));
        const after = await start.page.evaluate(() => ({ ...localStorage }));
        // Only a key that has vanished counts as lost; a changed value does not. Cache keys are
        // left out because dropping a cache is a valid way to keep it coherent.
        const settingsLost = Object.keys(store).filter(
          (key) => !FORECAST_CACHE.includes(key) && !GIF_CACHE.includes(key) && after[key] === undefined,
        ).length;
        const coherent = coherentCaches(after);
        pageErrors += start.pageErrors.length;
        withoutWeather += weather ? 0 : 1;
        lost += settingsLost;
        incoherent += coherent ? 0 : 1;
        if (!weather || settingsLost > 0 || !coherent || start.pageErrors.length > 0)
          failures.push(refusedKeys === "all" ? "every key" : refusedKeys.join(""));
        await start.context.close();
      }),
    );
    const label = `starts with the store refusing every write, or one key (${refusals.length})`;
    const replay = failures.length > 0 ? `refusing ${failures.join(", ")}` : undefined;
    report(context, [
      { label: `${label}: page errors`, value: pageErrors, expected: 0, replay },
      { label: `${label}: without weather`, value: withoutWeather, expected: 0, replay },
      { label: `${label}: stored settings lost`, value: lost, expected: 0, replay },
      {
        label: `${label}: caches whose keys describe different answers`,
        value: incoherent,
        expected: 0,
        replay,
      },
    ]);
  });

  it("takes place ids and names with lone surrogates, from the store and from the search", async (context) => {
    // The id and name are broken but the coordinates are whole, so the record still names a place
    // with weather to show.
    const broken = "\uD800x;Caf\uDC00;48.85;2.35";
    const details = fixture("google-place-details-google-sydney-establishment.json") as {
      result: { place_id: string; name: string };
    };
    details.result.place_id = "\uDBFFid";
    details.result.name = "Lone \uD800 name";
    const autocomplete = fixture("google-places-autocomplete-townhall-sydney.json") as {
      predictions: { place_id: string }[];
    };
    for (const prediction of autocomplete.predictions) prediction.place_id = `\uD800${prediction.place_id}`;
    const real = realAnswers();
    // The altered fixtures come after the spread so that they replace the ordinary answers for
    // those two services.
    const answers: Record<Service, unknown> = { ...real, details, autocomplete };
    const start = await newStart({
      store: { ...storeAtPosition(), loc: `${broken};;undefined&`, active: broken },
      answer: (service) => ({ json: answers[service] }),
    });
    await start.open();
    const weatherAtStart = await showsWeather(start.page);
    const { page } = start;
    const actions = ui(page);
    await actions.openSearch();
    await actions.search("Town");
    await page.locator(".autoItemLi").first().click();
    // "Lone" occurs only in the altered details name, so finding it in loc shows that the chosen
    // place went through the details answer into the store. A timeout becomes false and lowers the
    // count below 3 instead of throwing.
    const added = await page
      .waitForFunction(() => (localStorage.getItem("loc") ?? "").includes("Lone"), undefined, {
        timeout: 10_000,
      })
      .then(
        () => true,
        () => false,
      );
    await start.open();
    const weatherAfter = await showsWeather(page);
    report(context, [
      {
        label: "starts and searches with lone surrogates in place ids and names: page errors",
        value: start.pageErrors.length,
        expected: 0,
      },
      {
        label: "starts and searches with lone surrogates: weather shown, place added (of 3)",
        value: [weatherAtStart, added, weatherAfter].filter(Boolean).length,
        expected: 3,
      },
    ]);
    await start.context.close();
  });

  it("draws only seven days and 48 hours of an outsized forecast", async (context) => {
    const real = realAnswers();
    const document = real.forecast as { daily: { data: object[] }; hourly: { data: { time: number }[] } };
    const days = Array.from(
      { length: 23_673 },
      (_, index) => document.daily.data[index % document.daily.data.length],
    );
    const first = document.hourly.data[0]?.time ?? 0;
    // The source hours repeat, but time is set after the spread so that the times keep rising by
    // 3600 seconds: index 2 gets first + 7200.
    const hours = Array.from({ length: 10_000 }, (_, index) => ({
      ...document.hourly.data[index % document.hourly.data.length],
      time: first + index * 3600,
    }));
    const outsized = {
      ...document,
      daily: { ...document.daily, data: days },
      hourly: { ...document.hourly, data: hours },
    };
    const start = await newStart({
      store: storeAtPosition(),
      answer: (service) => ({ json: service === "forecast" ? outsized : real[service] }),
    });
    await start.open();
    await start.waitForAnswers(["forecast"]);
    await showsWeather(start.page);
    // This function runs in the browser, where document is the page's DOM and not the forecast
    // above. Waiting for a first row keeps the count from being taken before anything is drawn.
    await start.page.waitForFunction(() => document.querySelectorAll(".dailyForecast").length > 0);
    // Sunrise and sunset cells sit in the same strip and are subtracted: 51 cells with 3 of them
    // make 48 hours.
    const drawn = await start.page.evaluate(() => ({
      rows: document.querySelectorAll(".dailyForecast").length,
      hours:
        document.querySelectorAll("#hourStrip .hour-cell.hour-cell").length -
        document.querySelectorAll("#hourStrip .sunrise-cell, #hourStrip .sunset-cell").length,
    }));
    report(context, [
      { label: `outlook rows drawn for a forecast of ${days.length} days`, value: drawn.rows, expected: 7 },
      {
        label: `strip hours drawn for a forecast of ${hours.length} hours`,
        value: drawn.hours,
        expected: 48,
      },
    ]);
    await start.context.close();
  });
});

/**
 * Whether each cache that a reader would take is whole: a forecast position names the stored document's
 * place and has its time; a GIF list with its time holds every position of the stored deck.
 */
function coherentCaches(values: Record<string, string>): boolean {
  // Absent and unparsable text both give undefined, so a broken document counts as a missing one.
  const parse = (text: string | undefined): unknown => {
    try {
      return text === undefined ? undefined : JSON.parse(text);
    } catch {
      return undefined;
    }
  };
  const forecast = parse(values["latlongData"]) as { latitude?: number; longitude?: number } | undefined;
  // Without latlong there is no cache to take, which counts as whole. Otherwise the key must equal
  // both coordinates joined without a separator: 19.07 and 72.87 give "19.0772.87".
  const forecastWhole =
    values["latlong"] === undefined ||
    (values["latlongTime"] !== undefined &&
      values["latlong"] === `${forecast?.latitude}${forecast?.longitude}`);
  const list = parse(values["giphyData"]) as { data?: unknown[] } | undefined;
  const deck = (parse(values["giphyArray"]) ?? []) as number[];
  // Without giphyTime the list is not taken either. With 20 entries position 19 passes and 20
  // fails; an absent deck is treated as empty and passes.
  const gifsWhole =
    values["giphyTime"] === undefined ||
    (list?.data !== undefined && deck.every((position) => position < (list.data?.length ?? 0)));
  return forecastWhole && gifsWhole;
}

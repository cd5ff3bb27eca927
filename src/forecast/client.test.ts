import { describe, expect, it } from "vitest";
import { instantText } from "../core/instant.ts";
import { initialPreferenceValues, type LayoutKind, type PreferenceValues } from "../core/preferences.ts";
import { SettingsStore } from "../core/store.ts";
import type { LanguageCode } from "../i18n/languages.ts";
import { HttpError, type Clock, type HttpService, type KeyValueBackend } from "../platform/platform.ts";
import { ForecastClient, type ForecastContext } from "./client.ts";
import type { ForecastSource } from "./document.ts";
import { sampleAnswer, type SampleAnswer } from "../../fixtures/forecast-sample.ts";
import type {
  DailyColumns,
  DailyEntryView,
  ForecastScreen,
  StripEntry,
  SummaryView,
  TimelineItemView,
  TodayView,
} from "./screen.ts";

const NOW = Date.UTC(2026, 11, 22, 12, 0, 0);
const SERVICE = { baseUrl: "https://forecast.example.test", key: "0123456789abcdef0123456789abcdef" };
const LAT = "52.52";
const LONG = "13.405";
/**
 * The latitude and longitude texts joined with nothing between them, the form in which the cache
 * names its place. It has to match LAT and LONG, or the cache tests below would miss the cache for
 * the wrong reason.
 */
const POSITION_KEY = "52.5213.405";

interface PendingAnswer {
  /**
   * A request that has been made and not yet settled. The test calls answer or fail itself, which
   * lets it settle overlapping requests in an order of its choice.
   */
  readonly url: string;
  answer(body: unknown): void;
  fail(): void;
}

/**
 * Keeps each request open in the order of the calls. It takes no abort signal, so an answer still
 * arrives after the run has ended, and the client has to drop it by itself.
 */
class FakeHttp implements HttpService {
  readonly pending: PendingAnswer[] = [];
  getJson(url: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.pending.push({ url, answer: resolve, fail: () => reject(new HttpError("503")) });
    });
  }
  get urls(): string[] {
    return this.pending.map((request) => request.url);
  }
}

/** The main screen as a list of the calls it received, with the summaries and today's values it was given. */
class RecordingScreen implements ForecastScreen {
  /**
   * One list for the whole render, because the tests compare the order of the steps. The context's
   * rendered callback adds its own entry to the same list.
   */
  readonly calls: string[] = [];
  readonly summaries: SummaryView[] = [];
  readonly todays: TodayView[] = [];
  readonly strips: (readonly StripEntry[])[] = [];
  /**
   * Makes writeToday throw, which breaks a render off halfway: the summary and the hour strip are
   * already written by then, the daily part is not.
   */
  failOnToday = false;
  /** What the store held for `latlong` while today's values were written. */
  latlongDuringRender: (string | undefined)[] = [];

  constructor(private readonly store: SettingsStore) {}

  writeSummary(summary: SummaryView): void {
    this.calls.push("writeSummary");
    this.summaries.push(summary);
  }
  writeCredit(source: ForecastSource): void {
    this.calls.push(`writeCredit:${source}`);
  }
  rebuildDetailBoxes(layout: LayoutKind): void {
    this.calls.push(`rebuildDetailBoxes:${layout}`);
  }
  showForecastShown(): void {
    this.calls.push("showForecastShown");
  }
  writeHourStrip(entries: readonly StripEntry[], layout: LayoutKind): void {
    this.calls.push(`writeHourStrip:${layout}`);
    this.strips.push(entries);
  }
  writeDailyList(rows: readonly DailyEntryView[]): void {
    this.calls.push(`writeDailyList:${rows.length}`);
  }
  writeTimeline(items: readonly TimelineItemView[]): void {
    this.calls.push(`writeTimeline:${items.length}`);
  }
  setUpHourScroller(): void {
    this.calls.push("setUpHourScroller");
  }
  setDailyColumns(columns: DailyColumns): void {
    this.calls.push(`setDailyColumns:${columns}`);
  }
  writeToday(today: TodayView): void {
    this.latlongDuringRender.push(this.store.read("latlong"));
    if (this.failOnToday) throw new TypeError("cannot render this answer");
    this.calls.push("writeToday");
    this.todays.push(today);
  }
  hideLoadBar(): void {
    this.calls.push("hideLoadBar");
  }
  renderOrientation(): void {
    this.calls.push("renderOrientation");
  }
}

/** The calls of one render of the sample answer, which has no day after today. */
function renderSequence(layout: LayoutKind, columns: DailyColumns = "default"): string[] {
  return [
    "writeSummary",
    "writeCredit:dark-sky-compatible",
    `rebuildDetailBoxes:${layout}`,
    "showForecastShown",
    `writeHourStrip:${layout}`,
    "writeToday",
    layout === "timeline" ? "writeTimeline:0" : "writeDailyList:0",
    "setUpHourScroller",
    "hideLoadBar",
    "rendered",
    "renderOrientation",
    `setDailyColumns:${columns}`,
  ];
}

interface Setup {
  readonly context: ForecastContext;
  /** The preference values the client reads, as the switches would change them. */
  readonly preferences: PreferenceValues;
  readonly client: ForecastClient;
  /** The lines of the debug log. */
  readonly log: string[];
  readonly http: FakeHttp;
  readonly screen: RecordingScreen;
  readonly store: SettingsStore;
  /** Every write and removal the backend received, as "key" or "-key". */
  readonly storeLog: string[];
  /** What the backend holds, as the next start reads it. */
  readonly backend: KeyValueBackend;
  readonly run: AbortController;
  setNow(millis: number): void;
}

function setup(
  options: {
    stored?: Record<string, string>;
    preferences?: Partial<PreferenceValues>;
    language?: LanguageCode;
    /** Keys whose writes the backend refuses. */
    refused?: string[];
  } = {},
): Setup {
  const backendValues = new Map(Object.entries(options.stored ?? {}));
  const storeLog: string[] = [];
  const backend: KeyValueBackend = {
    readAll: () => new Map(backendValues),
    write: async (key, value) => {
      if (options.refused?.includes(key)) throw new Error(`quota: ${key}`);
      storeLog.push(key);
      backendValues.set(key, value);
    },
    remove: (key) => {
      storeLog.push(`-${key}`);
      backendValues.delete(key);
    },
    onChangedElsewhere: () => {},
  };
  const store = new SettingsStore(backend, () => undefined);
  let now = NOW;
  const clock: Clock = {
    nowMillis: () => now,
    setTimer: () => {
      throw new Error("the forecast client sets no timers");
    },
    afterNextFrame: () => {
      throw new Error("the forecast client waits for no frame");
    },
  };
  const http = new FakeHttp();
  const screen = new RecordingScreen(store);
  const run = new AbortController();
  const preferences = { ...initialPreferenceValues(), ...options.preferences };
  const log: string[] = [];
  const context: ForecastContext = {
    store,
    preferences,
    language: () => options.language ?? "en",
    dateLocale: () => options.language ?? "en",
    timeZone: () => "UTC",
    http,
    clock,
    signal: run.signal,
    screen,
    service: SERVICE,
    debugLog: (line) => log.push(line),
    rendered: () => screen.calls.push("rendered"),
  };
  const client = new ForecastClient(context);
  return {
    context,
    preferences,
    client,
    log,
    http,
    screen,
    store,
    storeLog,
    backend,
    run,
    setNow: (millis) => (now = millis),
  };
}

/**
 * The hourly summary serves as a label: it reaches the screen through writeSummary, so a test can
 * tell which of several answers was drawn.
 */
function answerWithSummary(summary: string): SampleAnswer {
  const answer = sampleAnswer();
  answer.hourly.summary = summary;
  return answer;
}

/**
 * The three keys of one cached answer, written together because the cache needs all of them. A
 * test spoils a single key by spreading this record and replacing that key.
 */
function cacheOf(summary: string, fetchedMillis: number, positionKey = POSITION_KEY): Record<string, string> {
  return {
    latlong: positionKey,
    latlongTime: instantText(fetchedMillis),
    latlongData: JSON.stringify(answerWithSummary(summary)),
  };
}

/**
 * Puts a forecast with a day after today on the screen in `layout`, as an earlier refresh would have, and
 * leaves the store, the requests and the recorded calls as they were.
 */
async function showForecastFirst(
  { client, preferences, http, screen, store, storeLog }: Setup,
  layout: LayoutKind,
) {
  const keys = ["latlong", "latlongTime", "latlongData", "latlongUnits"] as const;
  const stored = keys.map((key) => [key, store.read(key)] as const);
  const timeline = preferences.timeline;
  preferences.timeline = layout === "timeline";
  client.show({ lat: "0", long: "0" }, { force: true });
  const answer = sampleAnswer();
  const [today] = answer.daily.data;
  answer.daily.data.push({ ...today, time: Number(today?.["time"]) + 86_400 });
  http.pending.pop()?.answer(answer);
  await handled();
  preferences.timeline = timeline;
  for (const [key, value] of stored) {
    if (value === undefined) store.remove(key);
    else store.write(key, value);
  }
  screen.calls.length = 0;
  screen.summaries.length = 0;
  storeLog.length = 0;
}

/** Lets the answers that the test settled reach their handlers. */
function handled(): Promise<void> {
  // Promise handlers run as microtasks, ahead of the next timer. A timer of 0 ms therefore fires
  // after a whole chain of them, however many steps the client takes between the answer and the
  // last write.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Fails the test unless exactly one request was made. The throw after it can then not be reached;
 * it narrows the type for the compiler.
 */
function onlyRequest(http: FakeHttp): PendingAnswer {
  expect(http.pending).toHaveLength(1);
  const [request] = http.pending;
  if (request === undefined) throw new Error("no request");
  return request;
}

describe("the forecast request", () => {
  it.each<[LanguageCode, boolean, string]>([
    ["en", false, "units=si&lang=en"],
    ["zh-TW", false, "units=si&lang=zh-tw"],
    ["zh-CN", true, "units=us&lang=zh"],
    ["pt", true, "units=us&lang=pt"],
  ])(
    "in %s with Fahrenheit %s asks for %s, and leaves the unit choice to the switch",
    (language, fahrenheit, query) => {
      const { client, http, store } = setup({ language, preferences: { fahrenheit } });
      client.show({ lat: LAT, long: LONG });
      expect(http.urls).toEqual([
        `https://forecast.example.test/forecast/0123456789abcdef0123456789abcdef/52.52,13.405?${query}&Exclude=alerts,flags`,
      ]);
      // A stored `unit` would count as the user's choice and keep the regional default from choosing.
      expect(store.read("unit")).toBeUndefined();
    },
  );

  it("inserts the coordinate texts encoded, so a stored text cannot change the path", () => {
    const { client, http } = setup();
    // The slashes and the question mark turn into %2F and %3F, so they stay inside one path
    // segment. The minus sign and the dots need no encoding, which leaves ordinary coordinates
    // readable.
    client.show({ lat: "-33.8688", long: "151.2093/../x?y" }, { force: true });
    expect(http.urls[0]).toBe(
      `${SERVICE.baseUrl}/forecast/${SERVICE.key}/-33.8688,151.2093%2F..%2Fx%3Fy?units=si&lang=en&Exclude=alerts,flags`,
    );
  });

  it("renders the answer first, then stores the fetch time, the answer as received, its units and the position key", async () => {
    const { client, http, screen, store, storeLog } = setup();
    client.show({ lat: LAT, long: LONG });
    const answer = { ...answerWithSummary("Fresh from the service."), flags: { units: "si" } };
    answer.daily.data[0] = { ...answer.daily.data[0], humidity: -999 };
    storeLog.length = 0;
    onlyRequest(http).answer(answer);
    await handled();
    expect(screen.calls).toEqual(renderSequence("list"));
    expect(screen.summaries[0]?.summary).toBe("Fresh from the service.");
    expect(screen.latlongDuringRender).toEqual([undefined]);
    expect(storeLog).toEqual(["-latlong", "latlongTime", "latlongData", "latlongUnits", "latlong"]);
    expect(store.read("latlongUnits")).toBe("si");
    expect(store.read("latlongTime")).toBe(instantText(NOW));
    expect(store.read("latlongData")).toBe(JSON.stringify(answer));
    expect(store.read("latlong")).toBe(POSITION_KEY);
  });

  it.each(["latlongTime", "latlongData", "latlongUnits", "latlong"])(
    "leaves no cache, rather than one for another answer, when the store refuses %s",
    async (refusedKey) => {
      const stored = { latlong: "1.52.5", latlongTime: instantText(NOW - 60_000), latlongData: "{}" };
      const { client, http, backend } = setup({ stored, refused: [refusedKey] });
      client.show({ lat: LAT, long: LONG });
      onlyRequest(http).answer(answerWithSummary("Fresh from the service."));
      await handled();
      expect(backend.readAll().get("latlong")).toBeUndefined();
    },
  );

  it.each<[boolean, LanguageCode, DailyColumns]>([
    [true, "en", "default"],
    [true, "pt", "portuguese"],
    [false, "pt", "portuguese"],
  ])(
    "with the timeline value %s in %s renders that layout and ends with the %s column widths",
    async (timeline, language, columns) => {
      // The layout follows the timeline value and the column widths follow the language;
      // Portuguese gets its own widths in both layouts.
      const { client, http, screen } = setup({ preferences: { timeline }, language });
      client.show({ lat: LAT, long: LONG });
      onlyRequest(http).answer(sampleAnswer());
      await handled();
      expect(screen.calls).toEqual(renderSequence(timeline ? "timeline" : "list", columns));
    },
  );

  it.each<[string, (answer: SampleAnswer) => void, string[], string]>([
    [
      "hours that reach a day it has no entry for",
      // 23:00 and midnight UTC: the second hour belongs to a day entry 1 the answer lacks.
      (answer) =>
        answer.hourly.data.forEach((hour, index) => (hour["time"] = 1_797_897_600 + (23 + index) * 3600)),
      ["separator", "hour"],
      "Overcast all afternoon.",
    ],
    ["no hourly block", (answer) => delete (answer as Partial<SampleAnswer>).hourly, [], "Overcast"],
    ["one hour entry", (answer) => answer.hourly.data.pop(), [], "Overcast all afternoon."],
  ])(
    "renders an answer with %s as far as it goes, but does not store it",
    async (_, change, kinds, summary) => {
      // Each change leaves the answer good enough to draw but not to keep. With two hours that run
      // past the last day, the strip stops after one separator and one hour; with a single hour it
      // stays empty. Without the hourly block the summary falls back to the shorter "Overcast".
      const { client, http, screen, store } = setup();
      client.show({ lat: LAT, long: LONG });
      const answer = sampleAnswer();
      change(answer);
      onlyRequest(http).answer(answer);
      await handled();
      expect(screen.calls).toEqual(renderSequence("list"));
      expect(screen.strips[0]?.map((entry) => entry.kind)).toEqual(kinds);
      expect(screen.summaries[0]?.summary).toBe(summary);
      // Today's maximum is still filled in, so a fault in the hours does not cost the rest of the
      // screen.
      expect(screen.todays[0]?.max).not.toBe("");
      // Without a stored answer there is no cache, so the next refresh asks the service again
      // instead of repeating the incomplete one.
      expect(store.read("latlongData")).toBeUndefined();
    },
  );

  it.each<[string, (request: PendingAnswer) => void]>([
    ["a failed request", (request) => request.fail()],
    ["an answer of the wrong shape", (request) => request.answer({ ...sampleAnswer(), currently: "sunny" })],
  ])("%s renders and stores nothing, so the loading bar stays", async (_case, settle) => {
    // Ten minutes old, past the limit of five, so that show makes a request at all. The
    // expectations below then check that the failure leaves this older cache untouched.
    const previous = cacheOf("The previous forecast.", NOW - 10 * 60_000);
    const { client, http, screen, store } = setup({ stored: previous });
    client.show({ lat: LAT, long: LONG });
    settle(onlyRequest(http));
    await handled();
    expect(screen.calls).toEqual([]);
    expect([store.read("latlong"), store.read("latlongTime"), store.read("latlongData")]).toEqual([
      previous["latlong"],
      previous["latlongTime"],
      previous["latlongData"],
    ]);
  });

  it("stores nothing when the render fails, and reports the failure in the debug log", async () => {
    const { client, http, screen, store, log } = setup();
    screen.failOnToday = true;
    client.show({ lat: LAT, long: LONG });
    onlyRequest(http).answer(sampleAnswer());
    await handled();
    expect(screen.latlongDuringRender).toEqual([undefined]);
    // The thrown error ends in one log line and does not escape as an unhandled rejection.
    expect(log).toEqual(["the forecast could not be shown: TypeError: cannot render this answer"]);
    expect([store.read("latlong"), store.read("latlongTime"), store.read("latlongData")]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe("the forecast cache", () => {
  type Outcome = "request" | "render the stored forecast" | "hide the loading bar";
  const MINUTE = 60_000;

  // The limit is exclusive: an age of 299,999 ms is still fresh and 300,000 ms is not. A fetch
  // time ahead of the clock has a negative age, here -600,000 ms, and also counts as fresh. The
  // position key differs from the right one by a single added digit, so comparing only its
  // beginning would wrongly find a match.
  it.each<[string, Record<string, string>, Outcome]>([
    ["4 min 59 s after the fetch", cacheOf("Cached.", NOW - (5 * MINUTE - 1000)), "hide the loading bar"],
    ["299,999 ms after the fetch", cacheOf("Cached.", NOW - (5 * MINUTE - 1)), "hide the loading bar"],
    ["300,000 ms after the fetch", cacheOf("Cached.", NOW - 5 * MINUTE), "request"],
    [
      "a fetch time 10 minutes ahead of the clock",
      cacheOf("Cached.", NOW + 10 * MINUTE),
      "hide the loading bar",
    ],
    ["another position key", cacheOf("Cached.", NOW - MINUTE, "52.5213.4051"), "request"],
    [
      "an unreadable fetch time",
      { ...cacheOf("Cached.", NOW - MINUTE), latlongTime: "a minute ago" },
      "request",
    ],
    [
      "a stored answer that is not JSON",
      { ...cacheOf("Cached.", NOW - MINUTE), latlongData: "{ currently" },
      "request",
    ],
    [
      "a stored answer of the wrong shape",
      { ...cacheOf("Cached.", NOW - MINUTE), latlongData: "[]" },
      "request",
    ],
  ])("with %s and a forecast on screen: %s", async (_case, stored, outcome) => {
    const shown = setup({ stored });
    const { client, http, screen } = shown;
    // Without a forecast on the screen, a fresh cache would be drawn and not merely end with
    // hiding the loading bar. This call sets up the state in which a hit has nothing left to draw.
    await showForecastFirst(shown, "list");
    client.show({ lat: LAT, long: LONG });
    expect(http.urls).toHaveLength(outcome === "request" ? 1 : 0);
    // When a request is made, even the loading bar is left alone until the answer comes.
    expect(screen.calls).toEqual(outcome === "request" ? [] : ["hideLoadBar"]);
  });

  // Each row lacks one of the three cache keys while the other two are valid and fresh, so a
  // missing key alone has to be enough to cause a request.
  it.each<[string, Record<string, string>]>([
    ["no fetch time", { latlong: POSITION_KEY, latlongData: JSON.stringify(sampleAnswer()) }],
    ["no position key", { latlongTime: instantText(NOW), latlongData: JSON.stringify(sampleAnswer()) }],
    ["no stored answer", { latlong: POSITION_KEY, latlongTime: instantText(NOW) }],
  ])("with %s there is no cache", async (_case, stored) => {
    const shown = setup({ stored });
    const { client, http } = shown;
    await showForecastFirst(shown, "list");
    client.show({ lat: LAT, long: LONG });
    expect(http.urls).toHaveLength(1);
  });

  it.each<[string, boolean, LayoutKind[]]>([
    ["the screen shows no forecast yet", false, []],
    ["the timeline holds no items", true, ["list"]],
  ])("renders the fresh stored forecast without a request when %s", async (_case, timeline, shownLayouts) => {
    const shown = setup({ stored: cacheOf("Cached.", NOW - 2 * MINUTE), preferences: { timeline } });
    const { client, http, screen, storeLog } = shown;
    for (const layout of shownLayouts) await showForecastFirst(shown, layout);
    client.show({ lat: LAT, long: LONG });
    expect(http.urls).toEqual([]);
    expect(screen.summaries.map((summary) => summary.summary)).toEqual(["Cached."]);
    expect(screen.calls).toEqual(renderSequence(timeline ? "timeline" : "list"));
    expect(storeLog).toEqual([]);
  });

  it.each<[string, Record<string, string>, boolean, Outcome]>([
    ["an answer cached in si, asked in si", { latlongUnits: "si" }, false, "render the stored forecast"],
    ["an answer cached in us, asked in us", { latlongUnits: "us" }, true, "render the stored forecast"],
    ["an answer cached in si, asked in us", { latlongUnits: "si" }, true, "request"],
    ["an answer cached in us, asked in si", { latlongUnits: "us" }, false, "request"],
    ["an answer cached before its units were noted, asked in si", {}, false, "render the stored forecast"],
    ["an answer cached before its units were noted, asked in us", {}, true, "request"],
  ])("takes %s as: %s", (_case, units, fahrenheit, outcome) => {
    const stored = { ...cacheOf("Cached.", NOW - 2 * MINUTE), ...units };
    const { client, http, screen } = setup({ stored, preferences: { fahrenheit } });
    client.show({ lat: LAT, long: LONG });
    expect(http.urls).toHaveLength(outcome === "request" ? 1 : 0);
    expect(screen.summaries.map((summary) => summary.unitSign)).toEqual(
      outcome === "request" ? [] : [fahrenheit ? "℉" : "℃"],
    );
  });

  it("asks the service even with a fresh cache when forced", async () => {
    const shown = setup({ stored: cacheOf("Cached.", NOW - MINUTE) });
    const { client, http, screen } = shown;
    await showForecastFirst(shown, "list");
    client.show({ lat: LAT, long: LONG }, { force: true });
    expect(http.urls).toHaveLength(1);
    expect(screen.calls).toEqual([]);
  });

  it("counts the five minutes from the fetch, not from a cache hit", async () => {
    const shown = setup({ stored: cacheOf("Cached.", NOW) });
    const { client, http, setNow } = shown;
    await showForecastFirst(shown, "list");
    // The hit at four minutes must not renew the fetch time. If it did, the age at five minutes
    // would be one minute, and the expected request would not be made.
    setNow(NOW + 4 * MINUTE);
    client.show({ lat: LAT, long: LONG });
    setNow(NOW + 5 * MINUTE);
    client.show({ lat: LAT, long: LONG });
    expect(http.urls).toHaveLength(1);
  });
});

describe("overlapping refreshes", () => {
  it("drops an answer when a later refresh has asked since, whichever answer comes first", async () => {
    const { client, http, screen, store } = setup();
    client.show({ lat: "1", long: "2" });
    client.show({ lat: "3", long: "4" });
    const [first, second] = http.pending;
    // The later request is answered first. The answer for the first place then arrives last and
    // must not replace what is shown or stored; the position key "34" comes from the coordinates 3
    // and 4.
    second?.answer(answerWithSummary("Second place."));
    await handled();
    first?.answer(answerWithSummary("First place."));
    await handled();
    expect(screen.summaries.map((summary) => summary.summary)).toEqual(["Second place."]);
    expect(store.read("latlong")).toBe("34");
  });

  it("drops an earlier answer when a later refresh was served from the cache", async () => {
    const { client, http, screen } = setup({ stored: cacheOf("Cached here.", NOW - 60_000) });
    client.show({ lat: "1", long: "2" });
    // Served from the cache, so it adds no request, but it still outdates the open one for the
    // other place. Otherwise the late answer would draw a place the user has left.
    client.show({ lat: LAT, long: LONG });
    onlyRequest(http).answer(answerWithSummary("Elsewhere."));
    await handled();
    expect(screen.summaries.map((summary) => summary.summary)).toEqual(["Cached here."]);
  });

  it("keeps a forced answer on its way when a later refresh of the same place was served from the cache", async () => {
    const { client, http, screen, store } = setup({ stored: cacheOf("Cached here.", NOW - 60_000) });
    // Unlike the test above, both refreshes are for the same place. The forced answer is newer
    // than the cached one, so the cache hit in between must not discard it: the screen shows the
    // cached forecast first and the new one after it.
    client.show({ lat: LAT, long: LONG }, { force: true });
    client.show({ lat: LAT, long: LONG });
    onlyRequest(http).answer(answerWithSummary("Asked anew."));
    await handled();
    expect(screen.summaries.map((summary) => summary.summary)).toEqual(["Cached here.", "Asked anew."]);
    expect(store.read("latlongData")).toContain("Asked anew.");
  });

  it("draws and stores a forced answer after a quick hop to another place and back from the cache", async () => {
    const { client, http, screen, store } = setup({ stored: cacheOf("Cached here.", NOW - 60_000) });
    client.show({ lat: LAT, long: LONG }, { force: true });
    client.show({ lat: "1", long: "2" });
    client.show({ lat: LAT, long: LONG });
    const [forced, elsewhere] = http.pending;
    elsewhere?.answer(answerWithSummary("Elsewhere."));
    await handled();
    forced?.answer(answerWithSummary("In the new units."));
    await handled();
    expect(screen.summaries.map((summary) => summary.summary)).toEqual(["Cached here.", "In the new units."]);
    expect(store.read("latlongData")).toContain("In the new units.");
    expect(store.read("latlong")).toBe(POSITION_KEY);
  });

  it.each<[string, number[], string[]]>([
    ["the later one first", [1, 0], ["Second forced."]],
    ["the earlier one first", [0, 1], ["First forced.", "Second forced."]],
  ])(
    "of two forced answers for one place, never leaves the earlier on screen: %s",
    async (_, order, shown) => {
      const { client, http, screen, store } = setup();
      client.show({ lat: LAT, long: LONG }, { force: true });
      client.show({ lat: LAT, long: LONG }, { force: true });
      const answers = [answerWithSummary("First forced."), answerWithSummary("Second forced.")];
      const requests = [...http.pending];
      for (const index of order) {
        requests[index]?.answer(answers[index]);
        await handled();
      }
      expect(screen.summaries.map((summary) => summary.summary)).toEqual(shown);
      expect(store.read("latlongData")).toContain("Second forced.");
    },
  );

  it("keeps the order of each run's own refreshes: a refresh of another run drops no answer", async () => {
    // Two clients in one module. If the order of refreshes were counted in a variable they share,
    // the second show would make the first client drop its only answer.
    const first = setup();
    const second = setup();
    first.client.show({ lat: LAT, long: LONG });
    second.client.show({ lat: LAT, long: LONG });
    onlyRequest(first.http).answer(answerWithSummary("First run."));
    await handled();
    expect(first.screen.summaries.map((summary) => summary.summary)).toEqual(["First run."]);
  });

  it("renders again after a failed render, though the cache is fresh and the layout the same", async () => {
    const shown = setup({ stored: cacheOf("Cached.", NOW - 60_000) });
    await showForecastFirst(shown, "list");
    shown.screen.failOnToday = true;
    // This render fails at writeToday with the screen half rewritten. It stores nothing, so the
    // cache prepared at the start is still fresh for the last show.
    shown.client.show({ lat: "0", long: "0" }, { force: true });
    onlyRequest(shown.http).answer(sampleAnswer());
    await handled();
    shown.screen.failOnToday = false;
    shown.http.pending.length = 0;
    shown.screen.calls.length = 0;
    shown.client.show({ lat: LAT, long: LONG });
    // The client may no longer take the earlier forecast for what is on the screen. Hiding the
    // loading bar alone would leave the half-drawn one standing, so the whole sequence is expected
    // again.
    expect(shown.screen.calls).toEqual(renderSequence("list"));
  });

  it("drops the answer that arrives after the run has ended", async () => {
    const { client, http, screen, store, run } = setup();
    client.show({ lat: LAT, long: LONG });
    // Aborted while the request is open; the answer still arrives, and neither the screen nor the
    // store may change.
    run.abort();
    onlyRequest(http).answer(sampleAnswer());
    await handled();
    expect(screen.calls).toEqual([]);
    expect(store.read("latlong")).toBeUndefined();
  });
});

/**
 * What every provider of a service promises the routes, as cases that run against any implementation:
 * the emulator, a keyed upstream and Open-Meteo, each upstream a local stand-in. A case throws when the
 * provider breaks its word.
 */
import type { Coordinates } from "../coordinates.ts";
import type {
  ForecastProvider,
  IpCountryProvider,
  PlacesProvider,
  ReverseGeocodingProvider,
  ServiceAnswer,
  TrendingProvider,
} from "./contracts.ts";
import type { UnitSystem } from "./forecast.ts";

/** Whatever stands behind a provider: how often it was asked, and a way to make it refuse. */
export interface UpstreamStandIn {
  /** Calls that reached the upstream so far; always 0 where there is none. */
  calls(): number;
  /** From now on the upstream answers every call with an error status; undefined where there is none. */
  readonly refuse: (() => void) | undefined;
}

export interface ContractCase<Subject> {
  readonly name: string;
  run(subject: Subject): Promise<void>;
}

function check(condition: boolean, failure: string): void {
  if (!condition) throw new Error(failure);
}

type Document = Record<string, unknown>;

/** The document an answer carries, as the app receives it; throws for an upstream's error status. */
function documentOf(answer: ServiceAnswer): Document {
  if ("document" in answer) return answer.document as Document;
  if (!answer.upstream.ok) throw new Error(`the upstream answered ${answer.upstream.status}`);
  return JSON.parse(answer.upstream.body) as Document;
}

/** The answer given when the upstream refuses: an error the route tells as such, never a document. */
async function refusedAnswer(ask: () => Promise<ServiceAnswer>): Promise<void> {
  let answer: ServiceAnswer;
  try {
    answer = await ask();
  } catch (error) {
    check(error instanceof Error && error.name === "UpstreamError", `a refusal threw ${String(error)}`);
    return;
  }
  check("upstream" in answer && !answer.upstream.ok, "a refused call answered a document");
}

/** Runs `ask` twice and checks that the upstream was asked at most once for both. */
async function askedOnce(standIn: UpstreamStandIn, ask: () => Promise<ServiceAnswer>): Promise<void> {
  const before = standIn.calls();
  documentOf(await ask());
  documentOf(await ask());
  check(standIn.calls() - before <= 1, `the same request asked upstream ${standIn.calls() - before} times`);
}

const KM_PER_DEGREE = 111.2;

/** Roughly the distance between two positions, in km: enough to tell a city from another. */
function kmBetween(one: Coordinates, other: Coordinates): number {
  const east = (one.longitude - other.longitude) * Math.cos((one.latitude * Math.PI) / 180);
  return Math.hypot(one.latitude - other.latitude, east) * KM_PER_DEGREE;
}

export interface ForecastSubject extends UpstreamStandIn {
  readonly provider: ForecastProvider;
  /** A position the upstream knows, in both unit systems. */
  readonly position: Coordinates;
  /** Whether the provider builds its own documents, which the app credits to `source`. */
  readonly buildsDocuments: boolean;
}

function forecastOf(subject: ForecastSubject, units: UnitSystem, excluded: readonly string[] = []) {
  const { latitude, longitude } = subject.position;
  return subject.provider.forecast({
    coordinates: subject.position,
    position: `${latitude},${longitude}`,
    units,
    unitsAsked: true,
    language: "en",
    excludedBlocks: new Set(excluded),
    excludePairs: excluded.length === 0 ? [] : [["exclude", excluded.join(",")]],
  });
}

/** `read` is the app's own reading of a forecast document, undefined for one it cannot read. */
export function forecastCases(
  read: (document: unknown, units: UnitSystem) => object | undefined,
): ContractCase<ForecastSubject>[] {
  return [
    {
      name: "answers a document the app reads, in the units asked, for the position asked",
      async run(subject) {
        for (const units of ["si", "us"] as const) {
          const document = documentOf(await forecastOf(subject, units));
          check(read(document, units) !== undefined, `the app cannot read the ${units} document`);
          const flags = document["flags"] as Document | undefined;
          check(flags?.["units"] === units, `asked ${units}, the document is in ${String(flags?.["units"])}`);
          const at = { latitude: Number(document["latitude"]), longitude: Number(document["longitude"]) };
          check(kmBetween(at, subject.position) < 50, `the document is for ${at.latitude},${at.longitude}`);
        }
      },
    },
    {
      name: "leaves out the blocks the request excludes",
      async run(subject) {
        const document = documentOf(await forecastOf(subject, "si", ["hourly", "flags"]));
        check(!("hourly" in document) && !("flags" in document), "an excluded block is in the document");
        check("currently" in document && "daily" in document, "a block not excluded is missing");
      },
    },
    {
      name: "answers the same forecast twice with one upstream call",
      run: (subject) => askedOnce(subject, () => forecastOf(subject, "si")),
    },
    {
      name: "names a source exactly when it builds the document itself",
      async run(subject) {
        const answer = await forecastOf(subject, "si");
        check("document" in answer === subject.buildsDocuments, "the answer's kind is not the provider's");
        check(
          (subject.provider.source !== undefined) === subject.buildsDocuments,
          `source ${String(subject.provider.source)} for a provider that ${subject.buildsDocuments ? "builds" : "passes on"} documents`,
        );
      },
    },
    {
      name: "never answers a refused upstream call with a document",
      async run(subject) {
        if (subject.refuse === undefined) return;
        subject.refuse();
        await refusedAnswer(() => forecastOf(subject, "us"));
      },
    },
  ];
}

export interface PlacesSubject extends UpstreamStandIn {
  readonly provider: PlacesProvider;
  /** A search the provider finds places for, in a language it speaks. */
  readonly search: { readonly input: string; readonly language: string };
  /** A place the provider gave an id for. */
  readonly place: { readonly placeId: string; readonly name: string };
}

function statusOf(document: Document): unknown {
  return document["status"];
}

export const placesCases: ContractCase<PlacesSubject>[] = [
  {
    name: "predicts up to five places for an input, each with an id and its name in the description",
    async run({ provider, search }) {
      const document = documentOf(await provider.autocomplete(search.input, search.language));
      const predictions = document["predictions"] as Document[];
      check(statusOf(document) === "OK", `status ${String(statusOf(document))}`);
      check(predictions.length >= 1 && predictions.length <= 5, `${predictions.length} predictions`);
      for (const prediction of predictions) {
        const mainText = (prediction["structured_formatting"] as Document)["main_text"];
        check(typeof prediction["place_id"] === "string", "a prediction without an id");
        check(
          typeof mainText === "string" && String(prediction["description"]).includes(mainText),
          `"${String(mainText)}" is not in "${String(prediction["description"])}"`,
        );
      }
    },
  },
  {
    name: "answers ZERO_RESULTS with no predictions for a name no place has",
    async run({ provider }) {
      const document = documentOf(await provider.autocomplete("Qxzzwvkq", "en"));
      check(statusOf(document) === "ZERO_RESULTS", `status ${String(statusOf(document))}`);
      check((document["predictions"] as unknown[]).length === 0, "predictions for nothing");
    },
  },
  {
    name: "gives the details of a place by its id: its name, id and position",
    async run({ provider, place }) {
      const document = documentOf(await provider.details(place.placeId, "en"));
      const result = document["result"] as Document;
      check(statusOf(document) === "OK", `status ${String(statusOf(document))}`);
      check(result["name"] === place.name, `named ${String(result["name"])}`);
      check(result["place_id"] === place.placeId, `id ${String(result["place_id"])}`);
      const location = (result["geometry"] as Document)["location"] as Document;
      check(typeof location["lat"] === "number" && typeof location["lng"] === "number", "no position");
    },
  },
  {
    name: "answers NOT_FOUND for an id it never gave",
    async run({ provider }) {
      const document = documentOf(await provider.details("open-meteo-99999999999", "en"));
      check(statusOf(document) === "NOT_FOUND", `status ${String(statusOf(document))}`);
    },
  },
];

export interface ReverseGeocodingSubject extends UpstreamStandIn {
  readonly provider: ReverseGeocodingProvider;
  /** A position the provider names, and a name its first result's address holds. */
  readonly known: { readonly coordinates: Coordinates; readonly name: string };
}

function placeAt(provider: ReverseGeocodingProvider, coordinates: Coordinates) {
  return provider.placeAt(coordinates, `${coordinates.latitude},${coordinates.longitude}`, "en");
}

export const reverseGeocodingCases: ContractCase<ReverseGeocodingSubject>[] = [
  {
    name: "names the place at a position, with a position near it",
    async run({ provider, known }) {
      const document = documentOf(await placeAt(provider, known.coordinates));
      const [first] = document["results"] as Document[];
      if (statusOf(document) !== "OK" || first === undefined)
        throw new Error(`status ${String(statusOf(document))}`);
      check(String(first["formatted_address"]).includes(known.name), `${String(first["formatted_address"])}`);
      const location = (first["geometry"] as Document)["location"] as Document;
      const at = { latitude: Number(location["lat"]), longitude: Number(location["lng"]) };
      check(kmBetween(at, known.coordinates) < 25, `the place found lies at ${at.latitude},${at.longitude}`);
    },
  },
  {
    name: "answers ZERO_RESULTS far out at sea",
    async run({ provider }) {
      const document = documentOf(await placeAt(provider, { latitude: -48.8767, longitude: -123.3933 }));
      check(statusOf(document) === "ZERO_RESULTS", `status ${String(statusOf(document))}`);
      check((document["results"] as unknown[]).length === 0, "results at sea");
    },
  },
];

export interface TrendingSubject extends UpstreamStandIn {
  readonly provider: TrendingProvider;
  /** How many results the upstream has to give. */
  readonly available: number;
}

export const trendingCases: ContractCase<TrendingSubject>[] = [
  {
    name: "gives the results asked, each with the two renditions the app reads and nothing else",
    async run({ provider, available }) {
      const document = documentOf(
        await provider.trending({ limit: available, limitAsked: true, rating: "g" }),
      );
      const results = document["data"] as Document[];
      check(results.length === available, `${results.length} results for ${available} asked`);
      for (const result of results) {
        const images = result["images"] as Record<string, Document>;
        check(Object.keys(result).join() === "images", `a result holds ${Object.keys(result).join()}`);
        check(
          Object.keys(images).sort().join() === "downsized_large,downsized_medium",
          `a result's renditions are ${Object.keys(images).join()}`,
        );
        check(typeof images["downsized_medium"]?.["url"] === "string", "a rendition without its address");
      }
    },
  },
  {
    name: "answers the same list twice with one upstream call",
    run: (subject) =>
      askedOnce(subject, () =>
        subject.provider.trending({ limit: 25, limitAsked: false, rating: undefined }),
      ),
  },
  {
    name: "never answers a refused upstream call with a document",
    async run(subject) {
      if (subject.refuse === undefined) return;
      subject.refuse();
      await refusedAnswer(() =>
        subject.provider.trending({ limit: 25, limitAsked: false, rating: undefined }),
      );
    },
  },
];

export interface IpCountrySubject extends UpstreamStandIn {
  readonly provider: IpCountryProvider;
  /** A client address and the country the provider places it in. */
  readonly client: { readonly address: string; readonly countryCode: string };
}

export const ipCountryCases: ContractCase<IpCountrySubject>[] = [
  {
    name: "names the country of the client's address, and the address",
    async run({ provider, client }) {
      const document = documentOf(await provider.countryOf(client.address));
      check(document["country_code"] === client.countryCode, `country ${String(document["country_code"])}`);
      check(document["ip"] === client.address, `the answer is about ${String(document["ip"])}`);
    },
  },
];

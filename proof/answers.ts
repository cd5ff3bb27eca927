/** fast-check generators of service answers that the app must take as failed requests. */
import fc from "fast-check";

/** What a route answers: a status, a content type and a body as sent. */
export interface RawAnswer {
  readonly status: number;
  readonly contentType: string;
  readonly body: string;
  /** How the answer was made, for the replay line of a failure. */
  readonly kind: string;
}

type Path = readonly (string | number)[];

function withValueAt(document: unknown, path: Path, value: unknown, remove: boolean): unknown {
  const copy: unknown = structuredClone(document);
  let node = copy as Record<string | number, unknown>;
  for (const step of path.slice(0, -1)) node = node[step] as Record<string | number, unknown>;
  const last = path.at(-1) ?? "";
  if (remove) Reflect.deleteProperty(node, last);
  else node[last] = value;
  return copy;
}

function valueAt(document: unknown, path: Path): unknown {
  return path.reduce<unknown>((node, step) => (node as Record<string | number, unknown>)[step], document);
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  return Array.isArray(value) ? "array" : typeof value;
}

/** Values of every JSON kind but `kind`. */
function otherKindThan(kind: string): fc.Arbitrary<unknown> {
  const values: [string, fc.Arbitrary<unknown>][] = [
    ["null", fc.constant(null)],
    ["boolean", fc.boolean()],
    ["number", fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }))],
    ["string", fc.string({ unit: "binary", maxLength: 40 })],
    ["array", fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 5 })],
    ["object", fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 4 })],
  ];
  return fc.oneof(...values.filter(([name]) => name !== kind).map(([, arbitrary]) => arbitrary));
}

const json = (value: unknown, status = 200, kind = "wrong shape"): RawAnswer => ({
  status,
  contentType: "application/json",
  body: JSON.stringify(value),
  kind,
});

/**
 * Answers that a service may send and the app must ignore: error statuses (with the real answer as body),
 * bodies that are not JSON, JSON of the wrong kind, deep nesting, huge arrays, and the real answer with
 * one of the `required` fields the app reads removed or of another kind.
 */
export function badAnswers(
  valid: unknown,
  required: readonly Path[],
  largestBytes: number,
): fc.Arbitrary<RawAnswer> {
  const errorStatus = fc
    .integer({ min: 400, max: 599 })
    .map((status) => json(valid, status, `status ${status} with a real body`));
  const notJson = fc.string({ unit: "binary", maxLength: 200 }).map((text): RawAnswer => ({
    status: 200,
    contentType: "text/html",
    body: `<${text}`,
    kind: "not JSON",
  }));
  const wrongKind = otherKindThan("object").map((value) => json(value, 200, `a ${kindOf(value)}`));
  const deep = fc.integer({ min: 1000, max: 200_000 }).map((depth): RawAnswer => ({
    status: 200,
    contentType: "application/json",
    body: "[".repeat(depth) + "]".repeat(depth),
    kind: `nested ${depth} deep`,
  }));
  const huge = fc
    .tuple(fc.constantFrom(...required), fc.integer({ min: 1, max: largestBytes / 2 }))
    .map(([path, count]): RawAnswer => {
      const marker = '"HUGE"';
      const body = JSON.stringify(withValueAt(valid, path, "HUGE", false)).replace(
        marker,
        `[${"0,".repeat(count - 1)}0]`,
      );
      return {
        status: 200,
        contentType: "application/json",
        body,
        kind: `${count} numbers at ${path.join(".")}`,
      };
    });
  const mutated = fc
    .constantFrom(...required)
    .chain((path) =>
      fc
        .option(otherKindThan(kindOf(valueAt(valid, path))), { nil: undefined, freq: 3 })
        .map((value) =>
          json(
            withValueAt(valid, path, value, value === undefined),
            200,
            `${path.join(".")} ${value === undefined ? "left out" : `as ${kindOf(value)}`}`,
          ),
        ),
    );
  return fc.oneof(errorStatus, notJson, wrongKind, deep, huge, { arbitrary: mutated, weight: 4 });
}

/** Requests to a configured upstream service: fixed base address, encoded path and query, a time limit. */

/** A JSON answer of an upstream, with any copy of the key taken out. */
export interface UpstreamAnswer {
  readonly status: number;
  readonly body: string;
}

/** The upstream gave no usable answer: unreachable, too slow, a redirect, or a body that is not JSON. */
export class UpstreamError extends Error {
  override readonly name = "UpstreamError";
  constructor(
    /** A short cause safe to log: an error code or name, never an address. */
    readonly reason: string,
  ) {
    super(`upstream failed: ${reason}`);
  }
}

/** What stands in for the key wherever an upstream answer repeats it. */
const KEY_STAND_IN = "server";

export interface UpstreamRequest {
  /** Path segments below the base address; each is percent-encoded here (but for commas). An empty last one gives a trailing "/". */
  readonly segments: readonly string[];
  /** Query pairs in order; names and values are percent-encoded here. */
  readonly query: readonly (readonly [string, string])[];
  /** The key the request carries, taken out of the answer. */
  readonly key?: string;
}

/** Percent-encodes a path segment; the comma, which paths may hold as it stands, stays (Dark Sky's "lat,long"). */
function encodeSegment(segment: string): string {
  return encodeURIComponent(segment).replaceAll("%2C", ",");
}

/** The address of a request below `baseUrl`: whatever the segments and values hold, scheme and host stay those of the base. */
export function upstreamUrl(baseUrl: URL, request: UpstreamRequest): URL {
  const url = new URL(baseUrl.href);
  const prefix = url.pathname.replace(/\/+$/, "");
  url.pathname = `${prefix}/${request.segments.map(encodeSegment).join("/")}`;
  url.search = request.query
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join("&");
  return url;
}

function reasonOf(error: unknown): string {
  if (!(error instanceof Error)) return "unknown";
  const cause: unknown = error.cause;
  if (typeof cause === "object" && cause !== null && "code" in cause && typeof cause.code === "string")
    return cause.code;
  return error.name;
}

/**
 * GETs a JSON answer from an upstream. Redirects are refused, so the request never leaves the base's host.
 * @throws UpstreamError when there is no answer within `timeoutMs` or its body is not JSON.
 */
export async function getFromUpstream(
  baseUrl: URL,
  request: UpstreamRequest,
  timeoutMs: number,
): Promise<UpstreamAnswer> {
  let status: number;
  let body: string;
  try {
    const response = await fetch(upstreamUrl(baseUrl, request), {
      headers: { accept: "application/json" },
      redirect: "error",
      signal: AbortSignal.timeout(timeoutMs),
    });
    status = response.status;
    body = await response.text();
  } catch (error) {
    throw new UpstreamError(reasonOf(error));
  }
  try {
    JSON.parse(body);
  } catch {
    throw new UpstreamError(`status ${status}, body not JSON`);
  }
  return { status, body: request.key === undefined ? body : body.replaceAll(request.key, KEY_STAND_IN) };
}

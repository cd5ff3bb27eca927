/** Requests to a configured upstream service: fixed base address, encoded path and query, one deadline for the whole call. */
import { readAnswer, type AnswerShape } from "./answerReading.ts";

/**
 * An upstream's answer: for a success its JSON body with every form of the key taken out; for any other
 * status no body at all, since an error page may echo the request, key included, in any encoding.
 */
export type UpstreamAnswer = UpstreamBody | { readonly ok: false; readonly status: number };

/** A successful upstream answer, its body ready to send. */
export interface UpstreamBody {
  readonly ok: true;
  readonly status: number;
  readonly body: string;
}

/**
 * The upstream gave no usable answer: unreachable, too slow, a redirect, too large, a body that is not JSON,
 * or a document the server cannot use.
 */
/** What went wrong with an upstream call, in a few words that metrics can count by. */
export type UpstreamFailureKind = "unreachable" | "deadline" | "error status" | "too large" | "not usable";

export class UpstreamError extends Error {
  override readonly name = "UpstreamError";
  constructor(
    /** A short cause safe to log: an error code or name, never an address. */
    readonly reason: string,
    readonly kind: UpstreamFailureKind,
  ) {
    super(`upstream failed: ${reason}`);
  }
}

/**
 * The largest upstream answer taken, per service, far above real ones: a forecast is about 70 KB,
 * a trending list of 100 results under 1 MB, a places answer some 10 KB, an IP-country answer 1 KB.
 */
export const MAX_ANSWER_BYTES = {
  forecast: 2_000_000,
  trending: 4_000_000,
  places: 1_000_000,
  ipCountry: 64_000,
} as const;

export interface UpstreamRequest {
  /** Path segments below the base address; each is percent-encoded here (but for commas). An empty last one gives a trailing "/". */
  readonly segments: readonly string[];
  /** Query pairs in order; names and values are percent-encoded here. */
  readonly query: readonly (readonly [string, string])[];
  /** The key the request carries, taken out of the answer. */
  readonly key?: string;
  /** The largest body accepted; a larger one is a failed request. */
  readonly maxBytes: number;
  /**
   * Throws for a successful answer's document that the server cannot use (an error document sent with
   * status 200, a shape it cannot map): such an answer is a failed request, never passed on or kept.
   */
  readonly check?: (document: unknown) => void;
  /** What is kept of the answer. @default "whole" */
  readonly shape?: AnswerShape;
}

/** Percent-encodes a path segment; the comma, which paths may hold as it stands, stays (Dark Sky's "lat,long"). */
function encodeSegment(segment: string): string {
  return encodeURIComponent(segment).replaceAll("%2C", ",");
}

/**
 * The address of a request below `baseUrl`, as text: whatever the segments and values hold, scheme and
 * host stay those of the base, since every part is percent-encoded already. It names the call one to one.
 */
export function upstreamAddress(baseUrl: URL, request: UpstreamRequest): string {
  const prefix = baseUrl.pathname.replace(/\/+$/, "");
  const path = `${prefix}/${request.segments.map(encodeSegment).join("/")}`;
  const search = request.query
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join("&");
  return `${baseUrl.origin}${path}${search === "" ? "" : `?${search}`}`;
}

function reasonOf(error: unknown): string {
  if (!(error instanceof Error)) return "unknown";
  const cause: unknown = error.cause;
  if (typeof cause === "object" && cause !== null && "code" in cause && typeof cause.code === "string")
    return cause.code;
  return error.name;
}

/**
 * The body of `response` as text, or an UpstreamError once it grows past `maxBytes` or `expired` rejects.
 * The body is cancelled then, which ends the request and its connection.
 */
async function readCapped(response: Response, maxBytes: number, expired: Promise<never>): Promise<string> {
  const declared = Number(response.headers.get("content-length"));
  if (declared > maxBytes) throw new UpstreamError(`answer over ${maxBytes} bytes`, "too large");
  if (response.body === null) return "";
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (let read = await Promise.race([reader.read(), expired]); !read.done;) {
      size += read.value.byteLength;
      if (size > maxBytes) throw new UpstreamError(`answer over ${maxBytes} bytes`, "too large");
      chunks.push(read.value);
      read = await Promise.race([reader.read(), expired]);
    }
  } catch (error) {
    reader.cancel().catch(() => {});
    throw error;
  }
  return Buffer.concat(chunks).toString("utf8");
}

/** The longest part of an exception's message that a failure's reason carries. */
const MOST_REASON_DETAIL = 160;

/** What a check's exception says, short, for the reason of the failure. */
function detailOf(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.length > MOST_REASON_DETAIL ? `${text.slice(0, MOST_REASON_DETAIL)}…` : text;
}

/**
 * The answer's text as it is kept and sent: read (answerReading.ts), that is parsed, cut to the request's
 * shape and written anew without the key; then checked. An UpstreamError for any fault in it.
 */
async function checkedBody(status: number, body: string, request: UpstreamRequest): Promise<string> {
  const written = await readAnswer({ text: body, key: request.key, shape: request.shape ?? "whole" });
  if ("failure" in written) throw new UpstreamError(`status ${status}, ${written.failure}`, "not usable");
  if (request.check === undefined) return written.body;
  try {
    request.check("document" in written ? written.document : JSON.parse(written.body));
  } catch (error) {
    throw new UpstreamError(`answer not usable: ${detailOf(error)}`, "not usable");
  }
  return written.body;
}

/**
 * GETs a JSON answer from an upstream. Redirects are refused, so the request never leaves the base's host.
 * One deadline, `deadlineMs`, covers connecting, the headers and the whole body: when it passes, the
 * request is aborted and its connection destroyed, however the upstream trickles.
 * @throws UpstreamError when there is no whole answer by the deadline, or a success whose body is larger
 * than the request allows, is not JSON, not of the shape asked or fails the request's check.
 */
export async function getFromUpstream(
  baseUrl: URL,
  request: UpstreamRequest,
  deadlineMs: number,
): Promise<UpstreamAnswer> {
  const controller = new AbortController();
  // Raced against each step as well as passed to fetch: the signal alone may not reach a body still
  // streaming once the request object behind it is gone.
  let deadline: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    deadline = setTimeout(() => {
      const error = new UpstreamError(`no whole answer within ${deadlineMs} ms`, "deadline");
      controller.abort(error);
      reject(error);
    }, deadlineMs);
  });
  expired.catch(() => {});
  let status: number;
  let body: string;
  try {
    const response = await Promise.race([
      fetch(new URL(upstreamAddress(baseUrl, request)), {
        headers: { accept: "application/json" },
        redirect: "error",
        signal: controller.signal,
      }),
      expired,
    ]);
    status = response.status;
    if (!response.ok) {
      response.body?.cancel().catch(() => {});
      return { ok: false, status };
    }
    body = await readCapped(response, request.maxBytes, expired);
  } catch (error) {
    if (error instanceof UpstreamError) throw error;
    throw new UpstreamError(reasonOf(error), "unreachable");
  } finally {
    clearTimeout(deadline);
  }
  return { ok: true, status, body: await checkedBody(status, body, request) };
}

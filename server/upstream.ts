/** Requests to a configured upstream service: fixed base address, encoded path and query, a time limit. */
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

/** The upstream gave no usable answer: unreachable, too slow, a redirect, too large, or a body that is not JSON. */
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

/** The shortest piece of a key form that counts as a copy of the key: long enough never to occur by chance. */
const KEY_PIECE_LENGTH = 8;

/** The ways an answer may spell the key: as it is, in base64 (both alphabets) and percent-encoded. */
function keyForms(key: string): string[] {
  const bytes = Buffer.from(key, "utf8");
  const percentEncoded = [...bytes].map((byte) => `%${byte.toString(16).padStart(2, "0")}`).join("");
  return [key, bytes.toString("base64"), bytes.toString("base64url"), percentEncoded];
}

/**
 * `text` with every run that copies a piece of a form of `key` (at least `KEY_PIECE_LENGTH` characters,
 * in any letter case) replaced by the stand-in. The forms hold no quote or backslash, so JSON stays JSON.
 */
export function withoutKey(text: string, key: string): string {
  const pieces = new Set<string>();
  for (const form of keyForms(key).map((form) => form.toLowerCase())) {
    for (let start = 0; start + KEY_PIECE_LENGTH <= form.length; start++)
      pieces.add(form.slice(start, start + KEY_PIECE_LENGTH));
  }
  const lowered = text.toLowerCase();
  const copied = new Uint8Array(text.length);
  let found = false;
  for (let start = 0; start + KEY_PIECE_LENGTH <= lowered.length; start++) {
    if (!pieces.has(lowered.slice(start, start + KEY_PIECE_LENGTH))) continue;
    copied.fill(1, start, start + KEY_PIECE_LENGTH);
    found = true;
  }
  if (!found) return text;
  let result = "";
  for (let index = 0; index < text.length; index++) {
    if (copied[index] === 0) result += text[index];
    else if (index === 0 || copied[index - 1] === 0) result += KEY_STAND_IN;
  }
  return result;
}

/** The body of `response` as text, or an UpstreamError once it grows past `maxBytes`. */
async function readCapped(response: Response, maxBytes: number): Promise<string> {
  const declared = Number(response.headers.get("content-length"));
  if (declared > maxBytes) throw new UpstreamError(`answer over ${maxBytes} bytes`);
  if (response.body === null) return "";
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    size += read.value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      throw new UpstreamError(`answer over ${maxBytes} bytes`);
    }
    chunks.push(read.value);
  }
  return Buffer.concat(chunks).toString("utf8");
}

/**
 * GETs a JSON answer from an upstream. Redirects are refused, so the request never leaves the base's host.
 * The body is read in a worker thread (answerReading.ts), written anew in the request's shape without the key.
 * @throws UpstreamError when there is no answer within `timeoutMs`, or a success whose body is larger than
 * the request allows, is not JSON or not of the shape asked.
 */
export async function getFromUpstream(
  baseUrl: URL,
  request: UpstreamRequest,
  timeoutMs: number,
): Promise<UpstreamAnswer> {
  let status: number;
  let body: string;
  try {
    const response = await fetch(new URL(upstreamAddress(baseUrl, request)), {
      headers: { accept: "application/json" },
      redirect: "error",
      signal: AbortSignal.timeout(timeoutMs),
    });
    status = response.status;
    if (!response.ok) {
      await response.body?.cancel();
      return { ok: false, status };
    }
    body = await readCapped(response, request.maxBytes);
  } catch (error) {
    if (error instanceof UpstreamError) throw error;
    throw new UpstreamError(reasonOf(error));
  }
  const written = await readAnswer({ text: body, key: request.key, shape: request.shape ?? "whole" });
  if ("failure" in written) throw new UpstreamError(`status ${status}, ${written.failure}`);
  return { ok: true, status, body: written.body };
}

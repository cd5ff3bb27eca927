/** Content negotiation of compressed answers: which encoding an Accept-Encoding header lets the server send. */

export type Encoding = "br" | "gzip";

/** The encodings the server sends, best first. */
export const ENCODINGS: readonly Encoding[] = ["br", "gzip"];

/** Most Accept-Encoding headers whose reading is remembered; past it, they are forgotten all at once. */
const MOST_REMEMBERED_HEADERS = 100;
/** Clients send a handful of different headers, each read once. */
const rememberedReadings = new Map<string, (encoding: Encoding) => boolean>();

/** The encodings that an Accept-Encoding header allows; `*` stands for any other, `q=0` refuses one. */
function acceptedEncodings(header: string): (encoding: Encoding) => boolean {
  let accepted = rememberedReadings.get(header);
  if (accepted === undefined) {
    accepted = readAcceptedEncodings(header);
    if (rememberedReadings.size >= MOST_REMEMBERED_HEADERS) rememberedReadings.clear();
    rememberedReadings.set(header, accepted);
  }
  return accepted;
}

function readAcceptedEncodings(header: string): (encoding: Encoding) => boolean {
  const weights = new Map<string, number>();
  for (const part of header.split(",")) {
    const [name = "", ...parameters] = part.trim().toLowerCase().split(";");
    const quality = parameters
      .map((parameter) => parameter.trim())
      .find((parameter) => parameter.startsWith("q="));
    weights.set(name.trim(), quality === undefined ? 1 : Number(quality.slice(2)) || 0);
  }
  return (encoding) => (weights.get(encoding) ?? weights.get("*") ?? 0) > 0;
}

/** The best of the `available` encodings that `header` allows, undefined for none: send the body as it is. */
export function negotiatedEncoding(
  header: string | undefined,
  available: (encoding: Encoding) => boolean,
): Encoding | undefined {
  if (header === undefined || header === "") return undefined;
  const accepted = acceptedEncodings(header);
  return ENCODINGS.find((encoding) => available(encoding) && accepted(encoding));
}

/** Content negotiation of compressed answers: which encoding an Accept-Encoding header lets the server send. */

export type Encoding = "br" | "gzip";

/** The encodings the server sends, best first. */
export const ENCODINGS: readonly Encoding[] = ["br", "gzip"];

/** The encodings that an Accept-Encoding header allows; `*` stands for any other, `q=0` refuses one. */
function acceptedEncodings(header: string | undefined): (encoding: Encoding) => boolean {
  const weights = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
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

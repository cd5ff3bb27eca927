/**
 * Kept upstream answers sent compressed to clients that accept it: each kept answer is compressed once,
 * on its first ask and off the event loop, and that copy serves every client after it. Answers worked out
 * for one request are sent as they are.
 */
import type { FastifyReply } from "fastify";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import { negotiatedEncoding, type Encoding } from "./contentEncoding.ts";
import type { UpstreamBody } from "./upstream.ts";

/** Below this size the headers of a compressed answer outweigh what it saves. */
const SMALLEST_COMPRESSED_LENGTH = 1024;
/** Brotli's quality 5 compresses nearly as well as its best at a small part of the cost. */
const BROTLI_QUALITY = 5;

/** A copy being compressed, then the copy. */
type Copy = Promise<Buffer> | Buffer;

const compressedCopies = new WeakMap<UpstreamBody, Map<Encoding, Copy>>();

const brotliCompressAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * The answer compressed by `encoding`, once: on zlib's own threads, so that a large answer never holds up
 * the requests the server is answering meanwhile. Asks while it is under way wait for the same copy.
 */
function compressedCopy(answer: UpstreamBody, encoding: Encoding): Copy {
  let copies = compressedCopies.get(answer);
  const kept = copies?.get(encoding);
  if (kept !== undefined) return kept;
  if (copies === undefined) {
    copies = new Map();
    compressedCopies.set(answer, copies);
  }
  const made = copies;
  const compressing = (
    encoding === "br"
      ? brotliCompressAsync(answer.body, { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } })
      : gzipAsync(answer.body)
  ).then((copy) => {
    made.set(encoding, copy);
    return copy;
  });
  made.set(encoding, compressing);
  return compressing;
}

/** Sends a kept JSON answer, compressed when the client accepts it and it is worth it. */
export async function sendKeptAnswer(reply: FastifyReply, answer: UpstreamBody): Promise<FastifyReply> {
  reply.code(answer.status).type("application/json; charset=utf-8");
  if (answer.body.length < SMALLEST_COMPRESSED_LENGTH) return reply.send(answer.body);
  const vary = reply.getHeader("vary");
  reply.header("vary", vary === undefined ? "Accept-Encoding" : `${String(vary)}, Accept-Encoding`);
  const encoding = negotiatedEncoding(reply.request.headers["accept-encoding"], () => true);
  if (encoding === undefined) return reply.send(answer.body);
  return reply.header("content-encoding", encoding).send(await compressedCopy(answer, encoding));
}

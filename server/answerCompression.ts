/**
 * Kept upstream answers sent compressed to clients that accept it: each kept answer is compressed once,
 * on its first ask (a large one off the event loop), and that copy serves every client after it. Answers
 * worked out for one request are sent as they are.
 */
import type { FastifyReply } from "fastify";
import { promisify } from "node:util";
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from "node:zlib";
import { negotiatedEncoding, type Encoding } from "./contentEncoding.ts";
import type { UpstreamBody } from "./upstream.ts";

/** Below this size the headers of a compressed answer outweigh what it saves. */
const SMALLEST_COMPRESSED_LENGTH = 1024;
/** Brotli's quality 5 compresses nearly as well as its best at a small part of the cost. */
const BROTLI_QUALITY = 5;

/**
 * The longest answer compressed on the event loop. Brotli takes about 9 µs per KB of a forecast on this
 * machine, so one this long holds the loop for about half a millisecond, where a copy made on zlib's
 * threads arrives 0.5-1 ms later, once the loop has picked up its completion: every forecast (some 25-35
 * KB as the server writes it) is compressed at once, and a longer answer on zlib's threads.
 */
const MOST_INLINE_COMPRESSED_LENGTH = 64 * 1024;

/** A copy being compressed, then the copy. */
type Copy = Promise<Buffer> | Buffer;

const compressedCopies = new WeakMap<UpstreamBody, Map<Encoding, Copy>>();

const brotliCompressAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const brotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } };

/** `body` compressed by `encoding`: at once when it is short, else on zlib's own threads. */
function compressed(body: string, encoding: Encoding): Copy {
  if (body.length <= MOST_INLINE_COMPRESSED_LENGTH)
    return encoding === "br" ? brotliCompressSync(body, brotliOptions) : gzipSync(body);
  return encoding === "br" ? brotliCompressAsync(body, brotliOptions) : gzipAsync(body);
}

/**
 * The answer compressed by `encoding`, once: a large answer on zlib's own threads, so that it never holds
 * up the requests the server is answering meanwhile. Asks while it is under way wait for the same copy.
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
  const copy = compressed(answer.body, encoding);
  const held =
    copy instanceof Promise
      ? copy.then((done) => {
          made.set(encoding, done);
          return done;
        })
      : copy;
  made.set(encoding, held);
  return held;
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

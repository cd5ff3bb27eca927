/**
 * Kept upstream answers sent compressed to clients that accept it: each kept answer is compressed once,
 * on its first ask, and that copy serves every client after it. Answers worked out for one request are
 * sent as they are.
 */
import type { FastifyReply } from "fastify";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { negotiatedEncoding, type Encoding } from "./contentEncoding.ts";
import type { UpstreamBody } from "./upstream.ts";

/** Below this size the headers of a compressed answer outweigh what it saves. */
const SMALLEST_COMPRESSED_LENGTH = 1024;
/** Brotli's quality 5 compresses nearly as well as its best at a small part of the cost. */
const BROTLI_QUALITY = 5;

const compressedCopies = new WeakMap<UpstreamBody, Map<Encoding, Buffer>>();

function compressedCopy(answer: UpstreamBody, encoding: Encoding): Buffer {
  let copies = compressedCopies.get(answer);
  if (copies === undefined) {
    copies = new Map();
    compressedCopies.set(answer, copies);
  }
  let copy = copies.get(encoding);
  if (copy === undefined) {
    copy =
      encoding === "br"
        ? brotliCompressSync(answer.body, { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } })
        : gzipSync(answer.body);
    copies.set(encoding, copy);
  }
  return copy;
}

/** Sends a kept JSON answer, compressed when the client accepts it and it is worth it. */
export function sendKeptAnswer(reply: FastifyReply, answer: UpstreamBody): FastifyReply {
  reply.code(answer.status).type("application/json; charset=utf-8");
  if (answer.body.length < SMALLEST_COMPRESSED_LENGTH) return reply.send(answer.body);
  const vary = reply.getHeader("vary");
  reply.header("vary", vary === undefined ? "Accept-Encoding" : `${String(vary)}, Accept-Encoding`);
  const encoding = negotiatedEncoding(reply.request.headers["accept-encoding"], () => true);
  if (encoding === undefined) return reply.send(answer.body);
  return reply.header("content-encoding", encoding).send(compressedCopy(answer, encoding));
}

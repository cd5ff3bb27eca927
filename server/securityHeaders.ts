/**
 * The security headers of every answer (Content-Security-Policy, nosniff, referrer policy, frame
 * options…), as Helmet makes them from its options, worked out once at start rather than at each request.
 */
import type { FastifyInstance } from "fastify";
import fastifyPlugin from "fastify-plugin";
import helmet, { type HelmetOptions } from "helmet";
import type { IncomingMessage, ServerResponse } from "node:http";

/** The headers that Helmet's middleware sets for `options`, read from it on a stand-in answer. */
function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers = new Map<string, string>();
  const response = {
    setHeader(name: string, value: unknown) {
      headers.set(name.toLowerCase(), String(value));
      return response;
    },
    removeHeader(name: string) {
      headers.delete(name.toLowerCase());
    },
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => {});
  return Object.fromEntries(headers);
}

export const securityHeaders = fastifyPlugin(
  (app: FastifyInstance, options: HelmetOptions, done: (error?: Error) => void) => {
    const headers = helmetHeaders(options);
    app.addHook("onRequest", (_request, reply, next) => {
      reply.headers(headers);
      next();
    });
    done();
  },
  { name: "skyquip-security-headers" },
);

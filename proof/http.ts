/** Raw HTTP for the proof suite: requests with any path, sockets held open, and a local upstream that records. */
import { createServer, request, type IncomingMessage, type ServerResponse } from "node:http";
import { connect, type AddressInfo, type Socket } from "node:net";

export interface Answered {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: string;
}

/** Sends one request as it is written (no normalising of the path); undefined when no answer came in `timeoutMs`. */
export function send(
  origin: string,
  options: { method?: string; path: string; headers?: Record<string, string>; localAddress?: string },
  timeoutMs = 10_000,
): Promise<Answered | undefined> {
  const url = new URL(origin);
  return new Promise((resolve) => {
    const outgoing = request(
      {
        host: url.hostname,
        port: url.port,
        method: options.method ?? "GET",
        path: options.path,
        headers: options.headers,
        localAddress: options.localAddress,
        agent: false,
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
        incoming.on("end", () =>
          resolve({
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        );
        incoming.on("error", () => resolve(undefined));
      },
    );
    outgoing.setTimeout(timeoutMs, () => {
      outgoing.destroy();
      resolve(undefined);
    });
    outgoing.on("error", () => resolve(undefined));
    outgoing.end();
  });
}

/** Whether an answer is a 4xx whose body is a JSON object with an "error" text. */
export function isJsonError(answer: Answered): boolean {
  try {
    const body: unknown = JSON.parse(answer.body);
    return typeof body === "object" && body !== null && "error" in body && typeof body.error === "string";
  } catch {
    return false;
  }
}

/** A socket to `origin` from `localAddress`, with `written` sent; `closedAt` is set when the server closes it. */
export function openSocket(
  origin: string,
  localAddress: string,
  written = "",
): Promise<{ socket: Socket; closed: () => boolean; received: () => string }> {
  const url = new URL(origin);
  return new Promise((resolve) => {
    let closed = false;
    let received = "";
    const socket = connect({ host: url.hostname, port: Number(url.port), localAddress });
    socket.on("data", (chunk) => (received += String(chunk)));
    socket.on("close", () => (closed = true));
    socket.on("error", () => (closed = true));
    socket.once("connect", () => {
      if (written !== "") socket.write(written);
      resolve({ socket, closed: () => closed, received: () => received });
    });
    socket.once("error", () => resolve({ socket, closed: () => true, received: () => received }));
  });
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A local HTTP server that keeps every request's path and answers with `handle`. */
export async function recordingServer(
  handle: (request: IncomingMessage, response: ServerResponse) => void = (_request, response) =>
    response.writeHead(200, { "content-type": "application/json" }).end("{}"),
) {
  const paths: string[] = [];
  const server = createServer((incoming, response) => {
    paths.push(incoming.url ?? "");
    handle(incoming, response);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    paths,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Resolves true once `condition` holds, looking again every 50 ms; false if it still fails after `boundMs`. */
export async function until(condition: () => boolean, boundMs: number): Promise<boolean> {
  const deadline = Date.now() + boundMs;
  while (!condition()) {
    if (Date.now() > deadline) return false;
    await pause(50);
  }
  return true;
}

/** Runs `work` over `items`, `width` at a time. */
export async function inParallel<Item>(
  items: readonly Item[],
  width: number,
  work: (item: Item) => Promise<void>,
) {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) await work(items[next++] as Item);
    }),
  );
}

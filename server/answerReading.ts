/**
 * Where upstream answers are read (answerWriting.ts): a small one on the event loop, at once; a large one
 * in one of a few worker threads (answerReaderThread.ts), the one with the fewest answers waiting, so that
 * neither a forecast nor another long answer is read behind a trending list.
 */
import { extname } from "node:path";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import type { ReadingJob, ReadingReply } from "./answerReaderThread.ts";
import { writtenAnswer, type AnswerReading, type WrittenAnswer } from "./answerWriting.ts";

export type { AnswerShape } from "./answerWriting.ts";

/**
 * The longest answer text read on the event loop. Written on this machine at about 10 µs per KB, one this
 * long holds the loop for about 1 ms, while a thread's round trip costs 1.5-2 ms once it has idled: every
 * forecast (some 25-70 KB as services send it), place and geocoding answer is read at once, and the
 * trending lists (about 500 KB at their full length) go to a thread.
 */
const MOST_INLINE_ANSWER_LENGTH = 96 * 1024;

/** Two threads: a forecast finds one free while the other reads a long list. */
const THREAD_COUNT = 2;

/** The worker's file beside this one: compiled JavaScript when the server runs built, else TypeScript. */
const threadFile = new URL(`./answerReaderThread${extname(fileURLToPath(import.meta.url))}`, import.meta.url);

/**
 * A new thread. From TypeScript sources (the tests, the benchmarks) it first takes on tsx's loader, which a
 * worker thread does not inherit.
 */
function startThread(): Worker {
  if (threadFile.pathname.endsWith(".js")) return new Worker(threadFile);
  const loader = import.meta.resolve("tsx/esm/api");
  const source = `import(${JSON.stringify(loader)}).then(({ register }) => { register(); return import(${JSON.stringify(threadFile.href)}); });`;
  return new Worker(source, { eval: true });
}

class ReaderThread {
  readonly #worker = startThread();
  readonly #waiting = new Map<number, (answer: WrittenAnswer) => void>();

  constructor(stopped: (thread: ReaderThread) => void) {
    // Idle, a thread keeps no process alive.
    this.#worker.unref();
    this.#worker.on("message", ({ id, ...answer }: ReadingReply) => {
      this.#waiting.get(id)?.(answer);
      this.#waiting.delete(id);
      if (this.#waiting.size === 0) this.#worker.unref();
    });
    this.#worker.on("error", () => {
      stopped(this);
      for (const answered of this.#waiting.values()) answered({ failure: "answer reader stopped" });
      this.#waiting.clear();
    });
  }

  get waiting(): number {
    return this.#waiting.size;
  }

  read(job: ReadingJob): Promise<WrittenAnswer> {
    return new Promise((resolve) => {
      this.#waiting.set(job.id, resolve);
      this.#worker.ref();
      this.#worker.postMessage(job);
    });
  }
}

const threads: ReaderThread[] = [];
let jobsSent = 0;

function freestThread(): ReaderThread {
  if (threads.length < THREAD_COUNT) {
    const thread = new ReaderThread((stopped) => {
      const index = threads.indexOf(stopped);
      if (index !== -1) threads.splice(index, 1);
    });
    threads.push(thread);
    return thread;
  }
  return threads.reduce((freest, thread) => (thread.waiting < freest.waiting ? thread : freest));
}

/** Reads an answer in a worker thread: its text to keep and send (without its document), or why it cannot be used. */
export function readAnswerInThread(reading: AnswerReading): Promise<WrittenAnswer> {
  return freestThread().read({ id: ++jobsSent, ...reading });
}

/** Reads an answer, on the event loop or in a worker thread by its length: its text to keep and send, or why it cannot be used. */
export function readAnswer(reading: AnswerReading): Promise<WrittenAnswer> {
  if (reading.text.length <= MOST_INLINE_ANSWER_LENGTH) return Promise.resolve(writtenAnswer(reading));
  return readAnswerInThread(reading);
}

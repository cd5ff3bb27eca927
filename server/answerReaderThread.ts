/**
 * A worker thread that writes large upstream answers (answerWriting.ts), so that a long list never holds
 * up the requests the server is answering meanwhile.
 */
import { parentPort } from "node:worker_threads";
import { writtenAnswer, type AnswerReading } from "./answerWriting.ts";

/** A job as the pool sends it to a thread, and the thread's reply: the body without its document. */
export interface ReadingJob extends AnswerReading {
  readonly id: number;
}
export type ReadingReply = ({ readonly body: string } | { readonly failure: string }) & {
  readonly id: number;
};

parentPort?.on("message", (job: ReadingJob) => {
  const answer = writtenAnswer(job);
  const reply: ReadingReply =
    "failure" in answer ? { id: job.id, failure: answer.failure } : { id: job.id, body: answer.body };
  parentPort?.postMessage(reply);
});

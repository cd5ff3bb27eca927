/**
 * Reading Chromium's performance traces: the page's main thread, the work on it within a window, where
 * that work went, and the moments the network answered.
 */

/** The trace categories the readings below need. */
export const TRACE_CATEGORIES = [
  "toplevel",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "blink.user_timing",
  "v8.execute",
];

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  /** Microseconds on the trace's clock. */
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: {
    readonly data?: { readonly requestId?: string; readonly url?: string; readonly type?: string };
  };
}

const MICROS_PER_MILLI = 1000;

/** A trace of one page: its events, and the page's main thread found by the marks the page made. */
export class PageTrace {
  readonly #events: readonly TraceEvent[];
  readonly #mainThread: readonly TraceEvent[];
  /** The trace time of the navigation the page's own clock counts from. */
  readonly navigationStart: number;
  /** The trace time of the page's mark. */
  readonly markTime: number;

  /** `pageMark` is a mark the page made at `pageMillis` on its own clock, which counts from the navigation. */
  constructor(buffer: Buffer, pageMark: string, pageMillis: number) {
    this.#events = (JSON.parse(buffer.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
    const mark = this.#events.findLast((event) => event.name === pageMark);
    if (mark === undefined) throw new Error(`the trace has no mark "${pageMark}"`);
    this.#mainThread = this.#events
      .filter((event) => event.pid === mark.pid && event.tid === mark.tid && event.ph === "X")
      .sort((first, second) => first.ts - second.ts || (second.dur ?? 0) - (first.dur ?? 0));
    this.markTime = mark.ts;
    this.navigationStart = mark.ts - pageMillis * MICROS_PER_MILLI;
  }

  /**
   * The trace times at which the first request whose address `matches` was sent, its answer began to reach
   * the page and the whole of it had arrived; undefined for what did not happen within the trace.
   */
  request(matches: (address: string) => boolean): { sent?: number; answered?: number; arrived?: number } {
    const sent = this.#events.find(
      (event) => event.name === "ResourceSendRequest" && matches(event.args?.data?.url ?? ""),
    );
    const requestId = sent?.args?.data?.requestId;
    if (sent === undefined || requestId === undefined) return {};
    const of = (name: string) =>
      this.#events.find((event) => event.name === name && event.args?.data?.requestId === requestId)?.ts;
    return { sent: sent.ts, answered: of("ResourceReceiveResponse"), arrived: of("ResourceFinish") };
  }

  /** The trace time of the page's last mark `name` up to the page mark, undefined when it made none. */
  earlierMark(name: string): number | undefined {
    return this.#events.findLast((event) => event.name === name && event.ts <= this.markTime)?.ts;
  }

  /** The trace time of the last dispatch of a DOM event of `type` on the page's main thread before the mark. */
  lastDispatch(type: string): number | undefined {
    return this.#mainThread.findLast(
      (event) =>
        event.name === "EventDispatch" && event.args?.data?.type === type && event.ts < this.markTime,
    )?.ts;
  }

  /** Milliseconds from the navigation to trace time `ts`. */
  sinceNavigation(ts: number): number {
    return (ts - this.navigationStart) / MICROS_PER_MILLI;
  }

  /** Milliseconds the main thread ran tasks between trace times `from` and `to`. */
  busyMillis(from: number, to: number): number {
    let micros = 0;
    for (const task of this.#mainThread) {
      if (task.name !== "RunTask") continue;
      const end = task.ts + (task.dur ?? 0);
      micros += Math.max(0, Math.min(end, to) - Math.max(task.ts, from));
    }
    return micros / MICROS_PER_MILLI;
  }

  /** The main thread's own time per kind of work between `from` and `to`, in milliseconds. */
  workByKind(from: number, to: number): Map<WorkKind, number> {
    const totals = new Map<WorkKind, number>();
    const open: { end: number; kind: WorkKind; children: number; own: number }[] = [];
    const close = (upTo: number) => {
      while (open.length > 0 && (open.at(-1)?.end ?? 0) <= upTo) {
        const done = open.pop();
        if (done === undefined) break;
        totals.set(done.kind, (totals.get(done.kind) ?? 0) + Math.max(0, done.own - done.children));
      }
    };
    for (const event of this.#mainThread) {
      const start = Math.max(event.ts, from);
      const end = Math.min(event.ts + (event.dur ?? 0), to);
      if (end <= start) continue;
      close(start);
      const parent = open.at(-1);
      if (parent !== undefined) parent.children += end - start;
      open.push({ end, kind: kindOf(event.name), children: 0, own: end - start });
    }
    close(Number.POSITIVE_INFINITY);
    for (const [kind, micros] of totals) totals.set(kind, micros / MICROS_PER_MILLI);
    return totals;
  }
}

/** "other" is time in tasks that trace no finer event: reading answers as JSON, messages between processes. */
export type WorkKind =
  "script" | "compile" | "style and layout" | "paint" | "GC" | "HTML" | "loading and images" | "other";

const KINDS: readonly [RegExp, WorkKind][] = [
  [/compile|parseOnBackground|CompileCode|CompileScript/i, "compile"],
  [/GC|Gc/, "GC"],
  [
    /^(UpdateLayoutTree|RecalculateStyles|Layout|ParseAuthorStyleSheet|InvalidateLayout|ScheduleStyleRecalculation)$/,
    "style and layout",
  ],
  [/^(Paint|PrePaint|Layerize|Commit|CompositeLayers|UpdateLayer|PaintImage|RasterTask)$/, "paint"],
  [/^ParseHTML$/, "HTML"],
  [/^Resource|^Decode|ImageDecode/, "loading and images"],
  [
    /^(EvaluateScript|FunctionCall|TimerFire|EventDispatch|FireAnimationFrame|RunMicrotasks|BlinkScheduler_PerformMicrotaskCheckpoint|v8\.|V8\.)/,
    "script",
  ],
];

function kindOf(name: string): WorkKind {
  return KINDS.find(([pattern]) => pattern.test(name))?.[1] ?? "other";
}

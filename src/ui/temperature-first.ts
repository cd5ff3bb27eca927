/**
 * Work held back for a frame the user waits for. The temperature first: what the frame that first shows
 * the temperature does not need (the GIF slots' pictures, the folded-away details) waits until that frame
 * has been painted, so that nothing of it runs on the page's thread before then. The refresh first: while
 * a refresh is on its way, what it does not show (the next GIF's bytes) waits until the refresh has been
 * painted. When nothing comes (a forecast that fails), the held work waits no longer than a few seconds.
 */
import type { Clock } from "../platform/platform.ts";

/** The longest held work waits for its frame. */
const LONGEST_WAIT_MILLIS = 3000;

/** Work that waits while the gate is closed; the gate opens after the frame that paints what it waits for. */
interface PaintGate {
  /** Runs `task` at once while the gate is open, else once it opens. */
  afterPaint(task: () => void): void;
  /** Holds the work given from now on, for a few seconds at most. */
  close(): void;
  /** What the gate waits for has been written: it opens after the frame that paints it. */
  written(): void;
}

function paintGate(clock: Clock, signal: AbortSignal): PaintGate {
  let open = true;
  /** Counts the closings; an opening meant for an earlier one leaves a later one closed. */
  let closings = 0;
  const held: (() => void)[] = [];
  const openAfter = (closing: number) => {
    if (open || closing !== closings) return;
    open = true;
    for (const task of held.splice(0)) task();
  };
  return {
    afterPaint(task) {
      if (open) task();
      else held.push(task);
    },
    close() {
      open = false;
      const closing = ++closings;
      clock.setTimer(() => openAfter(closing), LONGEST_WAIT_MILLIS, signal);
    },
    written() {
      if (open) return;
      const closing = closings;
      // A task later than the frame, so that whatever else waited for that frame comes first.
      clock.afterNextFrame(() => clock.setTimer(() => openAfter(closing), 0, signal), signal);
    },
  };
}

export interface TemperatureFirst {
  /** Runs `task` once the temperature has been painted, or at once when it has been already. */
  afterTemperature(task: () => void): void;
  /** The temperature has been written: the held work runs after the frame that paints it. */
  temperatureWritten(): void;
}

export function temperatureFirst(clock: Clock, signal: AbortSignal): TemperatureFirst {
  const gate = paintGate(clock, signal);
  gate.close();
  let written = false;
  return {
    afterTemperature: (task) => gate.afterPaint(task),
    temperatureWritten() {
      if (written) return;
      written = true;
      gate.written();
    },
  };
}

export interface RefreshFirst {
  /** Runs `task` once the refresh on its way has been painted, or at once when none is. */
  afterRefresh(task: () => void): void;
  /** A refresh is on its way (its loading bar shows). */
  refreshStarted(): void;
  /** The refresh has been written (its loading bar has gone): the held work runs after its frame. */
  refreshWritten(): void;
}

export function refreshFirst(clock: Clock, signal: AbortSignal): RefreshFirst {
  const gate = paintGate(clock, signal);
  return {
    afterRefresh: (task) => gate.afterPaint(task),
    refreshStarted: () => gate.close(),
    refreshWritten: () => gate.written(),
  };
}

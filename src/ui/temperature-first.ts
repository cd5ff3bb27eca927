/**
 * The temperature first: what the frame that first shows the temperature does not need (the GIF slots'
 * pictures, the secondary screens) waits until that frame has been painted, so that nothing of it runs on
 * the page's thread before then. When no temperature comes (a forecast that fails), the held work waits
 * no longer than a few seconds.
 */
import type { Clock } from "../platform/platform.ts";

/** The longest the held work waits for a temperature. */
const LONGEST_WAIT_MILLIS = 3000;

export interface TemperatureFirst {
  /** Runs `task` once the temperature has been painted, or at once when it has been already. */
  afterTemperature(task: () => void): void;
  /** The temperature has been written: the held work runs after the frame that paints it. */
  temperatureWritten(): void;
}

export function temperatureFirst(clock: Clock, signal: AbortSignal): TemperatureFirst {
  let painted = false;
  let written = false;
  const held: (() => void)[] = [];
  const release = () => {
    if (painted) return;
    painted = true;
    for (const task of held.splice(0)) task();
  };
  clock.setTimer(release, LONGEST_WAIT_MILLIS, signal);
  return {
    afterTemperature(task) {
      if (painted) task();
      else held.push(task);
    },
    temperatureWritten() {
      if (written) return;
      written = true;
      // A task later than the frame, so that whatever else waited for that frame comes first.
      clock.afterNextFrame(() => clock.setTimer(release, 0, signal), signal);
    },
  };
}

/**
 * The drag gesture on a drawn switch (`label.toggle`): a touch that begins on the knob's half drags the knob
 * and suppresses the tap, so the switch changes once per crossing of the midpoint and never twice.
 */
import type { SwitchDrag } from "../prefs/drag.ts";

export interface SwitchDragOptions {
  /** The `label.toggle` that holds the checkbox and its drawn track. */
  readonly toggle: HTMLElement;
  readonly control: HTMLInputElement;
  /** The one gesture state shared by all switches. */
  readonly drag: SwitchDrag;
  /** Runs the change action when a drag moves the switch to its other side. */
  readonly onDragged: (on: boolean) => void;
  readonly signal: AbortSignal;
}

function firstTouchX(event: TouchEvent): number | undefined {
  return (event.touches[0] ?? event.changedTouches[0])?.clientX;
}

export function wireSwitchDrag({ toggle, control, drag, onDragged, signal }: SwitchDragOptions): void {
  const track = toggle.querySelector<HTMLElement>(".toggle-icon") ?? toggle;
  toggle.addEventListener(
    "touchstart",
    (event) => {
      const x = firstTouchX(event);
      if (x === undefined) return;
      const { left, width } = track.getBoundingClientRect();
      if (drag.touchStarted(x, { left, width }, control.checked)) event.preventDefault();
    },
    { signal, passive: false },
  );
  toggle.addEventListener(
    "touchmove",
    (event) => {
      const x = firstTouchX(event);
      if (x === undefined) return;
      const next = drag.touchMoved(x, control.checked);
      if (next === undefined) return;
      control.checked = next;
      onDragged(next);
    },
    { signal, passive: true },
  );
  for (const type of ["touchend", "touchcancel"]) {
    toggle.addEventListener(type, () => drag.touchEnded(), { signal });
  }
}

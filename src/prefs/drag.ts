/**
 * The drag gesture of the six switches: a touch that begins on the half of the track where the knob sits
 * drags it, and the switch follows the side of the track's midpoint the touch is on.
 */

/** The drawn track of a switch, in the coordinates of the touch points. */
export interface TrackBounds {
  readonly left: number;
  readonly width: number;
}

/** One flag for all six switches, as only one touch drags at a time. */
export class SwitchDrag {
  /** `m_IsDraggingCheckbox`: whether the touch in progress drags a knob. */
  #dragging = false;
  #midpoint = 0;

  get isDragging(): boolean {
    return this.#dragging;
  }

  /**
   * The drag begins when the touch lands on the knob's half (right of the midpoint for
   * a switch that is on, left of it for one that is off). Returns whether the touch's default action is to
   * be suppressed, so that no tap follows and toggles the switch; a touch on the other half or exactly on
   * the midpoint is left to the tap.
   */
  touchStarted(x: number, track: TrackBounds, on: boolean): boolean {
    this.#midpoint = track.left + track.width / 2;
    this.#dragging = on ? x > this.#midpoint : x < this.#midpoint;
    return this.#dragging;
  }

  /**
   * The state the switch takes when a dragged touch crosses to the other side of the
   * midpoint, or undefined when it stays as it is (no drag, the same side, or exactly on the midpoint).
   */
  touchMoved(x: number, on: boolean): boolean | undefined {
    if (!this.#dragging || x === this.#midpoint) return undefined;
    const wanted = x > this.#midpoint;
    return wanted === on ? undefined : wanted;
  }

  /** The touch has ended: the drag is over. */
  touchEnded(): void {
    this.#dragging = false;
  }
}

/**
 * Swipe-to-delete rows: a row of the list slides left to reveal its delete action, and only a tap on that
 * action deletes it; a swipe however long only reveals it. Only a gesture that is mainly sideways slides
 * a row, so a scroll of the list that starts on a row leaves it alone. A deleted row collapses; the list
 * is told when the collapse starts and when it has ended (the row still in place), and the row is
 * removed after that. A row's `.swipeout-reveal` control, if it has one, reveals the action at a click.
 * The rows' looks (swipeout.css) are imported by the module that builds them, so that this one can come
 * later than the rows.
 */
import { ACTION_WIDTH, rowSwipe, type RowSwipe } from "./gestures.ts";
import { afterTransition, settleStyles, type Timing } from "./motion.ts";

const COLLAPSE_MS = 300;
/** How long a row takes to slide open or shut, as its styles say. */
const SLIDE_MS = 300;

export interface SwipeoutOptions {
  /** The list; each of its `.swipeout` rows holds a `.swipeout-content` and a `.swipeout-delete` button. */
  readonly list: HTMLElement;
  readonly timing: Timing;
  /** The row's deletion starts: it collapses now. */
  readonly onDelete: (row: HTMLElement) => void;
  /** The collapse has ended; the row is still in the list and is removed when this returns. */
  readonly onDeleted: (row: HTMLElement) => void;
}

interface Drag {
  readonly row: HTMLElement;
  readonly startX: number;
  readonly startY: number;
  readonly swipe: RowSwipe;
}

const rowAt = (target: EventTarget | null) =>
  target instanceof Element ? target.closest<HTMLElement>(".swipeout") : null;
const contentOf = (row: HTMLElement) => row.querySelector<HTMLElement>(".swipeout-content");

function slide(row: HTMLElement, offset: number, animate: boolean): void {
  row.classList.toggle("swipeout-animating", animate);
  row.style.setProperty("--swipeout-offset", `${offset}px`);
  row.style.setProperty("--swipeout-action", `${Math.max(ACTION_WIDTH, -offset)}px`);
}

/** The rows' own states: at most one row open on its delete action, and the rows being deleted. */
interface Rows {
  opened(): HTMLElement | undefined;
  close(row: HTMLElement): void;
  reveal(row: HTMLElement): void;
  remove(row: HTMLElement): void;
}

function createRows({ timing, onDelete, onDeleted }: SwipeoutOptions): Rows {
  let open: HTMLElement | undefined;
  /** Counts each row's slides: only the end of its latest slide ends its animation. */
  const slides = new WeakMap<HTMLElement, number>();
  /** Slides `row` to `offset`; it is marked `swipeout-animating` until it has come to rest there. */
  const slideToRest = (row: HTMLElement, offset: number) => {
    slide(row, offset, true);
    const content = contentOf(row);
    const count = (slides.get(row) ?? 0) + 1;
    slides.set(row, count);
    if (content === null) return;
    afterTransition(
      content,
      SLIDE_MS + 100,
      () => {
        if (slides.get(row) === count) row.classList.remove("swipeout-animating");
      },
      timing,
    );
  };
  const close = (row: HTMLElement) => {
    slideToRest(row, 0);
    row.classList.remove("swipeout-opened");
    if (open === row) open = undefined;
  };
  const reveal = (row: HTMLElement) => {
    if (open !== undefined && open !== row) close(open);
    slideToRest(row, -ACTION_WIDTH);
    row.classList.add("swipeout-opened");
    open = row;
  };
  const remove = (row: HTMLElement) => {
    if (row.classList.contains("swipeout-deleting")) return;
    if (open === row) open = undefined;
    onDelete(row);
    row.style.height = `${row.offsetHeight}px`;
    slide(row, -row.offsetWidth, true);
    settleStyles(row);
    row.classList.add("swipeout-deleting");
    row.style.height = "0px";
    afterTransition(
      row,
      COLLAPSE_MS + 100,
      () => {
        onDeleted(row);
        row.remove();
      },
      timing,
    );
  };
  return { opened: () => open, close, reveal, remove };
}

interface Gesture {
  /** A swipe ends in a click that must not select the row. */
  swallowClick: boolean;
}

export function createSwipeout(options: SwipeoutOptions): void {
  const { list, timing } = options;
  const rows = createRows(options);
  const { close, reveal } = rows;
  let drag: Drag | undefined;
  const gesture: Gesture = { swallowClick: false };

  const listening = { signal: timing.signal };

  list.addEventListener(
    "pointerdown",
    (event) => {
      gesture.swallowClick = false;
      const row = rowAt(event.target);
      if (row === null || !event.isPrimary || event.button !== 0) return;
      if (!(event.target instanceof Element) || !contentOf(row)?.contains(event.target)) return;
      if (row.classList.contains("swipeout-deleting")) return;
      const from = rows.opened() === row ? -ACTION_WIDTH : 0;
      drag = { row, startX: event.clientX, startY: event.clientY, swipe: rowSwipe(from) };
    },
    listening,
  );
  list.addEventListener(
    "pointermove",
    (event) => {
      if (drag === undefined || !event.isPrimary) return;
      const { row, swipe } = drag;
      const started = swipe.swiping();
      const offset = swipe.move(event.clientX - drag.startX, event.clientY - drag.startY);
      if (offset === undefined) return;
      if (!started) {
        row.setPointerCapture?.(event.pointerId);
        const opened = rows.opened();
        if (opened !== undefined && opened !== row) close(opened);
      }
      slide(row, offset, false);
    },
    listening,
  );
  const release = () => {
    if (drag === undefined) return;
    const { row, swipe } = drag;
    drag = undefined;
    const rest = swipe.rest();
    if (rest === undefined) return;
    gesture.swallowClick = true;
    if (rest === "open") reveal(row);
    else close(row);
  };
  list.addEventListener("pointerup", release, listening);
  list.addEventListener("pointercancel", release, listening);
  wireTaps(list, rows, gesture, listening);
}

/** Taps on the list: the delete action of the open row, and the click that ends a swipe or closes a row. */
function wireTaps(list: HTMLElement, rows: Rows, gesture: Gesture, listening: AddEventListenerOptions): void {
  const { close, reveal, remove } = rows;
  list.addEventListener(
    "click",
    (event) => {
      const row = rowAt(event.target);
      const onDeleteAction =
        event.target instanceof Element && event.target.closest(".swipeout-delete") !== null;
      // A mouse reveals the action with the row's own control, as a swipe does.
      if (
        row !== null &&
        event.target instanceof Element &&
        event.target.closest(".swipeout-reveal") !== null
      ) {
        event.stopPropagation();
        event.preventDefault();
        if (rows.opened() === row) close(row);
        else reveal(row);
        return;
      }
      // The action deletes only while revealed, so a tap on a row that is still sliding shut cannot.
      const opened = rows.opened();
      if (row !== null && onDeleteAction && opened === row) {
        event.stopPropagation();
        remove(row);
        return;
      }
      if (!gesture.swallowClick && opened === undefined) return;
      // The click that ends a swipe only ends it; a later tap while a row is open closes that row.
      if (gesture.swallowClick) gesture.swallowClick = false;
      else if (opened !== undefined) close(opened);
      event.stopPropagation();
      event.preventDefault();
    },
    { ...listening, capture: true },
  );

  // A keyboard reaches the delete action by focusing it, which reveals it; moving to another row closes it.
  list.addEventListener(
    "focusin",
    (event) => {
      const row = rowAt(event.target);
      const target = event.target;
      if (row !== null && target instanceof Element && target.matches(".swipeout-delete:focus-visible")) {
        reveal(row);
      } else {
        const opened = rows.opened();
        if (opened !== undefined && opened !== row) close(opened);
      }
    },
    listening,
  );
}

/**
 * The hourly strip and the daily outlook on the main screen: writes their view models into `hourStrip`,
 * `dailyContainer` and the timeline of `timelineContainer`. Service texts go in as text only.
 *
 * The strip scrolls with the browser's own horizontal overflow scrolling, which glides freely with momentum
 * and stops anywhere on phones with no script at all; a carousel library would weigh on the bundle budget
 * for the same feel. The timeline uses the toolkit's class names, drawn by outlook.css.
 */
import "./outlook.css";
import type { LayoutKind } from "../core/preferences.ts";
import { stripScrollerWidth, stripSlotWidth } from "../forecast/hourly.ts";
import type {
  DailyColumns,
  DailyEntryView,
  HourTexts,
  LabelledValue,
  StripEntry,
  TimelineItemView,
} from "../forecast/screen.ts";
import { dailySentence, stripEntrySentence } from "../forecast/spoken.ts";
import type { LanguageCode } from "../i18n/languages.ts";
import { glyphElement, glyphOf } from "./glyph.ts";

function element(tag: keyof HTMLElementTagNameMap, className: string, text?: string): HTMLElement {
  const created = document.createElement(tag);
  created.className = className;
  if (text !== undefined) created.textContent = text;
  return created;
}

/** A time text directly followed by its marker in smaller type ("7" and "am"), or the time alone. */
function timeElement(texts: HourTexts, className: string): HTMLElement {
  const time = element("span", className, texts.time);
  if (texts.marker !== "") time.append(element("small", "hour-marker", texts.marker));
  return time;
}

/**
 * An entry that is seen one way and heard another: a screen reader reads it as one picture named by
 * `sentence`, with the colour-only meanings and the units spelt out. A name costs no layout, and it stays
 * in the accessibility tree while the drawing is skipped out of view.
 */
function spokenItem(item: HTMLElement, drawn: readonly HTMLElement[], sentence: string): HTMLElement {
  item.setAttribute("role", "img");
  item.setAttribute("aria-label", sentence);
  item.append(...drawn);
  return item;
}

/** What each node written by `writeNodes` shows: the language it is read in and the JSON text of its view. */
const shownViews = new WeakMap<Element, string>();

/**
 * Writes one node per view into `container`, in order, each read aloud in `lang`. A node that shows the
 * same view as the one now in its place is kept as it is, so that a refresh that changes little rebuilds
 * and lays out little; when most of them change, the container's content is replaced in one step.
 */
function writeNodes<View>(
  container: HTMLElement,
  views: readonly View[],
  lang: LanguageCode,
  draw: (view: View, lang: LanguageCode) => HTMLElement,
): void {
  const present = [...container.children];
  const nodes = views.map((view, index) => {
    const shown = `${lang} ${JSON.stringify(view)}`;
    const node = present[index];
    if (node !== undefined && shownViews.get(node) === shown) return node;
    const drawn = draw(view, lang);
    shownViews.set(drawn, shown);
    return drawn;
  });
  const kept = nodes.filter((node, index) => node === present[index]).length;
  if (kept * 2 < nodes.length) {
    container.replaceChildren(...nodes);
    return;
  }
  nodes.forEach((node, index) => {
    const old = present[index];
    if (old === undefined) container.append(node);
    else if (old !== node) old.replaceWith(node);
  });
  for (const extra of present.slice(nodes.length)) extra.remove();
}

/** A cell is a time line above a value line; the strip has some fifty of them, so each is kept to few nodes. */
function stripEntryElement(entry: StripEntry, lang: LanguageCode): HTMLElement {
  if (entry.kind === "separator") return element("div", "day-separator", entry.label);
  const cell = element("div", `hour-cell ${entry.kind}-cell`);
  cell.dataset["day"] = String(entry.dayIndex);
  const value = element("div", "hour-value");
  let time: HTMLElement;
  if (entry.kind === "hour") {
    if (entry.tone !== "plain") cell.classList.add(`tone-${entry.tone}`);
    time = timeElement(entry, "hour-time");
    value.append(...glyphOf(entry.glyph), entry.temperature);
  } else {
    time = element("span", "hour-time", entry.time);
    value.append(glyphElement(entry.kind));
  }
  return spokenItem(cell, [time, value], stripEntrySentence(entry, lang));
}

/** Writes the strip's entries in place of the ones it showed, with the cells' look of `layout`, each read aloud in `lang`. */
export function writeHourStrip(
  strip: HTMLElement,
  entries: readonly StripEntry[],
  layout: LayoutKind,
  lang: LanguageCode,
): void {
  strip.classList.toggle("timeline-look", layout === "timeline");
  writeNodes(strip, entries, lang, stripEntryElement);
}

/**
 * The strip's scroller. `setUp` sizes its slots for the screen width (seven to a view, 20 px apart) and
 * brings it back to the first cell. Setting a scroll position makes the page lay out there and then, in
 * the middle of a render, so a scroller that has not moved from the first cell is left as it is. A
 * scroller on a hidden screen keeps its position for when the screen shows again: it is brought back
 * then, before that frame is drawn.
 */
export function hourScroller(
  scroller: HTMLElement,
  signal: AbortSignal,
): { setUp(screenWidth: number): void } {
  let moved = false;
  let backWhenShown = false;
  scroller.addEventListener("scroll", () => (moved = scroller.scrollLeft !== 0), { passive: true, signal });
  const shown = new ResizeObserver(() => {
    if (!backWhenShown || scroller.getClientRects().length === 0) return;
    backWhenShown = false;
    scroller.scrollLeft = 0;
  });
  shown.observe(scroller);
  signal.addEventListener("abort", () => shown.disconnect());
  return {
    setUp(screenWidth) {
      scroller.style.setProperty("--hour-slot-width", `${stripSlotWidth(stripScrollerWidth(screenWidth))}px`);
      if (!moved) return;
      moved = false;
      scroller.scrollLeft = 0;
      backWhenShown = scroller.getClientRects().length === 0;
    },
  };
}

/** The amount box above the peak-hour box, either of them empty; none for a day that shows neither. */
function precipitationBoxes(
  amount: LabelledValue | undefined,
  peakHour: HourTexts | undefined,
): HTMLElement[] {
  if (amount === undefined && peakHour === undefined) return [];
  const boxes = element("div", "daily-precipitation");
  const amountBox = element("div", "daily-amount");
  if (amount !== undefined) amountBox.append(amount.value, element("small", "", amount.label));
  const peakBox = element("div", "daily-peak");
  if (peakHour !== undefined) peakBox.append(timeElement(peakHour, "peak-time"));
  boxes.append(amountBox, peakBox);
  return [boxes];
}

function extremes(entry: DailyEntryView): [HTMLElement, HTMLElement] {
  return [element("div", "daily-max", entry.max), element("div", "daily-min", entry.min)];
}

function dailyRow(row: DailyEntryView, lang: LanguageCode): HTMLElement {
  const glyph = element("div", "daily-glyph");
  glyph.append(...glyphOf(row.glyph), ...precipitationBoxes(row.amount, row.peakHour));
  const drawn = [element("div", "daily-name", row.dayName), glyph, ...extremes(row)];
  return spokenItem(element("div", "dailyForecast"), drawn, dailySentence(row, lang));
}

/** Writes one `dailyForecast` row per day in place of the list's rows, read aloud in `lang`; the timeline is left as it is. */
export function writeDailyList(list: HTMLElement, rows: readonly DailyEntryView[], lang: LanguageCode): void {
  writeNodes(list, rows, lang, dailyRow);
}

function timelineItem(item: TimelineItemView, lang: LanguageCode): HTMLElement {
  const date = element("div", "timeline-item-date", `${item.dayOfMonth} `);
  date.append(element("small", "", item.monthName), element("div", "timeline-day-name", item.dayName));
  const values = element("div", "timeline-values");
  values.append(...glyphOf(item.glyph), ...precipitationBoxes(item.amount, item.peakHour));
  const temperatures = element("div", "timeline-extremes");
  temperatures.append(...extremes(item));
  const content = element("div", "timeline-item-content");
  content.append(values, temperatures);
  const drawn = [date, element("div", "timeline-item-divider"), content];
  return spokenItem(element("div", "timeline-item"), drawn, dailySentence(item, lang));
}

/** Empties the list and the timeline, and writes one `timeline-item` per day, read aloud in `lang`, into the timeline. */
export function writeTimeline(
  list: HTMLElement,
  timeline: HTMLElement,
  items: readonly TimelineItemView[],
  lang: LanguageCode,
): void {
  list.replaceChildren();
  writeNodes(timeline, items, lang, timelineItem);
}

/** Applies the column widths of the daily rows; their colours stay as they are. */
export function setDailyColumns(list: HTMLElement, columns: DailyColumns): void {
  list.classList.toggle("portuguese-columns", columns === "portuguese");
}

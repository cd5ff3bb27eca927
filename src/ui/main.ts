/**
 * The main screen: the summary block with its details, the hourly strip and the daily outlook, the GIF,
 * the title bar, the loading bar, pull-to-refresh and the no-network popup.
 */
import type { MainPort } from "../app/ports.ts";
import type { LayoutKind } from "../core/preferences.ts";
import type { ForecastSource } from "../forecast/document.ts";
import type { LabelledValue, SummaryView, TodayView } from "../forecast/screen.ts";
import { detailSentences, summarySentence } from "../forecast/spoken.ts";
import { label } from "../i18n/labels.ts";
import type { DeviceFacts } from "../platform/platform.ts";
import type { Speech } from "./announcer.ts";
import { listenUntil, partOf, writeText, type Elements } from "./elements.ts";
import { createGifArea } from "./gif.ts";
import { refreshFirst, type RefreshFirst, type TemperatureFirst } from "./temperature-first.ts";
import { glyphElement, glyphOf, loadLaterGlyphs } from "./glyph.ts";
import { hourScroller, setDailyColumns, writeDailyList, writeHourStrip, writeTimeline } from "./outlook.ts";
import { createAccordion } from "./toolkit/accordion.ts";
import type { Timing } from "./toolkit/motion.ts";
import { createPopup } from "./toolkit/overlays.ts";
import { createPullToRefresh } from "./toolkit/pull.ts";
import { createSidewaysScroller } from "./toolkit/sideways.ts";

export interface MainScreenParts {
  readonly elements: Elements;
  readonly device: DeviceFacts;
  readonly timing: Timing;
  readonly speech: Speech;
  /** Told when the temperature is written; the GIF waits for its frame. */
  readonly temperatureFirst: TemperatureFirst;
  /** The user pulled the forecast down to refresh it, or asked for a refresh with the keyboard. */
  readonly onPulled: () => void;
  /** A pull has come far enough to refresh once it is let go. */
  readonly onPulledFarEnough: () => void;
  /** A link to an address outside the app was followed: the credit of the forecast's source. */
  readonly onOutboundLink: (url: string) => void;
  /** The empty state's way to the system settings, where the location can be allowed. */
  readonly onLocationSettings: () => void;
}

export interface MainScreen extends MainPort {
  /** Whether the details are open, the arrow pointing up. */
  detailsOpen(): boolean;
  popupOpen(): boolean;
  /** Names the summary, and the title while it is empty, again in the interface language. */
  nameInLanguage(): void;
}

/** A value followed, directly or after a no-break space, by its label in smaller type. */
function writeLabelled(element: HTMLElement, labelled: LabelledValue, separator: string): void {
  const label = document.createElement("small");
  label.textContent = labelled.label;
  element.replaceChildren(labelled.value + separator, label);
}

interface DetailBoxes {
  readonly container: HTMLElement;
  readonly layout: LayoutKind;
  readonly humidity: HTMLElement;
  readonly precipProbability: HTMLElement;
  readonly precipIntensity: HTMLElement;
  readonly wind: HTMLElement;
  /** What a screen reader reads for each box, in place of its glyph and bare values. */
  readonly spoken: {
    readonly humidity: HTMLElement;
    readonly precipitation: HTMLElement;
    readonly wind: HTMLElement;
  };
}

function valueElement(tag: "div" | "span", id: string): HTMLElement {
  const element = document.createElement(tag);
  element.id = id;
  return element;
}

/**
 * The detail boxes: humidity, precipitation and wind. In the list layout three equal columns; in the
 * timeline layout three boxed blocks whose inner boxes carry their own ids.
 */
function buildDetailBoxes(layout: LayoutKind): DetailBoxes {
  const container = document.createElement("div");
  container.id = "currMoreContainer";
  container.className = layout === "timeline" ? "detail-boxes timeline-boxes" : "detail-boxes";
  container.setAttribute("role", "list");
  const humidity = valueElement("div", "humidity");
  const precipProbability = valueElement("span", "precipProbability");
  const precipIntensity = valueElement("span", "precipIntensity");
  const precipitation = document.createElement("div");
  precipitation.append(precipProbability, " ", precipIntensity);
  const wind = valueElement("div", "wind");
  const spoken = {
    humidity: document.createElement("span"),
    precipitation: document.createElement("span"),
    wind: document.createElement("span"),
  };
  const boxes: readonly [string, Parameters<typeof glyphElement>[0], HTMLElement, HTMLElement][] = [
    ["sumHumBoxTL", "drop-percentage", humidity, spoken.humidity],
    ["sumCenterBoxTL", "umbrella", precipitation, spoken.precipitation],
    ["sumWindBoxTL", "wind-2", wind, spoken.wind],
  ];
  for (const [timelineId, glyph, value, sentence] of boxes) {
    const box = document.createElement("div");
    box.className = "detail-box";
    box.setAttribute("role", "listitem");
    const inner = document.createElement("div");
    if (layout === "timeline") inner.id = timelineId;
    inner.className = "detail-box-inner";
    inner.setAttribute("aria-hidden", "true");
    inner.append(glyphElement(glyph), value);
    sentence.className = "visually-hidden";
    box.append(inner, sentence);
    container.append(box);
  }
  return { container, layout, humidity, precipProbability, precipIntensity, wind, spoken };
}

/** Takes the values and their spoken sentences out of the boxes, as freshly built ones are. */
function emptyDetailBoxes({ humidity, precipProbability, precipIntensity, wind, spoken }: DetailBoxes): void {
  for (const value of [humidity, precipProbability, precipIntensity, wind, ...Object.values(spoken)]) {
    value.replaceChildren();
  }
}

/** What the details and the orientation do to the summary block: its arrow and its top spacing. */
interface Details {
  isOpen(): boolean;
  close(options: { readonly keepOpen: boolean }): void;
  renderOrientation(): void;
}

function createDetails({ elements, device, timing }: MainScreenParts): Details {
  const { find } = elements;
  const mainContent = find("mainContent");
  const summaryContainer = find("summaryContainer");
  const summaryNum = find("summaryNum");
  const moreWeather = find("moreWeather");
  const pullIndicator = mainContent.querySelector<HTMLElement>(".ptr-preloader");
  const accordion = createAccordion({
    item: summaryContainer,
    toggle: summaryNum,
    content: partOf(summaryContainer, ".accordion-item-content"),
    timing,
    onOpened: () => (mainContent.scrollTop = 0),
  });
  let arrowUp = false;
  const isLandscapeAngle = () => Math.abs(device.orientationAngle()) === 90;
  const setTopSpacing = (pixels: number) => (summaryContainer.style.paddingTop = `${pixels}px`);
  const columnSpacing = () => summaryContainer.getBoundingClientRect().width * 0.2;
  const pointArrow = (up: boolean) => {
    arrowUp = up;
    moreWeather.replaceChildren(glyphElement(up ? "angle-up" : "angle-down"));
  };
  pointArrow(false);

  const close = ({ keepOpen }: { readonly keepOpen: boolean }) => {
    if (!keepOpen) accordion.close();
    pointArrow(false);
    setTopSpacing(isLandscapeAngle() ? columnSpacing() : 20);
  };
  const renderOrientation = () => {
    if (isLandscapeAngle()) {
      if (pullIndicator !== null) pullIndicator.style.marginLeft = `${device.screenWidth() / 2}px`;
      if (!arrowUp) setTopSpacing(columnSpacing());
    } else {
      setTopSpacing(20);
      if (pullIndicator !== null) pullIndicator.style.marginLeft = "";
    }
  };
  listenUntil(timing.signal)(summaryNum, "click", () => {
    if (arrowUp) {
      close({ keepOpen: true });
    } else {
      pointArrow(true);
      setTopSpacing(20);
    }
  });
  device.onOrientationChange(renderOrientation, timing.signal);
  return { isOpen: () => arrowUp, close, renderOrientation };
}

/** What the forecast's part of the main screen waits for before it writes the details. */
interface DetailsTiming {
  /** The refresh on its way: folded-away details wait for its frame. */
  readonly refresh: RefreshFirst;
  readonly detailsOpen: () => boolean;
}

/**
 * The forecast's part of the main screen, as the render sequence writes it. The summary block is read as
 * one sentence; before the first forecast it is named for the details it opens. The details (the detail
 * boxes, the strip and the outlook, all folded away at first) wait for the temperature's first frame,
 * and, while they are folded away, for the frame that paints each later refresh: a pull paints its
 * temperature without writing what it does not show.
 */
function createForecastArea(
  { elements, device, timing, speech, temperatureFirst }: MainScreenParts,
  { refresh, detailsOpen }: DetailsTiming,
) {
  const { find } = elements;
  const hourStripScroller = hourScroller(find("hourStripContainer"), timing.signal);
  const hourStripFrame = partOf(find("summaryDetails"), ".hour-strip-frame");
  createSidewaysScroller({
    frame: hourStripFrame,
    scroller: find("hourStripContainer"),
    stepBack: partOf(hourStripFrame, ".strip-step-back"),
    stepOn: partOf(hourStripFrame, ".strip-step-on"),
    signal: timing.signal,
  });
  let detailBoxes: DetailBoxes | undefined;
  let shownSummary: SummaryView | undefined;
  let shownToday: TodayView | undefined;
  const spokenSummary = () =>
    shownSummary === undefined || shownToday === undefined
      ? label("label_details", speech.lang())
      : summarySentence(shownSummary, shownToday, speech.lang());
  const nameSummary = () => writeText(find("summarySpoken"), spokenSummary());
  const afterShownForecast = (write: () => void) =>
    temperatureFirst.afterTemperature(() => (detailsOpen() ? write() : refresh.afterRefresh(write)));
  const details =
    <Args extends unknown[]>(write: (...args: Args) => void) =>
    (...args: Args) =>
      afterShownForecast(() => write(...args));
  return {
    nameSummary,
    writeSummary: (summary: SummaryView) => {
      const glyphShown = shownSummary !== undefined && shownSummary.glyph === summary.glyph;
      shownSummary = summary;
      writeText(find("forecast"), summary.temperature);
      writeText(find("weatherUnit"), summary.unitSign);
      writeText(find("summary"), summary.summary);
      if (!glyphShown) find("weatherIcon").replaceChildren(...glyphOf(summary.glyph));
      temperatureFirst.temperatureWritten();
    },
    // Boxes already built for the layout are emptied rather than built again: a refresh lays out less.
    rebuildDetailBoxes: details((layout: LayoutKind) => {
      if (detailBoxes?.layout === layout) {
        emptyDetailBoxes(detailBoxes);
        return;
      }
      detailBoxes?.container.remove();
      detailBoxes = buildDetailBoxes(layout);
      hourStripFrame.before(detailBoxes.container);
    }),
    writeCredit: (source: ForecastSource) => {
      find("demoWeather").hidden = source !== "emulated";
      find("darkSkyLogo").hidden = source !== "dark-sky-compatible";
      find("openMeteoCredit").hidden = source !== "open-meteo";
    },
    showForecastShown: () => {
      find("lookingOutside").hidden = true;
      find("nothingToShow").hidden = true;
      find("moreWeather").hidden = false;
    },
    writeToday: (today: TodayView) => {
      shownToday = today;
      writeText(find("currMax"), today.max);
      writeText(find("currMin"), today.min);
      nameSummary();
      speech.announcer.forecast(spokenSummary());
      afterShownForecast(() => {
        if (detailBoxes === undefined) return;
        detailBoxes.humidity.textContent = today.humidity;
        detailBoxes.precipProbability.textContent = today.precipProbability;
        writeLabelled(detailBoxes.precipIntensity, today.precipIntensity, "");
        writeLabelled(detailBoxes.wind, today.wind, "\u00a0");
        const spoken = detailSentences(today, speech.lang());
        detailBoxes.spoken.humidity.textContent = spoken.humidity;
        detailBoxes.spoken.precipitation.textContent = spoken.precipitation;
        detailBoxes.spoken.wind.textContent = spoken.wind;
      });
    },
    writeHourStrip: details((...args: Parameters<MainPort["writeHourStrip"]>) =>
      writeHourStrip(find("hourStrip"), ...args, speech.lang()),
    ),
    writeDailyList: details((...args: Parameters<MainPort["writeDailyList"]>) =>
      writeDailyList(find("dailyContainer"), ...args, speech.lang()),
    ),
    writeTimeline: details((...args: Parameters<MainPort["writeTimeline"]>) =>
      writeTimeline(find("dailyContainer"), find("timelineContainer"), ...args, speech.lang()),
    ),
    setUpHourScroller: details(() => hourStripScroller.setUp(device.screenWidth())),
    setDailyColumns: details((...args: Parameters<MainPort["setDailyColumns"]>) =>
      setDailyColumns(find("dailyContainer"), ...args),
    ),
    showLayout: (layout: LayoutKind) => {
      find("dailyContainer").hidden = layout !== "list";
      find("timelineContainer").hidden = layout !== "timeline";
    },
  };
}

/** The line and controls shown while there is nothing to show, in place of the waiting message. */
function createEmptyState({ find }: Elements): Pick<MainPort, "showEmptyState" | "hideEmptyState"> {
  const emptyState = find("nothingToShow");
  return {
    showEmptyState: ({ locationSettings }) => {
      find("lookingOutside").hidden = true;
      find("emptyLocationSettings").hidden = !locationSettings;
      emptyState.hidden = false;
    },
    hideEmptyState: () => {
      if (emptyState.hidden) return;
      emptyState.hidden = true;
      find("lookingOutside").hidden = false;
    },
  };
}

export function createMainScreen(parts: MainScreenParts): MainScreen {
  const { elements, timing, speech } = parts;
  const { find, image } = elements;
  const details = createDetails(parts);
  const pull = createPullToRefresh({
    area: find("mainContent"),
    signal: timing.signal,
    onRefresh: parts.onPulled,
    onFarEnough: parts.onPulledFarEnough,
  });
  const listen = listenUntil(timing.signal);
  // The keyboard's way to refresh, as the pull is the finger's.
  listen(find("refreshControl"), "click", parts.onPulled);
  const credit = find("openMeteoCredit") as HTMLAnchorElement;
  listen(credit, "click", (event) => {
    event.preventDefault();
    parts.onOutboundLink(credit.href);
  });
  listen(find("emptyLocationSettings"), "click", parts.onLocationSettings);
  const emptyState = createEmptyState(elements);
  const popup = createPopup(find("popup-noNetwork") as HTMLDialogElement, timing);
  // Without a title the title control is named for where it leads.
  const nameTitle = () => {
    const city = find("city");
    if (city.textContent === "") city.setAttribute("aria-label", label("label_preferences", speech.lang()));
    else city.removeAttribute("aria-label");
  };
  const refresh = refreshFirst(timing.clock, timing.signal);
  const forecastArea = createForecastArea(parts, { refresh, detailsOpen: details.isOpen });
  const gifArea = {
    area: find("gifyContainer"),
    top: image("top"),
    bottom: image("bottom"),
    pullText: find("pullText"),
    pause: find("gifPause") as HTMLButtonElement,
    giphyLogo: find("giphyLogo"),
  };
  return {
    ...forecastArea,
    ...createGifArea(gifArea, parts.temperatureFirst, refresh, timing.signal),
    nameInLanguage: () => {
      forecastArea.nameSummary();
      nameTitle();
    },
    detailsOpen: details.isOpen,
    popupOpen: popup.isOpen,
    renderOrientation: details.renderOrientation,
    // Closed details are left as they are: closing them again would reset the summary's spacing.
    closeDetails: () => {
      if (details.isOpen()) details.close({ keepOpen: false });
    },
    showTitle: ({ title, fontSize }) => {
      const city = find("city");
      writeText(city, title);
      city.style.fontSize = fontSize;
      nameTitle();
      speech.announcer.title(title);
    },
    showWaitingMessage: () => (find("lookingOutside").hidden = false),
    ...emptyState,
    showLoadBar: () => {
      find("loadBar").hidden = false;
      speech.announcer.loading();
      refresh.refreshStarted();
    },
    hideLoadBar: () => {
      find("loadBar").hidden = true;
      speech.announcer.loaded();
      refresh.refreshWritten();
    },
    closePullIndicator: () => pull.done(),
    openNoNetworkPopup: (tablet) => {
      loadLaterGlyphs();
      find("popup-noNetwork").classList.toggle("tablet-layout", tablet);
      popup.open();
    },
    closeNoNetworkPopup: () => popup.close(),
  };
}

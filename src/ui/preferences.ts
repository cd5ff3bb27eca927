/**
 * The preferences screen: the places list with its swipe-to-delete and the location prompt, the six
 * switches with their drag, and the rate, social, support and settings rows.
 */
import type { PreferencesPort, ScreenEvents } from "../app/ports.ts";
import type { BuildSettings } from "../config.ts";
import type { SwitchId } from "../core/preferences.ts";
import type { DeviceFacts } from "../platform/platform.ts";
import { listenUntil, partOf, type Elements, type Listen } from "./elements.ts";
import type { Speech } from "./announcer.ts";
import { onceLoaded } from "./on-demand.ts";
import { labelDeleteActions, savedPlaceRow } from "./place-rows.ts";
import type { Timing } from "./toolkit/motion.ts";
import { createPopover } from "./toolkit/overlays.ts";

const SWITCH_IDS: readonly SwitchId[] = [
  "timeSwitch",
  "themeSwitch",
  "feelSwitch",
  "imperialSwitch",
  "unitSwitch",
  "ampmSwitch",
];

const SUPPORT_SUBJECT = "Skyquip support";

export interface PreferencesScreenParts {
  readonly elements: Elements;
  /** The element that holds the location prompt's backdrop. */
  readonly root: HTMLElement;
  readonly device: DeviceFacts;
  readonly timing: Timing;
  readonly events: ScreenEvents;
  readonly links: BuildSettings["links"];
  readonly speech: Speech;
  /** What the location prompt covers while it is open. */
  readonly behindPrompt: HTMLElement;
  /** Brings the preferences screen to the front. */
  readonly show: () => void;
  /** Whether the preferences screen is the one in front. */
  readonly isInFront: () => boolean;
}

export interface PreferencesScreen extends PreferencesPort {
  promptOpen(): boolean;
  /** Names the rows' delete actions in the interface language, as the texts change. */
  nameDeleteActions(): void;
  /**
   * Wires the screen's gestures once: swipe-to-delete on the rows, those there and those to come, and the
   * switches' drag. Their code is fetched as a screen other than the main screen is first about to show,
   * since only this one has them; taps and keys work from the start.
   */
  wireGestures(): void;
}

function wireSwitches({ elements, events }: PreferencesScreenParts, listen: Listen): void {
  for (const id of SWITCH_IDS) {
    const control = elements.input(id);
    listen(control, "change", () => events.switchChanged(id, control.checked));
  }
}

/** The drag gesture of the six switches, sharing one gesture state. */
async function wireSwitchDrags({ elements, timing, events }: PreferencesScreenParts): Promise<void> {
  const [{ SwitchDrag }, { wireSwitchDrag }] = await Promise.all([
    import("../prefs/drag.ts"),
    import("./switch-drag.ts"),
  ]);
  const drag = new SwitchDrag();
  for (const id of SWITCH_IDS) {
    const control = elements.input(id);
    const toggle = control.closest<HTMLElement>("label.toggle");
    if (toggle === null) throw new Error(`the switch "${id}" is not drawn`);
    wireSwitchDrag({
      toggle,
      control,
      drag,
      onDragged: (on) => events.switchChanged(id, on),
      signal: timing.signal,
    });
  }
}

/**
 * The rows that open an address outside the app, links to their addresses; the rate row's address is
 * set later. The platform opens each where it belongs: the browser, the store app or the mail composer.
 */
function wireOutboundRows({ elements, events, links }: PreferencesScreenParts, listen: Listen) {
  const { find } = elements;
  const outboundRows: readonly [id: string, address: string][] = [
    ["RateUs", links.appStore],
    ["twitterRow", links.twitter],
    ["facebookRow", links.facebook],
    ["emailRow", `mailto:${links.supportMail}?subject=${encodeURIComponent(SUPPORT_SUBJECT)}`],
  ];
  for (const [id, address] of outboundRows) {
    const row = find(id) as HTMLAnchorElement;
    row.href = address;
    listen(row, "click", (event) => {
      event.preventDefault();
      events.outboundLinkTapped(row.href);
    });
  }
  listen(find("openAppSetting"), "click", () => events.openAppSettingsTapped());
  return { setRateAddress: (url: string) => ((find("RateUs") as HTMLAnchorElement).href = url) };
}

/** The places list: the current-location row, then the saved places, each deleted by a swipe. */
function wirePlacesList({ elements, timing, events }: PreferencesScreenParts, listen: Listen) {
  const { find } = elements;
  const placesList = find("placesList");
  listen(find("here"), "click", () => events.hereChosen());
  listen(placesList, "click", (event) => {
    const content = event.target instanceof Element ? event.target.closest(".swipeout-content") : null;
    const placeId = content?.closest<HTMLElement>(".saved-place")?.dataset["placeId"];
    if (placeId !== undefined) events.savedPlaceChosen(placeId);
  });
  const placeIdOf = (row: HTMLElement) => row.dataset["placeId"] ?? "";
  const placeRows = partOf(placesList, "ul");
  const wireSwipeDelete = () =>
    import("./toolkit/swipeout.ts").then(({ createSwipeout }) =>
      createSwipeout({
        list: placeRows,
        timing,
        onDelete: (row) => events.savedPlaceDeleting(placeIdOf(row)),
        onDeleted: (row) => {
          // The row goes: the keyboard moves on to the next row, or to the one before the last.
          if (row.contains(document.activeElement)) {
            const neighbour = row.nextElementSibling ?? row.previousElementSibling;
            neighbour?.querySelector<HTMLElement>(".item-link")?.focus();
          }
          events.savedPlaceDeleted(placeIdOf(row));
        },
      }),
    );
  return { placesList, placeRows, wireSwipeDelete };
}

/** Marks a row active: the highlight colour says it to the eye, `aria-current` to a screen reader. */
function markRow(row: HTMLElement, active: boolean): void {
  row.classList.toggle("active-place", active);
  const link = row.querySelector(".item-link");
  if (active) link?.setAttribute("aria-current", "true");
  else link?.removeAttribute("aria-current");
}

export function createPreferencesScreen(parts: PreferencesScreenParts): PreferencesScreen {
  const { elements, root, device, timing, speech } = parts;
  const { find, input } = elements;
  const listen = listenUntil(timing.signal);
  const popover = createPopover({
    element: find("popover-geo"),
    backdrop: partOf(root, ".popover-backdrop"),
    behind: parts.behindPrompt,
    windowSize: device.windowSize,
    timing,
  });
  wireSwitches(parts, listen);
  const { setRateAddress } = wireOutboundRows(parts, listen);
  const { placesList, placeRows, wireSwipeDelete } = wirePlacesList(parts, listen);
  const wireSwipeDeleteOnce = onceLoaded(wireSwipeDelete);
  const wireSwitchDragsOnce = onceLoaded(() => wireSwitchDrags(parts));
  return {
    wireGestures() {
      wireSwipeDeleteOnce();
      wireSwitchDragsOnce();
    },
    show: parts.show,
    setRateAddress,
    showSwitch: (id, on) => (input(id).checked = on),
    showSavedPlaces: (rows) => {
      for (const row of placesList.querySelectorAll(".saved-place")) row.remove();
      placeRows.append(...rows.map((row) => savedPlaceRow(row, speech.lang())));
    },
    appendSavedPlace: (entry, subtitle) =>
      placeRows.append(savedPlaceRow({ ...entry, adr: subtitle }, speech.lang())),
    nameDeleteActions: () => labelDeleteActions(placeRows, speech.lang()),
    promptOpen: popover.isOpen,
    setHereLabel: (label) => (find("whereIAm").textContent = label),
    markActive: ({ here, placeId }) => {
      markRow(find("here"), here);
      for (const row of placesList.querySelectorAll<HTMLElement>(".saved-place")) {
        markRow(row, placeId !== undefined && row.dataset["placeId"] === placeId);
      }
    },
    // The prompt points at the add link it recommends, just under the current-location row, and leaves
    // both in view; it opens only while the preferences screen, where they are, is in front.
    openLocationPrompt: () => {
      if (parts.isInFront()) popover.open(find("addPlaceText"));
    },
    closeLocationPrompt: () => popover.close(),
  };
}

/**
 * The preferences screen: the places list with its swipe-to-delete and the location prompt, the six
 * switches with their drag, and the rate, social, support and settings rows.
 */
import type { PreferencesPort, ScreenEvents } from "../app/ports.ts";
import type { BuildSettings } from "../config.ts";
import type { SwitchId } from "../core/preferences.ts";
import type { DeviceFacts } from "../platform/platform.ts";
import { SwitchDrag } from "../prefs/drag.ts";
import { listenUntil, partOf, type Elements, type Listen } from "./elements.ts";
import { savedPlaceRow } from "./place-rows.ts";
import { wireSwitchDrag } from "./switch-drag.ts";
import type { Timing } from "./toolkit/motion.ts";
import { createPopover } from "./toolkit/overlays.ts";
import { createSwipeout } from "./toolkit/swipeout.ts";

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
  /** Brings the preferences screen to the front. */
  readonly show: () => void;
  /** Whether the preferences screen is the one in front. */
  readonly isInFront: () => boolean;
}

function wireSwitches({ elements, timing, events }: PreferencesScreenParts, listen: Listen): void {
  const drag = new SwitchDrag();
  for (const id of SWITCH_IDS) {
    const control = elements.input(id);
    listen(control, "change", () => events.switchChanged(id, control.checked));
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

/** The rows that open an address outside the app; the rate row's address is set later. */
function wireOutboundRows({ elements, events, links }: PreferencesScreenParts, listen: Listen) {
  const { find } = elements;
  let rateAddress = links.appStore;
  listen(find("RateUs"), "click", () => events.outboundLinkTapped(rateAddress));
  listen(find("twitterRow"), "click", () => events.outboundLinkTapped(links.twitter));
  listen(find("facebookRow"), "click", () => events.outboundLinkTapped(links.facebook));
  listen(find("emailRow"), "click", () =>
    events.outboundLinkTapped(`mailto:${links.supportMail}?subject=${encodeURIComponent(SUPPORT_SUBJECT)}`),
  );
  listen(find("openAppSetting"), "click", () => events.openAppSettingsTapped());
  return { setRateAddress: (url: string) => (rateAddress = url) };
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
  createSwipeout({
    list: placeRows,
    timing,
    onDelete: (row) => events.savedPlaceDeleting(placeIdOf(row)),
    onDeleted: (row) => events.savedPlaceDeleted(placeIdOf(row)),
  });
  return { placesList, placeRows };
}

export function createPreferencesScreen(parts: PreferencesScreenParts): PreferencesPort {
  const { elements, root, device, timing } = parts;
  const { find, input } = elements;
  const listen = listenUntil(timing.signal);
  const popover = createPopover({
    element: find("popover-geo"),
    backdrop: partOf(root, ".popover-backdrop"),
    windowSize: device.windowSize,
    timing,
  });
  wireSwitches(parts, listen);
  const { setRateAddress } = wireOutboundRows(parts, listen);
  const { placesList, placeRows } = wirePlacesList(parts, listen);
  return {
    show: parts.show,
    setRateAddress,
    showSwitch: (id, on) => (input(id).checked = on),
    showSavedPlaces: (rows) => {
      for (const row of placesList.querySelectorAll(".saved-place")) row.remove();
      placeRows.append(...rows.map(savedPlaceRow));
    },
    appendSavedPlace: (entry, subtitle) => placeRows.append(savedPlaceRow({ ...entry, adr: subtitle })),
    setHereLabel: (label) => (find("whereIAm").textContent = label),
    markActive: ({ here, placeId }) => {
      find("here").classList.toggle("active-place", here);
      for (const row of placesList.querySelectorAll<HTMLElement>(".saved-place")) {
        row.classList.toggle("active-place", placeId !== undefined && row.dataset["placeId"] === placeId);
      }
    },
    // The prompt points at the current-location row, so it opens only where that row is shown.
    openLocationPrompt: () => {
      if (parts.isInFront()) popover.open(find("here"));
    },
    closeLocationPrompt: () => popover.close(),
  };
}

/** What one back does, Android's back button or the browser's: the topmost thing shown goes first. */

/** What the window shows over its screens, and how deep the screen stack is. */
export interface ShownLayers {
  readonly popup: boolean;
  readonly prompt: boolean;
  /** The details of the main screen, open while the main screen shows. */
  readonly details: boolean;
  /** A secondary screen shows over the main screen. */
  readonly aboveMain: boolean;
}

export type BackStep = "closePopup" | "closePrompt" | "closeDetails" | "screenBack" | "leave";

/** Closes an overlay, else the details, else goes back a screen, else leaves the app. */
export function backStep(shown: ShownLayers): BackStep {
  if (shown.popup) return "closePopup";
  if (shown.prompt) return "closePrompt";
  if (shown.details) return "closeDetails";
  if (shown.aboveMain) return "screenBack";
  return "leave";
}

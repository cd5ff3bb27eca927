/** Writes the texts of a language into the screen elements that show them. */
import { isLabelKey, label, type LabelKey } from "../i18n/labels.ts";
import type { LanguageCode } from "../i18n/languages.ts";
import { LOCATION_ARROW_TOKEN, text, type TextKey } from "../i18n/texts.ts";
import { glyphElement } from "./glyph.ts";

/** The elements, by id, that show one text each, with that text's key. */
const TEXT_ELEMENTS: readonly (readonly [id: string, key: TextKey])[] = [
  ["preferences", "text_preference"],
  ["langTitle", "text_preference"],
  ["searchTitle", "text_preference"],
  ["places", "text_places"],
  ["whereIAm", "text_WHERE_I_AM"],
  ["addPlaceText", "text_addPlace"],
  ["emptyAddPlaceText", "text_addPlace"],
  ["searchCancel", "text_cancel"],
  ["nothingText", "text_nothingFound"],
  ["RateIt", "text_rateThisApp"],
  ["settings", "text_settings"],
  ["openAppSetting", "text_settings"],
  ["TimelineSwitch", "text_timeline"],
  ["darkTheme", "text_darkTheme"],
  ["feltText", "text_felt"],
  ["imperial", "text_imperial"],
  ["text_fahrenheit", "text_fahrenheit"],
  ["feedback", "text_feedQB"],
  ["contactUs", "text_contactUs"],
  ["noInternetConnection", "text_noInternetConnection"],
  ["offPlane", "text_offPlane"],
  ["connectWiFi", "text_connectWiFi"],
  ["checkData", "text_checkData"],
  ["lookingOutsideTxt", "text_lookingOutside"],
  ["pullText", "text_pullToRefresh"],
];

/** The location prompt's text: its line breaks kept, its location-arrow mark drawn as the glyph. */
function writePromptText(element: HTMLElement, prompt: string): void {
  element.replaceChildren();
  prompt.split("\n").forEach((line, index) => {
    if (index > 0) element.append(document.createElement("br"));
    line.split(LOCATION_ARROW_TOKEN).forEach((part, partIndex) => {
      if (partIndex > 0) element.append(glyphElement("location-arrow"));
      element.append(part);
    });
  });
}

/** Writes the texts of `lang`: `find` gives the element of an id, `langTexts` the elements of the class `langText`. */
export function writeTexts(
  lang: LanguageCode,
  find: (id: string) => HTMLElement,
  langTexts: readonly HTMLElement[],
): void {
  for (const [id, key] of TEXT_ELEMENTS) find(id).textContent = text(key, lang);
  for (const element of langTexts) element.textContent = text("text_languages", lang);
  find("pac-input").setAttribute("placeholder", text("text_addPlace", lang));
  writePromptText(find("enableOrAdd"), text("text_enableOrAdd", lang));
}

/**
 * Names every element under `root` that carries a `data-label` with that label in `lang` (a picture by
 * its alternative text), writes the label of each `data-text-label` as the element's text, and gives the
 * page the language, so that each text is read in its own voice.
 */
export function writeLabels(lang: LanguageCode, root: ParentNode): void {
  document.documentElement.lang = lang;
  for (const element of root.querySelectorAll<HTMLElement>("[data-label]")) {
    const key = labelKeyOf(element.dataset["label"]);
    if (element instanceof HTMLImageElement) element.alt = label(key, lang);
    else element.setAttribute("aria-label", label(key, lang));
  }
  for (const element of root.querySelectorAll<HTMLElement>("[data-text-label]")) {
    element.textContent = label(labelKeyOf(element.dataset["textLabel"]), lang);
  }
}

function labelKeyOf(name = ""): LabelKey {
  if (!isLabelKey(name)) throw new Error(`no label is named "${name}"`);
  return name;
}

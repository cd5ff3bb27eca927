/** The languages screen: one radio row per interface language, in the order of the language table. */
import type { LanguagesPort, ScreenEvents } from "../app/ports.ts";
import { LANGUAGES, type LanguageCode } from "../i18n/languages.ts";
import { listenUntil, partOf, type Elements } from "./elements.ts";

function languageRow(code: LanguageCode, name: string): HTMLLIElement {
  const row = document.createElement("li");
  row.dataset["lang"] = code;
  // Each name is read in its own language.
  row.lang = code;
  const label = document.createElement("label");
  label.className = "item-radio item-content";
  const input = document.createElement("input");
  input.type = "radio";
  input.name = "lang";
  input.value = code;
  input.checked = code === "en";
  const icon = document.createElement("i");
  icon.className = "icon icon-radio";
  const inner = document.createElement("div");
  inner.className = "item-inner";
  const title = document.createElement("div");
  title.className = "item-title";
  title.textContent = name;
  inner.append(title);
  label.append(input, icon, inner);
  row.append(label);
  return row;
}

/** Draws the rows into `langList`; a tap on one reports its language. */
export function createLanguagesScreen(
  elements: Elements,
  events: Pick<ScreenEvents, "languageChosen">,
  signal: AbortSignal,
): LanguagesPort {
  const langList = elements.find("langList");
  partOf(langList, "ul").append(...LANGUAGES.map(({ code, name }) => languageRow(code, name)));
  const listen = listenUntil(signal);
  for (const radio of langList.querySelectorAll<HTMLInputElement>("input[type=radio]")) {
    listen(radio, "click", () => events.languageChosen(radio.value as LanguageCode));
  }
  return {
    markLanguage: (lang) => {
      const radio = langList.querySelector<HTMLInputElement>(`input[value="${lang}"]`);
      if (radio !== null) radio.checked = true;
    },
  };
}

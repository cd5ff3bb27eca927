/** The search screen: reports the field's text as it is typed, and draws suggestions as plain text. */
import type { ScreenEvents, SearchPort } from "../app/ports.ts";
import { text } from "../i18n/texts.ts";
import type { Suggestion } from "../places/search.ts";
import type { Speech } from "./announcer.ts";
import { listenUntil, type Elements } from "./elements.ts";

export interface SearchElements {
  readonly field: HTMLInputElement;
  readonly suggestions: HTMLElement;
  readonly nothingFound: HTMLElement;
  readonly signal: AbortSignal;
  /** The field's text after a key down, a key up or a change, and the empty text when it is emptied. */
  readonly onText: (text: string) => void;
  readonly onChosen: (placeId: string) => void;
}

/** One suggestion row: its title with the matched parts in bold, its subtitle, and its place id. */
function suggestionRow(suggestion: Suggestion): HTMLLIElement {
  const row = document.createElement("li");
  row.className = "autoItemLi";
  row.dataset["placeId"] = suggestion.placeId;
  const content = document.createElement("button");
  content.type = "button";
  content.className = "item-link item-content";
  const inner = document.createElement("div");
  inner.className = "item-inner";
  const title = document.createElement("div");
  title.className = "item-title";
  title.append(
    ...suggestion.title.map(({ text, bold }) => {
      if (!bold) return document.createTextNode(text);
      const strong = document.createElement("b");
      strong.textContent = text;
      return strong;
    }),
  );
  const subtitle = document.createElement("div");
  subtitle.className = "item-text";
  subtitle.textContent = suggestion.subtitle;
  inner.append(title, subtitle);
  content.append(inner);
  row.append(content);
  return row;
}

/**
 * The arrow keys walk from the field down the suggestions and back up to the field; Enter on a
 * suggestion chooses it, as a tap does.
 */
function walkSuggestions(field: HTMLInputElement, suggestions: HTMLElement, signal: AbortSignal): void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
    const choices = [...suggestions.querySelectorAll<HTMLElement>(".autoItemLi button")];
    const at = choices.indexOf(document.activeElement as HTMLElement);
    const next = event.key === "ArrowDown" ? Math.min(at + 1, choices.length - 1) : at - 1;
    if (choices.length === 0 || (at < 0 && event.key === "ArrowUp")) return;
    event.preventDefault();
    (choices[next] ?? field).focus();
  };
  field.addEventListener("keydown", onKey, { signal });
  suggestions.addEventListener("keydown", onKey, { signal });
}

function wireSearch({ field, suggestions, nothingFound, signal, onText, onChosen }: SearchElements) {
  const report = () => onText(field.value);
  for (const type of ["keydown", "keyup", "change"]) field.addEventListener(type, report, { signal });
  walkSuggestions(field, suggestions, signal);
  suggestions.addEventListener(
    "click",
    (event) => {
      const row = event.target instanceof Element ? event.target.closest<HTMLElement>(".autoItemLi") : null;
      const placeId = row?.dataset["placeId"];
      if (placeId !== undefined) onChosen(placeId);
    },
    { signal },
  );
  return {
    showSuggestions(list: readonly Suggestion[]) {
      nothingFound.hidden = true;
      // A new answer for the text typed keeps the keyboard on the suggestion it had reached.
      const choices = [...suggestions.querySelectorAll(".autoItemLi button")];
      const focused = choices.indexOf(document.activeElement as Element);
      suggestions.replaceChildren(...list.map(suggestionRow));
      if (focused >= 0) suggestions.querySelectorAll<HTMLElement>(".autoItemLi button")[focused]?.focus();
    },
    showNothingFound() {
      suggestions.replaceChildren();
      nothingFound.hidden = false;
    },
    clearSuggestions: () => suggestions.replaceChildren(),
    hideNothingFound: () => (nothingFound.hidden = true),
    /** Empties the field; pending answers are dropped and the suggestions removed. */
    emptyField() {
      field.value = "";
      onText("");
    },
  };
}

export interface SearchScreen extends SearchPort {
  /** Empties the field and takes the keyboard away, as leaving the screen does. */
  leave(): void;
}

export interface SearchScreenParts {
  readonly elements: Elements;
  readonly page: HTMLElement;
  readonly events: Pick<ScreenEvents, "searchTextChanged" | "suggestionChosen">;
  readonly signal: AbortSignal;
  readonly speech: Speech;
  readonly backToPreferences: () => void;
}

export function createSearchScreen({
  elements,
  page,
  events,
  signal,
  speech,
  backToPreferences,
}: SearchScreenParts): SearchScreen {
  const { find, input } = elements;
  const field = input("pac-input");
  const search = wireSearch({
    field,
    suggestions: find("searchAutoUL"),
    nothingFound: find("nothingFound"),
    signal,
    onText: (text) => events.searchTextChanged(text),
    onChosen: (placeId) => events.suggestionChosen(placeId),
  });
  const leave = () => {
    search.emptyField();
    field.blur();
  };
  const listen = listenUntil(signal);
  const clearButton = page.querySelector(".input-clear-button");
  if (clearButton !== null) listen(clearButton, "click", () => search.emptyField());
  listen(find("searchCancel"), "click", () => {
    search.hideNothingFound();
    leave();
  });
  listen(find("searchForm"), "submit", (event) => event.preventDefault());
  return {
    showSuggestions: search.showSuggestions,
    showNothingFound: () => {
      search.showNothingFound();
      speech.announcer.say(text("text_nothingFound", speech.lang()));
    },
    clearSuggestions: search.clearSuggestions,
    emptySearchField: search.emptyField,
    backToPreferences,
    leave,
  };
}

/** The search screen: reports the field's text as it is typed, and draws suggestions as plain text. */
import type { ScreenEvents, SearchPort } from "../app/ports.ts";
import type { Suggestion } from "../places/search.ts";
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
  const content = document.createElement("a");
  content.className = "item-link item-content";
  content.setAttribute("role", "button");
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

function wireSearch({ field, suggestions, nothingFound, signal, onText, onChosen }: SearchElements) {
  const report = () => onText(field.value);
  for (const type of ["keydown", "keyup", "change"]) field.addEventListener(type, report, { signal });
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
      suggestions.replaceChildren(...list.map(suggestionRow));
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
  /** Puts the keyboard into the field, once the screen has slid in. */
  focus(): void;
}

export interface SearchScreenParts {
  readonly elements: Elements;
  readonly page: HTMLElement;
  readonly events: Pick<ScreenEvents, "searchTextChanged" | "suggestionChosen">;
  readonly signal: AbortSignal;
  readonly backToPreferences: () => void;
}

export function createSearchScreen({
  elements,
  page,
  events,
  signal,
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
    showNothingFound: search.showNothingFound,
    clearSuggestions: search.clearSuggestions,
    emptySearchField: search.emptyField,
    backToPreferences,
    leave,
    focus: () => field.focus(),
  };
}

/** The search screen's DOM: reports the field's text as it is typed, and draws suggestions as plain text. */
import type { Suggestion } from "../places/search.ts";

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

export function wireSearch({ field, suggestions, nothingFound, signal, onText, onChosen }: SearchElements) {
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

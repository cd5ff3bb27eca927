/**
 * The rows of saved places on the preferences screen: symbol, name, address line and a hidden delete
 * action, with a control that reveals it for a mouse.
 */
import { PICTURES } from "../assets/pictures.ts";
import type { PlaceRowView } from "../app/ports.ts";
import { label } from "../i18n/labels.ts";
import type { LanguageCode } from "../i18n/languages.ts";
import { placeSymbol } from "../places/icons.ts";
import { glyphElement } from "./glyph.ts";
import "./toolkit/swipeout.css";

/**
 * The symbol rule's picture for an icon key, or nothing. A place's own picture is drawn through its
 * shape in the row's text colour, as the glyphs are, so the active row's highlight takes it too.
 */
function symbolElement(iconKey: string): Element[] {
  const symbol = placeSymbol(iconKey);
  if (symbol.kind === "glyph") return [glyphElement(symbol.glyph)];
  if (symbol.kind === "none") return [];
  const picture = document.createElement("span");
  picture.className = "place-picture";
  picture.style.setProperty("--place-picture", `url("${PICTURES.placeSymbols[symbol.picture]}")`);
  picture.setAttribute("aria-hidden", "true");
  picture.dataset["symbol"] = symbol.picture;
  return [picture];
}

/** The delete action's name: "Delete Paris" in `lang`. */
function nameDeleteAction(action: Element, placeName: string, lang: LanguageCode): void {
  action.setAttribute("aria-label", label("label_deletePlace", lang, { place: placeName }));
}

/** Names the delete action of every saved row under `list` in `lang`. */
export function labelDeleteActions(list: ParentNode, lang: LanguageCode): void {
  for (const row of list.querySelectorAll(".saved-place")) {
    const action = row.querySelector(".swipeout-delete");
    if (action !== null) nameDeleteAction(action, row.querySelector(".item-title")?.textContent ?? "", lang);
  }
}

/** A saved place's row, built as a swipe-to-delete row whose content selects it; named in `lang`. */
export function savedPlaceRow(place: PlaceRowView, lang: LanguageCode): HTMLLIElement {
  const row = document.createElement("li");
  row.className = "saved-place swipeout";
  row.dataset["placeId"] = place.placeId;
  const content = document.createElement("div");
  content.className = "swipeout-content";
  const link = document.createElement("button");
  link.type = "button";
  link.className = "item-link item-content";
  const media = document.createElement("div");
  media.className = "item-media";
  media.append(...symbolElement(place.icon));
  const inner = document.createElement("div");
  inner.className = "item-inner";
  const name = document.createElement("div");
  name.className = "item-title";
  name.textContent = place.name;
  const address = document.createElement("div");
  address.className = "item-text";
  address.textContent = place.adr;
  inner.append(name, address);
  link.append(media, inner);
  // A mouse's way to the delete action, as the swipe is the finger's and the Tab key the keyboard's.
  const reveal = document.createElement("button");
  reveal.type = "button";
  reveal.className = "swipeout-reveal";
  reveal.tabIndex = -1;
  reveal.setAttribute("aria-hidden", "true");
  reveal.append(glyphElement("trash"));
  content.append(link, reveal);
  const actions = document.createElement("div");
  actions.className = "swipeout-actions-right";
  const remove = document.createElement("button");
  remove.type = "button";
  remove.className = "swipeout-delete";
  remove.append(glyphElement("trash"));
  nameDeleteAction(remove, place.name, lang);
  actions.append(remove);
  row.append(content, actions);
  return row;
}

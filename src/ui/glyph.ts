/** Glyphs as inline SVG: each carries its name in `data-glyph`, and a label or is hidden from screen readers. */
import {
  GLYPH_PATHS,
  isGlyphName,
  isLaterGlyphName,
  type GlyphName,
  type LaterGlyphName,
} from "../assets/glyphs.ts";
import { onceLoaded } from "./on-demand.ts";

const SVG_NS = "http://www.w3.org/2000/svg";

/** The other screens' glyph paths once loaded; until then their glyphs wait, drawn without a path. */
let laterPaths: Readonly<Record<LaterGlyphName, string>> | undefined;
const waitingForPaths: [SVGPathElement, LaterGlyphName][] = [];

/**
 * Loads the paths of the glyphs that only the other screens show, once, and draws every glyph that waits
 * for them: called as another screen or the no-network popup is about to be shown, so that the main
 * screen's first visit does not download them. Until they have come, those glyphs have no picture.
 */
export const loadLaterGlyphs = onceLoaded(() =>
  import("virtual:later-glyph-paths").then(({ LATER_GLYPH_PATHS }) => {
    laterPaths = LATER_GLYPH_PATHS;
    for (const [path, name] of waitingForPaths.splice(0)) path.setAttribute("d", LATER_GLYPH_PATHS[name]);
  }),
);

function drawPath(path: SVGPathElement, name: GlyphName): void {
  if (!isLaterGlyphName(name)) path.setAttribute("d", GLYPH_PATHS[name]);
  else if (laterPaths !== undefined) path.setAttribute("d", laterPaths[name]);
  else waitingForPaths.push([path, name]);
}

/** A glyph element; with a label it is announced as a picture, without one it is decoration. */
export function glyphElement(name: GlyphName, label?: string): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("class", "glyph");
  svg.setAttribute("data-glyph", name);
  if (label === undefined) {
    svg.setAttribute("aria-hidden", "true");
  } else {
    svg.setAttribute("role", "img");
    svg.setAttribute("aria-label", label);
  }
  const path = document.createElementNS(SVG_NS, "path");
  drawPath(path, name);
  path.setAttribute("fill", "currentColor");
  svg.append(path);
  return svg;
}

/** The glyph of a name as a list of none or one element: none for a name the glyph map lacks. */
export function glyphOf(name: string | undefined, label?: string): SVGSVGElement[] {
  return name !== undefined && isGlyphName(name) ? [glyphElement(name, label)] : [];
}

/**
 * Replaces every `<i data-glyph="name">` placeholder under `root` with its glyph; a `data-label` on the
 * placeholder becomes the glyph's accessible label. The markup's names are those of the two maps (its
 * tests check them): the app's code knows only the main screen's names before the others' paths come.
 */
export function drawGlyphs(root: ParentNode): void {
  for (const placeholder of root.querySelectorAll<HTMLElement>("i[data-glyph]")) {
    const name = placeholder.dataset["glyph"] as GlyphName;
    const glyph = glyphElement(name, placeholder.dataset["label"]);
    if (placeholder.className !== "") glyph.classList.add(...placeholder.classList);
    placeholder.replaceWith(glyph);
  }
}

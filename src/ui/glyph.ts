/** Glyphs as inline SVG: each carries its name in `data-glyph`, and a label or is hidden from screen readers. */
import { GLYPH_PATHS, isGlyphName, type GlyphName } from "../assets/glyphs.ts";

const SVG_NS = "http://www.w3.org/2000/svg";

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
  path.setAttribute("d", GLYPH_PATHS[name]);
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
 * placeholder becomes the glyph's accessible label.
 */
export function drawGlyphs(root: ParentNode): void {
  for (const placeholder of root.querySelectorAll<HTMLElement>("i[data-glyph]")) {
    const name = placeholder.dataset["glyph"] ?? "";
    if (!isGlyphName(name)) throw new Error(`no glyph is named "${name}"`);
    const glyph = glyphElement(name, placeholder.dataset["label"]);
    if (placeholder.className !== "") glyph.classList.add(...placeholder.classList);
    placeholder.replaceWith(glyph);
  }
}

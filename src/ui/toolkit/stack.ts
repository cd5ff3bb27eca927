/**
 * The window's screens as a stack: a forward step slides a screen in from the right over the one below,
 * a back step slides it out again. Every screen stays in the page; the ones not shown are hidden.
 */
import { afterTransition, settleStyles, type Timing } from "./motion.ts";

const SLIDE_MS = 400;

export interface PageStack {
  /** The page names from the bottom of the stack to the screen shown. */
  names(): readonly string[];
  push(name: string): void;
  /** One step back; nothing at the bottom of the stack. */
  back(): void;
  /** Back to `name` in one slide, taking off every screen above it. */
  backTo(name: string): void;
}

export interface PageStackOptions {
  /** The screens by page name; `root` is shown at start. */
  readonly pages: ReadonlyMap<string, HTMLElement>;
  readonly root: string;
  readonly timing: Timing;
  /** A screen has finished sliding in. */
  readonly onAfterIn?: (name: string) => void;
  /** A back step starts to take `name` off the stack. */
  readonly onBeforeOutBack?: (name: string) => void;
}

export function createPageStack({
  pages,
  root,
  timing,
  onAfterIn,
  onBeforeOutBack,
}: PageStackOptions): PageStack {
  const stack = [root];
  let sliding = false;
  const pageOf = (name: string): HTMLElement => {
    const page = pages.get(name);
    if (page === undefined) throw new Error(`no screen is named "${name}"`);
    return page;
  };
  for (const [name, page] of pages) {
    const shown = name === root;
    page.hidden = !shown;
    page.classList.toggle("page-current", shown);
    page.inert = !shown;
  }

  const slide = (incomingName: string, outgoingName: string, forward: boolean) => {
    const incoming = pageOf(incomingName);
    const outgoing = pageOf(outgoingName);
    sliding = true;
    incoming.hidden = false;
    incoming.classList.add(forward ? "page-next" : "page-previous");
    settleStyles(incoming);
    incoming.classList.add("page-transitioning");
    outgoing.classList.add("page-transitioning");
    incoming.classList.remove("page-next", "page-previous");
    incoming.classList.add("page-current");
    outgoing.classList.remove("page-current");
    outgoing.classList.add(forward ? "page-previous" : "page-next");
    outgoing.inert = true;
    afterTransition(
      incoming,
      SLIDE_MS + 100,
      () => {
        incoming.classList.remove("page-transitioning");
        outgoing.classList.remove("page-transitioning", "page-previous", "page-next");
        outgoing.hidden = true;
        incoming.inert = false;
        sliding = false;
        onAfterIn?.(incomingName);
      },
      timing,
    );
  };

  const backTo = (name: string) => {
    const target = stack.lastIndexOf(name);
    const top = stack.at(-1);
    if (sliding || target < 0 || top === undefined || top === name) return;
    for (const leaving of stack.slice(target + 1).reverse()) onBeforeOutBack?.(leaving);
    stack.length = target + 1;
    slide(name, top, false);
  };

  return {
    names: () => [...stack],
    push(name) {
      const top = stack.at(-1);
      if (sliding || top === undefined || stack.includes(name)) return;
      stack.push(name);
      slide(name, top, true);
    },
    back() {
      const below = stack.at(-2);
      if (below !== undefined) backTo(below);
    },
    backTo,
  };
}

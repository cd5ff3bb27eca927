/**
 * The window's screens as a stack: a forward step slides a screen in from the right over the one below,
 * a back step slides it out again. Every screen stays in the page; the ones not shown are hidden. A step
 * takes effect at once, also while a slide runs: the stack changes then, and the screens slide to it
 * once the running slide has ended, so a tap or a key given during a slide is never lost.
 */
import { afterTransition, settleStyles, type Timing } from "./motion.ts";

const SLIDE_MS = 400;

export interface PageStack {
  /** The page names from the bottom of the stack to the screen in front (or sliding to the front). */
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
  /** A screen starts to slide in: it takes input from now on, and the one it covers no longer does. */
  readonly onSlideIn?: (name: string) => void;
  /** A back step starts to take `name` off the stack. */
  readonly onBeforeOutBack?: (name: string) => void;
}

export function createPageStack({
  pages,
  root,
  timing,
  onSlideIn,
  onBeforeOutBack,
}: PageStackOptions): PageStack {
  const stack = [root];
  /** The screen in front, or sliding to the front. */
  let shown = root;
  let sliding = false;
  const pageOf = (name: string): HTMLElement => {
    const page = pages.get(name);
    if (page === undefined) throw new Error(`no screen is named "${name}"`);
    return page;
  };
  for (const [name, page] of pages) {
    const front = name === root;
    page.hidden = !front;
    page.classList.toggle("page-current", front);
    page.inert = !front;
  }

  /** Slides from the screen shown to the top of the stack, unless a slide runs: it follows that one. */
  const slideToTop = () => {
    const incomingName = stack.at(-1);
    if (sliding || incomingName === undefined || incomingName === shown) return;
    // A screen still in the stack is covered; one taken off it slides out.
    const forward = stack.includes(shown);
    const incoming = pageOf(incomingName);
    const outgoing = pageOf(shown);
    shown = incomingName;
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
    incoming.inert = false;
    onSlideIn?.(incomingName);
    afterTransition(
      incoming,
      SLIDE_MS + 100,
      () => {
        incoming.classList.remove("page-transitioning");
        outgoing.classList.remove("page-transitioning", "page-previous", "page-next");
        outgoing.hidden = true;
        sliding = false;
        slideToTop();
      },
      timing,
    );
  };

  const backTo = (name: string) => {
    const target = stack.lastIndexOf(name);
    if (target < 0 || target === stack.length - 1) return;
    for (const leaving of stack.slice(target + 1).reverse()) onBeforeOutBack?.(leaving);
    stack.length = target + 1;
    slideToTop();
  };

  return {
    names: () => [...stack],
    push(name) {
      if (stack.includes(name)) return;
      stack.push(name);
      slideToTop();
    },
    back() {
      const below = stack.at(-2);
      if (below !== undefined) backTo(below);
    },
    backTo,
  };
}

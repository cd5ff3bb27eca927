/** The screens' elements by their ids, and listeners that end with the run. */

export interface Elements {
  /** The element with `id`; a missing one is a fault of the markup. */
  find(id: string): HTMLElement;
  image(id: string): HTMLImageElement;
  input(id: string): HTMLInputElement;
}

/** The elements with an id in `containers`, looked up once. */
export function elementsIn(containers: readonly HTMLElement[]): Elements {
  const elements = new Map<string, HTMLElement>();
  for (const container of containers) {
    for (const element of container.querySelectorAll<HTMLElement>("[id]")) elements.set(element.id, element);
  }
  const find = (id: string): HTMLElement => {
    const element = elements.get(id);
    if (element === undefined) throw new Error(`the screens have no element "${id}"`);
    return element;
  };
  return {
    find,
    image: (id) => find(id) as HTMLImageElement,
    input: (id) => find(id) as HTMLInputElement,
  };
}

/** Sets `element`'s text, leaving an element that already shows it as it is, so that no layout follows. */
export function writeText(element: HTMLElement, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}

export type Listen = (target: EventTarget, type: string, listener: (event: Event) => void) => void;

/** Adds listeners that `signal` removes. */
export function listenUntil(signal: AbortSignal): Listen {
  return (target, type, listener) => target.addEventListener(type, listener, { signal });
}

/** The first element under `container` that matches `selector`; a missing one is a fault of the markup. */
export function partOf<Part extends HTMLElement = HTMLElement>(
  container: ParentNode,
  selector: string,
): Part {
  const part = container.querySelector<Part>(selector);
  if (part === null) throw new Error(`the screens have no "${selector}"`);
  return part;
}

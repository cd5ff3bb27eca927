/** A set of event listeners, each dropped when its run's signal aborts. */
export class Listeners {
  readonly #listeners = new Set<() => void>();

  add(listener: () => void, signal: AbortSignal): void {
    if (signal.aborted) return;
    this.#listeners.add(listener);
    signal.addEventListener("abort", () => this.#listeners.delete(listener), { once: true });
  }

  fire(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  get size(): number {
    return this.#listeners.size;
  }
}

/** Runs `listener` once the current handler has returned, unless its signal has aborted by then. */
export function callSoon(listener: () => void, signal: AbortSignal): void {
  queueMicrotask(() => {
    if (!signal.aborted) listener();
  });
}

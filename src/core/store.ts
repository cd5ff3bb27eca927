/** The settings store: a synchronous map of text keys, loaded once and written through to the backend. */
import type { KeyValueBackend } from "../platform/platform.ts";

/** Every key of the settings store. */
export type StoreKey =
  | "loc"
  | "active"
  | "lang"
  | "ampm"
  | "feel"
  | "unit"
  | "imperial"
  | "timeLine"
  | "theme"
  | "ad"
  | "latlong"
  | "latlongTime"
  | "latlongData"
  | "latlongUnits"
  | "giphyData"
  | "giphyTime"
  | "giphyArray";

/** A stored text read as JSON: undefined when there is no text or it is not JSON. */
export function parseStoredJson(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export class SettingsStore {
  readonly #values: Map<string, string>;
  readonly #backend: KeyValueBackend;
  readonly #reportRefusal: (line: string) => void;

  constructor(backend: KeyValueBackend, reportRefusal: (line: string) => void) {
    this.#backend = backend;
    this.#values = backend.readAll();
    this.#reportRefusal = reportRefusal;
  }

  read(key: StoreKey): string | undefined {
    return this.#values.get(key);
  }

  /**
   * Replaces the value of `key`. When the backend refuses the write (a full store), the refusal is
   * logged and the new value still holds in memory for this run; what the backend held is kept.
   */
  write(key: StoreKey, value: string): void {
    this.#values.set(key, value);
    this.#writeThrough(key, value);
  }

  /**
   * Writes keys that describe one answer (a cached document, its time and its position key), in order.
   * When the backend refuses any of them, all of them are removed, here and in the backend, so that they
   * never describe different answers: the answer is then simply not cached.
   */
  writeTogether(entries: readonly (readonly [StoreKey, string])[]): void {
    for (const [key, value] of entries) {
      this.#values.set(key, value);
      if (this.#writeThrough(key, value)) continue;
      for (const [related] of entries) this.remove(related);
      return;
    }
  }

  remove(key: StoreKey): void {
    this.#values.delete(key);
    this.#backend.remove(key);
  }

  /** Gives whether the backend kept the value; a refusal is logged. */
  #writeThrough(key: StoreKey, value: string): boolean {
    try {
      this.#backend.write(key, value);
      return true;
    } catch (error) {
      this.#reportRefusal(`settings store refused ${key}: ${String(error)}`);
      return false;
    }
  }
}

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
   * @returns whether the backend stored the value.
   */
  write(key: StoreKey, value: string): boolean {
    this.#values.set(key, value);
    try {
      this.#backend.write(key, value);
      return true;
    } catch (error) {
      this.#reportRefusal(`settings store refused ${key}: ${String(error)}`);
      return false;
    }
  }

  remove(key: StoreKey): void {
    this.#values.delete(key);
    this.#backend.remove(key);
  }
}

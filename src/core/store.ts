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

/** The app's own caches: what a full store gives up first to keep a choice of the user. */
const CACHE_KEYS: readonly StoreKey[] = [
  "latlong",
  "latlongTime",
  "latlongData",
  "latlongUnits",
  "giphyData",
  "giphyTime",
  "giphyArray",
];

/** One change of a choice: a key with its new text, or with undefined when the key is removed. */
export type StoreChange = readonly [StoreKey, string | undefined];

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

  /** Reads `key` again from the backend, where another window of the app may have changed it. */
  reread(key: StoreKey): string | undefined {
    return this.#takeStored(key);
  }

  /**
   * Runs `listener` with each key that another window of the app has changed, once its new value reads
   * here too; undefined stands for every key.
   */
  onChangedElsewhere(listener: (key: string | undefined) => void, signal: AbortSignal): void {
    this.#backend.onChangedElsewhere((key) => {
      if (key === undefined) {
        this.#values.clear();
        for (const [stored, value] of this.#backend.readAll()) this.#values.set(stored, value);
      } else {
        this.#takeStored(key);
      }
      listener(key);
    }, signal);
  }

  /**
   * Replaces the value of `key`; gives whether the backend kept it. When the backend refuses the write
   * (a full store), the refusal is logged and the new value still holds in memory for this run; what the
   * backend held is kept.
   */
  write(key: StoreKey, value: string): Promise<boolean> {
    this.#values.set(key, value);
    return this.#writeThrough(key, value);
  }

  /**
   * Writes keys that describe one answer (a cached document, its time and its position key); gives
   * whether the backend kept them all. The last key is the one without which the others are not read:
   * it is removed first and written last, so that no moment leaves the backend with keys of two answers.
   * When the backend refuses any of them, all of them are removed, here and in the backend (those that
   * a later call has not replaced since): the answer is then simply not cached.
   */
  async writeTogether(entries: readonly (readonly [StoreKey, string])[]): Promise<boolean> {
    const binding = entries.at(-1);
    if (binding === undefined) return true;
    for (const [key, value] of entries) this.#values.set(key, value);
    this.#backend.remove(binding[0]);
    let kept = true;
    for (const [key, value] of entries) {
      kept = await this.#writeThrough(key, value);
      if (!kept) break;
    }
    if (kept) return true;
    for (const [key, value] of entries) if (this.#values.get(key) === value) this.remove(key);
    return false;
  }

  /**
   * Stores a choice of the user (the places, the selected place) and gives whether it was kept. When the
   * backend refuses it, the app's own caches are given up to make room and the refused writes are tried
   * again; when that fails too, each changed key reads again as the backend holds it.
   */
  async writeChoice(changes: readonly StoreChange[]): Promise<boolean> {
    const attempt = (pending: readonly StoreChange[]) =>
      Promise.all(
        pending.map(async (change) => {
          const [key, value] = change;
          if (value !== undefined) return (await this.write(key, value)) ? undefined : change;
          this.remove(key);
          return undefined;
        }),
      );
    const refused = (await attempt(changes)).filter((change) => change !== undefined);
    if (refused.length === 0) return true;
    for (const key of CACHE_KEYS) this.remove(key);
    const refusedAgain = (await attempt(refused)).filter((change) => change !== undefined);
    for (const [key] of refusedAgain) this.reread(key);
    return refusedAgain.length === 0;
  }

  remove(key: StoreKey): void {
    this.#values.delete(key);
    this.#backend.remove(key);
  }

  /** Takes the value the backend holds for `key` now, and gives it. */
  #takeStored(key: string): string | undefined {
    const value = this.#backend.readAll().get(key);
    if (value === undefined) this.#values.delete(key);
    else this.#values.set(key, value);
    return value;
  }

  /** Gives whether the backend kept the value; a refusal is logged. */
  async #writeThrough(key: StoreKey, value: string): Promise<boolean> {
    try {
      await this.#backend.write(key, value);
      return true;
    } catch (error) {
      this.#reportRefusal(`settings store refused ${key}: ${String(error)}`);
      return false;
    }
  }
}

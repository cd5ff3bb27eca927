/**
 * The texts and labels of the languages the app has loaded. A start loads English, the language before
 * `init` and the one every lookup falls back to, and the start language; a language is loaded when it is
 * chosen. So a visit downloads the tables of its own language only (see language-loading.ts).
 */
import type { LabelForms, LabelKey } from "./labels.ts";
import type { LanguageCode } from "./languages.ts";
import type { TextKey } from "./texts.ts";

/** One language's column of the text table and of the labels table. */
export interface LanguageTable {
  readonly texts: Readonly<Record<TextKey, string>>;
  readonly labels: Readonly<Record<LabelKey, LabelForms>>;
}

const loaded = new Map<LanguageCode, LanguageTable>();

export function addLanguageTable(lang: LanguageCode, table: LanguageTable): void {
  loaded.set(lang, table);
}

export function hasLanguageTable(lang: LanguageCode): boolean {
  return loaded.has(lang);
}

/**
 * The table of `lang`, or English's while `lang`'s is not loaded (a language is applied only once loaded).
 * @throws Error when not even English is loaded: the start adds it before anything is looked up.
 */
export function languageTable(lang: LanguageCode): LanguageTable {
  const table = loaded.get(lang) ?? loaded.get("en");
  if (table === undefined) throw new Error("no language table is loaded");
  return table;
}

/**
 * Loading a language's table. English is part of the app's own code; each other language is a file of
 * its own, made by the build from the one text table and the one labels table (build/language-tables.ts),
 * fetched when a start or a choice needs it and kept by the service worker for offline use.
 */
import english from "virtual:language-table/en";
import { addLanguageTable, hasLanguageTable, type LanguageTable } from "./language-tables.ts";
import type { LanguageCode } from "./languages.ts";

type TableFile = () => Promise<{ readonly default: LanguageTable }>;

/** Each language but English and the file of its table; the type checker asks for every code. */
const TABLE_FILES: Readonly<Record<Exclude<LanguageCode, "en">, TableFile>> = {
  fr: () => import("virtual:language-table/fr"),
  pt: () => import("virtual:language-table/pt"),
  de: () => import("virtual:language-table/de"),
  it: () => import("virtual:language-table/it"),
  es: () => import("virtual:language-table/es"),
  ru: () => import("virtual:language-table/ru"),
  el: () => import("virtual:language-table/el"),
  bg: () => import("virtual:language-table/bg"),
  id: () => import("virtual:language-table/id"),
  ja: () => import("virtual:language-table/ja"),
  "zh-CN": () => import("virtual:language-table/zh-CN"),
  "zh-TW": () => import("virtual:language-table/zh-TW"),
};

/** Adds the English table, which every lookup may fall back to; before anything is looked up. */
export function addEnglishTable(): void {
  addLanguageTable("en", english);
}

/** Loads the table of `lang` unless it is loaded already. Rejects when its file cannot be fetched. */
export async function loadLanguageTable(lang: LanguageCode): Promise<void> {
  if (lang === "en" || hasLanguageTable(lang)) return;
  addLanguageTable(lang, (await TABLE_FILES[lang]()).default);
}

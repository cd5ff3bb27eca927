/**
 * Each language's table as a module of its own, `virtual:language-table/<code>`: its column of the text
 * table and of the labels table, so that the app downloads the language it shows and no other. The one
 * source of every text stays src/i18n/texts.ts and src/i18n/labels.ts, where a new key is added once.
 */
import type { Plugin } from "vite";
import { LABELS, type LabelForms, type LabelKey } from "../src/i18n/labels.ts";
import type { LanguageTable } from "../src/i18n/language-tables.ts";
import { LANGUAGES, type LanguageCode } from "../src/i18n/languages.ts";
import { TEXTS, type TextKey } from "../src/i18n/texts.ts";

const MODULE_PREFIX = "virtual:language-table/";
/** Rollup's mark of a module that no file holds. */
const RESOLVED_PREFIX = `\0${MODULE_PREFIX}`;

/** The column of `lang` of a table by key and language. */
function columnOf<Key extends string, Value>(
  table: Readonly<Record<Key, Readonly<Record<LanguageCode, Value>>>>,
  lang: LanguageCode,
): Record<Key, Value> {
  const column = {} as Record<Key, Value>;
  for (const key of Object.keys(table) as Key[]) column[key] = table[key][lang];
  return column;
}

/** The table of one language. */
export function languageTableOf(lang: LanguageCode): LanguageTable {
  return {
    texts: columnOf<TextKey, string>(TEXTS, lang),
    labels: columnOf<LabelKey, LabelForms>(LABELS, lang),
  };
}

/** Whether a chunk of the build is the table of a language. */
export function isLanguageTableModule(moduleId: string | null): boolean {
  return moduleId?.startsWith(RESOLVED_PREFIX) === true;
}

export function languageTables(): Plugin {
  const codes: ReadonlySet<string> = new Set(LANGUAGES.map(({ code }) => code));
  return {
    name: "skyquip-language-tables",
    resolveId(id) {
      if (!id.startsWith(MODULE_PREFIX)) return undefined;
      if (!codes.has(id.slice(MODULE_PREFIX.length))) throw new Error(`no language is coded "${id}"`);
      return `\0${id}`;
    },
    load(id) {
      if (!isLanguageTableModule(id)) return undefined;
      const lang = id.slice(RESOLVED_PREFIX.length) as LanguageCode;
      return `export default ${JSON.stringify(languageTableOf(lang))};\n`;
    },
  };
}

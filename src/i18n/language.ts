/** The interface language: its resolution at start, the date locale that goes with it and the forecast request language. */
import { LANGUAGES, type LanguageCode } from "./languages.ts";

const LANGUAGE_CODES: ReadonlySet<string> = new Set(LANGUAGES.map(({ code }) => code));

/** The interface language and the date locale that a start or a language choice sets. */
export interface LanguageSetting {
  lang: LanguageCode;
  dateLocale: string;
}

/** Whether `value` is exactly, with case, one of the 13 codes, those the text table (`text_hour`) has an entry for. */
export function isLanguageCode(value: string): value is LanguageCode {
  return LANGUAGE_CODES.has(value);
}

/**
 * The language at start. A non-empty stored `lang` wins over the device tag; the value is cut to its first two
 * characters unless it begins with "zh", and anything that is then not a code falls back to `en`
 * (so zh-HK, zh-tw and nb-NO all give `en`). Both Chinese codes read their dates in the "zh-cn" locale.
 */
export function resolveStartLanguage(deviceTag: string, storedLang: string | undefined): LanguageSetting {
  const tag = storedLang ? storedLang : deviceTag;
  const value = tag.startsWith("zh") ? tag : tag.slice(0, 2);
  const lang = isLanguageCode(value) ? value : "en";
  return { lang, dateLocale: lang.startsWith("zh") ? "zh-cn" : lang };
}

/** The date locale after a tap on a language row: the code itself, so `zh-TW` reads traditional Chinese dates. */
export function dateLocaleForChoice(lang: LanguageCode): string {
  return lang;
}

/** The `lang` of a forecast request: the first two letters of the code, but "zh-tw" for `zh-TW`. */
export function forecastRequestLanguage(lang: LanguageCode): string {
  return lang === "zh-TW" ? "zh-tw" : lang.slice(0, 2);
}

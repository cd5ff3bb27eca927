/** The 13 interface languages, in the order of the languages screen, with the names it shows. */

export const LANGUAGES = [
  { code: "en", name: "English" },
  { code: "fr", name: "Français" },
  { code: "pt", name: "Português" },
  { code: "de", name: "Deutsche" },
  { code: "it", name: "Italiano" },
  { code: "es", name: "Español" },
  // The first letter is the Latin capital P, as the name has always been shown.
  { code: "ru", name: "Pусский" },
  { code: "el", name: "Ελληνικά" },
  { code: "bg", name: "български" },
  { code: "id", name: "Bahasa Indonesia" },
  { code: "ja", name: "日本語" },
  { code: "zh-CN", name: "简体中文" },
  { code: "zh-TW", name: "繁体中文" },
] as const;

export type LanguageCode = (typeof LANGUAGES)[number]["code"];

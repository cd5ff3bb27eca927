/** Unit tests look texts up in any language at once: every language's table is loaded before they run. */
import { addEnglishTable, loadLanguageTable } from "./language-loading.ts";
import { LANGUAGES } from "./languages.ts";

addEnglishTable();
await Promise.all(LANGUAGES.map(({ code }) => loadLanguageTable(code)));

/** The tables the build makes for each language (build/language-tables.ts). */
declare module "virtual:language-table/*" {
  const table: import("./language-tables.ts").LanguageTable;
  export default table;
}

/** Summary texts of the emulated forecast in the languages it speaks; English for every other. */

export type ConditionName =
  | "clear"
  | "partlyCloudy"
  | "mostlyCloudy"
  | "overcast"
  | "lightRain"
  | "rain"
  | "heavyRain"
  | "lightSnow"
  | "snow"
  | "sleet"
  | "thunderstorm"
  | "windy"
  | "foggy";

/**
 * This union is the key type of textsByLanguage, so a language added here does not compile until
 * that table has a full set of texts for it.
 */
export type SummaryLanguage = "en" | "fr" | "de" | "es" | "pt" | "it";

/**
 * Each language supplies whole sentences, because word order, prepositions and plurals differ too
 * much to assemble them from shared parts. The methods insert their arguments exactly as given and
 * change neither case nor format, so the caller passes finished phrases, weekday names and
 * temperatures.
 */
export interface ForecastTexts {
  /** Locale for weekday names. */
  readonly locale: SummaryLanguage;
  /** Short phrases, in sentence case, that open a summary. */
  readonly conditions: Readonly<Record<ConditionName, string>>;
  throughoutTheDay(condition: string): string;
  /**
   * Only an `hours` of exactly 1 selects the singular noun; 0 and 2 both take the plural. The
   * number itself stays in the sentence either way.
   */
  startingIn(condition: string, hours: number): string;
  /**
   * For 1 hour the number drops out of the sentence in each language, as in "for the next hour".
   */
  forTheNextHours(condition: string, hours: number): string;
  /**
   * `high` is text, so rounding and any unit are settled before the call. The weekdays are bare
   * names without a preposition, which each language adds where it needs one. Both may name the
   * same day, and the sentence then repeats it.
   */
  weekWithPrecipitation(condition: string, weekday: string, high: string, hottestWeekday: string): string;
  /**
   * There is no condition to pass: the dry week has a fixed opening in each language.
   */
  weekWithoutPrecipitation(high: string, hottestWeekday: string): string;
}

/**
 * These texts also answer for languages without an entry of their own. Their `locale` stays "en"
 * in that case, so weekday names formatted with it match the English sentences around them.
 */
const english: ForecastTexts = {
  locale: "en",
  conditions: {
    clear: "Clear",
    partlyCloudy: "Partly cloudy",
    mostlyCloudy: "Mostly cloudy",
    overcast: "Overcast",
    lightRain: "Light rain",
    rain: "Rain",
    heavyRain: "Heavy rain",
    lightSnow: "Light snow",
    snow: "Snow",
    sleet: "Sleet",
    thunderstorm: "Thunderstorms",
    windy: "Windy",
    foggy: "Foggy",
  },
  throughoutTheDay: (condition) => `${condition} throughout the day.`,
  startingIn: (condition, hours) => `${condition} starting in ${hours} ${hours === 1 ? "hour" : "hours"}.`,
  // The inner template adds the number for the plural only: "Rain for the next hour." for 1, "Rain
  // for the next 4 hours." for 4.
  forTheNextHours: (condition, hours) =>
    `${condition} for the next ${hours === 1 ? "hour" : `${hours} hours`}.`,
  weekWithPrecipitation: (condition, weekday, high, hottestWeekday) =>
    `${condition} on ${weekday}, with high temperatures peaking at ${high} on ${hottestWeekday}.`,
  weekWithoutPrecipitation: (high, hottestWeekday) =>
    `No precipitation throughout the week, with high temperatures peaking at ${high} on ${hottestWeekday}.`,
};

const french: ForecastTexts = {
  locale: "fr",
  conditions: {
    clear: "Ciel dégagé",
    partlyCloudy: "Partiellement nuageux",
    mostlyCloudy: "Nuageux",
    overcast: "Couvert",
    lightRain: "Pluie faible",
    rain: "Pluie",
    heavyRain: "Forte pluie",
    lightSnow: "Neige faible",
    snow: "Neige",
    sleet: "Neige fondue",
    thunderstorm: "Orages",
    windy: "Venteux",
    foggy: "Brouillard",
  },
  throughoutTheDay: (condition) => `${condition} toute la journée.`,
  startingIn: (condition, hours) => `${condition} dans ${hours} ${hours === 1 ? "heure" : "heures"}.`,
  // The number stands between article and adjective in "pendant les 3 prochaines heures", while
  // the singular is worded differently, so the condition switches the whole phrase and not just
  // the noun.
  forTheNextHours: (condition, hours) =>
    `${condition} ${hours === 1 ? "pendant l'heure à venir" : `pendant les ${hours} prochaines heures`}.`,
  // French names a day of the week without preposition or article, so both weekdays go in bare:
  // "Pluie mardi, … atteignant 21° samedi."
  weekWithPrecipitation: (condition, weekday, high, hottestWeekday) =>
    `${condition} ${weekday}, avec des températures maximales atteignant ${high} ${hottestWeekday}.`,
  weekWithoutPrecipitation: (high, hottestWeekday) =>
    `Pas de précipitations cette semaine, avec des températures maximales atteignant ${high} ${hottestWeekday}.`,
};

const german: ForecastTexts = {
  locale: "de",
  conditions: {
    clear: "Klar",
    partlyCloudy: "Teilweise bewölkt",
    mostlyCloudy: "Überwiegend bewölkt",
    overcast: "Bedeckt",
    lightRain: "Leichter Regen",
    rain: "Regen",
    heavyRain: "Starker Regen",
    lightSnow: "Leichter Schneefall",
    snow: "Schneefall",
    sleet: "Schneeregen",
    thunderstorm: "Gewitter",
    windy: "Windig",
    foggy: "Nebel",
  },
  throughoutTheDay: (condition) => `${condition} den ganzen Tag.`,
  startingIn: (condition, hours) => `${condition} in ${hours} ${hours === 1 ? "Stunde" : "Stunden"}.`,
  // Article and noun both change with the number, "in der nächsten Stunde" but "in den nächsten 3
  // Stunden", so each form is spelled out in full.
  forTheNextHours: (condition, hours) =>
    `${condition} ${hours === 1 ? "in der nächsten Stunde" : `in den nächsten ${hours} Stunden`}.`,
  // A fixed "am" is enough because all German weekday names are masculine.
  weekWithPrecipitation: (condition, weekday, high, hottestWeekday) =>
    `${condition} am ${weekday}, mit Höchsttemperaturen von ${high} am ${hottestWeekday}.`,
  weekWithoutPrecipitation: (high, hottestWeekday) =>
    `Kein Niederschlag in dieser Woche, mit Höchsttemperaturen von ${high} am ${hottestWeekday}.`,
};

const spanish: ForecastTexts = {
  locale: "es",
  conditions: {
    clear: "Despejado",
    partlyCloudy: "Parcialmente nublado",
    mostlyCloudy: "Mayormente nublado",
    overcast: "Cubierto",
    lightRain: "Lluvia ligera",
    rain: "Lluvia",
    heavyRain: "Lluvia intensa",
    lightSnow: "Nieve ligera",
    snow: "Nieve",
    sleet: "Aguanieve",
    thunderstorm: "Tormentas",
    windy: "Ventoso",
    foggy: "Niebla",
  },
  throughoutTheDay: (condition) => `${condition} todo el día.`,
  startingIn: (condition, hours) => `${condition} en ${hours} ${hours === 1 ? "hora" : "horas"}.`,
  forTheNextHours: (condition, hours) =>
    `${condition} ${hours === 1 ? "durante la próxima hora" : `durante las próximas ${hours} horas`}.`,
  // The article "el" fits every Spanish weekday, so no choice by gender is needed here, unlike in
  // Portuguese.
  weekWithPrecipitation: (condition, weekday, high, hottestWeekday) =>
    `${condition} el ${weekday}, con temperaturas máximas de ${high} el ${hottestWeekday}.`,
  weekWithoutPrecipitation: (high, hottestWeekday) =>
    `Sin precipitaciones esta semana, con temperaturas máximas de ${high} el ${hottestWeekday}.`,
};

/** Portuguese weekdays ending in "-feira" are feminine; sábado and domingo are not. */
function onPortugueseWeekday(weekday: string): string {
  // "terça-feira" gives "na terça-feira" and "sábado" gives "no sábado". The test looks at the
  // ending in lower case, so it needs the long weekday name; a shortened one would take "no".
  return `${weekday.endsWith("feira") ? "na" : "no"} ${weekday}`;
}

const portuguese: ForecastTexts = {
  locale: "pt",
  conditions: {
    clear: "Céu limpo",
    partlyCloudy: "Parcialmente nublado",
    mostlyCloudy: "Predominantemente nublado",
    overcast: "Encoberto",
    lightRain: "Chuva fraca",
    rain: "Chuva",
    heavyRain: "Chuva forte",
    lightSnow: "Neve fraca",
    snow: "Neve",
    sleet: "Chuva com neve",
    thunderstorm: "Trovoadas",
    windy: "Ventoso",
    foggy: "Nevoeiro",
  },
  throughoutTheDay: (condition) => `${condition} o dia todo.`,
  startingIn: (condition, hours) => `${condition} em ${hours} ${hours === 1 ? "hora" : "horas"}.`,
  forTheNextHours: (condition, hours) =>
    `${condition} ${hours === 1 ? "na próxima hora" : `nas próximas ${hours} horas`}.`,
  // Each weekday gets its own contraction, since the two can differ in gender: "Chuva na
  // terça-feira, com máximas de 28° no sábado."
  weekWithPrecipitation: (condition, weekday, high, hottestWeekday) =>
    `${condition} ${onPortugueseWeekday(weekday)}, com máximas de ${high} ${onPortugueseWeekday(hottestWeekday)}.`,
  weekWithoutPrecipitation: (high, hottestWeekday) =>
    `Sem precipitação esta semana, com máximas de ${high} ${onPortugueseWeekday(hottestWeekday)}.`,
};

const italian: ForecastTexts = {
  locale: "it",
  conditions: {
    clear: "Sereno",
    partlyCloudy: "Parzialmente nuvoloso",
    mostlyCloudy: "Prevalentemente nuvoloso",
    overcast: "Coperto",
    lightRain: "Pioggia leggera",
    rain: "Pioggia",
    heavyRain: "Pioggia forte",
    lightSnow: "Neve leggera",
    snow: "Neve",
    sleet: "Nevischio",
    thunderstorm: "Temporali",
    windy: "Ventoso",
    foggy: "Nebbia",
  },
  throughoutTheDay: (condition) => `${condition} per tutto il giorno.`,
  startingIn: (condition, hours) => `${condition} tra ${hours} ${hours === 1 ? "ora" : "ore"}.`,
  forTheNextHours: (condition, hours) =>
    `${condition} ${hours === 1 ? "nella prossima ora" : `nelle prossime ${hours} ore`}.`,
  // Weekdays stand without an article, as in "Pioggia martedì", so nothing has to agree with their
  // gender.
  weekWithPrecipitation: (condition, weekday, high, hottestWeekday) =>
    `${condition} ${weekday}, con temperature massime di ${high} ${hottestWeekday}.`,
  weekWithoutPrecipitation: (high, hottestWeekday) =>
    `Nessuna precipitazione questa settimana, con temperature massime di ${high} ${hottestWeekday}.`,
};

const textsByLanguage: Readonly<Record<SummaryLanguage, ForecastTexts>> = {
  en: english,
  fr: french,
  de: german,
  es: spanish,
  pt: portuguese,
  it: italian,
};

/** The texts for a request's `lang` value ("fr", "zh-tw", …): its first two letters, English when unknown. */
export function forecastTextsFor(language: string | undefined): ForecastTexts {
  // A missing value becomes an empty code, which matches no entry. "PT-BR" is cut to "PT" and
  // lowered to "pt", so region and letter case play no part.
  const code = (language ?? "").slice(0, 2).toLowerCase();
  // The own-key check is what makes the cast hold: past it, `code` is one of the table's keys.
  // "zh" fails it and gets English.
  return Object.hasOwn(textsByLanguage, code) ? textsByLanguage[code as SummaryLanguage] : english;
}

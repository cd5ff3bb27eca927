/**
 * Summary texts of a forecast document in the app's 13 languages, and the writers of the hourly and weekly
 * summaries that both the emulator and the live forecast provider use; English for any other language.
 */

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

/** The request's `lang` values: the first two letters of the app's language, "zh-tw" for traditional Chinese. */
export type SummaryLanguage =
  "en" | "fr" | "de" | "es" | "pt" | "it" | "ru" | "el" | "bg" | "id" | "ja" | "zh" | "zh-tw";

/**
 * One language's wording. `hourlySummary` picks among the first three sentence writers and
 * `weekSummary` between the last two; both look the condition up in `conditions` first and pass
 * the finished phrase in. Weekdays arrive as `Intl` writes them for `locale`, so any preposition,
 * article or case ending has to be added by the language's own writer.
 */
export interface ForecastTexts {
  /** Locale for weekday names. */
  readonly locale: string;
  /** Short phrases, in sentence case, that open a summary. */
  readonly conditions: Readonly<Record<ConditionName, string>>;
  /**
   * Used when none of the hours ahead is wet, which includes an empty list of hours.
   */
  throughoutTheDay(condition: string): string;
  /**
   * `hours` is the index of the first wet hour, so it runs from 1 to 23 and needs a singular form.
   */
  startingIn(condition: string, hours: number): string;
  /**
   * `hours` is the length of the wet run that starts now, from 1 to 24.
   */
  forTheNextHours(condition: string, hours: number): string;
  /**
   * `weekday` is the first wet day and `hottestWeekday` the day of the highest temperature; they
   * may be the same day. `high` already carries its unit sign.
   */
  weekWithPrecipitation(condition: string, weekday: string, high: string, hottestWeekday: string): string;
  weekWithoutPrecipitation(high: string, hottestWeekday: string): string;
}

/**
 * Also the fallback that `forecastTextsFor` returns for a missing or unknown language.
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
  // A single hour drops its number: 1 gives "Rain for the next hour." and 3 gives "Rain for the
  // next 3 hours."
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
  // The whole phrase changes with the count, not just the noun: "pendant l'heure à venir" for 1,
  // "pendant les 3 prochaines heures" for 3.
  forTheNextHours: (condition, hours) =>
    `${condition} ${hours === 1 ? "pendant l'heure à venir" : `pendant les ${hours} prochaines heures`}.`,
  // French weekdays stand without preposition or article here, as in "Pluie mardi", so the name
  // goes in unchanged.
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
  // Singular and plural differ in article, adjective and noun, so each has its own phrase: "in der
  // nächsten Stunde", "in den nächsten 3 Stunden".
  forTheNextHours: (condition, hours) =>
    `${condition} ${hours === 1 ? "in der nächsten Stunde" : `in den nächsten ${hours} Stunden`}.`,
  // German weekdays are all masculine, so a fixed "am" fits each of them and no helper is needed.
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
  // Spanish weekdays are all masculine, so "el" can be fixed in the sentence.
  weekWithPrecipitation: (condition, weekday, high, hottestWeekday) =>
    `${condition} el ${weekday}, con temperaturas máximas de ${high} el ${hottestWeekday}.`,
  weekWithoutPrecipitation: (high, hottestWeekday) =>
    `Sin precipitaciones esta semana, con temperaturas máximas de ${high} el ${hottestWeekday}.`,
};

/** Portuguese weekdays ending in "-feira" are feminine; sábado and domingo are not. */
function onPortugueseWeekday(weekday: string): string {
  // Relies on the long names of `weekdayFormat`: "segunda-feira" gives "na segunda-feira",
  // "sábado" gives "no sábado". A short name would lose the ending that is tested here.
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
  // Both weekdays go through the helper separately, because the wet day and the hottest day can
  // differ in gender: "na terça-feira" beside "no sábado".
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
  // The preposition agrees with the noun: "nella prossima ora" for 1, "nelle prossime 3 ore" for
  // 3.
  forTheNextHours: (condition, hours) =>
    `${condition} ${hours === 1 ? "nella prossima ora" : `nelle prossime ${hours} ore`}.`,
  // As in French, the bare weekday is enough: "Pioggia martedì".
  weekWithPrecipitation: (condition, weekday, high, hottestWeekday) =>
    `${condition} ${weekday}, con temperature massime di ${high} ${hottestWeekday}.`,
  weekWithoutPrecipitation: (high, hottestWeekday) =>
    `Nessuna precipitazione questa settimana, con temperature massime di ${high} ${hottestWeekday}.`,
};

/** The Russian plural of a count of hours: 1 час, 2 часа, 5 часов, 21 час. */
function russianHours(hours: number): string {
  // The form depends on the last digit, except that 11 to 14 break the pattern; hence both
  // remainders.
  const lastDigit = hours % 10;
  const lastTwo = hours % 100;
  // 1 and 21 pass; 11 also ends in 1 but is held back by `lastTwo` and falls through to "11
  // часов".
  if (lastDigit === 1 && lastTwo !== 11) return `${hours} час`;
  // 2, 3, 4 and 22 to 24 take this form, while 12, 13 and 14 are excluded and become "часов".
  if (lastDigit >= 2 && lastDigit <= 4 && (lastTwo < 12 || lastTwo > 14)) return `${hours} часа`;
  // What is left: counts ending in 0 or in 5 to 9, and 11 to 14.
  return `${hours} часов`;
}

/** "в понедельник", "во вторник", "в среду": the accusative after в, whose feminine days end in -у. */
function onRussianWeekday(weekday: string): string {
  // "среда" becomes "среду" and "пятница" becomes "пятницу"; "понедельник" and "воскресенье" do
  // not end in "а" and stay as they are. The letter compared is the Cyrillic one, so a Latin "a"
  // typed in its place would match nothing.
  const accusative = weekday.endsWith("а") ? `${weekday.slice(0, -1)}у` : weekday;
  // Only "вторник" takes "во", which eases the cluster of consonants at its start.
  return `${accusative === "вторник" ? "во" : "в"} ${accusative}`;
}

const russian: ForecastTexts = {
  locale: "ru",
  conditions: {
    clear: "Ясно",
    partlyCloudy: "Переменная облачность",
    mostlyCloudy: "Преимущественно облачно",
    overcast: "Пасмурно",
    lightRain: "Небольшой дождь",
    rain: "Дождь",
    heavyRain: "Сильный дождь",
    lightSnow: "Небольшой снег",
    snow: "Снег",
    sleet: "Мокрый снег",
    thunderstorm: "Гроза",
    windy: "Ветрено",
    foggy: "Туман",
  },
  throughoutTheDay: (condition) => `${condition} в течение всего дня.`,
  startingIn: (condition, hours) => `${condition} через ${russianHours(hours)}.`,
  // The adjective is singular only for exactly 1. For 21 the noun is singular but the adjective
  // stays plural, "в ближайшие 21 час", so the test here is on `hours` and not on the noun form.
  forTheNextHours: (condition, hours) =>
    `${condition} ${hours === 1 ? "в ближайший час" : `в ближайшие ${russianHours(hours)}`}.`,
  weekWithPrecipitation: (condition, weekday, high, hottestWeekday) =>
    `${condition} ${onRussianWeekday(weekday)}, максимальная температура до ${high} ${onRussianWeekday(hottestWeekday)}.`,
  weekWithoutPrecipitation: (high, hottestWeekday) =>
    `Без осадков на этой неделе, максимальная температура до ${high} ${onRussianWeekday(hottestWeekday)}.`,
};

/** "το Σάββατο", "την Κυριακή": Saturday is the one neuter day. */
function onGreekWeekday(weekday: string): string {
  // The comparison is exact, accent and capital included, so it depends on the spelling that
  // `Intl` gives for the "el" locale. The names themselves read the same after the article and
  // need no new ending.
  return `${weekday === "Σάββατο" ? "το" : "την"} ${weekday}`;
}

const greek: ForecastTexts = {
  locale: "el",
  conditions: {
    clear: "Αίθριος καιρός",
    partlyCloudy: "Λίγα σύννεφα",
    mostlyCloudy: "Αρκετά σύννεφα",
    overcast: "Συννεφιά",
    lightRain: "Ασθενής βροχή",
    rain: "Βροχή",
    heavyRain: "Ισχυρή βροχή",
    lightSnow: "Ασθενής χιονόπτωση",
    snow: "Χιονόπτωση",
    sleet: "Χιονόνερο",
    thunderstorm: "Καταιγίδες",
    windy: "Ισχυροί άνεμοι",
    foggy: "Ομίχλη",
  },
  throughoutTheDay: (condition) => `${condition} όλη την ημέρα.`,
  startingIn: (condition, hours) => `${condition} σε ${hours} ${hours === 1 ? "ώρα" : "ώρες"}.`,
  forTheNextHours: (condition, hours) =>
    `${condition} ${hours === 1 ? "την επόμενη ώρα" : `τις επόμενες ${hours} ώρες`}.`,
  weekWithPrecipitation: (condition, weekday, high, hottestWeekday) =>
    `${condition} ${onGreekWeekday(weekday)}, με μέγιστη θερμοκρασία έως ${high} ${onGreekWeekday(hottestWeekday)}.`,
  weekWithoutPrecipitation: (high, hottestWeekday) =>
    `Χωρίς υετό αυτή την εβδομάδα, με μέγιστη θερμοκρασία έως ${high} ${onGreekWeekday(hottestWeekday)}.`,
};

/** "в понеделник", "във вторник": във before a word that starts with в or ф. */
function onBulgarianWeekday(weekday: string): string {
  // Of the seven weekdays only "вторник" starts with one of these letters; "сряда" gives "в
  // сряда". The pattern matches lower case only, the way the "bg" locale writes weekdays.
  return `${/^[вф]/.test(weekday) ? "във" : "в"} ${weekday}`;
}

const bulgarian: ForecastTexts = {
  locale: "bg",
  conditions: {
    clear: "Ясно",
    partlyCloudy: "Разкъсана облачност",
    mostlyCloudy: "Предимно облачно",
    overcast: "Облачно",
    lightRain: "Слаб дъжд",
    rain: "Дъжд",
    heavyRain: "Силен дъжд",
    lightSnow: "Слаб сняг",
    snow: "Сняг",
    sleet: "Суграшица",
    thunderstorm: "Гръмотевични бури",
    windy: "Ветровито",
    foggy: "Мъгла",
  },
  throughoutTheDay: (condition) => `${condition} през целия ден.`,
  // Unlike Russian, Bulgarian has a single form after numbers above one: "1 час", then "2 часа",
  // "5 часа" and so on.
  startingIn: (condition, hours) => `${condition} след ${hours} ${hours === 1 ? "час" : "часа"}.`,
  forTheNextHours: (condition, hours) =>
    `${condition} ${hours === 1 ? "през следващия час" : `през следващите ${hours} часа`}.`,
  weekWithPrecipitation: (condition, weekday, high, hottestWeekday) =>
    `${condition} ${onBulgarianWeekday(weekday)}, с максимални температури до ${high} ${onBulgarianWeekday(hottestWeekday)}.`,
  weekWithoutPrecipitation: (high, hottestWeekday) =>
    `Без валежи през седмицата, с максимални температури до ${high} ${onBulgarianWeekday(hottestWeekday)}.`,
};

const indonesian: ForecastTexts = {
  locale: "id",
  conditions: {
    clear: "Cerah",
    partlyCloudy: "Cerah berawan",
    mostlyCloudy: "Sebagian besar berawan",
    overcast: "Mendung",
    lightRain: "Hujan ringan",
    rain: "Hujan",
    heavyRain: "Hujan lebat",
    lightSnow: "Salju ringan",
    snow: "Salju",
    sleet: "Hujan bercampur salju",
    thunderstorm: "Badai petir",
    windy: "Berangin",
    foggy: "Berkabut",
  },
  throughoutTheDay: (condition) => `${condition} sepanjang hari.`,
  // Indonesian nouns do not change after a number, so "jam" serves every count.
  startingIn: (condition, hours) => `${condition} mulai ${hours} jam lagi.`,
  // Only the wording differs for one hour: the number is written out as "satu".
  forTheNextHours: (condition, hours) =>
    `${condition} ${hours === 1 ? "selama satu jam ke depan" : `selama ${hours} jam ke depan`}.`,
  // "hari" (day) goes before the name, so the weekday itself needs no inflection.
  weekWithPrecipitation: (condition, weekday, high, hottestWeekday) =>
    `${condition} pada hari ${weekday}, dengan suhu tertinggi mencapai ${high} pada hari ${hottestWeekday}.`,
  weekWithoutPrecipitation: (high, hottestWeekday) =>
    `Tidak ada hujan sepanjang minggu, dengan suhu tertinggi mencapai ${high} pada hari ${hottestWeekday}.`,
};

const japanese: ForecastTexts = {
  locale: "ja",
  conditions: {
    clear: "晴れ",
    partlyCloudy: "晴れ時々曇り",
    mostlyCloudy: "曇りがち",
    overcast: "曇り",
    lightRain: "小雨",
    rain: "雨",
    heavyRain: "大雨",
    lightSnow: "小雪",
    snow: "雪",
    sleet: "みぞれ",
    thunderstorm: "雷雨",
    windy: "強風",
    foggy: "霧",
  },
  // The condition comes last in Japanese and Chinese sentences, with no spaces around the inserted
  // parts. That is why the writers receive separate values instead of a text to append to.
  throughoutTheDay: (condition) => `一日中${condition}。`,
  startingIn: (condition, hours) => `${hours}時間後から${condition}。`,
  forTheNextHours: (condition, hours) => `今後${hours}時間は${condition}。`,
  // The hottest weekday stands before the temperature here, the reverse of the parameter order:
  // "火曜日は雨、最高気温は金曜日の24°C。"
  weekWithPrecipitation: (condition, weekday, high, hottestWeekday) =>
    `${weekday}は${condition}、最高気温は${hottestWeekday}の${high}。`,
  weekWithoutPrecipitation: (high, hottestWeekday) =>
    `今週は降水なし、最高気温は${hottestWeekday}の${high}。`,
};

/**
 * Found under the key "zh", while `locale` names the region so that `Intl` writes simplified
 * weekday names.
 */
const simplifiedChinese: ForecastTexts = {
  locale: "zh-CN",
  conditions: {
    clear: "晴",
    partlyCloudy: "局部多云",
    mostlyCloudy: "多云",
    overcast: "阴",
    lightRain: "小雨",
    rain: "降雨",
    heavyRain: "大雨",
    lightSnow: "小雪",
    snow: "降雪",
    sleet: "雨夹雪",
    thunderstorm: "雷暴",
    windy: "有风",
    foggy: "有雾",
  },
  throughoutTheDay: (condition) => `全天${condition}。`,
  startingIn: (condition, hours) => `${hours}小时后开始${condition}。`,
  forTheNextHours: (condition, hours) => `未来${hours}小时${condition}。`,
  // The weekday runs straight into the condition, as in "星期二降雨", without a particle between them.
  weekWithPrecipitation: (condition, weekday, high, hottestWeekday) =>
    `${weekday}${condition}，最高气温于${hottestWeekday}达到${high}。`,
  weekWithoutPrecipitation: (high, hottestWeekday) => `本周无降水，最高气温于${hottestWeekday}达到${high}。`,
};

/**
 * Reached only through the exact value "zh-tw"; other Chinese tags, such as "zh-hk", are cut to
 * "zh" and get the simplified texts.
 */
const traditionalChinese: ForecastTexts = {
  locale: "zh-TW",
  conditions: {
    clear: "晴",
    partlyCloudy: "局部多雲",
    mostlyCloudy: "多雲",
    overcast: "陰",
    lightRain: "小雨",
    rain: "降雨",
    heavyRain: "大雨",
    lightSnow: "小雪",
    snow: "降雪",
    sleet: "雨夾雪",
    thunderstorm: "雷暴",
    windy: "有風",
    foggy: "有霧",
  },
  throughoutTheDay: (condition) => `全天${condition}。`,
  startingIn: (condition, hours) => `${hours}小時後開始${condition}。`,
  forTheNextHours: (condition, hours) => `未來${hours}小時${condition}。`,
  weekWithPrecipitation: (condition, weekday, high, hottestWeekday) =>
    `${weekday}${condition}，最高氣溫於${hottestWeekday}達到${high}。`,
  weekWithoutPrecipitation: (high, hottestWeekday) => `本週無降水，最高氣溫於${hottestWeekday}達到${high}。`,
};

/**
 * The `Record` type makes the compiler demand an entry for each `SummaryLanguage`, so a new
 * language is added to the type and here together. Keys have to be lower case, since
 * `forecastTextsFor` lowers the request's value before looking it up.
 */
const textsByLanguage: Readonly<Record<SummaryLanguage, ForecastTexts>> = {
  en: english,
  fr: french,
  de: german,
  es: spanish,
  pt: portuguese,
  it: italian,
  ru: russian,
  el: greek,
  bg: bulgarian,
  id: indonesian,
  ja: japanese,
  zh: simplifiedChinese,
  "zh-tw": traditionalChinese,
};

/** Every request `lang` value with texts of its own. */
export const SUMMARY_LANGUAGES = Object.keys(textsByLanguage) as readonly SummaryLanguage[];

/** The texts for a request's `lang` value ("fr", "zh", "zh-tw", …), English when unknown. */
export function forecastTextsFor(language: string | undefined): ForecastTexts {
  // A missing value turns into a code that matches no key, and so ends in English like an unknown
  // one.
  const requested = (language ?? "").toLowerCase();
  // "zh-tw" has to be recognised before the cut, or it would shrink to "zh" and select simplified
  // Chinese. Everything else keeps two letters: "pt-BR" becomes "pt".
  const code = requested === "zh-tw" ? requested : requested.slice(0, 2);
  // The own-key check is what justifies the cast: past it, `code` is one of the table's keys. "nl"
  // fails it and gets English.
  return Object.hasOwn(textsByLanguage, code) ? textsByLanguage[code as SummaryLanguage] : english;
}

/** What the hourly summary needs of an hour. */
export interface SummaryHour {
  /**
   * Chooses the phrase only; whether the hour counts as wet is decided by `precipType`.
   */
  readonly condition: ConditionName;
  /** Present only while precipitation falls. */
  readonly precipType: string | undefined;
}

/** What the weekly summary needs of a day, in the document's own units. */
export interface SummaryDay {
  /** Unix seconds: the start of the day. */
  readonly time: number;
  /**
   * Read only for the first wet day, where it opens the sentence.
   */
  readonly condition: ConditionName;
  /**
   * Compared unrounded between days and rounded only when it is written.
   */
  readonly temperatureHigh: number;
  /**
   * Unix seconds of the moment the high is reached; it gives the hottest weekday its name.
   */
  readonly temperatureHighTime: number;
  /** Whether precipitation falls on the day. */
  readonly wet: boolean;
}

/** Hours ahead that the hourly summary looks at. */
const SUMMARY_HOURS = 24;

/** The value that most of `items` share, the earliest winning a tie; undefined for no items. */
export function mostCommon<T>(items: readonly T[]): T | undefined {
  // A `Map` iterates in order of first insertion, and the tie rule rests on that. Strings count as
  // equal by value, objects only by identity.
  const counts = new Map<T, number>();
  for (const item of items) counts.set(item, (counts.get(item) ?? 0) + 1);
  let best: T | undefined;
  // The strict comparison keeps the earlier value on equal counts: rain, clear, clear, rain counts
  // 2 and 2, and rain stays. With `>=` the latest would win.
  for (const [item, count] of counts) if (best === undefined || count > (counts.get(best) ?? 0)) best = item;
  return best;
}

/** The condition that most of the given hours share; the earliest wins a tie. */
function prevailingCondition(hours: readonly SummaryHour[]): ConditionName {
  // "clear" stands in only for an empty list, which happens when `hourlySummary` is given no
  // hours.
  return mostCommon(hours.map(({ condition }) => condition)) ?? "clear";
}

/** "Rain for the next 3 hours.", "Light rain starting in 5 hours." or "Partly cloudy throughout the day." */
export function hourlySummary(hours: readonly SummaryHour[], texts: ForecastTexts): string {
  // Wetness comes from `precipType` alone, so an hour whose condition is "rain" but that has no
  // `precipType` counts as dry.
  const wet = (hour: SummaryHour) => hour.precipType !== undefined;
  // Rain at index 24 or later goes unmentioned. A shorter list is fine: `slice` returns what there
  // is.
  const ahead = hours.slice(0, SUMMARY_HOURS);
  // Index 0 stands for the current hour, so the result doubles as the number of hours until
  // precipitation; -1 means none is coming.
  const firstWet = ahead.findIndex(wet);
  if (firstWet === 0) {
    // The first dry hour ends the run, so its index is the run's length: wet, wet, wet, dry gives
    // 3. Precipitation that resumes later is not counted.
    const firstDry = ahead.findIndex((hour) => !wet(hour));
    // -1 means that no dry hour was found, so the run fills the whole window, up to 24.
    const wetHours = firstDry === -1 ? ahead.length : firstDry;
    // The phrase is drawn from the wet run only, so the dry hours behind it cannot outvote it:
    // light rain, rain, rain and then 21 clear hours read "Rain for the next 3 hours."
    return texts.forTheNextHours(texts.conditions[prevailingCondition(ahead.slice(0, wetHours))], wetHours);
  }
  if (firstWet > 0) {
    // Names how the precipitation begins, not what prevails later in the run. The index came from
    // `findIndex`, so the element exists; the fallback satisfies the type of an optional lookup.
    const wetCondition = ahead[firstWet]?.condition ?? "rain";
    return texts.startingIn(texts.conditions[wetCondition], firstWet);
  }
  // No wet hour in the window: 10 clear hours and 14 overcast ones give "Overcast throughout the
  // day."
  return texts.throughoutTheDay(texts.conditions[prevailingCondition(ahead)]);
}

/** Weekday formatters by locale and time zone: making one costs far more than using it. */
const weekdayFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * Returns the shared formatter for the pair, making it on first use. Entries stay for the life of
 * the process, one per combination of locale and time zone. An unknown time zone makes the
 * constructor throw a RangeError before anything is stored.
 */
function weekdayFormat(locale: string, timeZone: string): Intl.DateTimeFormat {
  // Neither locale tags nor time zone names contain a space, so two different pairs cannot yield
  // the same key.
  const key = `${locale} ${timeZone}`;
  let format = weekdayFormats.get(key);
  if (format === undefined) {
    // The grammar helpers depend on the full name: they look at its ending, its first letter or
    // the whole word.
    format = new Intl.DateTimeFormat(locale, { weekday: "long", timeZone });
    weekdayFormats.set(key, format);
  }
  return format;
}

/**
 * "Rain on Tuesday, with high temperatures peaking at 24°C on Friday.", weekdays in the document's
 * `timeZone`; `temperatureSign` follows the rounded high ("°C", "°F").
 */
export function weekSummary(
  days: readonly SummaryDay[],
  texts: ForecastTexts,
  timeZone: string,
  temperatureSign: string,
): string {
  // One formatter names both days, so the two weekdays always share language and time zone.
  const weekday = weekdayFormat(texts.locale, timeZone);
  // `days` must hold at least one day, because `reduce` without a start value throws a TypeError
  // on an empty array. The strict comparison leaves the earliest day in place when highs are
  // equal.
  const hottest = days.reduce((best, day) => (day.temperatureHigh > best.temperatureHigh ? day : best));
  // `Math.round` takes halves upwards: 23.5 gives "24°C" and -2.5 gives "-2°C".
  const high = `${Math.round(hottest.temperatureHigh)}${temperatureSign}`;
  // `Intl` expects milliseconds, hence the factor. The time of the high is used instead of the
  // day's start, so the name belongs to the moment of the peak.
  const hottestWeekday = weekday.format(hottest.temperatureHighTime * 1000);
  // The first wet day in list order, not the wettest; later ones are not mentioned, so `days`
  // should be in date order.
  const wetDay = days.find((day) => day.wet);
  if (wetDay === undefined) return texts.weekWithoutPrecipitation(high, hottestWeekday);
  // With a wet Wednesday at 5 and a dry Friday at 9, the sentence opens with Wednesday's condition
  // and ends with 9°C on Friday: the two halves are chosen independently.
  return texts.weekWithPrecipitation(
    texts.conditions[wetDay.condition],
    weekday.format(wetDay.time * 1000),
    high,
    hottestWeekday,
  );
}

/**
 * The glyph sets as SVG path data on a 24 × 24 grid, keyed by the names the screens use: the weather set,
 * the line and solid sets of general symbols and the toolkit's own glyphs. A name that two sets share
 * (`book`, line and solid) has one picture. Pure data: the screens build the elements. The paths of the
 * glyphs the main screen shows are here; those of the other screens' glyphs are in later-glyphs.ts, which the build writes out as a module of its own
 * (build/later-glyphs.ts) that the screens load once another screen is shown.
 */
import {
  mdiArrowDown,
  mdiChevronDown,
  mdiChevronLeft,
  mdiChevronRight,
  mdiChevronUp,
  mdiCogOutline,
  mdiPause,
  mdiPlay,
  mdiPlusCircleOutline,
  mdiRefresh,
  mdiSnowflake,
  mdiUmbrella,
  mdiWater,
  mdiWaterPercent,
  mdiWeatherCloudy,
  mdiWeatherFog,
  mdiWeatherHail,
  mdiWeatherLightningRainy,
  mdiWeatherNight,
  mdiWeatherPartlyCloudy,
  mdiWeatherPouring,
  mdiWeatherSnowyRainy,
  mdiWeatherSunny,
  mdiWeatherSunsetDown,
  mdiWeatherSunsetUp,
  mdiWeatherTornado,
  mdiWeatherWindy,
} from "@mdi/js";
import type { LATER_GLYPH_PATHS } from "./later-glyphs.ts";

export const GLYPH_PATHS = Object.freeze({
  // Weather set: the condition glyphs, the detail boxes and the sunrise and sunset cells.
  "sun-1": mdiWeatherSunny,
  "moon-1": mdiWeatherNight,
  drop: mdiWater,
  drops: mdiWeatherPouring,
  snowflake: mdiSnowflake,
  "rain-and-snow": mdiWeatherSnowyRainy,
  "wind-2": mdiWeatherWindy,
  "fog-1": mdiWeatherFog,
  "mostly-cloudy-1": mdiWeatherCloudy,
  "partly-cloudy-1": mdiWeatherPartlyCloudy,
  "hail-2": mdiWeatherHail,
  thunderstorm: mdiWeatherLightningRainy,
  "tornado-1": mdiWeatherTornado,
  "drop-percentage": mdiWaterPercent,
  umbrella: mdiUmbrella,
  sunrise: mdiWeatherSunsetUp,
  sunset: mdiWeatherSunsetDown,

  // Line set, on the main screen: the details arrow, the back control and the location prompt.
  "angle-down": mdiChevronDown,
  "angle-up": mdiChevronUp,
  "angle-left": mdiChevronLeft,
  "angle-right": mdiChevronRight,
  // Toolkit set: the title bar's settings glyph, the add link, the search bar, the pull indicator, the
  // refresh control and the GIF's pause control.
  settings: mdiCogOutline,
  add_round: mdiPlusCircleOutline,
  "arrow-down": mdiArrowDown,
  refresh: mdiRefresh,
  pause: mdiPause,
  play: mdiPlay,
});

/** The glyphs of the other screens, whose paths later-glyphs.ts holds. */
export type LaterGlyphName = keyof typeof LATER_GLYPH_PATHS;

export type GlyphName = keyof typeof GLYPH_PATHS | LaterGlyphName;

/** Whether the path of `name` is one of later-glyphs.ts: every glyph whose path is not here. */
export function isLaterGlyphName(name: GlyphName): name is LaterGlyphName {
  return !Object.hasOwn(GLYPH_PATHS, name);
}

/** Whether `name` is a glyph of the main screen's map, so that a name read from data can be drawn. */
export function isGlyphName(name: string): name is keyof typeof GLYPH_PATHS {
  return Object.hasOwn(GLYPH_PATHS, name);
}

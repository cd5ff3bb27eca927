/**
 * The static markup of the window: the main screen, the three secondary screens and the two overlays.
 * It holds no service data; texts are written into it by id, glyphs replace the `<i data-glyph>` marks,
 * and a `data-label` names the label that becomes the element's accessible name in the interface language.
 * Each screen has its title as its heading, its bar as its header and its content as its main landmark.
 */

const backBar = (titleId: string, extra = "") => `
  <header class="navbar back-bar">
    <div class="navbar-inner">
      <div class="left">
        <button type="button" class="link back-control" data-label="label_back"><i data-glyph="angle-left"></i></button>
      </div>
      <h1 class="title" id="${titleId}" tabindex="-1"></h1>
    </div>
    ${extra}
  </header>`;

/**
 * A list row with a switch. The visible title lies outside the `label` element, so the checkbox
 * gets its accessible name from `aria-labelledby`, and `labelId` must be the id of a title that
 * ends up with text. `label` fills that title at once; left out, the title is empty until a text
 * is written in by id. For example, `switchRow("time", "ampm", "ampmSwitch", "am - pm")` gives a
 * checkbox `ampmSwitch` named "am - pm". Arguments go into the markup unescaped, so pass only
 * fixed text that is valid there.
 */
const switchRow = (glyph: string, labelId: string, switchId: string, label = "") => `
  <li>
    <div class="item-content">
      <div class="item-media"><i data-glyph="${glyph}"></i></div>
      <div class="item-inner">
        <div class="item-title" id="${labelId}">${label}</div>
        <div class="item-after">
          <label class="toggle" data-switch="${switchId}">
            <input type="checkbox" role="switch" id="${switchId}" aria-labelledby="${labelId}" />
            <span class="toggle-icon"></span>
          </label>
        </div>
      </div>
    </div>
  </li>`;

/**
 * A list row that is one link. `rowId` lands on the anchor itself, not on the `li`, so a click
 * handler or an address set by id reaches the link directly. The empty `href` keeps the anchor
 * focusable by keyboard, but followed as it stands it loads the current page again. `rowId` and
 * `labelId` must differ, as in `twitterRow` for the link and `twitter` for its title, because an
 * id may occur only once in a document.
 */
const linkRow = (rowId: string, glyph: string, labelId: string, label = "") => `
  <li>
    <a class="item-link item-content" id="${rowId}" href="">
      <div class="item-media"><i data-glyph="${glyph}"></i></div>
      <div class="item-inner"><div class="item-title" id="${labelId}">${label}</div></div>
    </a>
  </li>`;

/**
 * The load bar, the announcer and the alert stand outside the view, so replacing a page's content
 * leaves them in place. The announcer is there, empty, from the start because screen readers
 * report changes to a live region they already know. In the summary button the drawn line is
 * hidden from them, and `summarySpoken` carries the name instead. The strip's step buttons need
 * both `aria-hidden` and `tabindex="-1"`, or focus could land on a control that is not announced;
 * keyboard users scroll the focusable `hourStripContainer`. Images without `src` fetch nothing
 * until one is set.
 */
export const WINDOW_MARKUP = `
<span class="progressbar-infinite" id="loadBar" role="progressbar" data-label="label_loading" hidden></span>
<div class="visually-hidden" id="announcer" role="status"></div>
<p class="choice-not-saved" id="choiceNotSaved" role="alert" hidden></p>
<div class="view view-main">
  <div class="page" data-name="index">
    <header class="navbar">
      <div class="navbar-inner">
        <h1 class="title"><button type="button" class="title-button" id="city"></button></h1>
        <div class="right">
          <button type="button" class="link icon-only" id="settingsGlyph" data-label="label_preferences">
            <i data-glyph="settings"></i>
          </button>
        </div>
      </div>
    </header>
    <main class="page-content ptr-content" id="mainContent">
      <div class="ptr-preloader"><div class="preloader"></div><i data-glyph="arrow-down" class="ptr-arrow"></i></div>
      <div class="main-layout">
        <div id="lookingOutside" hidden>
          <i data-glyph="sun-1"></i>
          <div id="lookingOutsideTxt"></div>
        </div>
        <div class="nothing-to-show" id="nothingToShow" hidden>
          <p data-text-label="label_nothingToShow"></p>
          <button type="button" class="button" id="emptyAddPlace"><span id="emptyAddPlaceText"></span> <i data-glyph="add_round"></i></button>
          <button type="button" class="button" id="emptyLocationSettings" data-text-label="label_locationSettings" hidden></button>
        </div>
        <div class="accordion-item" id="summaryContainer">
          <button type="button" class="accordion-item-toggle" id="summaryNum" aria-controls="summaryDetails">
            <span class="visually-hidden" id="summarySpoken"></span>
            <span class="summary-line" aria-hidden="true">
              <span id="weatherIcon"></span>
              <span id="forecast"></span><span id="weatherUnit"></span>
              <span id="currMinMax"><span id="currMax"></span><span id="currMin"></span></span>
              <span id="moreWeather" hidden></span>
            </span>
            <span id="summary" aria-hidden="true"></span>
          </button>
          <p class="demo-mark" id="demoWeather" data-text-label="label_demoWeather" hidden></p>
          <div class="accordion-item-content" id="summaryDetails">
            <div class="hour-strip-frame">
              <div id="hourStripContainer" role="region" tabindex="0" data-label="label_hourlyForecast"><div id="hourStrip"></div></div>
              <button type="button" class="strip-step strip-step-back" tabindex="-1" aria-hidden="true"><i data-glyph="angle-left"></i></button>
              <button type="button" class="strip-step strip-step-on" tabindex="-1" aria-hidden="true"><i data-glyph="angle-right"></i></button>
            </div>
            <div id="dailyContainer" role="group" data-label="label_dailyForecast"></div>
            <div id="timelineContainer" class="timeline" role="group" data-label="label_dailyForecast" hidden></div>
            <img id="darkSkyLogo" alt="Powered by Dark Sky" width="130" loading="lazy" hidden />
            <a class="forecast-credit" id="openMeteoCredit" href="https://open-meteo.com/" hidden>Weather data by Open-Meteo.com</a>
          </div>
        </div>
        <div id="gifyContainer">
          <div class="gif-slots"><img id="bottom" data-label="label_trendingGif" /><img id="top" data-label="label_trendingGif" /></div>
          <div class="gif-credit">
            <button type="button" class="refresh-control" id="refreshControl" data-label="label_refresh"><i data-glyph="refresh"></i></button>
            <span id="pullText" hidden></span>
            <button type="button" class="gif-pause" id="gifPause" aria-pressed="false" data-label="label_pauseGif" hidden>
              <i data-glyph="pause" class="gif-pause-glyph"></i><i data-glyph="play" class="gif-play-glyph"></i>
            </button>
            <img id="giphyLogo" alt="Powered by GIPHY" width="155" loading="lazy" hidden />
          </div>
        </div>
      </div>
    </main>
  </div>
</div>
<div class="popover-backdrop"></div>
<div class="popover" id="popover-geo" role="alertdialog" aria-modal="true" aria-labelledby="enableOrAdd" tabindex="-1">
  <div class="popover-arrow"></div>
  <div class="popover-inner"><div class="block" id="enableOrAdd"></div></div>
</div>
<dialog class="popup" id="popup-noNetwork" aria-labelledby="noInternetConnection">
  <div class="popup-content">
    <h2 id="noInternetConnection"></h2>
    <div id="imgNoConnect"><img alt="" width="200" /></div>
    <div id="noInternetAction">
      <div class="action-line"><span class="action-glyph"><i data-glyph="plane"></i></span><span id="offPlane"></span></div>
      <div class="action-line"><span class="action-glyph"><i data-glyph="wifi"></i></span><span id="connectWiFi"></span></div>
      <div class="action-line"><span class="action-glyph"><i data-glyph="signal"></i></span><span id="checkData"></span></div>
      <button type="button" class="button" id="openAppSetting"></button>
    </div>
  </div>
</dialog>`;

/**
 * The template is evaluated once, when the module loads, so `backBar`, `switchRow` and `linkRow`
 * must be defined above it. Only "am - pm", "Twitter" and "Facebook" are given here as row titles;
 * the other rows start with empty titles. The language row's title has the class `langText` in
 * place of an id, since the heading of the languages screen shows the same class and one lookup by
 * class can reach both. The `here` row is part of the markup, so code that rewrites `placesList`
 * has to keep it or build it again.
 */
export const PREFERENCES_MARKUP = `
<div class="page" data-name="preferences">
  ${backBar("preferences")}
  <main class="page-content">
    <h2 class="block-title" id="places"></h2>
    <div class="list media-list" id="placesList">
      <ul>
        <li id="here">
          <button type="button" class="item-link item-content">
            <div class="item-media"><i data-glyph="location-arrow"></i></div>
            <div class="item-inner">
              <div class="item-title" id="whereIAm"></div>
              <div class="item-text" id="hereAddress"></div>
            </div>
          </button>
        </li>
      </ul>
    </div>
    <div class="block add-place">
      <button type="button" class="button" id="pac-input2"><span id="addPlaceText"></span> <i data-glyph="add_round"></i></button>
    </div>
    <div class="list">
      <ul>${linkRow("RateUs", "star", "RateIt")}</ul>
    </div>
    <h2 class="block-title" id="settings"></h2>
    <div class="list">
      <ul>
        ${switchRow("timeline", "TimelineSwitch", "timeSwitch")}
        ${switchRow("paint-bucket", "darkTheme", "themeSwitch")}
        ${switchRow("thermometer-half", "feltText", "feelSwitch")}
        ${switchRow("ruler-alt", "imperial", "imperialSwitch")}
        ${switchRow("control-record", "text_fahrenheit", "unitSwitch")}
        ${switchRow("time", "ampm", "ampmSwitch", "am - pm")}
        <li>
          <button type="button" class="item-link item-content" id="navLang">
            <div class="item-media"><i data-glyph="world"></i></div>
            <div class="item-inner"><div class="item-title langText"></div></div>
          </button>
        </li>
      </ul>
    </div>
    <h2 class="block-title" id="feedback"></h2>
    <div class="list">
      <ul>
        ${linkRow("twitterRow", "twitter", "twitter", "Twitter")}
        ${linkRow("facebookRow", "facebook", "facebook", "Facebook")}
        ${linkRow("emailRow", "email", "contactUs")}
      </ul>
    </div>
  </main>
</div>`;

/**
 * The list starts empty and its entries are added at run time; as children of a `radiogroup` they
 * need the radio role and a checked state to be read as one choice. The group takes its name from
 * the `languages` heading, so it has no name until that heading has text. The bar's title
 * `langTitle` is a separate element and needs its own text.
 */
export const LANGUAGES_MARKUP = `
<div class="page" data-name="lang-page">
  ${backBar("langTitle")}
  <main class="page-content">
    <h2 class="block-title langText" id="languages"></h2>
    <div class="list" id="langList" role="radiogroup" aria-labelledby="languages"><ul></ul></div>
  </main>
</div>`;

/**
 * The search form is passed as the bar's `extra`, which puts it inside the header below the title,
 * so it stays out of the scrolling content and the main landmark. The clear and cancel buttons are
 * `type="button"` so that pressing them does not submit the form; Enter in the single field still
 * does, and without a submit handler that would load the page anew. `nothingFound` sits beside
 * `searchAutoUL`, not in it, so replacing the results leaves the message in place. The field's
 * `aria-controls` repeats that list's id, and the two must change together.
 */
export const SEARCH_MARKUP = `
<div class="page page-with-subnavbar" data-name="search-page">
  ${backBar(
    "searchTitle",
    `<div class="subnavbar">
      <form class="searchbar" id="searchForm" role="search">
        <div class="searchbar-inner">
          <div class="searchbar-input-wrap">
            <input type="search" id="pac-input" autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false" aria-controls="searchAutoUL" />
            <i data-glyph="search" class="searchbar-icon"></i>
            <button type="button" class="input-clear-button" data-label="label_clearSearch"><i data-glyph="clear"></i></button>
          </div>
          <button type="button" class="searchbar-disable-button" id="searchCancel"></button>
        </div>
      </form>
    </div>`,
  )}
  <main class="page-content">
    <div class="list" id="searchContent">
      <div id="nothingFound" hidden><i data-glyph="face-sad"></i> <span id="nothingText"></span></div>
      <ul id="searchAutoUL"></ul>
    </div>
  </main>
</div>`;

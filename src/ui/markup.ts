/**
 * The static markup of the window: the main screen, the three secondary screens and the two overlays.
 * It holds no service data; texts are written into it by id, glyphs replace the `<i data-glyph>` marks.
 */

const backBar = (titleId: string, extra = "") => `
  <div class="navbar back-bar">
    <div class="navbar-inner">
      <div class="left">
        <a class="link back-control" role="button" aria-label="Back"><i data-glyph="angle-left"></i></a>
      </div>
      <div class="title" id="${titleId}"></div>
    </div>
    ${extra}
  </div>`;

const switchRow = (glyph: string, labelId: string, switchId: string, label = "") => `
  <li>
    <div class="item-content">
      <div class="item-media"><i data-glyph="${glyph}"></i></div>
      <div class="item-inner">
        <div class="item-title" id="${labelId}">${label}</div>
        <div class="item-after">
          <label class="toggle" data-switch="${switchId}">
            <input type="checkbox" id="${switchId}" aria-labelledby="${labelId}" />
            <span class="toggle-icon"></span>
          </label>
        </div>
      </div>
    </div>
  </li>`;

const linkRow = (rowId: string, glyph: string, labelId: string, label = "") => `
  <li>
    <a class="item-link item-content" id="${rowId}" role="link">
      <div class="item-media"><i data-glyph="${glyph}"></i></div>
      <div class="item-inner"><div class="item-title" id="${labelId}">${label}</div></div>
    </a>
  </li>`;

export const WINDOW_MARKUP = `
<span class="progressbar-infinite" id="loadBar" hidden></span>
<div class="view view-main">
  <div class="page" data-name="index">
    <div class="navbar">
      <div class="navbar-inner">
        <div class="title" id="city" role="button"></div>
        <div class="right">
          <a class="link icon-only" id="settingsGlyph" role="button" aria-label="Preferences">
            <i data-glyph="settings"></i>
          </a>
        </div>
      </div>
    </div>
    <div class="page-content ptr-content" id="mainContent">
      <div class="ptr-preloader"><div class="preloader"></div><i data-glyph="arrow-down" class="ptr-arrow"></i></div>
      <div class="main-layout">
        <div id="lookingOutside" hidden>
          <i data-glyph="sun-1"></i>
          <div id="lookingOutsideTxt"></div>
        </div>
        <div class="accordion-item" id="summaryContainer">
          <div class="accordion-item-toggle" id="summaryNum" role="button">
            <div class="summary-line">
              <span id="weatherIcon"></span>
              <span id="forecast"></span><span id="weatherUnit"></span>
              <span id="currMinMax"><span id="currMax"></span><span id="currMin"></span></span>
              <span id="moreWeather" hidden></span>
            </div>
            <div id="summary"></div>
          </div>
          <div class="accordion-item-content">
            <div id="hourStripContainer"><div id="hourStrip"></div></div>
            <div id="dailyContainer"></div>
            <div id="timelineContainer" class="timeline" hidden></div>
            <img id="darkSkyLogo" alt="Powered by Dark Sky" width="130" loading="lazy" />
          </div>
        </div>
        <div id="gifyContainer">
          <div class="gif-slots"><img id="bottom" alt="" /><img id="top" alt="" /></div>
          <div class="gif-credit">
            <span id="pullText" hidden></span>
            <img id="giphyLogo" alt="Powered by GIPHY" width="155" loading="lazy" hidden />
          </div>
        </div>
      </div>
    </div>
  </div>
</div>
<div class="popover-backdrop"></div>
<div class="popover" id="popover-geo">
  <div class="popover-arrow"></div>
  <div class="popover-inner"><div class="block" id="enableOrAdd"></div></div>
</div>
<div class="popup" id="popup-noNetwork">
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
</div>`;

export const PREFERENCES_MARKUP = `
<div class="page" data-name="preferences">
  ${backBar("preferences")}
  <div class="page-content">
    <div class="block-title" id="places"></div>
    <div class="list media-list" id="placesList">
      <ul>
        <li id="here">
          <a class="item-link item-content" role="button">
            <div class="item-media"><i data-glyph="location-arrow"></i></div>
            <div class="item-inner">
              <div class="item-title" id="whereIAm"></div>
              <div class="item-text" id="hereAddress"></div>
            </div>
          </a>
        </li>
      </ul>
    </div>
    <div class="block add-place">
      <button type="button" class="button" id="pac-input2"><span id="addPlaceText"></span> <i data-glyph="add_round"></i></button>
    </div>
    <div class="list">
      <ul>${linkRow("RateUs", "star", "RateIt")}</ul>
    </div>
    <div class="block-title" id="settings"></div>
    <div class="list">
      <ul>
        ${switchRow("timeline", "TimelineSwitch", "timeSwitch")}
        ${switchRow("paint-bucket", "darkTheme", "themeSwitch")}
        ${switchRow("thermometer-half", "feltText", "feelSwitch")}
        ${switchRow("ruler-alt", "imperial", "imperialSwitch")}
        ${switchRow("control-record", "text_fahrenheit", "unitSwitch")}
        ${switchRow("time", "ampm", "ampmSwitch", "am - pm")}
        <li>
          <a class="item-link item-content" id="navLang" role="button">
            <div class="item-media"><i data-glyph="world"></i></div>
            <div class="item-inner"><div class="item-title langText"></div></div>
          </a>
        </li>
      </ul>
    </div>
    <div class="block-title" id="feedback"></div>
    <div class="list">
      <ul>
        ${linkRow("twitterRow", "twitter", "twitter", "Twitter")}
        ${linkRow("facebookRow", "facebook", "facebook", "Facebook")}
        ${linkRow("emailRow", "email", "contactUs")}
      </ul>
    </div>
  </div>
</div>`;

export const LANGUAGES_MARKUP = `
<div class="page" data-name="lang-page">
  ${backBar("langTitle")}
  <div class="page-content">
    <div class="block-title langText" id="languages"></div>
    <div class="list" id="langList"><ul></ul></div>
  </div>
</div>`;

export const SEARCH_MARKUP = `
<div class="page page-with-subnavbar" data-name="search-page">
  ${backBar(
    "searchTitle",
    `<div class="subnavbar">
      <form class="searchbar" id="searchForm" role="search">
        <div class="searchbar-inner">
          <div class="searchbar-input-wrap">
            <input type="search" id="pac-input" autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false" />
            <i data-glyph="search" class="searchbar-icon"></i>
            <button type="button" class="input-clear-button" aria-label="Clear"><i data-glyph="clear"></i></button>
          </div>
          <button type="button" class="searchbar-disable-button" id="searchCancel"></button>
        </div>
      </form>
    </div>`,
  )}
  <div class="page-content">
    <div class="list" id="searchContent">
      <div id="nothingFound" hidden><i data-glyph="face-sad"></i> <span id="nothingText"></span></div>
      <ul id="searchAutoUL"></ul>
    </div>
  </div>
</div>`;

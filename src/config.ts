/**
 * Settings of the build. The web build points every service at its own origin, whose server adds the
 * real keys, and carries only placeholder keys; a native build sets them through VITE_* variables.
 */

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === "" ? fallback : value;
}

export interface ServiceSetting {
  readonly baseUrl: string;
  readonly key: string;
}

export interface BuildSettings {
  readonly forecast: ServiceSetting;
  readonly giphy: ServiceSetting;
  readonly places: ServiceSetting;
  readonly ipCountry: { readonly baseUrl: string };
  readonly links: {
    readonly appStore: string;
    readonly googlePlay: string;
    readonly twitter: string;
    readonly facebook: string;
    readonly supportMail: string;
  };
  readonly adUnits: { readonly android: string; readonly ios: string };
}

/** The key placeholder that the server replaces with the real one. */
const SERVER_HELD_KEY = "server";

/** The settings of this build for a page served from `ownOrigin`, which main.ts reads from the page. */
export function buildSettingsFor(ownOrigin: string): BuildSettings {
  return {
    forecast: {
      baseUrl: setting(env.VITE_FORECAST_URL, ownOrigin),
      key: setting(env.VITE_FORECAST_KEY, SERVER_HELD_KEY),
    },
    giphy: {
      baseUrl: setting(env.VITE_GIPHY_URL, ownOrigin),
      key: setting(env.VITE_GIPHY_KEY, SERVER_HELD_KEY),
    },
    places: {
      baseUrl: setting(env.VITE_PLACES_URL, ownOrigin),
      key: setting(env.VITE_PLACES_KEY, SERVER_HELD_KEY),
    },
    ipCountry: { baseUrl: setting(env.VITE_IPCOUNTRY_URL, ownOrigin) },
    links: {
      appStore: setting(
        env.VITE_APP_STORE_URL,
        "https://apps.apple.com/app/skyquip/id0000000000?action=write-review",
      ),
      googlePlay: setting(
        env.VITE_GOOGLE_PLAY_URL,
        "https://play.google.com/store/apps/details?id=app.skyquip",
      ),
      twitter: setting(env.VITE_TWITTER_URL, "https://twitter.com/skyquip"),
      facebook: setting(env.VITE_FACEBOOK_URL, "https://www.facebook.com/skyquip"),
      supportMail: setting(env.VITE_SUPPORT_MAIL, "support@skyquip.app"),
    },
    adUnits: {
      android: setting(env.VITE_ADMOB_ANDROID_UNIT, "ca-app-pub-3940256099942544/6300978111"),
      ios: setting(env.VITE_ADMOB_IOS_UNIT, "ca-app-pub-3940256099942544/2934735716"),
    },
  };
}

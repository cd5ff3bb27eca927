/** The build-time variables of a native build; the web build sets none of them. */
interface ImportMetaEnv {
  readonly VITE_FORECAST_URL?: string;
  readonly VITE_FORECAST_KEY?: string;
  readonly VITE_GIPHY_URL?: string;
  readonly VITE_GIPHY_KEY?: string;
  readonly VITE_PLACES_URL?: string;
  readonly VITE_PLACES_KEY?: string;
  readonly VITE_IPCOUNTRY_URL?: string;
  readonly VITE_APP_STORE_URL?: string;
  readonly VITE_GOOGLE_PLAY_URL?: string;
  readonly VITE_TWITTER_URL?: string;
  readonly VITE_FACEBOOK_URL?: string;
  readonly VITE_SUPPORT_MAIL?: string;
  readonly VITE_ADMOB_ANDROID_UNIT?: string;
  readonly VITE_ADMOB_IOS_UNIT?: string;
}

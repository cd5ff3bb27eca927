/** The native shell: the built app in dist/, wrapped for Android and iOS. */
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.skyquip",
  appName: "Skyquip",
  // The native build: vite build --mode native.
  webDir: "dist-native",
  android: {
    // On Android 15 the page keeps clear of the system bars instead of being drawn under them.
    adjustMarginsForEdgeToEdge: "auto",
  },
  ios: {
    // iPads get the mobile page and identify themselves as iPads, not as Macs.
    preferredContentMode: "mobile",
  },
  plugins: {
    // The page starts below the status bar, whose colour follows the theme.
    StatusBar: { overlaysWebView: false },
  },
};

export default config;

import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the same web build that browsers get.
const config: CapacitorConfig = {
  appId: 'ke.korvu.app',
  appName: 'Korvu',
  webDir: 'dist',
  android: {
    // The app draws behind both system bars itself, with their insets (the safe-area plugin), on every version.
    adjustMarginsForEdgeToEdge: 'disable',
  },
  plugins: {
    // XHR and fetch go through the phone's own HTTP client, so the API and the package host are not held to a web
    // view's cross-origin rules.
    CapacitorHttp: { enabled: true },
    // The app's own notifications carry its status bar icon and accent colour.
    LocalNotifications: { smallIcon: 'ic_stat_korvu', iconColor: '#2BE38B' },
  },
};

export default config;

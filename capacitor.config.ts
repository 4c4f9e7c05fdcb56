import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the same web build that browsers get.
const config: CapacitorConfig = {
  appId: 'ke.korvu.app',
  appName: 'Korvu',
  webDir: 'dist',
  android: {
    // Release builds must not let a desktop browser attach to the web view.
    webContentsDebuggingEnabled: false,
    // The app draws behind both system bars itself (safe-area insets), on every Android version.
    adjustMarginsForEdgeToEdge: 'disable',
  },
  plugins: {
    // XHR and fetch go through the phone's own HTTP client, so the API and the package host are not held to a web
    // view's cross-origin rules.
    CapacitorHttp: { enabled: true },
    LocalNotifications: { smallIcon: 'ic_stat_korvu', iconColor: '#2BE38B' },
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;

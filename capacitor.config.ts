import type { CapacitorConfig } from '@capacitor/cli';

// After changing this file run `npx cap sync` (Node >= 22): the native projects keep their own copy,
// and scripts/native/native-sync.mjs fails `npm test` while they disagree.
const config: CapacitorConfig = {
  appId: 'si.kovalo.app',
  appName: 'Kovalo',
  webDir: 'dist/kovalo/browser',
  // Native logs only in debug builds. WebView debugging is left unset on purpose: Capacitor then
  // enables it in debug builds only (Android: debuggable flag, iOS: the Debug configuration).
  loggingBehavior: 'debug',
  plugins: {
    // Native HTTP: requests leave the WebView, so the service needs no CORS for the apps.
    CapacitorHttp: { enabled: true },
    // The app hides the splash itself once the platform is ready.
    SplashScreen: { launchAutoHide: false },
  },
  android: {
    allowMixedContent: false,
  },
};

export default config;

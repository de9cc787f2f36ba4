import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'si.kovalo.app',
  appName: 'Kovalo',
  webDir: 'dist/kovalo/browser',
  plugins: {
    // Native HTTP: requests leave the WebView, so the service needs no CORS for the apps.
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchAutoHide: false },
  },
  android: {
    allowMixedContent: false,
  },
};

export default config;

import type { CapacitorConfig } from '@capacitor/cli';

// No allowNavigation hosts and no cleartext: the WebView only loads the app itself.
const config: CapacitorConfig = {
  appId: 'com.tessaroquill.app',
  appName: 'Velaro',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
};

export default config;

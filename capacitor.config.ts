import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vellumo.app',
  appName: 'Vellumo',
  webDir: 'dist/vellumo/browser',
  // The app recognises its native shell by a plain-HTTP localhost origin without a port.
  server: { androidScheme: 'http', iosScheme: 'capacitor' },
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;

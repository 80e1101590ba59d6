import type { CapacitorConfig } from '@capacitor/cli';

// android/ and ios/ are committed; `npm run native:sync` brings them in step
// with this file and the plugins (on Node 22, which the Capacitor 8 CLI needs).
// An id or name changed here must be changed in them too: the sync checks it.
const config: CapacitorConfig = {
  appId: 'org.videocours.app',
  appName: 'Videocours',
  webDir: 'www',
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
    },
  },
};

export default config;

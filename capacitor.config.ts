import type { CapacitorConfig } from '@capacitor/cli';

// Native projects are added on a machine with the Android or iOS toolchain
// (and Node 22, which the Capacitor 8 CLI needs): `npx cap add android`.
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

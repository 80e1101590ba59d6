import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium';
import { ALLOWED_ORIGINS, PORTS } from './e2e/support/ports';

const APP_PORT = PORTS.app;
/** The device-mode build (www-device/): device adapters over Capacitor's web implementations. */
const DEVICE_APP_PORT = PORTS.device;
const SERVER_PORT = PORTS.server;

/**
 * Browser tests run the production build (www/) against the real reference
 * server, in the machine's Chromium (never a downloaded browser). The device
 * project runs the tests of the start, the module download, the offline
 * restart and the video screen again on the device-mode build. Its servers are always its own
 * (never one already listening, which could be another checkout's): `npm run e2e` picks free
 * ports for them and builds the app for those.
 */
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}/`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'browser', testIgnore: /device\.spec\.ts$/ },
    {
      name: 'device',
      testMatch: [/home\.spec\.ts$/, /title-choice\.spec\.ts$/, /device\.spec\.ts$/],
      use: { baseURL: `http://127.0.0.1:${DEVICE_APP_PORT}/` },
    },
  ],
  webServer: [
    {
      command: 'node scripts/serve-www.mjs',
      url: `http://127.0.0.1:${APP_PORT}/`,
      env: { WWW_PORT: String(APP_PORT) },
      reuseExistingServer: false,
    },
    {
      command: 'node scripts/serve-www.mjs',
      url: `http://127.0.0.1:${DEVICE_APP_PORT}/`,
      env: { WWW_PORT: String(DEVICE_APP_PORT), WWW_DIR: 'www-device' },
      reuseExistingServer: false,
    },
    {
      command: 'node scripts/e2e-server.mjs',
      url: `http://127.0.0.1:${SERVER_PORT}/api/checkAPI/`,
      env: { PORT: String(SERVER_PORT), ALLOWED_ORIGINS },
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});

import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium';

const APP_PORT = 4300;
const SERVER_PORT = 8000;

/**
 * Browser tests run the production build (www/) against the real reference
 * server, in the machine's Chromium (never a downloaded browser).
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
  webServer: [
    {
      command: 'node scripts/serve-www.mjs',
      url: `http://127.0.0.1:${APP_PORT}/`,
      env: { WWW_PORT: String(APP_PORT) },
      reuseExistingServer: !process.env['CI'],
    },
    {
      command: 'node scripts/e2e-server.mjs',
      url: `http://127.0.0.1:${SERVER_PORT}/api/checkAPI/`,
      env: { PORT: String(SERVER_PORT) },
      reuseExistingServer: !process.env['CI'],
      timeout: 120_000,
    },
  ],
});

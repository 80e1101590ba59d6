import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/** The app's services over real HTTP against the reference server. */
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['integration/**/*.int.ts'],
    environment: 'jsdom',
    // The app's origin as the dev server serves it, one the server allows.
    environmentOptions: { jsdom: { url: 'http://localhost:4200/' } },
    globals: true,
    globalSetup: ['integration/reference-server.ts'],
    setupFiles: ['bench/support/angular-jit-setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 90_000,
  },
});

import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import RatioReporter from '../support/ratio-reporter';

export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  test: {
    include: ['bench/catalogue/catalogue.bench-run.ts'],
    environment: 'jsdom',
    globals: true,
    setupFiles: ['bench/support/angular-jit-setup.ts'],
    reporters: [new RatioReporter()],
    testTimeout: 15 * 60_000,
    // The 10× catalogue and its records take more than the default heap.
    execArgv: ['--max-old-space-size=8192'],
  },
});

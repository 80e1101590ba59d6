import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import RatioReporter from '../support/ratio-reporter';

export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  test: {
    include: ['bench/playlist/playlist-merge.bench-run.ts'],
    environment: 'node',
    globals: true,
    reporters: [new RatioReporter()],
    testTimeout: 5 * 60_000,
  },
});

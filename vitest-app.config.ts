import { defineConfig } from 'vitest/config';

// Extra options for `ng test`: the app's progress logs are shown for failing tests only.
export default defineConfig({
  test: {
    silent: 'passed-only',
  },
});

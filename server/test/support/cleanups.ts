/*
 * Collects the undoing of what a test sets up and runs it after that test; call it once, at the
 * top level of a test file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach } from 'vitest';

/** Work undone after each test of the file, last first. */
export function cleanupsAfterEach(): {
  later(cleanup: () => Promise<void>): void;
  tempFolder(prefix: string): string;
} {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // Emptied as it is read, so the next test starts with none.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });
  return {
    later: (cleanup) => cleanups.push(cleanup),
    tempFolder: (prefix) => {
      const folder = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
      cleanups.push(() => fs.promises.rm(folder, { recursive: true, force: true }));
      return folder;
    },
  };
}

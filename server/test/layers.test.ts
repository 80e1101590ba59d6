/*
 * Scans the text of the files in the store's folder for `from '../…'` and expects none, listing
 * any match with its file name so that a failure shows where it is.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { serverRoot } from '../src/settings.js';

const storeFolder = path.join(serverRoot, 'src/db');

describe('the store', () => {
  it('imports nothing of the server outside its own folder', () => {
    const outside = fs
      .readdirSync(storeFolder)
      .flatMap((file) =>
        Array.from(
          fs.readFileSync(path.join(storeFolder, file), 'utf8').matchAll(/from '(\.\.\/[^']*)'/g),
          (match) => `${file}: ${match[1] ?? ''}`,
        ),
      );
    expect(outside).toEqual([]);
  });
});

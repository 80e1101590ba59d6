/*
 * Parses the .env.example file in the server's root folder and requires loadSettings to give the
 * same result for it as for an empty environment.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';
import { describe, expect, it } from 'vitest';
import { loadSettings, serverRoot } from '../src/settings.js';

describe('settings', () => {
  it('the example file gives every default, so copying it changes nothing', () => {
    const example = parseEnv(fs.readFileSync(path.join(serverRoot, '.env.example'), 'utf8'));
    expect(loadSettings(example)).toEqual(loadSettings({}));
  });
});

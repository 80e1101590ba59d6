/*
 * Feeds small environments to the settings loader and checks what it returns or refuses. No server
 * is started: each case passes a plain object, so the tests do not depend on the variables of the
 * process.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';
import { describe, expect, it } from 'vitest';
import { loadSettings, serverRoot } from '../src/settings.js';

describe('settings', () => {
  it('the example file gives every default, so copying it changes nothing', () => {
    // `parseEnv` only returns the pairs it reads and leaves `process.env` alone.
    const example = parseEnv(fs.readFileSync(path.join(serverRoot, '.env.example'), 'utf8'));
    expect(loadSettings(example)).toEqual(loadSettings({}));
  });

  it.each([
    ['false', false],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, ::1 ,fd00::/8', ['10.0.0.0/8', '::1', 'fd00::/8']],
  ])('takes TRUST_PROXY=%s as %j', (raw, trusted) => {
    expect(loadSettings({ TRUST_PROXY: raw }).trustProxy).toEqual(trusted);
  });

  // The last two are near misses: a prefix of 33 is too long for IPv4, and a trailing comma leaves
  // an empty entry.
  it.each(['true', '1', '2', 'nginx', '10.0.0.0/33', '10.0.0.1,'])(
    'refuses TRUST_PROXY=%s: only addresses and ranges of the proxies',
    (raw) => {
      expect(() => loadSettings({ TRUST_PROXY: raw })).toThrow(/TRUST_PROXY/);
    },
  );

  it.each<[Record<string, string>, string[]]>([
    [{}, []],
    [{ DEV_APP_PORT: '4200' }, []],
    [{ DEV_APP_PORT: '4201' }, ['http://localhost:4201', 'http://127.0.0.1:4201']],
    [
      { DEV_APP_PORT: '4201', ALLOWED_ORIGINS: 'https://app.example.org' },
      ['https://app.example.org', 'http://localhost:4201', 'http://127.0.0.1:4201'],
    ],
  ])('with %j allows the default origins and these: %j', (env, added) => {
    // ALLOWED_ORIGINS replaces the default list, so the defaults are expected only when it is
    // unset. The origins of DEV_APP_PORT come last either way, and port 4200 adds none.
    const listed = env.ALLOWED_ORIGINS === undefined ? loadSettings({}).allowedOrigins : [];
    expect(loadSettings(env).allowedOrigins).toEqual([...listed, ...added]);
  });

  it('refuses a DEV_APP_PORT that is no port', () => {
    expect(() => loadSettings({ DEV_APP_PORT: '42o0' })).toThrow(/DEV_APP_PORT/);
  });
});

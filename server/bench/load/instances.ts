/** The server's instances as the load figures start them, and the requests they are asked. */
import path from 'node:path';
import { loadSettings, serverRoot } from '../../src/settings.js';
import { RANGE_FILE, RANGE_HEADER, type Fixture } from './fixtures.js';
import type { Target } from './measure.js';
import { startNodeProcess } from './processes.js';

export interface Store {
  name: 'sqlite' | 'postgresql';
  env: Record<string, string>;
}

export const SQLITE: Store = { name: 'sqlite', env: {} };

/** Whether this server takes its store from DATABASE_URL (it ignores unknown variables). */
export function takesDatabaseUrl(): boolean {
  const probe = 'postgres://probe@127.0.0.1:1/probe';
  return JSON.stringify(loadSettings({ DATABASE_URL: probe })).includes(probe);
}

function instanceEnv(dataDir: string, store: Store): Record<string, string> {
  return {
    ...store.env,
    DATA_DIR: dataDir,
    LOG_LEVEL: 'info',
    LOG_FORMAT: 'json',
    // Limits are raised so that the figures measure the routes, not the rate limiter.
    TOKEN_RATE_LIMIT_PER_MINUTE: '100000000',
    PASSWORD_SEARCH_RATE_LIMIT_PER_MINUTE: '100000000',
    REGISTRATION_RATE_LIMIT_PER_MINUTE: '100000000',
    REGISTRATION_RATE_LIMIT_TOTAL_PER_MINUTE: '100000000',
  };
}

export const startInstance = (work: string, dataDir: string, store: Store, extra = {}) =>
  startNodeProcess(
    path.join(serverRoot, 'src', 'main.ts'),
    { ...instanceEnv(dataDir, store), ...extra },
    '/api/checkAPI/',
    path.join(work, `${store.name}-instances.log`),
  );

export function routeTargets(url: string, fixture: Fixture): Record<string, Target> {
  const auth = { authorization: fixture.headers.authorization ?? '' };
  return {
    checkAPI: { url: `${url}/api/checkAPI/` },
    catalogue: {
      url: `${url}/api/getJsonFile/`,
      method: 'POST',
      // As browsers and WebViews ask for it.
      headers: { ...fixture.headers, 'accept-encoding': 'gzip, deflate, br' },
      body: JSON.stringify({ refApplication: 1 }),
    },
    plainCatalogue: {
      url: `${url}/api/getJsonFile/`,
      method: 'POST',
      headers: fixture.headers,
      body: JSON.stringify({ refApplication: 1 }),
    },
    playlist: {
      url: `${url}/api/playlist/?refUser=${fixture.userId}`,
      headers: { ...auth, 'x-session-secret': fixture.sessionSecret },
    },
    signIn: {
      url: `${url}/api/appuser/?email=${encodeURIComponent(fixture.signInEmail)}&password=${fixture.digest}`,
      headers: auth,
    },
    range: { url: `${url}/static/storage/${RANGE_FILE}`, headers: RANGE_HEADER },
  };
}

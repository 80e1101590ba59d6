/*
 * Builds a server for a test out of a temporary data folder, a test database, a prepared store and
 * the app, which is driven through Fastify's `inject` without opening a port. The helpers are
 * layered: `as`, `createUser` and the sibling's `api` go through the same token-adding wrapper, so
 * their requests pass the routes as a client's would. The first app and its siblings share one
 * clock and one list of mails. Close any sibling before the server, because the server's `close`
 * drops the database and deletes the folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../src/app.js';
import { passwordDigest } from '../src/auth/secrets.js';
import { openStore } from '../src/db/open.js';
import type { MailMessage } from '../src/mail/mailer.js';
import { loadSettings, storageDir, type Settings } from '../src/settings.js';
import { prepareDatabase } from '../src/startup.js';
import { createTestDatabase } from './test-database.js';
import type { Schema, ServerStore } from '../src/schema-steps.js';

export const TOKEN_FORM = {
  client_id: 'videocours-app',
  client_secret: 'videocours-app-secret',
  username: 'videocours',
  password: 'videocours-app-password',
  grant_type: 'password',
};

export interface TestServer {
  app: FastifyInstance;
  store: ServerStore;
  settings: Settings;
  mails: MailMessage[];
  dataDir: string;
  /** Seconds since the epoch as the server sees them; tests move it. */
  now: { seconds: number };
  /**
   * Asks the token endpoint again on each call and leaves the token cached for `api` as it is.
   */
  token(): Promise<string>;
  /** An injected request with a fresh bearer token. */
  api: (options: InjectOptions) => Promise<LightMyRequestResponse>;
  /** Like `api`, with the session secret the user's sign-in or registration handed over. */
  as(user: Record<string, unknown>, options: InjectOptions): Promise<LightMyRequestResponse>;
  /**
   * Takes the plain password and sends its digest; throws with the answer's body unless the status
   * is 201.
   */
  createUser(
    email: string,
    password: string,
    refApplication?: number,
  ): Promise<Record<string, unknown>>;
  /**
   * Another instance on the same database, as behind a load balancer; it takes the same tokens.
   * `wrap` may put something between it and its store.
   */
  sibling(wrap?: (store: ServerStore) => ServerStore): Promise<Sibling>;
  close(): Promise<void>;
}

export interface Sibling {
  app: FastifyInstance;
  api: (options: InjectOptions) => Promise<LightMyRequestResponse>;
  close: () => Promise<void>;
}

/** Tests that are not about a limit must not run into one. */
const GENEROUS_LIMITS = {
  REGISTRATION_RATE_LIMIT_PER_MINUTE: '1000',
  REGISTRATION_RATE_LIMIT_TOTAL_PER_MINUTE: '1000',
  PASSWORD_SEARCH_RATE_LIMIT_PER_MINUTE: '1000',
  RESET_MAILS_PER_RECIPIENT_PER_HOUR: '1000',
  MAIL_RATE_LIMIT_PER_MINUTE: '1000',
  MAIL_RATE_LIMIT_TOTAL_PER_MINUTE: '1000',
  PLAYLIST_WRITE_RATE_LIMIT_PER_MINUTE: '100000',
  LEARNING_RATE_LIMIT_PER_MINUTE: '100000',
};

export function form(values: Record<string, string>): string {
  return new URLSearchParams(values).toString();
}

/**
 * A server on a temporary data folder, seeded with the demo catalogue unless told not to (then
 * with no application and empty storage), mails kept in memory.
 */
export async function startTestServer(
  env: Record<string, string> = {},
  logLines?: string[],
  { seedDemo = true }: { seedDemo?: boolean } = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'videocours-test-'));
  const database = await createTestDatabase();
  // Later spreads win, so the caller's `env` overrides the raised limits, the database's variables
  // and even `DATA_DIR`. A test about a limit passes its own low value this way.
  const settings = loadSettings({ DATA_DIR: dataDir, ...GENEROUS_LIMITS, ...database.env, ...env });
  const store = openStore<Schema>(settings);
  await prepareDatabase(store, { seedDemo, storageRoot: storageDir(settings) });
  const mails: MailMessage[] = [];
  // Held in an object so that a test's write to `now.seconds` reaches the clock function of apps
  // already built; a plain number would have been copied.
  const now = { seconds: Date.now() / 1000 };
  const instance = (instanceStore: ServerStore, logged: boolean) =>
    buildApp({
      settings,
      store: instanceStore,
      log: logged,
      ...(logged && logLines
        ? { logStream: { write: (line: string) => logLines.push(line) } }
        : {}),
      clock: () => now.seconds,
      mailer: {
        send: (message) => {
          mails.push(message);
          return Promise.resolve();
        },
      },
    });
  // Passing `logLines`, even an empty array, is what turns logging on.
  const app = await instance(store, logLines !== undefined);
  let cachedToken: string | undefined;
  const token = async (): Promise<string> => {
    const response = await app.inject({
      method: 'POST',
      url: '/o/token/',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form(TOKEN_FORM),
    });
    return response.json<{ access_token: string }>().access_token;
  };
  const injectWithToken =
    (target: FastifyInstance) =>
    async (options: InjectOptions): Promise<LightMyRequestResponse> => {
      // Fetched from the first app on first use, then reused for siblings too. It is not renewed,
      // so once a test has moved the clock past the token's lifetime, `api` still sends the
      // expired one.
      cachedToken ??= await token();
      // The caller's headers are spread last, so a test can replace the authorization header.
      return target.inject({
        ...options,
        headers: { authorization: `Bearer ${cachedToken}`, ...options.headers },
      });
    };
  const api = injectWithToken(app);
  return {
    app,
    store,
    settings,
    mails,
    dataDir,
    now,
    token,
    api,
    as: (user, options) =>
      api({
        ...options,
        headers: { 'x-session-secret': String(user.sessionSecret), ...options.headers },
      }),
    createUser: async (email, password, refApplication = 1) => {
      const response = await api({
        method: 'POST',
        url: '/api/appuser/',
        payload: { email, password: passwordDigest(password), connectionType: 2, refApplication },
      });
      if (response.statusCode !== 201) throw new Error(`user not created: ${response.body}`);
      return response.json();
    },
    // A sibling gets the same settings, clock and mail list but opens a store of its own, so
    // whatever one instance keeps in memory is not shared with the other. Its requests are not
    // logged.
    sibling: async (wrap = (store: ServerStore) => store) => {
      const siblingStore = openStore<Schema>(settings);
      const siblingApp = await instance(wrap(siblingStore), false);
      return {
        app: siblingApp,
        api: injectWithToken(siblingApp),
        close: async () => {
          await siblingApp.close();
          await siblingStore.close();
        },
      };
    },
    // The order matters: the app stops using the store before the store closes, and the store lets
    // go of the database before it is dropped. The folder goes last.
    close: async () => {
      await app.close();
      await store.close();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

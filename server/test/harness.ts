import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../src/app.js';
import { passwordDigest } from '../src/auth/secrets.js';
import { openDatabase, type Db } from '../src/db/database.js';
import type { MailMessage } from '../src/mail/mailer.js';
import { seedDemoOnFirstStart } from '../src/seed.js';
import { databaseFile, loadSettings, storageDir, type Settings } from '../src/settings.js';

export const TOKEN_FORM = {
  client_id: 'videocours-app',
  client_secret: 'videocours-app-secret',
  username: 'videocours',
  password: 'videocours-app-password',
  grant_type: 'password',
};

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  mails: MailMessage[];
  dataDir: string;
  /** Seconds since the epoch as the server sees them; tests move it. */
  now: { seconds: number };
  token(): Promise<string>;
  /** An injected request with a fresh bearer token. */
  api(options: InjectOptions): Promise<LightMyRequestResponse>;
  /** Like `api`, with the session secret the user's sign-in or registration handed over. */
  as(user: Record<string, unknown>, options: InjectOptions): Promise<LightMyRequestResponse>;
  createUser(
    email: string,
    password: string,
    refApplication?: number,
  ): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

const GENEROUS_LIMITS = {
  REGISTRATION_RATE_LIMIT_PER_MINUTE: '1000',
  REGISTRATION_RATE_LIMIT_TOTAL_PER_MINUTE: '1000',
  PASSWORD_SEARCH_RATE_LIMIT_PER_MINUTE: '1000',
  RESET_MAILS_PER_RECIPIENT_PER_HOUR: '1000',
  MAIL_RATE_LIMIT_PER_MINUTE: '1000',
  MAIL_RATE_LIMIT_TOTAL_PER_MINUTE: '1000',
};

export function form(values: Record<string, string>): string {
  return new URLSearchParams(values).toString();
}

/** A server on a temporary data folder, seeded with the demo catalogue, mails kept in memory. */
export async function startTestServer(
  env: Record<string, string> = {},
  logLines?: string[],
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'videocours-test-'));
  // Tests that are not about a limit must not run into one.
  const settings = loadSettings({ DATA_DIR: dataDir, ...GENEROUS_LIMITS, ...env });
  const db = openDatabase(databaseFile(settings));
  await seedDemoOnFirstStart(db, storageDir(settings));
  const mails: MailMessage[] = [];
  const now = { seconds: Date.now() / 1000 };
  const app = await buildApp({
    settings,
    db,
    log: logLines !== undefined,
    ...(logLines ? { logStream: { write: (line: string) => logLines.push(line) } } : {}),
    clock: () => now.seconds,
    mailer: {
      send: (message) => {
        mails.push(message);
        return Promise.resolve();
      },
    },
  });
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
  const api = async (options: InjectOptions): Promise<LightMyRequestResponse> => {
    cachedToken ??= await token();
    return app.inject({
      ...options,
      headers: { authorization: `Bearer ${cachedToken}`, ...options.headers },
    });
  };
  return {
    app,
    db,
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
    close: async () => {
      await app.close();
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

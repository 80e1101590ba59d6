import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase, type Db } from '../src/db/database.js';
import { databaseFile } from '../src/settings.js';
import { form, startTestServer, TOKEN_FORM, type TestServer } from './harness.js';

let first: TestServer;
let secondDb: Db;
let second: FastifyInstance;
beforeAll(async () => {
  first = await startTestServer({ TOKEN_RATE_LIMIT_PER_MINUTE: '3' });
  // A second instance: its own process state, the same database.
  secondDb = openDatabase(databaseFile(first.settings));
  second = await buildApp({
    settings: first.settings,
    db: secondDb,
    log: false,
    mailer: { send: () => Promise.resolve() },
  });
});
afterAll(async () => {
  await second.close();
  secondDb.close();
  await first.close();
});

const tokenFrom = (app: FastifyInstance, address: string) =>
  app.inject({
    method: 'POST',
    url: '/o/token/',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form(TOKEN_FORM),
    remoteAddress: address,
  });

describe('two instances on one database', () => {
  it('count one rate limit per client between them', async () => {
    const statuses: number[] = [];
    for (const app of [first.app, second, first.app, second]) {
      statuses.push((await tokenFrom(app, '198.51.100.7')).statusCode);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect((await tokenFrom(second, '198.51.100.8')).statusCode).toBe(200);
  });

  it('accept the tokens that the other issued', async () => {
    const token = (await tokenFrom(first.app, '198.51.100.9')).json<{ access_token: string }>();
    const response = await second.inject({
      method: 'POST',
      url: '/api/getJsonFile/',
      headers: { authorization: `Bearer ${token.access_token}` },
      payload: { refApplication: 1 },
    });
    expect(response.statusCode).toBe(200);
  });
});

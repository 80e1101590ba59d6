/*
 * Checks that what one server instance keeps in memory does not outlive a change made through
 * another. Two instances run on one database with a shared clock; a test first reads through
 * `server` to fill what it keeps, makes the change, and reads again. Time is moved through
 * `now.seconds` and not set back, so later tests start from the moved clock.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SECRET_LOOKUP_SECONDS } from '../src/auth/session-secrets.js';
import { startTestServer, type Sibling, type TestServer } from './harness.js';

let server: TestServer;
let sibling: Sibling;
beforeAll(async () => {
  server = await startTestServer();
  sibling = await server.sibling();
});
afterAll(async () => {
  await sibling.close();
  await server.close();
});

type Api = (options: InjectOptions) => ReturnType<TestServer['api']>;
interface User {
  id: number;
  secret: string;
}

/**
 * Numbers the accounts so that each test gets an unused e-mail address in the shared database.
 */
let users = 0;
async function newUser(): Promise<User> {
  users += 1;
  const user = await server.createUser(`kept${users}@example.com`, 'kept-password');
  return { id: Number(user.id), secret: String(user.sessionSecret) };
}

const asUser = (api: Api, user: User, options: InjectOptions) =>
  api({ ...options, headers: { 'x-session-secret': user.secret, ...options.headers } });
const playlist = (api: Api, user: User) =>
  asUser(api, user, { method: 'GET', url: `/api/playlist/?refUser=${user.id}` });

describe('session secrets an instance keeps for a moment', () => {
  // The instances are passed as functions because this table is built before `beforeAll` has
  // assigned them. An instance that deletes the account itself must refuse at once, hence 0
  // seconds; the other may lag by the lookup bound.
  it.each([
    ['this instance', () => server.api, 0],
    ['another instance', () => sibling.api, SECRET_LOOKUP_SECONDS],
  ])(
    'refuse the secret of an account deleted through %s, once its bound has passed',
    async (_where, deleter, waitSeconds) => {
      const user = await newUser();
      // This read makes the instance look the secret up while it is still valid; without it the
      // later 403 would say nothing about kept secrets.
      expect((await playlist(server.api, user)).statusCode).toBe(200);
      const deleted = await asUser(deleter(), user, {
        method: 'DELETE',
        url: `/api/appuser/${user.id}/`,
      });
      expect(deleted.statusCode).toBe(204);
      server.now.seconds += waitSeconds;
      expect((await playlist(server.api, user)).statusCode).toBe(403);
    },
  );
});

describe('a playlist page read before', () => {
  const entry = (user: User) => ({ refUser: user.id, refItem: 101, titre: 'first' });
  it.each([
    ['added', (user: User) => ({ method: 'POST', url: '/api/playlist/', payload: entry(user) })],
    [
      'changed',
      (_user: User, id: number) => ({
        method: 'PATCH',
        url: `/api/playlist/${id}/`,
        payload: { titre: 'renamed' },
      }),
    ],
    ['removed', (_user: User, id: number) => ({ method: 'DELETE', url: `/api/playlist/${id}/` })],
  ] as const)('shows an entry %s through another instance', async (_change, request) => {
    const user = await newUser();
    const created = await asUser(server.api, user, {
      method: 'POST',
      url: '/api/playlist/',
      payload: entry(user),
    });
    const id = created.json<{ id: number }>().id;
    // Fills this instance's kept page before the other instance writes.
    const before = (await playlist(server.api, user)).json<{ results: unknown[] }>();
    const change = await asUser(sibling.api, user, request(user, id) as InjectOptions);
    expect(change.statusCode).toBeLessThan(300);
    const direct = (await playlist(sibling.api, user)).body;
    // Makes sure that the change altered the page at all, since otherwise an outdated page would
    // pass the comparison below.
    expect(direct).not.toBe(JSON.stringify(before));
    // On PostgreSQL the change reaches this instance as a notice, a moment after the write.
    await expect
      .poll(async () => (await playlist(server.api, user)).body, { timeout: 2000, interval: 20 })
      .toBe(direct);
  });
});

describe('tokens an instance keeps for a moment', () => {
  it('are refused once they expire', async () => {
    const token = await server.token();
    const check = () =>
      server.app.inject({
        method: 'POST',
        url: '/api/getJsonFile/',
        headers: { authorization: `Bearer ${token}` },
        payload: { refApplication: 1 },
      });
    expect((await check()).statusCode).toBe(200);
    // Moves the clock for the whole file, so the token that `api` has cached expires as well.
    // Tests that use `api` therefore have to come before this one.
    server.now.seconds += server.settings.tokenTtlSeconds;
    expect((await check()).statusCode).toBe(401);
  });
});

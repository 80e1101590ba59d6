/*
 * Checks that a full disk, a full database or an unreachable one leads to a 503 with Retry-After,
 * and that a failed mail leaves no file behind. One healthy server runs throughout; the failures
 * are put into sibling instances, whose database object is wrapped to throw, or into a replaced
 * `writeFile`. Tokens and sessions a request needs are obtained from the healthy server first,
 * since making them is itself a write.
 */
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createMailer } from '../src/mail/mailer.js';
import { addTestAdmin, consoleClient } from './console-client.js';
import { form, startTestServer, TOKEN_FORM, type TestServer } from './harness.js';

let server: TestServer;
beforeAll(async () => {
  // High enough that the token requests of these tests meet the simulated failures and not the
  // rate limit.
  server = await startTestServer({ TOKEN_RATE_LIMIT_PER_MINUTE: '100000' });
});
afterAll(() => server.close());

const issueToken = () =>
  server.app.inject({
    method: 'POST',
    url: '/o/token/',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form(TOKEN_FORM),
  });

/** Another instance whose database throws `error` at every statement `members` begins, while `active`. */
function failingSibling(error: Error, members: RegExp, active = () => true) {
  // The wrapper replaces only `db` and passes on the rest of the store. A matching member is
  // swapped for a function that throws when called, so the error appears as the statement is begun
  // and nothing reaches the database. `active` is asked at each access, which lets a test switch
  // the failure on later.
  return server.sibling((store) => ({
    ...store,
    db: new Proxy(store.db, {
      get: (target, member) => {
        if (typeof member === 'string' && members.test(member) && active()) {
          return () => {
            throw error;
          };
        }
        // With no receiver given, getters run on the real instance too, not on the proxy.
        const value = Reflect.get(target, member) as unknown;
        // Kysely keeps its state in private fields: its methods must run on the real instance.
        return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
      },
    }),
  }));
}

/** Another instance whose database refuses every statement that would make it grow. */
function fullDatabaseSibling() {
  // The two drivers report the same condition under different codes, so the error must carry the
  // one that fits the store in use.
  const code = server.store.kind === 'sqlite' ? 'SQLITE_FULL' : '53100';
  const full = Object.assign(new Error('database or disk is full'), { code });
  // `selectFrom` is left out, so reads go on working.
  return failingSibling(full, /^(insertInto|updateTable|deleteFrom)$/);
}

describe('a database that cannot grow', () => {
  it('answers token requests with 503 and Retry-After, and keeps serving reads', async () => {
    // Taken from the healthy server beforehand, because the full sibling could not issue it. The
    // read below then shows that the sibling still accepts a token it did not make.
    const earlier = await server.token();
    const sibling = await fullDatabaseSibling();
    try {
      const refused = await sibling.app.inject({
        method: 'POST',
        url: '/o/token/',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: form(TOKEN_FORM),
      });
      expect(refused.statusCode).toBe(503);
      expect(refused.headers['retry-after']).toBe('60');
      expect(refused.json()).toMatchObject({ statusCode: 503 });
      const catalogue = await sibling.app.inject({
        method: 'POST',
        url: '/api/getJsonFile/',
        headers: { authorization: `Bearer ${earlier}` },
        payload: { refApplication: 1 },
      });
      expect(catalogue.statusCode).toBe(200);
    } finally {
      await sibling.close();
    }
    // The failure belongs to the sibling alone; the first server still writes to its own database
    // object.
    expect((await issueToken()).statusCode).toBe(200);
  });
});

describe('an outbox on a full disk', () => {
  it('leaves no file of a message it could not write', async () => {
    const outbox = fs.mkdtempSync(path.join(os.tmpdir(), 'videocours-outbox-'));
    const full = Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    // The disk takes the file's name but none of its bytes.
    const write = vi.spyOn(fsp, 'writeFile').mockImplementation(async (file) => {
      // Appending an empty string creates the file, so the mailer has something to remove when the
      // write then fails.
      await fs.promises.appendFile(file, '');
      throw full;
    });
    try {
      const mailer = createMailer('', 'Server <no-reply@localhost>', outbox);
      // `toBe` asks for the very same error object, so the mailer must pass the failure on without
      // wrapping it.
      await expect(mailer.send({ to: 'a@example.com', subject: 's', text: 't' })).rejects.toBe(
        full,
      );
      expect(fs.readdirSync(outbox)).toEqual([]);
    } finally {
      write.mockRestore();
      fs.rmSync(outbox, { recursive: true, force: true });
    }
  });
});

describe('the console on a full disk or database', () => {
  beforeAll(() => addTestAdmin(server));

  it.each([
    { name: 'a database that cannot grow', instance: fullDatabaseSibling, disk: () => undefined },
    {
      name: 'a disk that takes no file',
      // This instance has a working database; the failure comes only from the spy on `writeFile`.
      instance: () => server.sibling(),
      disk: () =>
        vi
          .spyOn(fsp, 'writeFile')
          .mockRejectedValue(
            Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' }),
          ),
    },
  ])('answers with 503 and Retry-After on $name', async ({ instance, disk }) => {
    // Signing in writes a session, which the full instance would refuse too.
    const client = await consoleClient(server);
    expect((await client.signIn()).statusCode).toBe(200);
    const sibling = await instance();
    // Installed only after sign-in and the start of the instance, because the spy affects the
    // whole process and would reach their file writes too.
    const spy = disk();
    try {
      // The cookies and CSRF token from the healthy server are replayed here, so the request is
      // already signed in and the 503 comes from the upload.
      const refused = await sibling.app.inject({
        method: 'POST',
        url: '/admin/api/uploads',
        payload: { name: 'clip.mp4', size: 4 },
        headers: {
          cookie: [...client.cookies].map(([name, value]) => `${name}=${value}`).join('; '),
          'x-csrf-token': client.csrfToken,
        },
      });
      expect(refused.statusCode).toBe(503);
      expect(refused.headers['retry-after']).toBe('60');
    } finally {
      // The database case installs no spy, hence the optional call.
      spy?.mockRestore();
      await sibling.close();
    }
  });
});

describe('a database that cannot be reached', () => {
  // The last two cases carry no `code`, so only the message tells the server what went wrong.
  it.each([
    ['refuses connections', { code: 'ECONNREFUSED' }, 'connect ECONNREFUSED 127.0.0.1:5432'],
    ['is shutting down', { code: '57P01' }, 'terminating connection due to administrator command'],
    ['is starting', { code: '57P03' }, 'the database system is starting up'],
    ['cut the connection mid-query', {}, 'Connection terminated unexpectedly'],
    [
      'broke a connection used again',
      {},
      'Client has encountered a connection error and is not queryable',
    ],
  ])('answers with 503 and Retry-After when it %s', async (_how, fields, message) => {
    // The database goes away once the instance has started.
    const gone = { now: false };
    // Unlike a full database, this one refuses `selectFrom` as well. The flag is still false while
    // the instance starts, so its start succeeds.
    const sibling = await failingSibling(
      Object.assign(new Error(message), fields),
      /^(selectFrom|insertInto|updateTable|deleteFrom)$/,
      () => gone.now,
    );
    gone.now = true;
    try {
      const refused = await sibling.app.inject({
        method: 'POST',
        url: '/o/token/',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: form(TOKEN_FORM),
      });
      expect(refused.statusCode).toBe(503);
      // A lost connection may soon be back, so the client is told to wait 1 second, against 60 for
      // full storage.
      expect(refused.headers['retry-after']).toBe('1');
    } finally {
      await sibling.close();
    }
  });
});

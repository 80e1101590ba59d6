/*
 * Simulates storage that has run out of space, once for the database and once for the mail outbox,
 * without filling a real disk. The database half wraps the store of a sibling instance so that
 * starting a write throws, while the plain server keeps working on the same data. The outbox half
 * mocks writeFile in the shared fs/promises module, so the mock has to be undone whatever the
 * outcome.
 */
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createMailer } from '../src/mail/mailer.js';
import { form, startTestServer, TOKEN_FORM, type TestServer } from './harness.js';

let server: TestServer;
beforeAll(async () => {
  // High enough that a 429 cannot take the place of the 503 under test.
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

describe('a database that cannot grow', () => {
  it('answers token requests with 503 and Retry-After, and keeps serving reads', async () => {
    // Taken from the healthy server, because the sibling cannot insert a token of its own.
    const earlier = await server.token();
    const code = server.store.kind === 'sqlite' ? 'SQLITE_FULL' : '53100';
    const full = Object.assign(new Error('database or disk is full'), { code });
    // An instance whose database refuses every statement that would make it grow.
    const sibling = await server.sibling((store) => ({
      ...store,
      db: new Proxy(store.db, {
        get: (target, member) => {
          // Reads such as selectFrom fall through to the real database, which lets the catalogue
          // request below succeed.
          if (typeof member === 'string' && /^(insertInto|updateTable|deleteFrom)$/.test(member)) {
            return () => {
              throw full;
            };
          }
          const value = Reflect.get(target, member) as unknown;
          // Kysely keeps its state in private fields: its methods must run on the real instance.
          return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
        },
      }),
    }));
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
    // The plain server still issues tokens, so the refusal came from the sibling's wrapped store.
    expect((await issueToken()).statusCode).toBe(200);
  });
});

describe('an outbox on a full disk', () => {
  it('leaves no file of a message it could not write', async () => {
    const outbox = fs.mkdtempSync(path.join(os.tmpdir(), 'videocours-outbox-'));
    const full = Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    // The disk takes the file's name but none of its bytes.
    const write = vi.spyOn(fsp, 'writeFile').mockImplementation(async (file) => {
      // appendFile is not mocked, so it leaves a real empty file that the mailer has to remove.
      await fs.promises.appendFile(file, '');
      throw full;
    });
    try {
      const mailer = createMailer('', 'Server <no-reply@localhost>', outbox);
      // toBe compares identity: cleaning up must not replace the original error with another.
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

import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { KyselyPlugin } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Store } from '../src/db/store.js';
import { createMailer } from '../src/mail/mailer.js';
import { form, startTestServer, TOKEN_FORM, type TestServer } from './harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ TOKEN_RATE_LIMIT_PER_MINUTE: '100000' });
});
afterAll(() => server.close());

/** The error each engine raises when its files cannot grow. */
function fullError(store: Store): Error {
  return store.kind === 'sqlite'
    ? Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' })
    : Object.assign(new Error('could not extend file: No space left on device'), { code: '53100' });
}

/** A store whose database refuses every insert, as a full disk does. */
function refusingInserts(store: Store): Store {
  const plugin: KyselyPlugin = {
    transformQuery: (args) => {
      if (args.node.kind === 'InsertQueryNode') throw fullError(store);
      return args.node;
    },
    transformResult: (args) => Promise.resolve(args.result),
  };
  return { ...store, db: store.db.withPlugin(plugin) };
}

describe('a database that cannot grow', () => {
  it('answers token requests with 503 and Retry-After, and keeps serving reads', async () => {
    const full = await server.sibling(refusingInserts);
    try {
      const refused = await full.api({
        method: 'POST',
        url: '/o/token/',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: form(TOKEN_FORM),
      });
      expect(refused.statusCode).toBe(503);
      expect(refused.headers['retry-after']).toBe('60');
      expect(refused.json()).toMatchObject({ statusCode: 503 });
      // A token issued before (by the other instance) still opens the catalogue.
      const catalogue = await full.api({
        method: 'POST',
        url: '/api/getJsonFile/',
        payload: { refApplication: 1 },
      });
      expect(catalogue.statusCode).toBe(200);
    } finally {
      await full.close();
    }
  });
});

describe('an outbox on a full disk', () => {
  it('leaves no file of a message it could not write', async () => {
    const outbox = fs.mkdtempSync(path.join(os.tmpdir(), 'videocours-outbox-'));
    const full = Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    // The disk takes the file's name but none of its bytes.
    const write = vi.spyOn(fsp, 'writeFile').mockImplementation(async (file) => {
      await fs.promises.appendFile(file, '');
      throw full;
    });
    try {
      const mailer = createMailer('', 'Server <no-reply@localhost>', outbox);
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

/*
 * Checks over HTTP how accounts treat the case of an address, what a deactivated account may still
 * do, and how an old database is brought up to date. The HTTP tests share one server and its
 * accounts, so each works with addresses of its own. The last test leaves that server aside: it
 * fills an SQLite file under an earlier schema, runs the start-up preparation on it and reads the
 * result through the store and the resource layer.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashSecret, passwordDigest } from '../src/auth/secrets.js';
import { openSqliteStore } from '../src/db/sqlite-store.js';
import { appUserResource } from '../src/resources/definitions.js';
import { ResourceStore } from '../src/resources/resource.js';
import { serverRoot } from '../src/settings.js';
import type { Schema } from '../src/schema-steps.js';
import { prepareDatabase } from '../src/startup.js';
import { startTestServer, type TestServer } from './harness.js';
import { testStoreKind } from './test-database.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const register = (email: string) =>
  server.api({
    method: 'POST',
    url: '/api/appuser/',
    payload: { email, password: passwordDigest('pw-123456'), refApplication: 1 },
  });

describe('addresses', () => {
  it('are unique per application whatever their case, and answered as typed', async () => {
    const statuses = [];
    // Sent one after the other, so the first spelling is the one stored and the two that differ
    // only in case meet it and get 409.
    for (const email of ['Case@Example.com', 'case@example.com', 'CASE@EXAMPLE.COM']) {
      statuses.push((await register(email)).statusCode);
    }
    expect(statuses).toEqual([201, 409, 409]);
    const signIn = await server.api({
      method: 'GET',
      url: `/api/appuser/?email=cASE%40example.COM&password=${passwordDigest('pw-123456')}`,
    });
    // A fourth spelling finds the account, yet the answer carries the address as it was first
    // typed.
    expect(signIn.json()).toMatchObject({ count: 1, results: [{ email: 'Case@Example.com' }] });
  });

  it('answer a search by address with no more than the applications that hold it', async () => {
    await register('known@example.com');
    const answer = await server.api({
      method: 'GET',
      url: '/api/appuser/?email=KNOWN%40example.com',
    });
    // Compared exactly, so an id, a name or the stored address in the result would fail the test:
    // without a password the search tells only the application.
    expect(answer.json()).toEqual({
      count: 1,
      next: null,
      previous: null,
      results: [{ refApplication: 1 }],
    });
  });
});

describe('a deactivated account', () => {
  it('cannot sign in, delete itself nor register again with its address', async () => {
    const account = (await register('gone@example.com')).json<Record<string, unknown>>();
    // Set straight in the table, so the account object from registration is still the one that
    // asks for its own deletion below.
    await server.store.db
      .updateTable('appuser')
      .set({ valid: 0 })
      .where('id', '=', Number(account.id))
      .execute();
    const deletion = await server.as(account, {
      method: 'DELETE',
      url: `/api/appuser/${String(account.id)}/`,
    });
    expect(deletion.statusCode).toBe(403);
    const signIn = await server.api({
      method: 'GET',
      url: `/api/appuser/?email=gone%40example.com&password=${passwordDigest('pw-123456')}`,
    });
    expect(signIn.json()).toMatchObject({ count: 0, results: [] });
    expect((await register('Gone@example.com')).statusCode).toBe(409);
    // The row must survive both the refused deletion and the refused registration, still marked
    // invalid.
    const kept = await server.store.db
      .selectFrom('appuser')
      .select('valid')
      .where('id', '=', Number(account.id))
      .executeTakeFirst();
    expect(kept).toEqual({ valid: 0 });
  });
});

describe.skipIf(testStoreKind !== 'sqlite')('a database made before addresses had a key', () => {
  it('keeps its accounts and playlists, and each cased twin can still sign in', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'videocours-migrate-'));
    const file = path.join(dir, 'old.sqlite');
    try {
      const old = new Database(file);
      // The fixture's schema has to accept two addresses that differ only in case, which
      // registration now answers with 409.
      old.exec(fs.readFileSync(path.join(serverRoot, 'test/fixtures/first-schema.sql'), 'utf8'));
      const now = '2025-01-01T00:00:00.000Z';
      const addUser = old.prepare(
        'INSERT INTO appuser (id, email, passwordHash, refApplication, createdAt, updatedAt) VALUES (?, ?, ?, 1, ?, ?)',
      );
      // The hash is taken over the password digest, not the password, because the digest is what a
      // sign-in sends. The ids start at 101 so that the query for ids above 100 finds just these
      // two.
      addUser.run(101, 'Twin@example.com', await hashSecret(passwordDigest('first')), now, now);
      addUser.run(102, 'twin@example.com', await hashSecret(passwordDigest('second')), now, now);
      old
        .prepare(
          'INSERT INTO playlist (refUser, refItem, createdAt, updatedAt) VALUES (102, 7, ?, ?)',
        )
        .run(now, now);
      // Closed before the store opens the same file.
      old.close();

      const store = openSqliteStore<Schema>(file);
      try {
        await prepareDatabase(store, { seedDemo: false, storageRoot: dir });
        const twins = await store.db
          .selectFrom('appuser')
          .select(['id', 'emailKey'])
          .where('id', '>', 100)
          .orderBy('id')
          .execute();
        expect(twins).toEqual([
          { id: 101, emailKey: 'twin@example.com' },
          { id: 102, emailKey: 'twin@example.com #102' },
        ]);
        const playlist = await store.db
          .selectFrom('playlist')
          .select('refItem')
          .where('refUser', '=', 102)
          .execute();
        expect(playlist).toEqual([{ refItem: 7 }]);
        const accounts = new ResourceStore(store, appUserResource);
        for (const [email, password, id] of [
          ['Twin@example.com', 'first', 101],
          ['twin@example.com', 'second', 102],
        ] as const) {
          // Each twin signs in with its exact spelling and its own password, and must get its own
          // id alone, never the other's.
          const found = await accounts.list({ email, password: passwordDigest(password) }, 0, 10);
          expect(found.results.map((record) => record.id)).toEqual([id]);
        }
      } finally {
        await store.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

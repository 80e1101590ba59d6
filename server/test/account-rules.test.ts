import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashSecret, passwordDigest } from '../src/auth/secrets.js';
import { openDatabase } from '../src/db/database.js';
import { MIGRATIONS } from '../src/db/migrations.js';
import { appUserResource } from '../src/resources/definitions.js';
import { ResourceStore } from '../src/resources/resource.js';
import { startTestServer, type TestServer } from './harness.js';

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
    for (const email of ['Case@Example.com', 'case@example.com', 'CASE@EXAMPLE.COM']) {
      statuses.push((await register(email)).statusCode);
    }
    expect(statuses).toEqual([201, 409, 409]);
    const signIn = await server.api({
      method: 'GET',
      url: `/api/appuser/?email=cASE%40example.COM&password=${passwordDigest('pw-123456')}`,
    });
    expect(signIn.json()).toMatchObject({ count: 1, results: [{ email: 'Case@Example.com' }] });
  });

  it('answer a search by address with no more than the applications that hold it', async () => {
    await register('known@example.com');
    const answer = await server.api({
      method: 'GET',
      url: '/api/appuser/?email=KNOWN%40example.com',
    });
    expect(answer.json()).toEqual({
      count: 1,
      next: null,
      previous: null,
      results: [{ refApplication: 1 }],
    });
  });
});

describe('a deactivated account', () => {
  it('cannot delete itself nor register again with its address', async () => {
    const account = (await register('gone@example.com')).json<Record<string, unknown>>();
    server.db.prepare('UPDATE appuser SET valid = 0 WHERE id = ?').run(account.id);
    const deletion = await server.as(account, {
      method: 'DELETE',
      url: `/api/appuser/${String(account.id)}/`,
    });
    expect(deletion.statusCode).toBe(403);
    expect((await register('Gone@example.com')).statusCode).toBe(409);
    expect(server.db.prepare('SELECT valid FROM appuser WHERE id = ?').get(account.id)).toEqual({
      valid: 0,
    });
  });
});

describe('a database made before addresses had a key', () => {
  it('keeps its accounts and playlists, and each cased twin can still sign in', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'videocours-migrate-'));
    const file = path.join(dir, 'old.sqlite');
    try {
      const old = new Database(file);
      old.exec(MIGRATIONS[0] ?? '');
      old.pragma('user_version = 1');
      const now = '2025-01-01T00:00:00.000Z';
      old
        .prepare('INSERT INTO application (id, createdAt, updatedAt) VALUES (1, ?, ?)')
        .run(now, now);
      const addUser = old.prepare(
        'INSERT INTO appuser (id, email, passwordHash, refApplication, createdAt, updatedAt) VALUES (?, ?, ?, 1, ?, ?)',
      );
      addUser.run(1, 'Twin@example.com', await hashSecret(passwordDigest('first')), now, now);
      addUser.run(2, 'twin@example.com', await hashSecret(passwordDigest('second')), now, now);
      old
        .prepare(
          'INSERT INTO playlist (refUser, refItem, createdAt, updatedAt) VALUES (2, 7, ?, ?)',
        )
        .run(now, now);
      old.close();

      const db = openDatabase(file);
      expect(db.prepare('SELECT id, emailKey FROM appuser ORDER BY id').all()).toEqual([
        { id: 1, emailKey: 'twin@example.com' },
        { id: 2, emailKey: 'twin@example.com #2' },
      ]);
      expect(db.prepare('SELECT refUser, refItem FROM playlist').all()).toEqual([
        { refUser: 2, refItem: 7 },
      ]);
      expect(Number(db.pragma('foreign_keys', { simple: true }))).toBe(1);
      const accounts = new ResourceStore(db, appUserResource);
      for (const [email, password, id] of [
        ['Twin@example.com', 'first', 1],
        ['twin@example.com', 'second', 2],
      ] as const) {
        const found = await accounts.list({ email, password: passwordDigest(password) }, 0, 10);
        expect(found.results.map((record) => record.id)).toEqual([id]);
      }
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

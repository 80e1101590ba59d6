/*
 * Tests the server's store against real databases: how it is migrated, seeded, shared between
 * processes, written to and watched for changes. The start-up tests run on whichever database
 * testStoreKind names, while the other groups are skipped unless it is theirs. A test first gets
 * its folder or database, then opens a store on it and calls prepareDatabase before querying
 * tables. The undoing of each step is registered on the way and runs backwards, so a store is
 * closed before its schema is dropped or its folder removed.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { databaseFile, openStore } from '../src/db/open.js';
import { openSqliteStore } from '../src/db/sqlite-store.js';
import { DEMO_DIR } from '../src/seed.js';
import { serverRoot } from '../src/settings.js';
import { prepareDatabase } from '../src/startup.js';
import { cleanupsAfterEach } from './support/cleanups.js';
import { describeSqliteSchema } from './support/schema-description.js';
import { createTestDatabase, testStoreKind, type TestDatabase } from './test-database.js';
import { SCHEMA_STEPS, type Schema, type ServerStore } from '../src/schema-steps.js';

/**
 * Resolves with the child's output and rejects when it exits with a non-zero code, so a failed
 * start fails the test.
 */
const run = promisify(execFile);
const cleanups = cleanupsAfterEach();
const tempFolder = () => cleanups.tempFolder('videocours-store-');

/**
 * Call this after the folder or database exists: cleanups run last first, and the store must close
 * before what it stands on goes.
 */
function opened(store: ServerStore): ServerStore {
  cleanups.later(() => store.close());
  return store;
}

/**
 * On SQLite the env is empty and drop does nothing; there the data folder given to the store
 * decides which file is used.
 */
async function emptyDatabase(): Promise<TestDatabase> {
  const database = await createTestDatabase();
  cleanups.later(() => database.drop());
  return database;
}

describe.skipIf(testStoreKind !== 'sqlite')('a SQLite file of the first schema', () => {
  it('is brought up to date with its data, and then means what a new file means', async () => {
    const old = path.join(tempFolder(), 'old.sqlite');
    const seed = new Database(old);
    seed.exec(fs.readFileSync(path.join(serverRoot, 'test/fixtures/first-schema.sql'), 'utf8'));
    // Closed before the store opens the same file, so no second connection is around during the
    // migration.
    seed.close();
    const store = opened(openSqliteStore<Schema>(old));
    await prepareDatabase(store, { seedDemo: true, storageRoot: tempFolder() });
    // The version counts the steps applied, so an up-to-date database stands at the length of the
    // list.
    expect(await store.schemaVersion(store.db)).toBe(SCHEMA_STEPS.length);
    // Not seeded over: the operator's application stays, and the playlist is counted.
    expect(await store.db.selectFrom('application').select('nom').execute()).toEqual([
      { nom: 'app' },
    ]);
    expect(
      await store.db.selectFrom('playlist_count').select(['refUser', 'entries']).execute(),
    ).toEqual([{ refUser: 5, entries: 3 }]);
    const fresh = path.join(tempFolder(), 'new.sqlite');
    const freshStore = opened(openSqliteStore<Schema>(fresh));
    await prepareDatabase(freshStore, { seedDemo: false, storageRoot: tempFolder() });
    // Compares structure only, so the rows that differ between the two files do not matter.
    expect(describeSqliteSchema(fresh)).toEqual(describeSqliteSchema(old));
  });
});

describe('start-up', () => {
  it('lets several processes start at once on one empty database, which one of them seeds', async () => {
    const dataDir = tempFolder();
    const database = await emptyDatabase();
    // START_AT gives the children two seconds to load: one that is ready after 700 ms waits the
    // remaining 1300, so slow loading does not spread the starts out.
    const env = {
      ...process.env,
      ...database.env,
      DATA_DIR: dataDir,
      SEED_DEMO: 'true',
      START_AT: String(Date.now() + 2000),
    };
    const tsx = path.join(serverRoot, 'node_modules/.bin/tsx');
    const starts = await Promise.all(
      [1, 2, 3].map(() => run(tsx, ['test/support/prepare-store.ts'], { cwd: serverRoot, env })),
    );
    // Parsing needs the child to print its one JSON object and nothing else on stdout.
    const seeded = starts.map(({ stdout }) => (JSON.parse(stdout) as { seeded: boolean }).seeded);
    expect(seeded.filter(Boolean)).toHaveLength(1);
    const store = opened(
      openStore<Schema>({ dataDir, databaseUrl: database.env.DATABASE_URL ?? '' }),
    );
    const demoNews = JSON.parse(fs.readFileSync(path.join(DEMO_DIR, 'news.json'), 'utf8')) as [];
    expect(await store.db.selectFrom('application').select('id').execute()).toEqual([{ id: 1 }]);
    // A second seeding that added the news again would show here as a larger count.
    expect(await store.db.selectFrom('news').select('id').execute()).toHaveLength(demoNews.length);
    expect(await store.db.selectFrom('meta').select('key').execute()).toEqual([
      { key: 'demoSeeded' },
    ]);
    if (testStoreKind === 'sqlite') expect(fs.existsSync(databaseFile({ dataDir }))).toBe(true);
  });

  it('refuses a database that a newer server has migrated', async () => {
    const database = await emptyDatabase();
    const store = opened(
      openStore<Schema>({ dataDir: tempFolder(), databaseUrl: database.env.DATABASE_URL ?? '' }),
    );
    await prepareDatabase(store, { seedDemo: false, storageRoot: tempFolder() });
    // With n known steps the database now claims version n + 1, though its tables are unchanged.
    await store.exclusive((trx) => store.setSchemaVersion(trx, SCHEMA_STEPS.length + 1));
    await expect(
      prepareDatabase(store, { seedDemo: false, storageRoot: tempFolder() }),
    ).rejects.toThrow(/newer than this server/);
  });
});

describe.skipIf(testStoreKind !== 'postgres')('PostgreSQL writes', () => {
  it('run again when the database ends one of two deadlocked transactions', async () => {
    const database = await emptyDatabase();
    const url = database.env.DATABASE_URL ?? '';
    const store = opened(openStore<Schema>({ dataDir: tempFolder(), databaseUrl: url }));
    await prepareDatabase(store, { seedDemo: false, storageRoot: tempFolder() });
    // Both rows must exist beforehand: an update that matches no row locks nothing, and no
    // deadlock would form.
    await store.db
      .insertInto('meta')
      .values([
        { key: 'a', value: '' },
        { key: 'b', value: '' },
      ])
      .execute();
    let locked = 0;
    let bothLocked = (): void => undefined;
    // The executor runs at once, so bothLocked is the real resolve before either transaction
    // starts.
    const barrier = new Promise<void>((resolve) => (bothLocked = resolve));
    const attempts = { a: 0, b: 0 };
    // Each takes its own row, then the other's: the database ends one of them.
    const crossing = (own: 'a' | 'b', other: 'a' | 'b') =>
      store.write(async (trx) => {
        // Counted inside the callback, so a repeated run of the transaction is counted too.
        attempts[own] += 1;
        await trx.updateTable('meta').set({ value: own }).where('key', '=', own).execute();
        // Neither goes on until both hold their first row. The repeated run raises locked to 3 and
        // finds the barrier already open, so it does not wait for a partner.
        if (++locked === 2) bothLocked();
        await barrier;
        await trx.updateTable('meta').set({ value: own }).where('key', '=', other).execute();
      });
    await Promise.all([crossing('a', 'b'), crossing('b', 'a')]);
    // Two first runs and one repeat make 3. The sum is checked because PostgreSQL chooses which
    // transaction to end.
    expect(attempts.a + attempts.b).toBe(3);
  });
});

describe.skipIf(testStoreKind !== 'sqlite')('SQLite change mark', () => {
  it.each([
    [
      'a write through this store',
      (store: ServerStore) =>
        store.db.insertInto('meta').values({ key: 'own', value: '' }).execute(),
    ],
    [
      'a write transaction of this store',
      (store: ServerStore) =>
        store.write((trx) => trx.deleteFrom('meta').where('key', '=', 'k').execute()),
    ],
    [
      'a commit through another connection',
      async (_store: ServerStore, file: string) => {
        const other = new Database(file);
        other.prepare("INSERT INTO meta (key, value) VALUES ('other', '')").run();
        other.close();
        // Another process's commit is looked for once per turn of the event loop.
        await new Promise(setImmediate);
      },
    ],
  ])('moves on after %s, and stands while the store only reads', async (_name, change) => {
    const folder = tempFolder();
    const store = opened(openSqliteStore<Schema>(path.join(folder, 'db.sqlite3')));
    await prepareDatabase(store, { seedDemo: false, storageRoot: tempFolder() });
    // Gives the delete case a row to remove, and is written before the mark is first read.
    await store.db.insertInto('meta').values({ key: 'k', value: '' }).execute();
    const before = store.changeMark?.();
    await store.db.selectFrom('meta').selectAll().execute();
    expect(store.changeMark?.()).toBe(before);
    await change(store, path.join(folder, 'db.sqlite3'));
    // A store without changeMark would give undefined both times and fail here.
    expect(store.changeMark?.()).not.toBe(before);
  });
});

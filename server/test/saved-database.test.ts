import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { databaseFile, openStore } from '../src/db/open.js';
import { serverRoot } from '../src/settings.js';
import { prepareDatabase } from '../src/startup.js';
import { cleanupsAfterEach } from './support/cleanups.js';
import { describePostgresSchema, describeSqliteSchema } from './support/schema-description.js';
import {
  clusterUrl,
  createTestDatabase,
  restoreTestDump,
  testSchema,
  testStoreKind,
  type TestDatabase,
} from './test-database.js';
import { SCHEMA_STEPS, type Schema, type ServerStore } from '../src/schema-steps.js';

const cleanups = cleanupsAfterEach();
const tempFolder = () => cleanups.tempFolder('videocours-saved-');

const fixture = (name: string) => path.join(serverRoot, 'test/fixtures', name);

interface Engine {
  /** A database left by an earlier server, as the settings of a data folder see it. */
  saved(dataDir: string): TestDatabase;
  describe(dataDir: string, database: TestDatabase): Promise<unknown>;
}

const ENGINES: Record<ServerStore['kind'], Engine> = {
  sqlite: {
    saved: (dataDir) => {
      const file = databaseFile({ dataDir });
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, zlib.gunzipSync(fs.readFileSync(fixture('version-8.sqlite.gz'))));
      return { env: {}, drop: () => Promise.resolve() };
    },
    describe: (dataDir) => Promise.resolve(describeSqliteSchema(databaseFile({ dataDir }))),
  },
  postgres: {
    saved: () =>
      restoreTestDump(fs.readFileSync(fixture('version-8.pg.sql'), 'utf8'), 'dumped_schema'),
    describe: (_dataDir, database) => describePostgresSchema(clusterUrl, testSchema(database)),
  },
};

async function prepared(database: TestDatabase, dataDir: string): Promise<ServerStore> {
  cleanups.later(() => database.drop());
  const store = openStore<Schema>({ dataDir, databaseUrl: database.env.DATABASE_URL ?? '' });
  cleanups.later(() => store.close());
  await prepareDatabase(store, { seedDemo: true, storageRoot: tempFolder() });
  return store;
}

describe('a database saved by an earlier server at schema version 8', () => {
  const engine = ENGINES[testStoreKind];

  it('keeps its data, and then means what a new database means', async () => {
    const savedDir = tempFolder();
    const saved = engine.saved(savedDir);
    const store = await prepared(saved, savedDir);
    expect(await store.schemaVersion(store.db)).toBe(SCHEMA_STEPS.length);
    // Not seeded over: the operator's catalogue, accounts and playlist stay as they were.
    expect(await store.db.selectFrom('module').select('id').execute()).toEqual([{ id: 1 }]);
    expect(
      await store.db.selectFrom('playlist_count').select(['refUser', 'entries']).execute(),
    ).toEqual([{ refUser: 1, entries: 1 }]);
    const { rows } = await sql<{ email: string }>`SELECT email FROM admin`.execute(store.db);
    expect(rows).toEqual([{ email: 'publisher@example.org' }]);

    const freshDir = tempFolder();
    const fresh = await createTestDatabase();
    await prepared(fresh, freshDir);
    expect(await engine.describe(savedDir, saved)).toEqual(await engine.describe(freshDir, fresh));
  });
});

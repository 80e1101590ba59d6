/*
 * Checks that the planner settings made by `planForReport` last no longer than the transaction
 * they are made in. The settings are read before, inside and after a transaction on a store with a
 * single connection, once with a commit and once with a rollback. It runs only when the tests use
 * PostgreSQL.
 */
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore } from '../src/db/open.js';
import type { Store } from '../src/db/store.js';
import { planForReport } from '../src/learning/report-plan.js';
import { createTestDatabase, testStoreKind, type TestDatabase } from './test-database.js';

interface Settings {
  jit: string;
  workMem: string;
  workers: string;
}

const settings = async (db: Kysely<unknown>): Promise<Settings> => {
  // The alias `"workMem"` is quoted because PostgreSQL folds unquoted names to lower case, which
  // would leave the `workMem` property undefined.
  const { rows } = await sql<Settings>`
    SELECT current_setting('jit') AS jit, current_setting('work_mem') AS "workMem",
      current_setting('max_parallel_workers_per_gather') AS workers`.execute(db);
  return rows[0] as Settings;
};

describe.skipIf(testStoreKind !== 'postgres')("the report's planner settings", () => {
  let database: TestDatabase;
  // One connection, so that a setting left behind would meet the next statement.
  let store: Store<unknown>;
  beforeAll(async () => {
    database = await createTestDatabase();
    store = openStore({
      databaseUrl: database.env['DATABASE_URL'] ?? '',
      dataDir: '',
      databasePoolSize: 1,
    });
  });
  // The store closes first, since PostgreSQL refuses to drop a database that still has
  // connections.
  afterAll(async () => {
    await store.close();
    await database.drop();
  });

  it.each([
    ['committed', false],
    ['rolled back', true],
  ])('hold within the transaction only, %s', async (_end, fails) => {
    const before = await settings(store.db);
    let inside: Settings | undefined;
    const report = store.db.transaction().execute(async (trx) => {
      await planForReport(trx);
      inside = await settings(trx);
      // Throwing out of the callback makes Kysely roll back. `inside` has been read by then, so
      // both endings can be compared with the same values.
      if (fails) throw new Error('the report failed');
    });
    // The failing run must reject with this very error, so a failure in `planForReport` itself is
    // not taken for the planned rollback.
    await (fails ? expect(report).rejects.toThrow('the report failed') : report);
    expect(inside).toEqual({ jit: 'off', workMem: '32MB', workers: '6' });
    expect(await settings(store.db)).toEqual(before);
  });
});

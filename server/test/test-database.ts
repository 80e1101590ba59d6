import crypto from 'node:crypto';
import pg from 'pg';

export interface TestDatabase {
  /** Settings that point a server at it; empty for the data folder's SQLite file. */
  env: Record<string, string>;
  drop(): Promise<void>;
}

/** Set by the PostgreSQL run of the suite: a throw-away cluster that tests may fill freely. */
const clusterUrl = process.env.TEST_DATABASE_URL ?? '';

export const testStoreKind = clusterUrl === '' ? 'sqlite' : 'postgres';

async function onCluster(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: clusterUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * An empty database for one test server: the SQLite file of its data folder, or on
 * PostgreSQL a schema of its own, so that test files running side by side never meet.
 */
export async function createTestDatabase(): Promise<TestDatabase> {
  if (clusterUrl === '') return { env: {}, drop: () => Promise.resolve() };
  const schema = `test_${crypto.randomBytes(6).toString('hex')}`;
  await onCluster(`CREATE SCHEMA ${schema}`);
  const url = new URL(clusterUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    env: { DATABASE_URL: url.toString() },
    drop: () => onCluster(`DROP SCHEMA ${schema} CASCADE`),
  };
}

import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import path from 'node:path';
import pg from 'pg';

export interface TestDatabase {
  /** Settings that point a server at it; empty for the data folder's SQLite file. */
  env: Record<string, string>;
  drop(): Promise<void>;
}

/** Set by the PostgreSQL run of the suite: a throw-away cluster that tests may fill freely. */
export const clusterUrl = process.env.TEST_DATABASE_URL ?? '';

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

function inSchema(schema: string): TestDatabase {
  const url = new URL(clusterUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    env: { DATABASE_URL: url.toString() },
    drop: () => onCluster(`DROP SCHEMA ${schema} CASCADE`),
  };
}

function newSchemaName(): string {
  return `test_${crypto.randomBytes(6).toString('hex')}`;
}

/**
 * An empty database for one test server: the SQLite file of its data folder, or on
 * PostgreSQL a schema of its own, so that test files running side by side never meet.
 */
export async function createTestDatabase(): Promise<TestDatabase> {
  if (clusterUrl === '') return { env: {}, drop: () => Promise.resolve() };
  const schema = newSchemaName();
  await onCluster(`CREATE SCHEMA ${schema}`);
  return inSchema(schema);
}

/** A schema of its own made by psql from a pg_dump, whose schema is named `placeholder`. */
export function restoreTestDump(dump: string, placeholder: string): TestDatabase {
  const schema = newSchemaName();
  execFileSync(
    path.join(process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin', 'psql'),
    ['--quiet', '--no-psqlrc', '--set', 'ON_ERROR_STOP=1', '--dbname', clusterUrl],
    { input: dump.replaceAll(placeholder, schema), stdio: ['pipe', 'ignore', 'inherit'] },
  );
  return inSchema(schema);
}

/** The schema a PostgreSQL test database's settings point at. */
export function testSchema(database: TestDatabase): string {
  const options = new URL(database.env.DATABASE_URL ?? clusterUrl).searchParams.get('options');
  return options?.replace('-c search_path=', '') ?? 'public';
}

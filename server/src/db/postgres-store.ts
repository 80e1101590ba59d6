import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import {
  ANNOUNCE_FUNCTION,
  announceTrigger,
  countingWrites,
  PgChangeListener,
} from './pg-changes.js';
import type { AnyExecutor, Store, WriteFailure } from './store.js';

/** First key of the start-up lock; the second is the schema, so that separate schemas start apart. */
const START_LOCK_KEY = 'videocours schema';

interface PgError {
  code?: unknown;
}

/** Whole numbers are 64-bit columns here; every id and time the server keeps is a safe integer. */
const types = new pg.TypeOverrides();
types.setTypeParser(pg.types.builtins.INT8, Number);

/** A deadlock or serialization failure rolled the transaction back whole: it may simply run again. */
const RETRYABLE = new Set(['40P01', '40001']);
const ATTEMPTS = 3;

async function retryingConflicts<T>(transaction: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await transaction();
    } catch (error) {
      const code = (error as PgError | undefined)?.code;
      if (attempt >= ATTEMPTS || typeof code !== 'string' || !RETRYABLE.has(code)) throw error;
    }
  }
}

/** PostgreSQL through a connection pool, for several instances sharing one database. */
export function openPostgresStore<DB>(url: string, maxConnections: number): Store<DB> {
  const pool = new pg.Pool({ connectionString: url, max: maxConnections, types });
  // A connection lost while idle is dropped by the pool and replaced on the next query; without
  // a listener the pool's error event would end the process.
  pool.on('error', (error) => {
    console.error(`an idle PostgreSQL connection was lost: ${error.message}`);
  });
  // The pool listens to its idle connections only: one lost while lent out (between the
  // statements of a transaction, PostgreSQL restarting) would end the process. Its next query
  // fails instead, and the request answers 503.
  pool.on('connect', (client) => {
    client.on('error', (error) => {
      console.error(`a PostgreSQL connection in use was lost: ${error.message}`);
    });
  });
  const changes = new PgChangeListener(url);
  const db = new Kysely<DB>({
    dialect: new PostgresDialect({
      pool: countingWrites(pool, () => {
        changes.moved();
      }),
    }),
  });

  return {
    kind: 'postgres',
    db,
    columnTypes: {
      integer: 'bigint',
      real: 'double precision',
      generatedId: (column) => column.generatedByDefaultAsIdentity(),
    },
    write: (work) => retryingConflicts(() => db.transaction().execute(work)),
    exclusive: (work) =>
      db.transaction().execute(async (trx) => {
        await sql`SELECT pg_advisory_xact_lock(hashtext(${START_LOCK_KEY}), hashtext(current_schema()))`.execute(
          trx,
        );
        return work(trx);
      }),
    changeMark: () => changes.current(),
    schemaVersion: async (trx) => {
      await sql`CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)`.execute(trx);
      const { rows } = await sql<{
        version: number;
      }>`SELECT version FROM schema_version`.execute(trx);
      return rows[0]?.version ?? 0;
    },
    setSchemaVersion: async (trx, version) => {
      await sql`DELETE FROM schema_version`.execute(trx);
      await sql`INSERT INTO schema_version (version) VALUES (${version})`.execute(trx);
    },
    countChanges: async (trx, tables, counter) => {
      const bump = `${counter}_bump`;
      await sql
        .raw(
          `CREATE FUNCTION ${bump}() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN UPDATE ${counter} SET version = version + 1 WHERE id = 1; RETURN NULL; END $$`,
        )
        .execute(trx);
      for (const table of tables) {
        await sql
          .raw(
            `CREATE TRIGGER ${table}_${counter} AFTER INSERT OR UPDATE OR DELETE ON ${table}
FOR EACH STATEMENT EXECUTE FUNCTION ${bump}()`,
          )
          .execute(trx);
      }
    },
    announceChanges: async (trx, tables) => {
      await sql.raw(ANNOUNCE_FUNCTION).execute(trx);
      for (const table of tables) await sql.raw(announceTrigger(table)).execute(trx);
    },
    continueIdsAfter: async (trx: AnyExecutor, tables) => {
      for (const table of tables) {
        await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), COALESCE((SELECT MAX(id) FROM ${sql.table(table)}), 0) + 1, false)`.execute(
          trx,
        );
      }
    },
    writeFailure: (error): WriteFailure | undefined => {
      switch ((error as PgError | undefined)?.code) {
        case '23505':
          return 'unique';
        case '23503':
          return 'reference';
        case '53100':
          return 'full';
        default:
          return undefined;
      }
    },
    close: async () => {
      await changes.close();
      await db.destroy();
    },
  };
}

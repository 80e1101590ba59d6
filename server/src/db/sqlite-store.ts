import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, sql, SqliteDialect, type SqliteDatabase, type SqliteStatement } from 'kysely';
import type { Store, WriteFailure } from './store.js';

/** How long a statement waits for another process's write lock before failing. */
const BUSY_TIMEOUT_MS = 5000;
/** How long a start-up waits for another process that migrates or seeds the same file. */
const EXCLUSIVE_WAIT_MS = 120_000;
const STATEMENT_CACHE_SIZE = 500;

interface SqliteError {
  code?: unknown;
}

function errorCode(error: unknown): unknown {
  return (error as SqliteError | undefined)?.code;
}

/** A statement that may write, which calls `wrote` once it has run, failed or not. */
function countingWrites(statement: Database.Statement, wrote: () => void): SqliteStatement {
  return {
    reader: statement.reader,
    all: (parameters) => {
      try {
        return statement.all(parameters);
      } finally {
        wrote();
      }
    },
    run: (parameters) => {
      try {
        return statement.run(parameters);
      } finally {
        wrote();
      }
    },
    iterate: function* (parameters) {
      try {
        yield* statement.iterate(parameters);
      } finally {
        wrote();
      }
    },
  };
}

/**
 * Kysely prepares every query anew; keeping the prepared statements of the texts seen last
 * saves that work on each request (the texts come from code and definitions, a bounded set).
 */
function withStatementCache(database: Database.Database, wrote: () => void): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    close: () => {
      database.close();
    },
    prepare: (text: string) => {
      let statement = cache.get(text);
      if (statement === undefined) {
        const prepared = database.prepare(text);
        statement = prepared.readonly ? prepared : countingWrites(prepared, wrote);
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value ?? '');
        cache.set(text, statement);
      }
      return statement;
    },
  };
}

function retryWhileBusy<T>(work: () => T, waitMs: number): T {
  const giveUpAt = Date.now() + waitMs;
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (;;) {
    try {
      return work();
    } catch (error) {
      if (errorCode(error) !== 'SQLITE_BUSY' || Date.now() > giveUpAt) throw error;
      Atomics.wait(pause, 0, 0, 20);
    }
  }
}

/**
 * A number that moves on whenever the file may have changed: SQLite's data_version tells of
 * other connections' commits, and this connection's own writing statements are counted as
 * they run. Reading it costs no query through Kysely and no row. data_version itself costs a
 * read lock on the WAL index (file locks, a few microseconds): it is asked once per turn of the
 * event loop, so the requests a turn serves share one look, and another process's commit is seen
 * from the next turn on.
 */
function changeMarker(database: Database.Database): { mark: () => number; wrote: () => void } {
  const dataVersion = database.prepare('PRAGMA data_version').pluck();
  let seen: unknown = dataVersion.get();
  let mark = 0;
  let looked = false;
  const lookAgain = (): void => {
    looked = false;
  };
  return {
    mark: () => {
      if (looked) return mark;
      looked = true;
      setImmediate(lookAgain).unref();
      const now = dataVersion.get();
      if (now !== seen) {
        seen = now;
        mark += 1;
      }
      return mark;
    },
    wrote: () => {
      mark += 1;
    },
  };
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The embedded store: one SQLite file in WAL mode, shared safely by several processes. */
export function openSqliteStore<DB>(file: string): Store<DB> {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const database = new Database(file);
  // Set first: the pragmas below may have to wait for another process opening the same file.
  database.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  // Switching a new file to WAL needs it alone for an instant; SQLite answers busy at once,
  // without waiting, when another process is opening it at the same moment.
  retryWhileBusy(() => database.pragma('journal_mode = WAL'), EXCLUSIVE_WAIT_MS);
  database.pragma('foreign_keys = ON');
  const changes = changeMarker(database);
  const db = new Kysely<DB>({
    dialect: new SqliteDialect({ database: withStatementCache(database, changes.wrote) }),
  });

  /** BEGIN IMMEDIATE takes the write lock at once: no deferred upgrade that could fail later. */
  const immediate = async <T>(work: (trx: Kysely<DB>) => Promise<T>, waitMs: number): Promise<T> =>
    db.connection().execute(async (connection) => {
      const giveUpAt = Date.now() + waitMs;
      for (;;) {
        try {
          await sql`BEGIN IMMEDIATE`.execute(connection);
          break;
        } catch (error) {
          if (errorCode(error) !== 'SQLITE_BUSY' || Date.now() > giveUpAt) throw error;
          await sleep(50);
        }
      }
      try {
        const result = await work(connection);
        await sql`COMMIT`.execute(connection);
        return result;
      } catch (error) {
        if (database.inTransaction) await sql`ROLLBACK`.execute(connection);
        throw error;
      }
    });

  return {
    kind: 'sqlite',
    db,
    // INTEGER PRIMARY KEY is the rowid: chosen by SQLite unless given.
    columnTypes: { integer: 'integer', real: 'real', generatedId: (column) => column },
    changeMark: changes.mark,
    write: (work) => immediate(work, 0),
    exclusive: (work) => immediate(work, EXCLUSIVE_WAIT_MS),
    schemaVersion: async (trx) => {
      const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(trx);
      return rows[0]?.user_version ?? 0;
    },
    setSchemaVersion: async (trx, version) => {
      await sql.raw(`PRAGMA user_version = ${Math.trunc(version)}`).execute(trx);
    },
    // SQLite's data_version tells of every commit already.
    announceChanges: () => Promise.resolve(),
    countChanges: async (trx, tables, counter) => {
      for (const table of tables) {
        for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
          await sql
            .raw(
              `CREATE TRIGGER ${table}_${event.toLowerCase()}_${counter} AFTER ${event} ON ${table}
BEGIN UPDATE ${counter} SET version = version + 1 WHERE id = 1; END`,
            )
            .execute(trx);
        }
      }
    },
    // A rowid is always chosen above the largest one in the table.
    continueIdsAfter: () => Promise.resolve(),
    writeFailure: (error): WriteFailure | undefined => {
      const code = errorCode(error);
      if (code === 'SQLITE_CONSTRAINT_FOREIGNKEY') return 'reference';
      if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
        return 'unique';
      }
      if (code === 'SQLITE_FULL') return 'full';
      return undefined;
    },
    close: () => db.destroy(),
  };
}

import type { ColumnDefinitionBuilder, Kysely, QueryExecutorProvider } from 'kysely';

export type StoreKind = 'sqlite' | 'postgres';

/** Why a write was refused by the database itself, when the client or the operator can act on it. */
export type WriteFailure = 'unique' | 'reference' | 'full';

/** Column types where the engines differ; each adapter gives its own. */
export interface ColumnTypes {
  /** Whole numbers of 64 bits. */
  integer: 'integer' | 'bigint';
  /** Double-precision numbers. */
  real: 'real' | 'double precision';
  /** An `id` primary key that the database chooses unless the row gives one. */
  generatedId(column: ColumnDefinitionBuilder): ColumnDefinitionBuilder;
}

/** Any handle, or the same inside a transaction, whatever tables it is typed with. */
export type AnyExecutor = QueryExecutorProvider;

/**
 * The database behind the server, whichever engine holds it. `DB` names the tables its user
 * reads and writes; each feature declares its own.
 */
export interface Store<DB> {
  readonly kind: StoreKind;
  /** Queries outside a transaction. */
  readonly db: Kysely<DB>;
  /** One write transaction that takes the write lock up front, so it never fails half-way for a lock. */
  write<T>(work: (trx: Kysely<DB>) => Promise<T>): Promise<T>;
  /**
   * A write transaction that other processes opening the same database also wait for: the
   * schema check, migrations and first-start seeding run in it.
   */
  exclusive<T>(work: (trx: Kysely<DB>) => Promise<T>): Promise<T>;
  readonly columnTypes: ColumnTypes;
  /**
   * A number that moves on whenever anything may have been committed since it was last read:
   * at once for this process's writes, from the next turn of the event loop at the latest for
   * another process's; absent, or undefined for the moment, where the engine cannot tell
   * without a query.
   */
  readonly changeMark?: () => number | undefined;
  /** How many migration steps the database has run. */
  schemaVersion(trx: AnyExecutor): Promise<number>;
  setSchemaVersion(trx: AnyExecutor, version: number): Promise<void>;
  /**
   * Triggers that add one to `version` of the counter table's row 1 on every change to the
   * tables, whoever makes it.
   */
  countChanges(trx: AnyExecutor, tables: readonly string[], counterTable: string): Promise<void>;
  /**
   * Where the engine needs it to keep `changeMark` (PostgreSQL), triggers that announce every
   * change to these tables to every instance.
   */
  announceChanges(trx: AnyExecutor, tables: readonly string[]): Promise<void>;
  /** After rows were written with explicit ids, generated ids must continue above them. */
  continueIdsAfter(trx: AnyExecutor, tables: readonly string[]): Promise<void>;
  writeFailure(error: unknown): WriteFailure | undefined;
  close(): Promise<void>;
}

/** What a store does apart from its queries: the same whatever its tables. */
export type StoreEngine = Omit<Store<never>, 'db' | 'write' | 'exclusive'>;

export function nowIso(): string {
  return new Date().toISOString();
}

import type { ColumnTypes } from './migrations.js';
import type { Executor } from './schema.js';

export type StoreKind = 'sqlite' | 'postgres';

/** Why a write was refused by the database itself, when the client or the operator can act on it. */
export type WriteFailure = 'unique' | 'reference' | 'full';

/** The database behind the server, whichever engine holds it. */
export interface Store {
  readonly kind: StoreKind;
  /** Queries outside a transaction. */
  readonly db: Executor;
  /** One write transaction that takes the write lock up front, so it never fails half-way for a lock. */
  write<T>(work: (trx: Executor) => Promise<T>): Promise<T>;
  /**
   * A write transaction that other processes opening the same database also wait for: the
   * schema check, migrations and first-start seeding run in it.
   */
  exclusive<T>(work: (trx: Executor) => Promise<T>): Promise<T>;
  readonly columnTypes: ColumnTypes;
  /**
   * A number that moves on whenever anything may have been committed since it was last read,
   * by this process or another; absent where the engine cannot tell without a query.
   */
  readonly changeMark?: () => number;
  /** How many migration steps the database has run. */
  schemaVersion(trx: Executor): Promise<number>;
  setSchemaVersion(trx: Executor, version: number): Promise<void>;
  /**
   * Triggers that add one to `version` of the counter table's row 1 on every change to the
   * tables, whoever makes it.
   */
  countChanges(trx: Executor, tables: readonly string[], counterTable: string): Promise<void>;
  /** After rows were written with explicit ids, generated ids must continue above them. */
  continueIdsAfter(trx: Executor, tables: readonly string[]): Promise<void>;
  writeFailure(error: unknown): WriteFailure | undefined;
  close(): Promise<void>;
}

export function nowIso(): string {
  return new Date().toISOString();
}

/*
 * Builds table definitions in a chain: withId starts one with its key, the other helpers extend
 * the builder they are given, and nothing reaches the database until the caller executes the
 * result.
 */
import type { CreateTableBuilder, Kysely } from 'kysely';
import type { ColumnTypes } from './store.js';

/** Column shapes that many tables share, for `CreateTableBuilder.$call`. */
export type TableBuilder = CreateTableBuilder<string, string>;

export const text = (name: string) => (table: TableBuilder) =>
  table.addColumn(name, 'text', (column) => column.notNull().defaultTo(''));

/**
 * Nullable with no default: an omitted value is stored as NULL, where `text` stores an empty
 * string.
 */
export const optionalText = (name: string) => (table: TableBuilder) =>
  table.addColumn(name, 'text');

/**
 * The default is an empty JSON object, so a row inserted without this column still parses.
 */
export const extra = (table: TableBuilder) =>
  table.addColumn('extra', 'text', (column) => column.notNull().defaultTo('{}'));

/**
 * Neither column has a default, so an insert must supply both.
 */
export const timestamps = (table: TableBuilder) =>
  table
    .addColumn('createdAt', 'text', (column) => column.notNull())
    .addColumn('updatedAt', 'text', (column) => column.notNull());

/** A new table whose first column is the generated `id` primary key. */
export function withId<DB>(db: Kysely<DB>, types: ColumnTypes, name: string): TableBuilder {
  return db.schema
    .createTable(name)
    .addColumn('id', types.integer, (column) => types.generatedId(column.primaryKey()));
}

import type { Kysely } from 'kysely';

export type Row = Record<string, unknown>;

/** Tables reached through names held in data (resource and catalogue definitions). */
export type LooseSchema = Record<string, Row>;

/** The same handle for queries whose table and columns come from definitions, not from code. */
export function loose<DB>(db: Kysely<DB>): Kysely<LooseSchema> {
  return db as unknown as Kysely<LooseSchema>;
}

import { CompiledQuery, type Compilable, type Kysely } from 'kysely';

/**
 * A query built and compiled once, then run with new values for its parameters, in the order
 * the builder placed them: on a hot path, building and compiling with Kysely costs about as much
 * as the indexed lookup itself.
 */
export function reusedQuery<DB, Row>(
  db: Kysely<DB>,
  query: Compilable<Row>,
): (...parameters: unknown[]) => Promise<Row[]> {
  const { sql } = query.compile();
  return async (...parameters) =>
    (await db.executeQuery<Row>(CompiledQuery.raw(sql, parameters))).rows;
}

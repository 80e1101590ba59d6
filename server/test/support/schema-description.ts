import Database from 'better-sqlite3';
import pg from 'pg';

/** What a SQLite file's schema means, without the spelling of its statements. */
export function describeSqliteSchema(file: string): unknown {
  // Read-only, so describing a file can neither alter it nor create a missing one.
  const db = new Database(file, { readonly: true });
  try {
    const tables = db
      .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all() as { name: string; sql: string }[];
    // Indexes made by CREATE INDEX keep their name; those behind a constraint are known by their
    // origin, such as "pk" or "u", because SQLite generates their names.
    return tables.map(({ name, sql }) => ({
      name,
      deferred: /DEFERRABLE INITIALLY DEFERRED/i.test(sql),
      columns: (db.pragma(`table_info("${name}")`) as { type: string; dflt_value: unknown }[]).map(
        (column) => ({ ...column, type: column.type.toUpperCase() }),
      ),
      references: db.pragma(`foreign_key_list("${name}")`),
      indexes: (
        db.pragma(`index_list("${name}")`) as { name: string; unique: number; origin: string }[]
      )
        .map((index) => ({
          name: index.origin === 'c' ? index.name : index.origin,
          unique: index.unique,
          columns: (db.pragma(`index_info("${index.name}")`) as { name: string }[]).map(
            (column) => column.name,
          ),
        }))
        .sort((a, b) => a.columns.join().localeCompare(b.columns.join())),
    }));
  } finally {
    db.close();
  }
}

/**
 * In each query $1 is the schema name, and ORDER BY keeps row order from depending on creation
 * order.
 */
const CATALOGUE_QUERIES = {
  columns: `SELECT table_name, column_name, ordinal_position, data_type, is_nullable, column_default,
      is_identity FROM information_schema.columns WHERE table_schema = $1
    ORDER BY table_name, ordinal_position`,
  constraints: `SELECT conrelid::regclass::text AS "table", conname, pg_get_constraintdef(oid) AS definition
    FROM pg_constraint WHERE connamespace = $1::text::regnamespace ORDER BY 1, 2`,
  indexes: `SELECT tablename, indexname, indexdef FROM pg_indexes WHERE schemaname = $1
    ORDER BY tablename, indexname`,
  triggers: `SELECT event_object_table, trigger_name, event_manipulation, action_timing,
      action_orientation, action_statement FROM information_schema.triggers
    WHERE trigger_schema = $1 ORDER BY trigger_name, event_manipulation`,
  functions: `SELECT proname, prosrc FROM pg_proc WHERE pronamespace = $1::text::regnamespace
    ORDER BY proname`,
};

/** The same for one schema of a PostgreSQL database, its own name left out. */
export async function describePostgresSchema(url: string, schema: string): Promise<unknown> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const described: Record<string, unknown[]> = {};
    for (const [part, query] of Object.entries(CATALOGUE_QUERIES)) {
      described[part] = (await client.query(query, [schema])).rows;
    }
    // Definitions may carry the schema's name: for a schema test_ab, "test_ab.meta" becomes
    // "meta", so two schemas with different names can compare equal.
    return JSON.parse(JSON.stringify(described).replaceAll(`${schema}.`, '')) as unknown;
  } finally {
    await client.end();
  }
}

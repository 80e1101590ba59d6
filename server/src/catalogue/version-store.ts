import type { Db } from '../db/database.js';

/** The tables whose rows make up the catalogue document. */
const CATALOGUE_TABLES = ['application', 'module', 'item', 'angle', 'video'] as const;

/**
 * One row counting changes to the catalogue, bumped by triggers, so that every writer (the
 * import, the REST resources, any instance) invalidates every instance's cached document.
 */
export const CATALOGUE_VERSION_MIGRATION = `
CREATE TABLE catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO catalogue_version (id, version) VALUES (1, 0);
${CATALOGUE_TABLES.flatMap((table) =>
  ['INSERT', 'UPDATE', 'DELETE'].map(
    (event) =>
      `CREATE TRIGGER ${table}_${event.toLowerCase()}_catalogue_version AFTER ${event} ON ${table}
BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;`,
  ),
).join('\n')}
`;

export function readCatalogueVersion(db: Db): number {
  const row = db.prepare('SELECT version FROM catalogue_version WHERE id = 1').get() as
    { version: number } | undefined;
  return row?.version ?? 0;
}

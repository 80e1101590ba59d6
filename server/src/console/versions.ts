/*
 * Keeps the published catalogue documents of each application as JSON text. `addVersion` inserts a
 * new row each time and returns its id; `listVersions` gives the newest first and leaves the
 * documents out, which `versionDocument` then loads one at a time.
 */
import type { DocumentRecord } from '../catalogue/record-kinds.js';
import type { Executor } from '../db/schema.js';
import { nowIso } from '../db/store.js';
import { consoleDb } from './schema.js';

export interface VersionSummary {
  id: number;
  publishedAt: string;
  publishedBy: string;
}

export async function addVersion(
  db: Executor,
  applicationId: number,
  document: DocumentRecord,
  by: string,
): Promise<number> {
  const row = await consoleDb(db)
    .insertInto('catalogue_published')
    .values({
      applicationId,
      document: JSON.stringify(document),
      publishedAt: nowIso(),
      publishedBy: by,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export function listVersions(db: Executor, applicationId: number): Promise<VersionSummary[]> {
  return consoleDb(db)
    .selectFrom('catalogue_published')
    .select(['id', 'publishedAt', 'publishedBy'])
    .where('applicationId', '=', applicationId)
    .orderBy('id', 'desc')
    .execute();
}

export async function versionDocument(
  db: Executor,
  applicationId: number,
  id: number,
): Promise<DocumentRecord | undefined> {
  // Matching the application as well as the id means that a version of another application gives
  // undefined, just like an unknown id. The cast below checks nothing about the parsed JSON.
  const row = await consoleDb(db)
    .selectFrom('catalogue_published')
    .select('document')
    .where('applicationId', '=', applicationId)
    .where('id', '=', id)
    .executeTakeFirst();
  return row && (JSON.parse(row.document) as DocumentRecord);
}

/*
 * Keeps the published catalogue documents of each application as JSON text, one row per
 * publication, and reads them back. Nothing here updates or deletes a row.
 */
import type { DocumentRecord } from '../catalogue/record-kinds.js';
import { nowIso } from '../db/store.js';
import type { ConsoleDb } from './schema.js';

export interface VersionSummary {
  id: number;
  publishedAt: string;
  publishedBy: string;
}

export async function addVersion(
  db: ConsoleDb,
  applicationId: number,
  document: DocumentRecord,
  by: string,
): Promise<number> {
  const row = await db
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

/**
 * Newest first by id, without the documents, which can be read one at a time with
 * `versionDocument`.
 */
export function listVersions(db: ConsoleDb, applicationId: number): Promise<VersionSummary[]> {
  return db
    .selectFrom('catalogue_published')
    .select(['id', 'publishedAt', 'publishedBy'])
    .where('applicationId', '=', applicationId)
    .orderBy('id', 'desc')
    .execute();
}

/**
 * The application is part of the condition, so a version id of another application gives
 * undefined, just like an unknown one.
 */
export async function versionDocument(
  db: ConsoleDb,
  applicationId: number,
  id: number,
): Promise<DocumentRecord | undefined> {
  const row = await db
    .selectFrom('catalogue_published')
    .select('document')
    .where('applicationId', '=', applicationId)
    .where('id', '=', id)
    .executeTakeFirst();
  return row && (JSON.parse(row.document) as DocumentRecord);
}

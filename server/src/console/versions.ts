import type { DocumentRecord } from '../catalogue/record-kinds.js';
import type { Db } from '../db/database.js';
import { nowIso } from '../db/database.js';

export interface VersionSummary {
  id: number;
  publishedAt: string;
  publishedBy: string;
}

export function addVersion(
  db: Db,
  applicationId: number,
  document: DocumentRecord,
  by: string,
): number {
  return Number(
    db
      .prepare(
        'INSERT INTO catalogue_version (applicationId, document, publishedAt, publishedBy) VALUES (?, ?, ?, ?)',
      )
      .run(applicationId, JSON.stringify(document), nowIso(), by).lastInsertRowid,
  );
}

export function listVersions(db: Db, applicationId: number): VersionSummary[] {
  return db
    .prepare(
      'SELECT id, publishedAt, publishedBy FROM catalogue_version WHERE applicationId = ? ORDER BY id DESC',
    )
    .all(applicationId) as VersionSummary[];
}

export function versionDocument(
  db: Db,
  applicationId: number,
  id: number,
): DocumentRecord | undefined {
  const row = db
    .prepare('SELECT document FROM catalogue_version WHERE applicationId = ? AND id = ?')
    .get(applicationId, id) as { document: string } | undefined;
  return row && (JSON.parse(row.document) as DocumentRecord);
}

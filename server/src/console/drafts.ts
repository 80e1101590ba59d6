import type { DocumentRecord } from '../catalogue/record-kinds.js';
import type { Db } from '../db/database.js';
import { nowIso } from '../db/database.js';

export interface StoredDraft {
  document: DocumentRecord;
  updatedAt: string;
  updatedBy: string;
}

export function loadDraft(db: Db, applicationId: number): StoredDraft | undefined {
  const row = db
    .prepare('SELECT document, updatedAt, updatedBy FROM catalogue_draft WHERE applicationId = ?')
    .get(applicationId) as { document: string; updatedAt: string; updatedBy: string } | undefined;
  return row && { ...row, document: JSON.parse(row.document) as DocumentRecord };
}

export function saveDraft(
  db: Db,
  applicationId: number,
  document: DocumentRecord,
  by: string,
): void {
  db.prepare(
    `INSERT INTO catalogue_draft (applicationId, document, updatedAt, updatedBy) VALUES (?, ?, ?, ?)
     ON CONFLICT (applicationId) DO UPDATE SET document = excluded.document,
       updatedAt = excluded.updatedAt, updatedBy = excluded.updatedBy`,
  ).run(applicationId, JSON.stringify(document), nowIso(), by);
}

export function dropDraft(db: Db, applicationId: number): void {
  db.prepare('DELETE FROM catalogue_draft WHERE applicationId = ?').run(applicationId);
}

/** The highest id of each record table, so new draft records never take a published one's. */
export function highestIds(db: Db): Record<'module' | 'item' | 'angle' | 'video', number> {
  const highest = (table: string) =>
    (db.prepare(`SELECT COALESCE(MAX(id), 0) AS n FROM ${table}`).get() as { n: number }).n;
  return {
    module: highest('module'),
    item: highest('item'),
    angle: highest('angle'),
    video: highest('video'),
  };
}

export interface ApplicationSummary {
  id: number;
  nom: string;
  draft: boolean;
}

export function listApplications(db: Db): ApplicationSummary[] {
  const rows = db
    .prepare(
      `SELECT id, nom, EXISTS (SELECT 1 FROM catalogue_draft WHERE applicationId = application.id) AS draft
       FROM application ORDER BY id`,
    )
    .all() as { id: number; nom: string; draft: number }[];
  return rows.map((row) => ({ ...row, draft: row.draft === 1 }));
}

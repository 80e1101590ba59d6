/*
 * Stores catalogue drafts, one row for each application with the whole document as JSON text, and
 * reads the facts kept beside them. The functions run on the handle they are given, so an edit
 * that passes its transaction reads and writes within it. No saved row means no draft, and loading
 * then gives undefined, on which currentDraft turns to the published catalogue.
 */
import type { DocumentRecord } from '../catalogue/record-kinds.js';
import { loose } from '../db/loose.js';
import { nowIso } from '../db/store.js';
import type { ConsoleDb } from './schema.js';

export interface StoredDraft {
  document: DocumentRecord;
  updatedAt: string;
  updatedBy: string;
}

export async function loadDraft(
  db: ConsoleDb,
  applicationId: number,
): Promise<StoredDraft | undefined> {
  const row = await db
    .selectFrom('catalogue_draft')
    .select(['document', 'updatedAt', 'updatedBy'])
    .where('applicationId', '=', applicationId)
    .executeTakeFirst();
  return row && { ...row, document: JSON.parse(row.document) as DocumentRecord };
}

export async function saveDraft(
  db: ConsoleDb,
  applicationId: number,
  document: DocumentRecord,
  by: string,
): Promise<void> {
  // Kept apart from the application id so that the same values serve the insert and, when a row
  // exists, its update.
  const values = { document: JSON.stringify(document), updatedAt: nowIso(), updatedBy: by };
  await db
    .insertInto('catalogue_draft')
    .values({ applicationId, ...values })
    .onConflict((conflict) => conflict.column('applicationId').doUpdateSet(values))
    .execute();
}

export async function dropDraft(db: ConsoleDb, applicationId: number): Promise<void> {
  await db.deleteFrom('catalogue_draft').where('applicationId', '=', applicationId).execute();
}

/**
 * These names are also the keys of the result, so a table added here needs its starting zero
 * below.
 */
const RECORD_TABLES = ['module', 'item', 'angle', 'video'] as const;

/** The highest id of each record table, so new draft records never take a published one's. */
export async function highestIds(
  db: ConsoleDb,
): Promise<Record<(typeof RECORD_TABLES)[number], number>> {
  const highest = { module: 0, item: 0, angle: 0, video: 0 };
  for (const table of RECORD_TABLES) {
    const row = await loose(db)
      .selectFrom(table)
      .select((eb) => eb.fn.max('id').as('n'))
      .executeTakeFirst();
    // The maximum over an empty table is null, which becomes 0, so the first id given out can be
    // 1.
    highest[table] = Number(row?.n ?? 0);
  }
  return highest;
}

export interface ApplicationSummary {
  id: number;
  nom: string;
  draft: boolean;
}

export async function listApplications(db: ConsoleDb): Promise<ApplicationSummary[]> {
  const applications = await db
    .selectFrom('application')
    .select(['id', 'nom'])
    .orderBy('id')
    .execute();
  // Collected once into a set, so marking the applications takes no query for each.
  const drafts = new Set(
    (await db.selectFrom('catalogue_draft').select('applicationId').execute()).map(
      (row) => row.applicationId,
    ),
  );
  return applications.map((row) => ({ ...row, draft: drafts.has(row.id) }));
}

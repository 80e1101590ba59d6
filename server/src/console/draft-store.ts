import { buildCatalogue } from '../catalogue/build.js';
import type { DocumentRecord } from '../catalogue/record-kinds.js';
import type { Db } from '../db/database.js';
import { notFound } from '../http/errors.js';
import { recordChange } from './audit.js';
import { documentHighestIds, idSource, type IdSource } from './draft-records.js';
import { highestIds, loadDraft, saveDraft } from './drafts.js';

export interface DraftView {
  document: DocumentRecord;
  /** False while the draft is the published catalogue unchanged. */
  edited: boolean;
  updatedAt: string | null;
  updatedBy: string | null;
}

/** The draft of an application: the saved one, or the published catalogue when none is saved. */
export function currentDraft(db: Db, applicationId: number): DraftView {
  const saved = loadDraft(db, applicationId);
  if (saved !== undefined) return { ...saved, edited: true };
  const published = buildCatalogue(db, applicationId);
  if (published === undefined) throw notFound('No such application');
  return { document: published, edited: false, updatedAt: null, updatedBy: null };
}

/** Applies one edit to the draft and saves it with a line in the history. */
export function editDraft<T>(
  db: Db,
  applicationId: number,
  by: string,
  action: string,
  work: (document: DocumentRecord, ids: IdSource) => T,
): T {
  const { document } = currentDraft(db, applicationId);
  const result = work(document, idSource(highestIds(db), documentHighestIds(document)));
  db.transaction(() => {
    saveDraft(db, applicationId, document, by);
    recordChange(db, by, action, `application ${String(applicationId)}`);
  })();
  return result;
}

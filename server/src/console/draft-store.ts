import { buildCatalogue } from '../catalogue/build.js';
import type { DocumentRecord } from '../catalogue/record-kinds.js';
import type { Executor } from '../db/schema.js';
import type { Store } from '../db/store.js';
import { notFound } from '../http/errors.js';
import { recordChange } from './audit.js';
import { documentHighestIds, idSource, type IdSource } from './draft-records.js';
import { highestIds, loadDraft, saveDraft } from './drafts.js';
import { draftsHighestIds } from './record-ids.js';

export interface DraftView {
  document: DocumentRecord;
  /** False while the draft is the published catalogue unchanged. */
  edited: boolean;
  updatedAt: string | null;
  updatedBy: string | null;
}

/** The draft of an application: the saved one, or the published catalogue when none is saved. */
export async function currentDraft(db: Executor, applicationId: number): Promise<DraftView> {
  const saved = await loadDraft(db, applicationId);
  if (saved !== undefined) return { ...saved, edited: true };
  const published = await buildCatalogue(db, applicationId);
  if (published === undefined) throw notFound('No such application');
  return { document: published, edited: false, updatedAt: null, updatedBy: null };
}

/** Applies one edit to the draft and saves it with a line in the history, in one transaction. */
export function editDraft<T>(
  store: Store,
  applicationId: number,
  by: string,
  action: string,
  work: (document: DocumentRecord, ids: IdSource) => T,
): Promise<T> {
  return store.write(async (trx) => {
    const { document } = await currentDraft(trx, applicationId);
    const floors = [await highestIds(trx), ...(await draftsHighestIds(trx))];
    const result = work(document, idSource(...floors, documentHighestIds(document)));
    await saveDraft(trx, applicationId, document, by);
    await recordChange(trx, by, action, `application ${String(applicationId)}`);
    return result;
  });
}

import { buildCatalogue } from '../catalogue/build.js';
import type { DocumentRecord } from '../catalogue/record-kinds.js';
import { recordChange, type AuditLine } from './audit.js';
import { titleCycles } from '../catalogue/title-cycles.js';
import { documentHighestIds, idSource, list, type IdSource } from './draft-records.js';
import { highestIds, loadDraft, saveDraft } from './drafts.js';
import { FieldError, missing, worded } from './field-error.js';
import { draftsHighestIds } from './record-ids.js';
import { recordNames, type RecordNames } from './record-names.js';
import type { ConsoleDb, ConsoleStore } from './schema.js';

export interface DraftView {
  document: DocumentRecord;
  /** False while the draft is the published catalogue unchanged. */
  edited: boolean;
  updatedAt: string | null;
  updatedBy: string | null;
}

/** The draft of an application: the saved one, or the published catalogue when none is saved. */
export async function currentDraft(db: ConsoleDb, applicationId: number): Promise<DraftView> {
  const saved = await loadDraft(db, applicationId);
  if (saved !== undefined) return { ...saved, edited: true };
  const published = await buildCatalogue(db, applicationId);
  if (published === undefined) throw missing('refusal.noApplication', 'No such application');
  return { document: published, edited: false, updatedAt: null, updatedBy: null };
}

/** The history's line for an edit, which may name the draft's records as they were before it. */
export type DraftAction = AuditLine | ((names: RecordNames) => AuditLine);

/** Applies one edit to the draft and saves it with a line in the history, in one transaction. */
export function editDraft<T>(
  store: ConsoleStore,
  applicationId: number,
  by: string,
  action: DraftAction,
  work: (document: DocumentRecord, ids: IdSource) => T,
): Promise<T> {
  return store.write(async (trx) => {
    const { document } = await currentDraft(trx, applicationId);
    const line = typeof action === 'function' ? action(recordNames(document)) : action;
    const floors = [await highestIds(trx), ...(await draftsHighestIds(trx))];
    const result = work(document, idSource(...floors, documentHighestIds(document)));
    refuseTitleCycles(document);
    await saveDraft(trx, applicationId, document, by);
    await recordChange(trx, by, {
      ...line,
      detail: `application ${String(applicationId)}`,
      values: { ...line.values, application: String(applicationId) },
    });
    return result;
  });
}

/** A draft is saved only without a title that is its own ancestor (older drafts may hold one). */
function refuseTitleCycles(document: DocumentRecord): void {
  for (const module of list(document, 'modules')) {
    const [id] = titleCycles(list(module, 'items'));
    if (id !== undefined)
      throw new FieldError(
        'parent',
        worded(
          'refusal.titleCycle',
          `Title ${JSON.stringify(id)} is its own parent or ancestor: move it to the top level first`,
          { id: JSON.stringify(id) },
        ),
      );
  }
}

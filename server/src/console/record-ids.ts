import type { DocumentRecord } from '../catalogue/record-kinds.js';
import { loose } from '../db/loose.js';
import { documentHighestIds, list, type RecordKindName } from './draft-records.js';
import type { ConsoleDb } from './schema.js';

type Highest = Record<RecordKindName, number>;

/**
 * The highest id of each kind in every saved draft: record ids are one sequence for all
 * applications, so a record added to one draft never takes an id another draft gave out.
 */
export async function draftsHighestIds(db: ConsoleDb): Promise<Highest[]> {
  const drafts = await db.selectFrom('catalogue_draft').select('document').execute();
  return drafts.map((row) => documentHighestIds(JSON.parse(row.document) as DocumentRecord));
}

/** Each record id of the document, by kind. */
function documentIds(document: DocumentRecord): Record<RecordKindName, number[]> {
  const ids: Record<RecordKindName, number[]> = { module: [], item: [], angle: [], video: [] };
  for (const module of list(document, 'modules')) {
    ids.module.push(Number(module.id));
    for (const angle of list(module, 'angles')) ids.angle.push(Number(angle.id));
    for (const item of list(module, 'items')) {
      ids.item.push(Number(item.id));
      for (const video of list(item, 'videos')) ids.video.push(Number(video.id));
    }
  }
  return ids;
}

/** How each kind's rows lead to the application that owns them. */
const OWNER: Record<RecordKindName, { table: string; join: [string, string, string][] }> = {
  module: { table: 'module', join: [] },
  item: { table: 'item', join: [['module', 'module.id', 'item.moduleId']] },
  angle: { table: 'angle', join: [['module', 'module.id', 'angle.moduleId']] },
  video: {
    table: 'video',
    join: [
      ['item', 'item.id', 'video.itemId'],
      ['module', 'module.id', 'item.moduleId'],
    ],
  },
};

export interface TakenId {
  kind: RecordKindName;
  id: number;
}

/**
 * The document's record ids that another application's published records hold (an imported
 * archive may bring any ids): publishing them would collide with those rows.
 */
export async function idsTakenElsewhere(
  db: ConsoleDb,
  applicationId: number,
  document: DocumentRecord,
): Promise<TakenId[]> {
  const wanted = documentIds(document);
  const taken: TakenId[] = [];
  for (const kind of Object.keys(OWNER) as RecordKindName[]) {
    if (wanted[kind].length === 0) continue;
    const { table, join } = OWNER[kind];
    let query = loose(db).selectFrom(table);
    for (const [joined, left, right] of join) query = query.innerJoin(joined, left, right);
    const rows = await query
      .select(`${table}.id as id`)
      .where(`${table}.id`, 'in', wanted[kind])
      .where('module.applicationId', '<>', applicationId)
      .execute();
    for (const row of rows) taken.push({ kind, id: Number(row.id) });
  }
  return taken;
}

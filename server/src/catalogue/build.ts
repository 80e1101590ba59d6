/*
 * Reads an application's tree with one query per table and nests the rows in memory, so the number
 * of queries does not grow with the number of modules or items. Rows arrive sorted, are grouped by
 * their parent's id, and are then turned into document records from the application down.
 */
import { loose, type Row } from '../db/loose.js';
import {
  ANGLE,
  APPLICATION,
  dbToMember,
  ITEM,
  MODULE,
  VIDEO,
  type DocumentRecord,
  type RecordKind,
} from './record-kinds.js';
import type { CatalogueDb } from './tables.js';

/** A document record from its row: named members first, then the members kept in `extra`. */
function recordFromRow(kind: RecordKind, row: Row): DocumentRecord {
  const record: DocumentRecord = {};
  for (const member of kind.members)
    record[member.name] = dbToMember(member.kind, row[member.name]);
  // A row whose extra is not a string counts as having none; malformed JSON throws and fails the
  // whole build.
  const extra = JSON.parse(typeof row.extra === 'string' ? row.extra : '{}') as DocumentRecord;
  // The named members are spread last, so a column wins: extra {"a":1,"b":2} with a column member
  // a of 5 gives a 5 and b 2.
  return { ...extra, ...record };
}

/**
 * Rows keep their query order within each group. Map keys compare by type, so 7 and "7" would be
 * different groups: an id and the column referring to it must come back as the same type.
 */
function groupBy(rows: Row[], key: string): Map<unknown, Row[]> {
  const groups = new Map<unknown, Row[]>();
  for (const row of rows) {
    const group = groups.get(row[key]);
    if (group) group.push(row);
    else groups.set(row[key], [row]);
  }
  return groups;
}

/**
 * The catalogue document of one application, or undefined when it does not exist.
 * Every localized member is present; a text that was never given is null, so that the app's
 * getters fall back to English.
 */
export async function buildCatalogue(
  executor: CatalogueDb,
  applicationId: number,
): Promise<DocumentRecord | undefined> {
  const db = loose(executor);
  const application = await db
    .selectFrom('application')
    .selectAll()
    .where('id', '=', applicationId)
    .executeTakeFirst();
  if (application === undefined) return undefined;
  const modules = await db
    .selectFrom('module')
    .selectAll()
    .where('applicationId', '=', applicationId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  // Not awaited, so it is no query of its own but a subquery placed inside the three below.
  const moduleIds = db.selectFrom('module').select('id').where('applicationId', '=', applicationId);
  const items = groupBy(
    await db
      .selectFrom('item')
      .selectAll()
      .where('moduleId', 'in', moduleIds)
      .orderBy('position')
      .orderBy('id')
      .execute(),
    'moduleId',
  );
  const angles = groupBy(
    await db
      .selectFrom('angle')
      .selectAll()
      .where('moduleId', 'in', moduleIds)
      .orderBy('listPosition')
      .orderBy('id')
      .execute(),
    'moduleId',
  );
  // The join only filters by module. Selecting just the video columns keeps the item's id and
  // extra from replacing the video's own.
  const videos = groupBy(
    await db
      .selectFrom('video')
      .innerJoin('item', 'item.id', 'video.itemId')
      .selectAll('video')
      .where('item.moduleId', 'in', moduleIds)
      .orderBy('video.listPosition')
      .orderBy('video.id')
      .execute(),
    'itemId',
  );
  // A parent without rows gets an empty array, not a missing member. Items stay one flat list per
  // module, whatever their parent. The arrays come after the spread, so they replace a member of
  // the same name from extra.
  return {
    ...recordFromRow(APPLICATION, application),
    modules: modules.map((module) => ({
      ...recordFromRow(MODULE, module),
      items: (items.get(module.id) ?? []).map((item) => ({
        ...recordFromRow(ITEM, item),
        videos: (videos.get(item.id) ?? []).map((video) => recordFromRow(VIDEO, video)),
      })),
      angles: (angles.get(module.id) ?? []).map((angle) => recordFromRow(ANGLE, angle)),
    })),
  };
}

import type { Db } from '../db/database.js';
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

type Row = Record<string, unknown>;

/** A document record from its row: named members first, then the members kept in `extra`. */
function recordFromRow(kind: RecordKind, row: Row): DocumentRecord {
  const record: DocumentRecord = {};
  for (const member of kind.members)
    record[member.name] = dbToMember(member.kind, row[member.name]);
  const extra = JSON.parse(typeof row.extra === 'string' ? row.extra : '{}') as DocumentRecord;
  return { ...extra, ...record };
}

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
export function buildCatalogue(db: Db, applicationId: number): DocumentRecord | undefined {
  const application = db.prepare('SELECT * FROM application WHERE id = ?').get(applicationId) as
    Row | undefined;
  if (application === undefined) return undefined;
  const modules = db
    .prepare('SELECT * FROM module WHERE applicationId = ? ORDER BY position, id')
    .all(applicationId) as Row[];
  const moduleIds = `SELECT id FROM module WHERE applicationId = ?`;
  const items = groupBy(
    db
      .prepare(`SELECT * FROM item WHERE moduleId IN (${moduleIds}) ORDER BY position, id`)
      .all(applicationId) as Row[],
    'moduleId',
  );
  const angles = groupBy(
    db
      .prepare(`SELECT * FROM angle WHERE moduleId IN (${moduleIds}) ORDER BY listPosition, id`)
      .all(applicationId) as Row[],
    'moduleId',
  );
  const videos = groupBy(
    db
      .prepare(
        `SELECT video.* FROM video JOIN item ON item.id = video.itemId
         WHERE item.moduleId IN (${moduleIds}) ORDER BY video.listPosition, video.id`,
      )
      .all(applicationId) as Row[],
    'itemId',
  );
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

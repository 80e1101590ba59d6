import type { Kysely } from 'kysely';
import type { AccountTables } from '../account/tables.js';
import type { ColumnTypes } from '../db/store.js';

/** How far a learner got in one title; one row per account and title. */
export interface ProgressTable {
  refUser: number;
  refItem: number;
  /** Seconds into the video where the learner last was. */
  position: number;
  /** Seconds of the whole video, as the device's player measured it. */
  duration: number;
  /** 1 once the learner saw the title; never goes back to 0. */
  seen: number;
  /** When the change was made, by the device's clock corrected to the server's: the latest wins. */
  changedAt: string;
  /** When the server last stored a change: what `?since=` compares. */
  updatedAt: string;
}

/** A drawing a learner pinned to a moment of a video; kept as a tombstone once deleted. */
export interface MarkTable {
  refUser: number;
  /** Made on the device, so that the marks of several devices merge by it. */
  id: string;
  refItem: number;
  /** The title's angle drawn on; null for marks stored before angles were kept. */
  refAngle: number | null;
  /** The cache name of the video drawn on. */
  video: string;
  time: number;
  aspect: number;
  /** The shapes as JSON text. */
  shapes: string;
  note: string;
  /** Bytes of `shapes` and `note`, which the account's caps count. */
  bytes: number;
  deleted: number;
  changedAt: string;
  updatedAt: string;
}

/** One row per account with learning records, written first in each write so writers queue. */
export interface LearningOwnerTable {
  refUser: number;
}

export interface LearningTables {
  progress: ProgressTable;
  mark: MarkTable;
  learning_owner: LearningOwnerTable;
}

export type LearningSchema = AccountTables & LearningTables;
export type LearningDb = Kysely<LearningSchema>;

/** Progress, marks and their owners' rows, gone with the account. */
export async function createLearningTables(db: LearningDb, types: ColumnTypes): Promise<void> {
  const { integer, real } = types;
  const owner = (name: 'progress' | 'mark' | 'learning_owner') =>
    db.schema
      .createTable(name)
      .addColumn('refUser', integer, (column) =>
        column.notNull().references('appuser.id').onDelete('cascade'),
      );
  await owner('learning_owner')
    .addPrimaryKeyConstraint('learning_owner_key', ['refUser'])
    .execute();
  await owner('progress')
    .addColumn('refItem', integer, (column) => column.notNull())
    .addColumn('position', real, (column) => column.notNull())
    .addColumn('duration', real, (column) => column.notNull())
    .addColumn('seen', integer, (column) => column.notNull())
    .addColumn('changedAt', 'text', (column) => column.notNull())
    .addColumn('updatedAt', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('progress_key', ['refUser', 'refItem'])
    .execute();
  await owner('mark')
    .addColumn('id', 'text', (column) => column.notNull())
    .addColumn('refItem', integer, (column) => column.notNull())
    .addColumn('video', 'text', (column) => column.notNull())
    .addColumn('time', real, (column) => column.notNull())
    .addColumn('aspect', real, (column) => column.notNull())
    .addColumn('shapes', 'text', (column) => column.notNull())
    .addColumn('note', 'text', (column) => column.notNull())
    .addColumn('bytes', integer, (column) => column.notNull())
    .addColumn('deleted', integer, (column) => column.notNull())
    .addColumn('changedAt', 'text', (column) => column.notNull())
    .addColumn('updatedAt', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('mark_key', ['refUser', 'id'])
    .execute();
  for (const table of ['progress', 'mark'] as const) {
    await db.schema
      .createIndex(`${table}_since`)
      .on(table)
      .columns(['refUser', 'updatedAt'])
      .execute();
  }
  // The publisher's report reads every learner's row of a title within a date range.
  await db.schema
    .createIndex('progress_report')
    .on('progress')
    .columns(['refItem', 'changedAt'])
    .execute();
}

/** Marks name the angle they are pinned to, as a title's angles share its id. */
export async function addMarkAngles(db: LearningDb, types: ColumnTypes): Promise<void> {
  await db.schema.alterTable('mark').addColumn('refAngle', types.integer).execute();
}

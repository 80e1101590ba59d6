/*
 * Pages through and merges one user's rows in the progress and mark tables. Reads query the
 * database directly. Writes run in a transaction that first takes the account's owner row, then
 * load the rows the changes name, merge each change in memory and upsert what moved. Mark writes
 * end with the caps check and the trimming of tombstones in that same transaction, so an error
 * thrown there undoes the whole batch.
 */
import type { Store } from '../db/store.js';
import { HttpError } from '../http/errors.js';
import { MARK_BATCH, MARK_CAPS } from './limits.js';
import { mergeMark, mergeProgress, type MarkChange, type ProgressChange } from './merge.js';
import type { LearningDb, LearningSchema, MarkTable, ProgressTable } from './tables.js';

type Kind = 'progress' | 'mark';
type Row<K extends Kind> = K extends 'progress' ? ProgressTable : MarkTable;

export interface Page<T> {
  /**
   * All rows that match the filter, not the length of this page.
   */
  count: number;
  rows: T[];
}

/** A learner's progress and marks: pages of what changed since a server time, and merged writes. */
export class LearningStore {
  constructor(private readonly store: Store<LearningSchema>) {}

  async list<K extends Kind>(
    kind: K,
    refUser: number,
    since: string | undefined,
    offset: number,
    limit: number,
  ): Promise<Page<Row<K>>> {
    const db = this.store.db;
    const key = kind === 'progress' ? 'refItem' : 'id';
    // The cast only gives Kysely one table to type against; the query runs on the table `kind`
    // names. The bound is inclusive, so a row stamped exactly `since` is sent again, not missed.
    const base = db
      .selectFrom(kind as 'progress')
      .where('refUser', '=', refUser)
      .$if(since !== undefined, (query) => query.where('updatedAt', '>=', since ?? ''));
    // The count ignores offset and limit: with 250 matches, offset 200 and limit 100, `count` is
    // 250 and `rows` holds 50. The key breaks ties between equal `updatedAt` values, so rows keep
    // a fixed order across pages.
    const [counted, rows] = await Promise.all([
      base.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
      base
        .selectAll()
        .orderBy('updatedAt')
        .orderBy(key as 'refItem')
        .offset(offset)
        .limit(limit)
        .execute(),
    ]);
    return { count: Number(counted.n), rows: rows as unknown as Row<K>[] };
  }

  /** Stores each change that moves its row; answers the rows as they now stand. */
  writeProgress(refUser: number, changes: ProgressChange[], now: string): Promise<ProgressTable[]> {
    return this.writing(refUser, async (trx) => {
      const stored = await trx
        .selectFrom('progress')
        .selectAll()
        .where('refUser', '=', refUser)
        .where(
          'refItem',
          'in',
          changes.map((change) => change.refItem),
        )
        .execute();
      // Updated after each merge, so a second change to the same item in one batch merges with the
      // result of the first, not with the row as loaded.
      const rows = new Map(stored.map((row) => [row.refItem, row]));
      for (const change of changes) {
        const merged = mergeProgress(rows.get(change.refItem), { ...change, refUser }, now);
        // Nothing to write; a row already stored stays in the map and is still answered.
        if (merged === undefined) continue;
        rows.set(change.refItem, merged);
        await trx
          .insertInto('progress')
          .values(merged)
          .onConflict((conflict) => conflict.columns(['refUser', 'refItem']).doUpdateSet(merged))
          .execute();
      }
      // Follows the order of the changes. An item named twice appears twice, both times in its
      // final state; a change that left no row is dropped.
      return changes.map((change) => rows.get(change.refItem)).filter((row) => row !== undefined);
    });
  }

  /** Like `writeProgress`; refused whole, storing nothing, when the account would pass a cap. */
  writeMarks(refUser: number, changes: MarkChange[], now: string): Promise<MarkTable[]> {
    return this.writing(refUser, async (trx) => {
      const stored = await trx
        .selectFrom('mark')
        .selectAll()
        .where('refUser', '=', refUser)
        .where(
          'id',
          'in',
          changes.map((change) => change.id),
        )
        .execute();
      const rows = new Map(stored.map((row) => [row.id, row]));
      for (const change of changes) {
        const merged = mergeMark(rows.get(change.id), { ...change, refUser }, now);
        if (merged === undefined) continue;
        rows.set(change.id, merged);
        await trx
          .insertInto('mark')
          .values(merged)
          .onConflict((conflict) => conflict.columns(['refUser', 'id']).doUpdateSet(merged))
          .execute();
      }
      // Runs after the upserts so that the totals include this batch: a deletion in it makes room
      // for an addition in it, whatever their order.
      await checkCaps(trx, refUser);
      await dropOldTombstones(trx, refUser);
      return changes.map((change) => rows.get(change.id)).filter((row) => row !== undefined);
    });
  }

  /** One transaction per account at a time: its owner row is written first and held to the end. */
  private writing<T>(refUser: number, work: (trx: LearningDb) => Promise<T>): Promise<T> {
    return this.store.write(async (trx) => {
      // The update on conflict changes no value, but it locks an existing row where doing nothing
      // would not. A second write for the same account waits here, so it loads rows and counts
      // caps only after the first has finished.
      await trx
        .insertInto('learning_owner')
        .values({ refUser })
        .onConflict((conflict) => conflict.column('refUser').doUpdateSet({ refUser }))
        .execute();
      return work(trx);
    });
  }
}

async function checkCaps(trx: LearningDb, refUser: number): Promise<void> {
  // Tombstones count toward neither cap. A sum over no rows is null, hence the coalesce to 0; both
  // totals may arrive as strings, so they are converted before comparing.
  const usage = await trx
    .selectFrom('mark')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('marks'),
      eb.fn.coalesce(eb.fn.sum<number | string>('bytes'), eb.lit(0)).as('bytes'),
    ])
    .where('refUser', '=', refUser)
    .where('deleted', '=', 0)
    .executeTakeFirstOrThrow();
  // An account exactly at the cap passes; only going beyond it is refused.
  if (Number(usage.marks) > MARK_CAPS.marks) {
    throw new HttpError(
      409,
      `An account keeps at most ${MARK_CAPS.marks} marks; delete some before adding more`,
    );
  }
  if (Number(usage.bytes) > MARK_CAPS.totalBytes) {
    throw new HttpError(
      413,
      `An account's marks hold at most ${MARK_CAPS.totalBytes} bytes; delete some before adding more`,
    );
  }
}

/**
 * Tombstones tell other devices of deletions; past the cap the oldest go, so that creating and
 * deleting marks cannot grow an account without end.
 */
async function dropOldTombstones(trx: LearningDb, refUser: number): Promise<void> {
  // Sorted newest first, the offset skips the tombstones to keep: were the cap 3, an account with
  // 5 would lose its 2 oldest. The outer `refUser` filter matters because a mark id is unique only
  // within an account.
  await trx
    .deleteFrom('mark')
    .where('refUser', '=', refUser)
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('mark')
        .select('id')
        .where('refUser', '=', refUser)
        .where('deleted', '=', 1)
        .orderBy('updatedAt', 'desc')
        .orderBy('id')
        // At most one batch passes the cap in a write.
        .limit(MARK_BATCH)
        .offset(MARK_CAPS.tombstones),
    )
    .execute();
}

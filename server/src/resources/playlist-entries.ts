import crypto from 'node:crypto';
import { reusedQuery } from '../db/reused-query.js';
import type { AccountDb, AccountStore } from '../account/tables.js';
import { ReadUnlessChanged } from '../db/unless-changed.js';
import { HttpError } from '../http/errors.js';
import type { KeptCount, ResourceHooks } from './resource.js';

/**
 * A row's first version is drawn at random: an account id that SQLite hands out again after a
 * deletion does not meet the version a page of the deleted account's playlist was kept with.
 */
const firstVersion = (): number => crypto.randomInt(1, 2 ** 47);

/**
 * A user's playlist size, kept in its own row in the transactions that add, change and remove
 * entries: the list's count costs one row, the cap holds across instances, and the row's
 * version, moved on by every write, tells any instance whether a page it read is still current.
 */
export class PlaylistEntries {
  /** The row is read again only when the store may have changed since it was last read. */
  private readonly counts;

  constructor(
    private readonly store: AccountStore,
    private readonly maxEntries: number,
  ) {
    const countRow = reusedQuery(
      store.db,
      store.db.selectFrom('playlist_count').select(['entries', 'version']).where('refUser', '=', 0),
    );
    this.counts = new ReadUnlessChanged(store, async (refUser: number): Promise<KeptCount> => {
      const [row] = await countRow(refUser);
      return { count: row?.entries ?? 0, version: row?.version ?? 0 };
    });
  }

  readonly hooks: ResourceHooks = {
    count: async (_db, filters) => {
      const names = Object.keys(filters);
      const refUser = filters.refUser;
      if (names.length !== 1 || typeof refUser !== 'number') return undefined;
      return this.countOf(refUser);
    },
    beforeCreate: async (trx, values) => {
      await this.reserve(trx, Number(values.refUser));
    },
    afterUpdate: async (trx, updated) => {
      await this.release(trx, Number(updated.refUser), 0);
    },
    afterRemove: async (trx, removed) => {
      for (const entry of removed) await this.release(trx, Number(entry.refUser), 1);
    },
  };

  countOf(refUser: number): Promise<KeptCount> {
    return this.counts.get(refUser);
  }

  /** Takes a place for one more entry in one statement, or refuses when the user is at the cap. */
  private async reserve(trx: AccountDb, refUser: number): Promise<void> {
    const taken = await trx
      .insertInto('playlist_count')
      .values({ refUser, entries: 1, version: firstVersion() })
      .onConflict((conflict) =>
        conflict
          .column('refUser')
          .doUpdateSet((eb) => ({
            entries: eb('playlist_count.entries', '+', 1),
            version: eb('playlist_count.version', '+', 1),
          }))
          .where('playlist_count.entries', '<', this.maxEntries),
      )
      .returning('entries')
      .executeTakeFirst();
    if (taken === undefined) {
      throw new HttpError(
        409,
        `A playlist holds at most ${this.maxEntries} entries; remove some before adding more`,
      );
    }
  }

  /** Gives back places for `entries` removed entries (none after a change) and moves the version on. */
  private async release(trx: AccountDb, refUser: number, entries: number): Promise<void> {
    await trx
      .updateTable('playlist_count')
      .set((eb) => ({ entries: eb('entries', '-', entries), version: eb('version', '+', 1) }))
      .where('refUser', '=', refUser)
      .execute();
  }

  /** Removes every entry of the user for the title; returns how many went. */
  removeTitle(refUser: number, refItem: number): Promise<number> {
    return this.store.write(async (trx) => {
      const { numDeletedRows } = await trx
        .deleteFrom('playlist')
        .where('refUser', '=', refUser)
        .where('refItem', '=', refItem)
        .executeTakeFirstOrThrow();
      const removed = Number(numDeletedRows);
      if (removed > 0) await this.release(trx, refUser, removed);
      return removed;
    });
  }
}

import type { Executor } from '../db/schema.js';
import type { Store } from '../db/store.js';
import { HttpError } from '../http/errors.js';
import type { ResourceHooks } from './resource.js';

/**
 * A user's playlist size, kept in its own row in the transactions that add and remove
 * entries: the list's count costs one row, and the cap holds across instances.
 */
export class PlaylistEntries {
  constructor(
    private readonly store: Store,
    private readonly maxEntries: number,
  ) {}

  readonly hooks: ResourceHooks = {
    count: async (db, filters) => {
      const names = Object.keys(filters);
      const refUser = filters.refUser;
      if (names.length !== 1 || typeof refUser !== 'number') return undefined;
      return this.countOf(db, refUser);
    },
    beforeCreate: async (trx, values) => {
      await this.reserve(trx, Number(values.refUser));
    },
    afterRemove: async (trx, removed) => {
      for (const entry of removed) await this.release(trx, Number(entry.refUser), 1);
    },
  };

  async countOf(db: Executor, refUser: number): Promise<number> {
    const row = await db
      .selectFrom('playlist_count')
      .select('entries')
      .where('refUser', '=', refUser)
      .executeTakeFirst();
    return row?.entries ?? 0;
  }

  /** Takes a place for one more entry in one statement, or refuses when the user is at the cap. */
  private async reserve(trx: Executor, refUser: number): Promise<void> {
    const taken = await trx
      .insertInto('playlist_count')
      .values({ refUser, entries: 1 })
      .onConflict((conflict) =>
        conflict
          .column('refUser')
          .doUpdateSet((eb) => ({ entries: eb('playlist_count.entries', '+', 1) }))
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

  private async release(trx: Executor, refUser: number, entries: number): Promise<void> {
    if (entries === 0) return;
    await trx
      .updateTable('playlist_count')
      .set((eb) => ({ entries: eb('entries', '-', entries) }))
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
      await this.release(trx, refUser, removed);
      return removed;
    });
  }
}

import type { Generated, Kysely } from 'kysely';
import { text, timestamps, withId } from '../db/columns.js';
import type { ColumnTypes } from '../db/store.js';

export interface NewsTable {
  id: Generated<number>;
  title: string;
  text: Generated<string>;
  image: Generated<string>;
  createdAt: string;
  updatedAt: string;
}

export interface NewsTables {
  news: NewsTable;
}

/** The news the app lists. */
export async function createNewsTable(db: Kysely<NewsTables>, types: ColumnTypes): Promise<void> {
  await withId(db, types, 'news')
    .addColumn('title', 'text', (column) => column.notNull())
    .$call(text('text'))
    .$call(text('image'))
    .$call(timestamps)
    .execute();
}

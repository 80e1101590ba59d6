import fs from 'node:fs/promises';
import path from 'node:path';
import { writeCatalogue } from './catalogue/import.js';
import type { Kysely } from 'kysely';
import { nowIso } from './db/store.js';
import type { Schema, ServerStore } from './schema-steps.js';
import { serverRoot } from './settings.js';
import { copyMedia } from './storage/copy-media.js';

export const DEMO_DIR = path.join(serverRoot, 'demo');
const SEEDED_KEY = 'demoSeeded';

interface DemoNews {
  title: string;
  text: string;
  image: string;
}

/**
 * Loads the committed demo catalogue, its media and news into an empty database. Returns
 * whether it did; later starts leave the operator's data alone. Runs inside the start-up
 * transaction, so that of several processes starting at once only one seeds.
 */
export async function seedDemoIfEmpty(
  store: ServerStore,
  trx: Kysely<Schema>,
  storageRoot: string,
): Promise<boolean> {
  const seeded = await trx
    .selectFrom('meta')
    .select('value')
    .where('key', '=', SEEDED_KEY)
    .executeTakeFirst();
  const hasApplication = await trx
    .selectFrom('application')
    .select('id')
    .limit(1)
    .executeTakeFirst();
  if (seeded !== undefined || hasApplication !== undefined) return false;
  const catalogue = JSON.parse(
    await fs.readFile(path.join(DEMO_DIR, 'catalogue.json'), 'utf8'),
  ) as unknown;
  const news = JSON.parse(
    await fs.readFile(path.join(DEMO_DIR, 'news.json'), 'utf8'),
  ) as DemoNews[];
  await copyMedia(path.join(DEMO_DIR, 'media'), storageRoot);
  await writeCatalogue(store, trx, catalogue);
  const now = nowIso();
  if (news.length > 0) {
    await trx
      .insertInto('news')
      .values(
        news.map(({ title, text, image }) => ({
          title,
          text,
          image,
          createdAt: now,
          updatedAt: now,
        })),
      )
      .execute();
  }
  await trx.insertInto('meta').values({ key: SEEDED_KEY, value: now }).execute();
  return true;
}

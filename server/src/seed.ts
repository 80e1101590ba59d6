import fs from 'node:fs/promises';
import path from 'node:path';
import { importCatalogue } from './catalogue/import.js';
import type { Db } from './db/database.js';
import { nowIso } from './db/database.js';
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
 * Loads the committed demo catalogue, its media and news on the first start of an empty
 * database. Returns whether it did; later starts leave the operator's data alone.
 */
export async function seedDemoOnFirstStart(db: Db, storageRoot: string): Promise<boolean> {
  const seeded = db.prepare('SELECT value FROM meta WHERE key = ?').get(SEEDED_KEY);
  const hasApplication = db.prepare('SELECT 1 FROM application LIMIT 1').get();
  if (seeded !== undefined || hasApplication !== undefined) return false;
  const catalogue = JSON.parse(
    await fs.readFile(path.join(DEMO_DIR, 'catalogue.json'), 'utf8'),
  ) as unknown;
  const news = JSON.parse(
    await fs.readFile(path.join(DEMO_DIR, 'news.json'), 'utf8'),
  ) as DemoNews[];
  await copyMedia(path.join(DEMO_DIR, 'media'), storageRoot);
  db.transaction(() => {
    importCatalogue(db, catalogue);
    const now = nowIso();
    const insertNews = db.prepare(
      'INSERT INTO news (title, text, image, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?)',
    );
    for (const entry of news) insertNews.run(entry.title, entry.text, entry.image, now, now);
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(SEEDED_KEY, now);
  })();
  return true;
}

import type { Kysely } from 'kysely';
import { buildCatalogue } from '../catalogue/build.js';
import { rewriteMediaPaths } from '../catalogue/media-paths.js';
import type { DocumentRecord } from '../catalogue/record-kinds.js';
import { loose } from '../db/loose.js';
import type { ConsoleSchema } from './schema.js';

/** Every storage path a catalogue document names, its renditions, captions and pictures included. */
function addDocumentPaths(names: Set<string>, document: DocumentRecord): void {
  rewriteMediaPaths(document, (stored) => {
    const name = stored.trim();
    if (name !== '') names.add(name);
    return stored;
  });
}

/** Any text of a job's answer may be a path the console is about to put in a draft. */
function addTexts(names: Set<string>, value: unknown): void {
  if (typeof value === 'string') names.add(value.trim());
  else if (Array.isArray(value)) for (const entry of value) addTexts(names, entry);
  else if (value !== null && typeof value === 'object')
    for (const entry of Object.values(value)) addTexts(names, entry);
}

/**
 * The storage paths that must stay: named by the live catalogue of any application, by any kept
 * version (an old one may be published again), by any draft, by the news, or by the answer of a
 * console job (a video transcoded but not yet attached).
 */
export async function namedStoragePaths(db: Kysely<ConsoleSchema>): Promise<Set<string>> {
  const names = new Set<string>();
  const documents = [
    ...(await db.selectFrom('catalogue_published').select('document').execute()),
    ...(await db.selectFrom('catalogue_draft').select('document').execute()),
  ];
  for (const row of documents) addDocumentPaths(names, JSON.parse(row.document) as DocumentRecord);
  for (const { id } of await db.selectFrom('application').select('id').execute()) {
    const live = await buildCatalogue(db, id);
    if (live !== undefined) addDocumentPaths(names, live);
  }
  // The news table is the app's, outside the console's schema.
  const news = await loose(db).selectFrom('news').select('image').execute();
  for (const { image } of news)
    if (typeof image === 'string' && image.trim() !== '') names.add(image.trim());
  const jobs = await db.selectFrom('console_job').select('outcome').execute();
  for (const { outcome } of jobs) if (outcome !== null) addTexts(names, JSON.parse(outcome));
  return names;
}

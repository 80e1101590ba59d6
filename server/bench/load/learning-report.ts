/*
 * Fills a store with a made-up catalogue, learners and progress rows in bulk, then times the
 * per-module learning query over them. The schema and the catalogue must be in place before the
 * inserts, and the module layout handed to the query is read back from the stored catalogue. The
 * store is closed on success and on failure alike.
 */
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import { buildCatalogue } from '../../src/catalogue/build.js';
import { importCatalogue } from '../../src/catalogue/import.js';
import { openStore } from '../../src/db/open.js';
import { learningByModule } from '../../src/learning/module-report.js';
import { catalogueLayout, moduleTitles } from '../../src/learning/module-report-rows.js';
import type { Schema } from '../../src/schema-steps.js';
import { loadSettings, storageDir } from '../../src/settings.js';
import { prepareDatabase } from '../../src/startup.js';

const LEARNERS = 10_000;
const TITLES = 100;
const RUNS = 5;
const APP = 900;
/** Title t of the benchmark (1 to 100) is item FIRST_TITLE + t, apart from the demo's ids. */
const FIRST_TITLE = 90_000;

/** The page's layout: the titles in modules of ten, each with a video, counted per module too. */
const CATALOGUE = {
  id: APP,
  nom: 'learning report benchmark',
  modules: Array.from({ length: TITLES / 10 }, (_, module) => ({
    id: APP * 10 + module,
    nom_en: `Module ${module + 1}`,
    angles: [{ id: APP * 10 + module, nom_en: 'Front', position: 1, vignette: '' }],
    items: Array.from({ length: 10 }, (_, index) => {
      // Ids run without gaps from 90001 in module 0 to 90100 in module 9, the same ids the
      // progress insert makes from FIRST_TITLE + t.
      const id = FIRST_TITLE + module * 10 + index + 1;
      return {
        id,
        parent: null,
        image: '',
        titre_en: `Title ${id}`,
        videos: [{ id, refAngle: APP * 10 + module, fichier: `videos/${id}.mp4` }],
      };
    }),
  })),
};

/**
 * The console's Learning queries, titles' and modules', on 1,000,000 progress rows (10,000
 * learners × 100 titles in modules of ten), warm,
 * over the widest range: the median of five runs, in milliseconds.
 */
export async function measureLearningReport(databaseUrl: string, dataDir: string): Promise<number> {
  const settings = loadSettings({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl });
  const store = openStore<Schema>(settings);
  try {
    await prepareDatabase(store, { seedDemo: true, storageRoot: storageDir(settings) });
    await importCatalogue(store, CATALOGUE);
    await sql`
      INSERT INTO appuser (email, "passwordHash", "refApplication", "createdAt", "updatedAt")
      SELECT 'learner' || n || '@bench.example', '-', 1, '2026-01-01', '2026-01-01'
      FROM generate_series(1, ${LEARNERS}) AS n`.execute(store.db);
    // The cross join gives each bench learner one row per title; the LIKE keeps other accounts
    // out. For learner 1 and title 2, position is 217377 % 600 = 177, seen is 1 because 3 % 3 = 0,
    // and changedAt lies three days after the first day.
    await sql`
      INSERT INTO progress ("refUser", "refItem", position, duration, seen, "changedAt", "updatedAt")
      SELECT u.id, ${FIRST_TITLE} + t, (u.id * 7919 + t * 104729) % 600, 600,
        CASE WHEN (u.id + t) % 3 = 0 THEN 1 ELSE 0 END,
        to_char(timestamp '2026-01-01' + ((u.id + t) % 300) * interval '1 day', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
        '2026-01-01T00:00:00.000Z'
      FROM (SELECT id FROM appuser WHERE email LIKE '%@bench.example') u, generate_series(1, ${TITLES}) AS t`.execute(
      store.db,
    );
    // Refreshes the planner's statistics, which may not yet reflect the bulk insert.
    await sql`ANALYZE progress`.execute(store.db);
    const document = await buildCatalogue(store.db, APP);
    if (document === undefined) throw new Error('the benchmark catalogue was not stored');
    const modules = moduleTitles(catalogueLayout(document));
    // An untimed run that fills the caches, so that the first timed one is not a cold outlier.
    await learningByModule(store.db, '', '~', modules);
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const start = performance.now();
      await learningByModule(store.db, '', '~', modules);
      times.push(performance.now() - start);
    }
    // The comparator is needed because the default sort compares numbers as text. Index 2 of the
    // five is then the median.
    times.sort((a, b) => a - b);
    return times[Math.floor(RUNS / 2)] ?? Number.NaN;
  } finally {
    await store.close();
  }
}

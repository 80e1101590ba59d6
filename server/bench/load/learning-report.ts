import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import { openStore } from '../../src/db/open.js';
import { learningByModule } from '../../src/learning/module-report.js';
import type { Schema } from '../../src/schema-steps.js';
import { loadSettings, storageDir } from '../../src/settings.js';
import { prepareDatabase } from '../../src/startup.js';

const LEARNERS = 10_000;
const TITLES = 100;
const RUNS = 5;
/** The page's layout: the titles in modules of ten, counted per module too. */
const MODULES = Array.from({ length: TITLES / 10 }, (_, module) => ({
  module: module + 1,
  titles: Array.from({ length: 10 }, (_, title) => module * 10 + title + 1),
}));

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
    await sql`
      INSERT INTO appuser (email, "passwordHash", "refApplication", "createdAt", "updatedAt")
      SELECT 'learner' || n || '@bench.example', '-', 1, '2026-01-01', '2026-01-01'
      FROM generate_series(1, ${LEARNERS}) AS n`.execute(store.db);
    await sql`
      INSERT INTO progress ("refUser", "refItem", position, duration, seen, "changedAt", "updatedAt")
      SELECT u.id, t, (u.id * 7919 + t * 104729) % 600, 600,
        CASE WHEN (u.id + t) % 3 = 0 THEN 1 ELSE 0 END,
        to_char(timestamp '2026-01-01' + ((u.id + t) % 300) * interval '1 day', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
        '2026-01-01T00:00:00.000Z'
      FROM (SELECT id FROM appuser WHERE email LIKE '%@bench.example') u, generate_series(1, ${TITLES}) AS t`.execute(
      store.db,
    );
    await sql`ANALYZE progress`.execute(store.db);
    await learningByModule(store.db, '', '~', MODULES);
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const start = performance.now();
      await learningByModule(store.db, '', '~', MODULES);
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(RUNS / 2)] ?? Number.NaN;
  } finally {
    await store.close();
  }
}

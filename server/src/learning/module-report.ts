import { sql, type Kysely } from 'kysely';
import { FEWEST_LEARNERS, titleLearning, type TitleLearning } from './report.js';
import { SEEN_SHARE } from './report-queries.js';
import { planForReport } from './report-plan.js';

/** A module of the catalogue and the ids of its titles that have a video, in catalogue order. */
export interface ModuleTitles {
  module: number;
  titles: number[];
}

export interface ModuleLearning {
  module: number;
  /** Learners who started any of its titles; null when fewer than {@link FEWEST_LEARNERS}. */
  started: number | null;
  /** Of them, those who saw every one of its titles; null when fewer than {@link FEWEST_LEARNERS}. */
  saw: number | null;
  /** Median share of its titles the others saw; null when fewer than 5 of them. */
  medianShare: number | null;
}

/** How many learners saw `seen` of a module's titles. */
interface SeenCountRow {
  module: number | string;
  seen: number | string;
  learners: number | string;
}

/** An id the catalogue gave, written into the statement so that both engines type it alike. */
const id = (value: number) => {
  if (!Number.isSafeInteger(value)) throw new Error(`not an id: ${value}`);
  return sql.lit(value);
};

const shown = (count: number): number | null => (count < FEWEST_LEARNERS ? null : count);

/** One module's learners by how many of its titles they saw, fewest first. */
export interface SeenCounts {
  titles: number;
  counts: [seen: number, learners: number][];
}

/** The mean of the middle one or two shares of the learners who did not see every title. */
export function medianShare({ titles, counts }: SeenCounts): number | null {
  const others = counts.filter(([seen]) => seen < titles);
  const total = others.reduce((sum, [, learners]) => sum + learners, 0);
  if (total < FEWEST_LEARNERS) return null;
  const rankSeen = (rank: number): number => {
    let below = 0;
    for (const [seen, learners] of others) {
      below += learners;
      if (below >= rank) return seen;
    }
    throw new Error('the counts hold fewer learners than their total');
  };
  const low = rankSeen(Math.floor((total + 1) / 2));
  const high = rankSeen(Math.floor((total + 2) / 2));
  return (low + high) / 2 / titles;
}

/**
 * Per module, the learners whose last change falls in [from, to): one statement on both engines
 * counts the learners of each module by how many of its titles they saw (a few rows a module);
 * the share of the others' median is read from those counts here, which spares both engines a
 * ranking of every learner. A title's module is read from the catalogue's own table, whose
 * statistics let PostgreSQL split the grouping per learner among workers.
 */
export async function moduleLearning<DB>(
  db: Kysely<DB>,
  from: string,
  to: string,
  modules: readonly ModuleTitles[],
): Promise<ModuleLearning[]> {
  const titles = modules.flatMap((module) => module.titles.map(id));
  if (titles.length === 0) return [];
  const { rows } = await sql<SeenCountRow>`
    SELECT module, seen, COUNT(*) AS learners
    FROM (
      SELECT i."moduleId" AS module, p."refUser",
        SUM(CASE WHEN p."seen" = 1 OR p."position" >= ${sql.lit(SEEN_SHARE)} * p."duration"
          THEN 1 ELSE 0 END) AS seen
      FROM progress p JOIN item i ON i."id" = p."refItem"
      WHERE p."refItem" IN (${sql.join(titles)})
        AND p."changedAt" >= ${from} AND p."changedAt" < ${to} AND p."duration" > 0
      GROUP BY i."moduleId", p."refUser"
    ) learner
    GROUP BY module, seen
    ORDER BY module, seen
  `.execute(db);
  const byModule = new Map<number, SeenCounts>(
    modules.map((module) => [module.module, { titles: module.titles.length, counts: [] }]),
  );
  for (const row of rows) {
    byModule.get(Number(row.module))?.counts.push([Number(row.seen), Number(row.learners)]);
  }
  return modules.map(({ module }) => {
    const entry = byModule.get(module) ?? { titles: 0, counts: [] };
    const started = entry.counts.reduce((sum, [, learners]) => sum + learners, 0);
    const saw = entry.counts.find(([seen]) => seen === entry.titles)?.[1] ?? 0;
    return { module, started: shown(started), saw: shown(saw), medianShare: medianShare(entry) };
  });
}

/** Titles and modules of one snapshot, as the page shows them together. */
export interface LearningByModule {
  titles: TitleLearning[];
  modules: ModuleLearning[];
}

export function learningByModule<DB>(
  db: Kysely<DB>,
  from: string,
  to: string,
  modules: readonly ModuleTitles[],
): Promise<LearningByModule> {
  return db
    .transaction()
    .setIsolationLevel('repeatable read')
    .execute(async (trx) => {
      await planForReport(trx);
      return {
        titles: await titleLearning(trx, from, to),
        modules: await moduleLearning(trx, from, to, modules),
      };
    });
}

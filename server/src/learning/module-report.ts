import { sql, type Kysely } from 'kysely';
import { FEWEST_LEARNERS, titleLearning, type TitleLearning } from './report.js';
import { SEEN_SHARE } from './report-queries.js';
import { planForReport } from './report-plan.js';
import { countSeen, seenFields } from './seen-fields.js';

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

/** One learner's packed sums, as columns `started0`, `seen0`, `started1`… */
type PackedRow = Record<string, number | string>;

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
 * Per module, the learners whose last change falls in [from, to), by how many of its titles they
 * saw; the share of the others' median is read from those counts here, which spares both engines
 * a ranking of every learner. One statement on both engines groups the rows per learner only, as
 * sums with each module's count in bits of its own (see {@link seenFields}): the engines know how
 * many learners to expect, so PostgreSQL splits the grouping among workers, and a worker's groups
 * come out whole whatever order the rows are stored in.
 */
export async function moduleLearning<DB>(
  db: Kysely<DB>,
  from: string,
  to: string,
  modules: readonly ModuleTitles[],
): Promise<ModuleLearning[]> {
  const fields = seenFields(modules);
  if (fields.length === 0) return [];
  const fieldOf = new Map(fields.map((field) => [field.module, field]));
  const units = modules.flatMap(({ module, titles }) => {
    const field = fieldOf.get(module);
    return field === undefined
      ? []
      : titles.map((title) => sql`(${id(title)}, ${sql.lit(field.word)}, ${sql.lit(field.unit)})`);
  });
  const seenRow = sql.raw(`p."seen" = 1 OR p."position" >= ${SEEN_SHARE} * p."duration"`);
  const words = Math.max(...fields.map((field) => field.word)) + 1;
  const sums = Array.from(
    { length: words },
    (_, word) => sql`
      CAST(SUM(CASE WHEN l.word = ${sql.lit(word)} THEN l.unit ELSE 0 END) AS bigint)
        AS ${sql.ref(`started${word}`)},
      CAST(SUM(CASE WHEN l.word = ${sql.lit(word)} AND (${seenRow}) THEN l.unit ELSE 0 END) AS bigint)
        AS ${sql.ref(`seen${word}`)}`,
  );
  const { rows } = await sql<PackedRow>`
    WITH layout("refItem", word, unit) AS (VALUES ${sql.join(units)})
    SELECT ${sql.join(sums)}
    FROM progress p JOIN layout l ON l."refItem" = p."refItem"
    WHERE p."changedAt" >= ${from} AND p."changedAt" < ${to} AND p."duration" > 0
    GROUP BY p."refUser"
  `.execute(db);
  const column = (row: PackedRow, name: string) =>
    Array.from({ length: words }, (_, word) => Number(row[`${name}${word}`]));
  const counts = countSeen(
    fields,
    rows.map((row) => ({ started: column(row, 'started'), seen: column(row, 'seen') })),
  );
  return modules.map(({ module, titles }) => {
    const entry = { titles: titles.length, counts: counts.get(module) ?? [] };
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

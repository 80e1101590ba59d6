import { sql } from 'kysely';
import type { AnyExecutor } from '../db/store.js';

/** Counts under this are not shown: a publisher must not tell one learner's viewing. */
export const FEWEST_LEARNERS = 5;
/** Share of a video reached that counts as seen, as the app counts it. */
const SEEN_SHARE = 0.9;

export interface TitleLearning {
  refItem: number;
  /** Learners who started the title; null when fewer than {@link FEWEST_LEARNERS}. */
  started: number | null;
  /** Of them, those who saw it; null when fewer than {@link FEWEST_LEARNERS}. */
  saw: number | null;
  /** Median share of the duration where the others stopped; null when fewer than 5 stopped. */
  medianStop: number | null;
}

interface ReportRow {
  refItem: number | string;
  started: number | string;
  saw: number | string;
  stopped: number | string | null;
  medianStop: number | string | null;
}

const shown = (count: number): number | null => (count < FEWEST_LEARNERS ? null : count);

/**
 * Per title, the learners whose last change falls in [from, to): how many started, how many saw
 * it, and the median stop of the others. One query on either engine: the median is the mean of
 * the middle one or two rows by window numbering, as SQLite has no percentile function.
 */
export async function learningReport(
  db: AnyExecutor,
  from: string,
  to: string,
): Promise<TitleLearning[]> {
  const { rows } = await sql<ReportRow>`
    WITH viewing AS (
      SELECT "refItem", "position" / "duration" AS share,
        CASE WHEN "seen" = 1 OR "position" >= ${SEEN_SHARE} * "duration" THEN 1 ELSE 0 END AS saw
      FROM progress
      WHERE "changedAt" >= ${from} AND "changedAt" < ${to} AND "duration" > 0
    ),
    stops AS (
      SELECT "refItem", share,
        ROW_NUMBER() OVER (PARTITION BY "refItem" ORDER BY share) AS rank,
        COUNT(*) OVER (PARTITION BY "refItem") AS stopped
      FROM viewing WHERE saw = 0
    ),
    medians AS (
      SELECT "refItem", MAX(stopped) AS stopped, AVG(share) AS "medianStop"
      FROM stops
      WHERE rank IN ((stopped + 1) / 2, (stopped + 2) / 2)
      GROUP BY "refItem"
    )
    SELECT totals."refItem", totals.started, totals.saw, medians.stopped, medians."medianStop"
    FROM (
      SELECT "refItem", COUNT(*) AS started, SUM(saw) AS saw FROM viewing GROUP BY "refItem"
    ) totals
    LEFT JOIN medians ON medians."refItem" = totals."refItem"
    ORDER BY totals."refItem"
  `.execute(db);
  return rows.map((row) => ({
    refItem: Number(row.refItem),
    started: shown(Number(row.started)),
    saw: shown(Number(row.saw)),
    medianStop:
      row.medianStop === null || Number(row.stopped) < FEWEST_LEARNERS
        ? null
        : Number(row.medianStop),
  }));
}

/** The report as CSV, a cell under the threshold as the words the page shows. */
export function reportCsv(titles: readonly TitleLearning[], fewer: string): string {
  const cell = (value: number | null) => (value === null ? fewer : String(value));
  const lines = titles.map((title) =>
    [
      title.refItem,
      cell(title.started),
      cell(title.saw),
      title.medianStop === null ? fewer : title.medianStop.toFixed(3),
    ].join(','),
  );
  return ['title,started,saw,median_stop_share', ...lines].join('\r\n') + '\r\n';
}

import type { Kysely } from 'kysely';
import { planForReport } from './report-plan.js';
import { countSlices, medianStops, type MedianPlace, type SliceRow } from './report-queries.js';

/** Counts under this are not shown: a publisher must not tell one learner's viewing. */
export const FEWEST_LEARNERS = 5;

export interface TitleLearning {
  refItem: number;
  /** Learners who started the title; null when fewer than {@link FEWEST_LEARNERS}. */
  started: number | null;
  /** Of them, those who saw it; null when fewer than {@link FEWEST_LEARNERS}. */
  saw: number | null;
  /** Median share of the duration where the others stopped; null when fewer than 5 stopped. */
  medianStop: number | null;
}

const shown = (count: number): number | null => (count < FEWEST_LEARNERS ? null : count);

interface TitleCounts {
  refItem: number;
  started: number;
  saw: number;
  /** Stops per slice, in the order of the slices. */
  slices: [slice: number, learners: number][];
}

function titleCounts(rows: readonly SliceRow[]): TitleCounts[] {
  const titles: TitleCounts[] = [];
  for (const row of rows) {
    const refItem = Number(row.refItem);
    const learners = Number(row.learners);
    let title = titles.at(-1);
    if (title?.refItem !== refItem) {
      title = { refItem, started: 0, saw: 0, slices: [] };
      titles.push(title);
    }
    title.started += learners;
    if (Number(row.slice) < 0) title.saw += learners;
    else title.slices.push([Number(row.slice), learners]);
  }
  return titles;
}

/** The slices that hold the middle stop or stops (the mean of two for an even count). */
function medianPlace(title: TitleCounts): MedianPlace | undefined {
  const stops = title.started - title.saw;
  if (stops < FEWEST_LEARNERS) return undefined;
  const lowRank = Math.floor((stops + 1) / 2);
  const highRank = Math.floor((stops + 2) / 2);
  let below = 0;
  let lowSlice: number | undefined;
  let belowLow = 0;
  for (const [slice, learners] of title.slices) {
    if (lowSlice === undefined && below + learners >= lowRank) {
      lowSlice = slice;
      belowLow = below;
    }
    if (lowSlice !== undefined && below + learners >= highRank) {
      return {
        refItem: title.refItem,
        lowSlice,
        highSlice: slice,
        below: belowLow,
        lowRank,
        highRank,
      };
    }
    below += learners;
  }
  throw new Error(`the slices of title ${title.refItem} hold fewer stops than counted`);
}

/**
 * Per title, the learners whose last change falls in [from, to): how many started, how many saw
 * it, and the median stop of the others. Both engines run the same two statements on one
 * snapshot: counts per slice of the duration, then the median among the few stops of the
 * slices that hold it, as SQLite has no percentile function and sorting every stop is slow.
 */
export async function learningReport<DB>(
  db: Kysely<DB>,
  from: string,
  to: string,
): Promise<TitleLearning[]> {
  return db
    .transaction()
    .setIsolationLevel('repeatable read')
    .execute(async (trx) => {
      await planForReport(trx);
      return titleLearning(trx, from, to);
    });
}

/** The titles' report within a transaction the caller opened, beside other statements of its snapshot. */
export async function titleLearning<DB>(
  trx: Kysely<DB>,
  from: string,
  to: string,
): Promise<TitleLearning[]> {
  const titles = titleCounts(await countSlices(trx, from, to));
  const places = titles.map(medianPlace).filter((place) => place !== undefined);
  const medians = await medianStops(trx, from, to, places);
  return titles.map((title) => ({
    refItem: title.refItem,
    started: shown(title.started),
    saw: shown(title.saw),
    medianStop: medians.get(title.refItem) ?? null,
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

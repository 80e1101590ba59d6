import { sql, type Kysely, type RawBuilder } from 'kysely';

/** Share of a video reached that counts as seen, as the app counts it. */
export const SEEN_SHARE = 0.9;
/**
 * Stops are counted in this many slices of the duration first, so that the median's rows are
 * found among a slice or two instead of by sorting every stop of the title.
 */
export const SLICES = 64;
/** Titles per second-pass statement: SQLite joins at most 500 queries by UNION ALL. */
export const TITLES_PER_STATEMENT = 250;

/**
 * A learner who stopped before the end: the very terms of the `progress_stops` partial index,
 * written out as literals, since SQLite uses a partial index only for a query that repeats them.
 */
const stoppedTerms = (prefix: string) =>
  `${prefix}"duration" > 0 AND ${prefix}"seen" <> 1 AND ${prefix}"position" < ${SEEN_SHARE} * ${prefix}"duration"`;
const stopped = sql.raw(stoppedTerms('p.'));
const share = sql.raw(`p."position" / p."duration"`);
/** Which slice a share falls in. Scaling by a power of two is exact, so are the slices' bounds. */
const slice = sql.raw(`floor(p."position" / p."duration" * ${SLICES})`);

/** Per title and slice, the learners of the range; those who saw the title are slice -1. */
export interface SliceRow {
  refItem: number | string;
  slice: number | string;
  learners: number | string;
}

export async function countSlices<DB>(
  db: Kysely<DB>,
  from: string,
  to: string,
): Promise<SliceRow[]> {
  const { rows } = await sql<SliceRow>`
    SELECT p."refItem", CASE WHEN ${stopped} THEN ${slice} ELSE -1 END AS slice,
      COUNT(*) AS learners
    FROM progress p
    WHERE p."changedAt" >= ${from} AND p."changedAt" < ${to} AND p."duration" > 0
    GROUP BY 1, 2
    ORDER BY 1, 2
  `.execute(db);
  return rows;
}

/** Where to look for one title's median: its slices, the stops below them and the ranks wanted. */
export interface MedianPlace {
  refItem: number;
  lowSlice: number;
  highSlice: number;
  /** Stops in the slices under `lowSlice`. */
  below: number;
  /** The rank of the middle stop, or of the lower of the middle two (from 1). */
  lowRank: number;
  highRank: number;
}

interface MedianRow {
  refItem: number | string;
  medianStop: number | string;
}

/** A number written into the statement: only numbers the report computed itself. */
const literal = (value: number): RawBuilder<number> => {
  if (!Number.isFinite(value)) throw new Error(`not a finite number: ${value}`);
  return sql.lit(value);
};

/**
 * One title's stops in the slices named, each with the ranks wanted of it: a query of its own,
 * so that either engine reads it as a range of `progress_stops`.
 */
const stopsOf = (place: MedianPlace, from: string, to: string) => sql`
  SELECT p."refItem", ${share} AS share, ${literal(place.below)} AS below,
    ${literal(place.lowRank)} AS "lowRank", ${literal(place.highRank)} AS "highRank"
  FROM progress p
  WHERE ${stopped}
    AND p."refItem" = ${literal(place.refItem)}
    AND ${share} >= ${literal(place.lowSlice / SLICES)}
    AND ${share} < ${literal((place.highSlice + 1) / SLICES)}
    AND ${slice} BETWEEN ${literal(place.lowSlice)} AND ${literal(place.highSlice)}
    AND p."changedAt" >= ${from} AND p."changedAt" < ${to}`;

/**
 * The mean of the stops ranked `lowRank` to `highRank` of each title, reading only the stops of
 * the slices that hold them.
 */
export async function medianStops<DB>(
  db: Kysely<DB>,
  from: string,
  to: string,
  places: readonly MedianPlace[],
): Promise<Map<number, number>> {
  const medians = new Map<number, number>();
  for (let start = 0; start < places.length; start += TITLES_PER_STATEMENT) {
    const part = places.slice(start, start + TITLES_PER_STATEMENT);
    const { rows } = await sql<MedianRow>`
      SELECT m."refItem", AVG(m.share) AS "medianStop"
      FROM (
        SELECT near."refItem", near."lowRank", near."highRank", near.share,
          near.below + ROW_NUMBER() OVER (PARTITION BY near."refItem" ORDER BY near.share) AS rank
        FROM (${sql.join(
          part.map((place) => stopsOf(place, from, to)),
          sql` UNION ALL `,
        )}) near
      ) m
      WHERE m.rank BETWEEN m."lowRank" AND m."highRank"
      GROUP BY m."refItem"
    `.execute(db);
    for (const row of rows) medians.set(Number(row.refItem), Number(row.medianStop));
  }
  return medians;
}

/** The index the second pass reads: a title's stops in the order of their share. */
export async function createStopsIndex<DB>(db: Kysely<DB>): Promise<void> {
  await sql
    .raw(
      `CREATE INDEX progress_stops ON progress ("refItem", ("position" / "duration"), "changedAt") WHERE ${stoppedTerms('')}`,
    )
    .execute(db);
}

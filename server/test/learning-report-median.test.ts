/*
 * Checks the median stop that `learningReport` computes in the database against medians worked out
 * by hand or by sorting. One set of viewings is stored before all tests: a group of titles with
 * chosen shares in May, extra April stops on the same titles, and a long run of generated titles.
 * The tests only read, each choosing its range and picking out its titles by id, so the id blocks
 * 701 to 709 and 1000 upwards must stay apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { learningReport } from '../src/learning/report.js';
import { TITLES_PER_STATEMENT } from '../src/learning/report-queries.js';
import { startTestServer, type TestServer } from './harness.js';
import { addLearners, recordViewings, type Viewing } from './learning-fixtures.js';

let server: TestServer;

/** Title, the shares where its learners are (seen by position from 0.9 on), the expected median. */
const MEDIANS: [string, number, number[], number | null][] = [
  ['middle two far apart', 701, [0.01, 0.02, 0.03, 0.6, 0.7, 0.8], (0.03 + 0.6) / 2],
  ['middle two either side of a slice edge', 702, [0.1, 0.3, 0.3124, 0.3126, 0.5, 0.6], 0.3125],
  ['all alike', 703, [0.2, 0.2, 0.2, 0.2, 0.2], 0.2],
  ['on slice edges', 704, [1, 2, 3, 4, 5, 6, 7].map((n) => n / 64), 4 / 64],
  ['at the very start', 705, [0, 0, 0, 0.5, 0.5], 0],
  ['seen ones left out', 706, [0.9, 0.95, 1, 0.8999, 0.1, 0.2, 0.3, 0.4], 0.3],
  ['four stops only', 707, [0.1, 0.2, 0.3, 0.4, 0.95, 0.99], null],
  ['unsorted, odd count', 708, [0.7, 0.05, 0.33, 0.61, 0.12, 0.5, 0.01, 0.88, 0.4], 0.4],
];
const IN_RANGE = '2026-05-10T12:00:00.000Z';
const BEFORE_RANGE = '2026-04-10T12:00:00.000Z';
/** Stops outside the range, in the slice of a median in it, where they must not move its ranks. */
const OUTSIDE = [0.025, 0.025, 0.025, 0.025];
/** Enough titles for the median statement to be sent in parts. */
const MANY_TITLES = TITLES_PER_STATEMENT + 3;
/**
 * The bulk titles start here, above the hand-made ones, so a plain `>=` on the id separates the
 * two groups.
 */
const FIRST_OF_MANY = 1000;

beforeAll(async () => {
  server = await startTestServer();
  const ids = await addLearners(server, 'median', 20);
  // Learners are reused across titles; within one title each viewing has its own learner. The
  // longest case uses nine, and the four outside stops take the next four, so twenty are enough.
  const at = (index: number) => ids[index] ?? 0;
  await recordViewings(
    server,
    MEDIANS.flatMap(([, refItem, shares]) => [
      ...shares.map((share, index) => ({
        refUser: at(index),
        refItem,
        share,
        changedAt: IN_RANGE,
      })),
      ...OUTSIDE.map((share, index) => ({
        refUser: at(shares.length + index),
        refItem,
        share,
        changedAt: BEFORE_RANGE,
      })),
    ]),
    300,
  );
  // A title with no duration known yet counts for nothing.
  await server.store.db
    .insertInto('progress')
    .values({
      refUser: at(0),
      refItem: 709,
      position: 0,
      duration: 0,
      seen: 0,
      changedAt: IN_RANGE,
      updatedAt: IN_RANGE,
    })
    .execute();
  const many: Viewing[] = [];
  for (let title = 0; title < MANY_TITLES; title++) {
    // Five learners per title just reach the smallest group that shows a median. The shares run
    // from 0 to 0.8, below the 0.9 that counts as seen, so all five remain stops.
    for (let learner = 0; learner < 5; learner++) {
      const refItem = FIRST_OF_MANY + title;
      many.push({
        refUser: at(learner),
        refItem,
        share: ((title + learner) % 9) / 10,
        changedAt: IN_RANGE,
      });
    }
  }
  await recordViewings(server, many, 300);
});
afterAll(() => server.close());

describe('the median stop of the learning report', () => {
  it.each(MEDIANS)('%s', async (_case, refItem, shares, median) => {
    const titles = await learningReport(server.store.db, '2026-05-01', '2026-06-01');
    const title = titles.find((each) => each.refItem === refItem);
    // `started` counts the learners in the range whether or not they saw the title: title 706 has
    // 8 although three of them are past 0.9. The four April stops must not be added.
    expect(title?.started).toBe(shares.length);
    if (median === null) expect(title?.medianStop).toBeNull();
    else expect(title?.medianStop).toBeCloseTo(median, 9);
  });

  it('counts the stops before the range only when the range holds them', async () => {
    // `~` sorts after the digits in ASCII, so this upper bound lies beyond any ISO date and the
    // April stops come in. Title 701 then has ten stops: 0.01, 0.02, four at 0.025, 0.03, 0.6, 0.7
    // and 0.8. The fifth and sixth are both 0.025.
    const titles = await learningReport(server.store.db, '', '~');
    const title = titles.find((each) => each.refItem === 701);
    expect(title).toEqual({
      refItem: 701,
      started: 10,
      saw: null,
      medianStop: expect.closeTo(0.025, 9) as number,
    });
    // Title 709 has a row in the range but a duration of 0, so no share can be formed and the
    // title is left out altogether.
    expect(titles.some((each) => each.refItem === 709)).toBe(false);
  });

  it('finds the median of every title, however many', async () => {
    const titles = await learningReport(server.store.db, '2026-05-01', '2026-06-01');
    const many = titles.filter((title) => title.refItem >= FIRST_OF_MANY);
    expect(many).toHaveLength(MANY_TITLES);
    for (const title of many) {
      const offset = title.refItem - FIRST_OF_MANY;
      // Rebuilds the stored shares with the formula used when they were recorded; the two must
      // change together. For offset 6 they are 0.6, 0.7, 0.8, 0 and 0.1, and the third once sorted
      // is 0.6.
      const shares = [0, 1, 2, 3, 4].map((learner) => ((offset + learner) % 9) / 10);
      const sorted = shares.sort((a, b) => a - b);
      expect(title.medianStop).toBeCloseTo(sorted[2] ?? Number.NaN, 9);
    }
  });
});

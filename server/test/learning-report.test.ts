/*
 * Checks the learning report by title through the console's HTTP interface: counts, hidden small
 * groups, day ranges, CSV, refusals and sign-in. The viewings are stored once, each by a learner
 * of its own, and the tests only read them. The same rows therefore explain each expected figure,
 * and a changed row affects several tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addTestAdmin, consoleClient, type ConsoleClient } from './console-client.js';
import { startTestServer, type TestServer } from './harness.js';
import { addLearners, recordViewings } from './learning-fixtures.js';

let server: TestServer;
let publisher: ConsoleClient;

/** Each viewing is one learner's: [title, share of the video reached, seen, day]. */
const VIEWINGS: [number, number, boolean, string][] = [
  // Seven learners: two saw it (one by the flag, one by 95 %), five stopped at 10 %–50 %.
  [501, 0.4, true, '2026-03-02'],
  [501, 0.95, false, '2026-03-02'],
  ...[0.5, 0.1, 0.4, 0.2, 0.3].map((share): [number, number, boolean, string] => [
    501,
    share,
    false,
    '2026-03-03',
  ]),
  // Three learners only.
  [502, 0.2, false, '2026-03-02'],
  [502, 0.6, false, '2026-03-02'],
  [502, 1, true, '2026-03-02'],
  // Six learners, all before March; an even count of stops has the mean of the middle two.
  ...[0.1, 0.2, 0.3, 0.5, 0.6, 0.7].map((share): [number, number, boolean, string] => [
    503,
    share,
    false,
    '2026-02-10',
  ]),
];

// Each viewing takes the learner at its own index, so the number of rows for a title equals its
// number of learners. All are dated noon UTC, well inside their day.
beforeAll(async () => {
  server = await startTestServer();
  const ids = await addLearners(server, 'viewer', VIEWINGS.length);
  await recordViewings(
    server,
    VIEWINGS.map(([refItem, share, seen, day], index) => ({
      refUser: ids[index] ?? 0,
      refItem,
      share,
      seen,
      changedAt: `${day}T12:00:00.000Z`,
    })),
    200,
  );
  await addTestAdmin(server);
  publisher = await consoleClient(server);
  await publisher.signIn();
});
afterAll(() => server.close());

/**
 * Without an `app` parameter the answer holds a flat `titles` list instead of modules.
 */
const report = async (query: string) =>
  (await publisher.send({ method: 'GET', url: `/admin/api/learning${query}` })).json<{
    titles: unknown[];
  }>().titles;

describe('the learning report', () => {
  it('counts learners per title, and shows no count under five', async () => {
    // Title 501 has seven learners; the two who saw it are too few to show, and the five stops
    // from 0.1 to 0.5 have 0.3 in the middle. Title 503 has six stops, whose middle pair 0.3 and
    // 0.5 averages 0.4, compared loosely because of floating-point rounding.
    expect(await report('')).toEqual([
      { refItem: 501, started: 7, saw: null, medianStop: 0.3 },
      { refItem: 502, started: null, saw: null, medianStop: null },
      { refItem: 503, started: 6, saw: null, medianStop: expect.closeTo(0.4, 9) as number },
    ]);
  });

  it('keeps to the days asked, both of them whole', async () => {
    // The five viewings at noon on 3 March are counted although `to` names that same day. Title
    // 503, dated February, disappears entirely, while 502 stays listed with its three learners
    // hidden.
    const march = await report('?from=2026-03-01&to=2026-03-03');
    expect(march.map((title) => (title as { refItem: number }).refItem)).toEqual([501, 502]);
    // From 3 March only the five stops of title 501 remain. Its two viewings that count as seen
    // were on the 2nd, as were all those of title 502.
    expect(await report('?from=2026-03-03&to=2026-03-31')).toEqual([
      { refItem: 501, started: 5, saw: null, medianStop: 0.3 },
    ]);
  });

  it('exports CSV with the same cells', async () => {
    const answer = await publisher.send({ method: 'GET', url: '/admin/api/learning?format=csv' });
    expect(answer.headers['content-type']).toMatch(/^text\/csv/);
    // Shares are written with three decimals, and a null figure becomes `fewer than 5`. The rows
    // end in CRLF, the last one included, which leaves the empty string after the split.
    expect(answer.body.split('\r\n')).toEqual([
      'title,started,saw,median_stop_share',
      '501,7,fewer than 5,0.300',
      '502,fewer than 5,fewer than 5,fewer than 5',
      '503,6,fewer than 5,0.400',
      '',
    ]);
  });

  it.each([['?from=March'], ['?format=xml']])('refuses %s', async (query) => {
    const answer = await publisher.send({ method: 'GET', url: `/admin/api/learning${query}` });
    expect(answer.statusCode).toBe(400);
  });

  it('is for signed-in publishers only', async () => {
    // A fresh client that never calls `signIn`, on the same server where the publisher is signed
    // in.
    const stranger = await consoleClient(server);
    expect((await stranger.send({ method: 'GET', url: '/admin/api/learning' })).statusCode).toBe(
      401,
    );
  });
});

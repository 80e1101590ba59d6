/*
 * Checks the API that stores a learner's progress and video marks: listing by change time, paging,
 * validation, caps per account, removal with the account and the request rate. Most tests share
 * one server and each makes a new account, so caps and counts never mix between them. Requests go
 * through `put` and `list` as the owner, while `storedMarks` reads the table directly to prove
 * what a refusal left behind. The shared server's clock is moved by hand and never set back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MARK_CAPS } from '../src/learning/limits.js';
import { startTestServer, type TestServer } from './harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Account = Record<string, unknown>;
let accounts = 0;
/**
 * The counter keeps the addresses unique on the shared server.
 */
const newAccount = () => server.createUser(`learner${(accounts += 1)}@example.com`, 'pw-123456');
const iso = (seconds: number) => new Date(seconds * 1000).toISOString();

/**
 * With a duration of 100 the position reads as a percentage. `changedAt` follows the server's
 * adjustable clock, unlike the fixed date in `mark`.
 */
const progress = (refItem: number, position: number, seen = false) => ({
  refItem,
  position,
  duration: 100,
  seen,
  changedAt: iso(server.now.seconds),
});

/** A mark whose shapes take about `bytes` bytes, 25 a point. */
function mark(id: string, bytes = 0, extra: Record<string, unknown> = {}) {
  // One point takes 24 characters as JSON plus a comma, hence 25: asking for 1000 bytes gives 40
  // points. Under 25 bytes there are no points, and the mark then has no shape at all.
  const points = Array.from({ length: Math.floor(bytes / 25) }, () => ({ x: 0.12345, y: 0.5432 }));
  return {
    id,
    refItem: 103,
    refAngle: 7,
    video: 'lesson.mp4',
    time: 4.5,
    shapes: points.length === 0 ? [] : [{ id: 's', kind: 'freehand', colour: '#ffe600', points }],
    note: 'elbow',
    changedAt: '2026-01-01T00:00:00.000Z',
    deleted: false,
    ...extra,
  };
}

/**
 * The payload names the same account as the one making the request. `family` is the path segment,
 * `progress` or `marks`.
 */
const put = (owner: Account, family: string, records: unknown[]) =>
  server.as(owner, {
    method: 'PUT',
    url: `/api/${family}/`,
    payload: { refUser: owner.id, records },
  });

interface Listed {
  /**
   * The total over all pages, not the length of `results`.
   */
  count: number;
  next: string | null;
  /**
   * Can be passed back as `since` to list only later changes.
   */
  serverTime: string;
  results: Record<string, unknown>[];
}

const list = async (owner: Account, family: string, query = ''): Promise<Listed> =>
  (
    await server.as(owner, {
      method: 'GET',
      url: `/api/${family}/?refUser=${String(owner.id)}${query}`,
    })
  ).json<Listed>();

const storedMarks = async (owner: Account) =>
  (
    await server.store.db
      .selectFrom('mark')
      .select('id')
      .where('refUser', '=', Number(owner.id))
      .execute()
  ).length;

describe('progress and marks of an account', () => {
  it('lists only what changed since a server time, deletions included', async () => {
    const owner = await newAccount();
    await put(owner, 'progress', [progress(103, 10), progress(104, 20)]);
    await put(owner, 'marks', [mark('a'), mark('b')]);
    // A minute on each side of `since` puts the first writes clearly before it and the later ones
    // clearly after.
    server.now.seconds += 60;
    const since = (await list(owner, 'marks')).serverTime;
    server.now.seconds += 60;
    await put(owner, 'progress', [progress(104, 99, true)]);
    // This deletion carries the same `changedAt` as the first write of the mark, yet it must be
    // listed. So `since` has to be compared with the server's time of the write, not with the date
    // the client sent.
    await put(owner, 'marks', [mark('b', 0, { deleted: true })]);

    const changedProgress = await list(owner, 'progress', `&since=${since}`);
    expect(changedProgress.results).toMatchObject([{ refItem: 104, position: 99, seen: true }]);
    const changedMarks = await list(owner, 'marks', `&since=${since}`);
    // The deleted mark is still listed, so that other devices can learn of it, but its note and
    // shapes are emptied.
    expect(changedMarks.results).toMatchObject([{ id: 'b', deleted: true, note: '', shapes: [] }]);
    // Mark `b` still counts here, because a deletion leaves its record in the list.
    expect((await list(owner, 'marks')).count).toBe(2);
  });

  it('gives a mark back pinned to its title and angle', async () => {
    const owner = await newAccount();
    // The angle is sent as the string `'12'` and must come back as the number 12.
    await put(owner, 'marks', [mark('pinned', 0, { refAngle: '12' })]);
    expect((await list(owner, 'marks')).results).toMatchObject([
      { id: 'pinned', refItem: 103, refAngle: 12, video: 'lesson.mp4' },
    ]);
  });

  it('pages a long list as the playlist does', async () => {
    const owner = await newAccount();
    await put(
      owner,
      'progress',
      Array.from({ length: 25 }, (_, i) => progress(200 + i, i)),
    );
    const first = await list(owner, 'progress', '&page_size=10');
    expect(first.count).toBe(25);
    expect(first.next).toMatch(/page=2/);
    const third = await list(owner, 'progress', '&page_size=10&page=3');
    expect(third.results).toHaveLength(5);
    expect(third.next).toBeNull();
  });

  // Content that breaks a rule gives 400 and content that is too large gives 413: a note of 2001
  // characters is the former, one of a megabyte the latter. `refAngle: undefined` overrides the
  // default in `mark` and then vanishes from the JSON, so the member is truly absent.
  it.each([
    ['shapes that break the schema', [mark('x', 0, { shapes: [{ kind: 'star' }] })], 400],
    [
      'a point off the picture',
      [
        mark('x', 0, {
          shapes: [{ id: 's', kind: 'line', colour: '#ffffff', points: [{ x: 2, y: 0 }] }],
        }),
      ],
      400,
    ],
    ['a note past its length', [mark('x', 0, { note: 'n'.repeat(2001) })], 400],
    ['a 1 MB note', [mark('x', 0, { note: 'n'.repeat(1024 * 1024) })], 413],
    ['a mark past its size', [mark('x', MARK_CAPS.markBytes + 1000)], 413],
    ['a mark without its angle', [mark('x', 0, { refAngle: undefined })], 400],
    ['a made-up member', [mark('x', 0, { thumbnail: 'data:image/png;base64,AAAA' })], 400],
  ])('refuses %s with a JSON error and stores nothing', async (_name, records, status) => {
    const owner = await newAccount();
    const answer = await put(owner, 'marks', records);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toMatchObject({ statusCode: status });
    expect(await storedMarks(owner)).toBe(0);
  });

  it('keeps an account within its count of marks: the batch past the cap stores nothing', async () => {
    const owner = await newAccount();
    // Batches of 50 land exactly on the cap only while it is a multiple of 50; otherwise the last
    // batch would go past it and be refused.
    for (let batch = 0; batch < MARK_CAPS.marks / 50; batch++) {
      const records = Array.from({ length: 50 }, (_, i) => mark(`m${batch}-${i}`));
      expect((await put(owner, 'marks', records)).statusCode).toBe(200);
    }
    // Too many marks answers 409, whereas too many bytes answers 413 in the next test.
    const over = await put(owner, 'marks', [mark('one-more'), mark('and-another')]);
    expect(over.statusCode).toBe(409);
    expect(over.json()).toMatchObject({ statusCode: 409 });
    expect(await storedMarks(owner)).toBe(MARK_CAPS.marks);
    // A deletion frees a place.
    expect((await put(owner, 'marks', [mark('m0-0', 0, { deleted: true })])).statusCode).toBe(200);
    expect((await put(owner, 'marks', [mark('one-more')])).statusCode).toBe(200);
  });

  it('keeps an account within its bytes of marks', async () => {
    const owner = await newAccount();
    // The 400 bytes held back leave room for the id, note and other members, so each mark stays
    // under its own limit and only the account's total can refuse it.
    const big = (id: string) => mark(id, MARK_CAPS.markBytes - 400);
    const perBatch = 40;
    let status = 200;
    let batch = 0;
    while (status === 200) {
      const records = Array.from({ length: perBatch }, (_, i) => big(`b${batch}-${i}`));
      status = (await put(owner, 'marks', records)).statusCode;
      // Also counts the refused batch that ends the loop, hence `batch - 1` accepted ones below.
      batch += 1;
    }
    expect(status).toBe(413);
    expect(batch).toBeGreaterThan(1);
    const kept = await storedMarks(owner);
    // A whole number of batches shows that the refused one stored none of its marks, not even
    // those that would still have fitted.
    expect(kept).toBe((batch - 1) * perBatch);
    expect(kept * (MARK_CAPS.markBytes - 400)).toBeLessThanOrEqual(MARK_CAPS.totalBytes);
  });

  it('goes with the account', async () => {
    const owner = await newAccount();
    await put(owner, 'progress', [progress(103, 10)]);
    await put(owner, 'marks', [mark('gone')]);
    const removed = await server.as(owner, {
      method: 'DELETE',
      url: `/api/appuser/${String(owner.id)}/`,
    });
    expect(removed.statusCode).toBe(204);
    // `learning_owner` also has a row per account to remove, so it is checked beside the two
    // tables of records.
    for (const table of ['progress', 'mark', 'learning_owner'] as const) {
      const rows = await server.store.db
        .selectFrom(table)
        .select('refUser')
        .where('refUser', '=', Number(owner.id))
        .execute();
      expect(rows).toEqual([]);
    }
  });
});

describe('the rate of progress and marks requests', () => {
  it('answers 429 past the limit, counted in the shared counters', async () => {
    // A server of its own, so that a limit of three requests does not touch the other tests. The
    // `finally` closes it even when an expectation fails.
    const limited = await startTestServer({ LEARNING_RATE_LIMIT_PER_MINUTE: '3' });
    try {
      const owner = await limited.createUser('limited@example.com', 'pw-123456');
      const statuses = [];
      for (let i = 0; i < 4; i++) {
        const answer = await limited.as(owner, {
          method: 'GET',
          url: `/api/progress/?refUser=${String(owner.id)}`,
        });
        statuses.push(answer.statusCode);
      }
      expect(statuses).toEqual([200, 200, 200, 429]);
    } finally {
      await limited.close();
    }
  });
});

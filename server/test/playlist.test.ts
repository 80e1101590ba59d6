/*
 * Tests the playlist's paging links, its cap on entries per user, and what happens when several
 * instances write to one database. Users are signed up through a helper that remembers their
 * session secrets, and the request helpers look the secret up by user id, so a user must be signed
 * up before entries are added for them. The paging tests build on one list filled in beforeAll and
 * run in order, because the last of them changes it. After the writes, the count the API reports
 * is compared with the rows in the table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type Sibling, type TestServer } from './harness.js';

/**
 * Seven entries at three a page give pages of 3, 3 and 1. The paging table and the expected
 * refusal message spell out these numbers, so they must change together with the cap.
 */
const CAP = 7;
let server: TestServer;
let sibling: Sibling;
let userId: number;
beforeAll(async () => {
  server = await startTestServer({ PLAYLIST_MAX_ENTRIES: String(CAP) });
  sibling = await server.sibling();
  userId = await signUp('lister@example.com');
});
afterAll(async () => {
  await sibling.close();
  await server.close();
});

interface ListAnswer {
  count: number;
  next: string | null;
  previous: string | null;
  results: { id: number; refItem: number }[];
}

/** Each user's session secret, which their own playlist requests carry. */
const secrets = new Map<number, string>();
async function signUp(email: string): Promise<number> {
  const user = await server.createUser(email, 'playlist-secret');
  secrets.set(Number(user.id), String(user.sessionSecret));
  return Number(user.id);
}
const asOwner = (refUser: number) => ({ 'x-session-secret': secrets.get(refUser) ?? '' });

/**
 * The default for `api` is evaluated at each call, after beforeAll has assigned the server.
 * Passing another instance's function sends the same request there.
 */
const add = (refUser: number, refItem: number, api = server.api) =>
  api({
    method: 'POST',
    url: '/api/playlist/',
    headers: asOwner(refUser),
    payload: { refUser, refItem, titre: 't' },
  });
const list = async (query: string, refUser = userId): Promise<ListAnswer> =>
  (
    await server.api({
      method: 'GET',
      url: `/api/playlist/?${query}`,
      headers: asOwner(refUser),
    })
  ).json<ListAnswer>();

/** The count the list reports beside the rows really held. */
async function countAndRows(refUser: number): Promise<[number, number]> {
  // Reads the table directly, so a reported count that has drifted from the rows shows up as two
  // different numbers.
  const rows = await server.store.db
    .selectFrom('playlist')
    .select('id')
    .where('refUser', '=', refUser)
    .execute();
  return [(await list(`refUser=${refUser}&page_size=1`, refUser)).count, rows.length];
}

describe('a long playlist in pages', () => {
  const base = 'http://127.0.0.1:8000/api/playlist/';
  let ids: number[] = [];
  beforeAll(async () => {
    const other = await signUp('other@example.com');
    // Another user's entries in between, so that a page cannot be a plain run of ids.
    for (let item = 1; item <= CAP; item++) {
      expect((await add(userId, item)).statusCode).toBe(201);
      await add(other, 100 + item);
    }
    // A page size of 100 returns the whole list at once, in order, so `ids[0]` belongs to item 1
    // and `ids[3]` to item 4.
    ids = (await list(`refUser=${userId}&page_size=100`)).results.map((entry) => entry.id);
  });

  // USER stands in for the id, which is not known yet when this table is built. The link back to
  // the first page carries no page parameter, which is why page 2 points to a URL without one.
  it.each([
    [1, [1, 2, 3], `${base}?refUser=USER&page_size=3&page=2`, null],
    [2, [4, 5, 6], `${base}?refUser=USER&page_size=3&page=3`, `${base}?refUser=USER&page_size=3`],
    [3, [7], null, `${base}?refUser=USER&page_size=3&page=2`],
  ])('page %i holds the right entries and links', async (page, items, next, previous) => {
    // The first page is asked for without a page number, so this also covers the default.
    const answer = await list(`refUser=${userId}&page_size=3${page > 1 ? `&page=${page}` : ''}`);
    const withUser = (link: string | null) => link?.replace('USER', String(userId)) ?? null;
    expect(answer.results.map((entry) => entry.refItem)).toEqual(items);
    expect(answer.count).toBe(CAP);
    expect(answer.next).toBe(withUser(next));
    expect(answer.previous).toBe(withUser(previous));
  });

  it('answers 404 past the last page and counts a narrower filter exactly', async () => {
    // Seven entries at three a page fill three pages, so page 4 is the first one past the end.
    const past = await server.api({
      method: 'GET',
      url: `/api/playlist/?refUser=${userId}&page_size=3&page=4`,
      headers: asOwner(userId),
    });
    expect(past.statusCode).toBe(404);
    // The count must follow the filter: 1 for a single id, and not the 7 the user holds in total.
    const one = await list(`refUser=${userId}&id=${ids[3]}`);
    expect([one.count, one.results.map((entry) => entry.refItem)]).toEqual([1, [4]]);
  });

  // Starts from the full list of seven that beforeAll left, and alters it, so tests that expect
  // the complete list have to come before this one.
  it('refuses an entry beyond the cap with 409, and takes it once one is removed', async () => {
    const refused = await add(userId, 99);
    expect(refused.statusCode).toBe(409);
    const refusal = refused.json<{ statusCode: number; message: string }>();
    expect(refusal.statusCode).toBe(409);
    expect(refusal.message).toMatch(/at most 7 entries/);
    await server.api({
      method: 'DELETE',
      url: `/api/playlist/${ids[0]}/`,
      headers: asOwner(userId),
    });
    expect((await add(userId, 99)).statusCode).toBe(201);
    await server.api({
      method: 'POST',
      url: '/api/deletePlaylistItem/',
      headers: asOwner(userId),
      payload: { refUser: userId, refItem: 99 },
    });
    // One entry was removed, item 99 was added and then removed again: 7 - 1 + 1 - 1 = 6. Both
    // ways of deleting must lower the count.
    expect(await countAndRows(userId)).toEqual([CAP - 1, CAP - 1]);
  });
});

describe('two instances on one database', () => {
  it('take the same token and keep the cap between them', async () => {
    const user = await signUp('racer@example.com');
    // Sends 21 creates at the same time, alternating between the instances. Which of them succeed
    // is open, but exactly 7 may; a cap checked by each instance alone, or before the write
    // without protection, would let more through.
    const answers = await Promise.all(
      Array.from({ length: 3 * CAP }, (_, i) =>
        add(user, i + 1, i % 2 === 0 ? server.api : sibling.api),
      ),
    );
    // The order of the answers depends on the race, so they are sorted before comparing: seven
    // 201s, then fourteen 409s.
    const statuses = answers.map((answer) => answer.statusCode).sort();
    expect(statuses).toEqual([
      ...Array<number>(CAP).fill(201),
      ...Array<number>(2 * CAP).fill(409),
    ]);
    expect(await countAndRows(user)).toEqual([CAP, CAP]);
  });

  it('answer a create with what was written, though another instance removes it at once', async () => {
    const user = await signUp('undo@example.com');
    const removeTitle = () =>
      server.api({
        method: 'POST',
        url: '/api/deletePlaylistItem/',
        headers: asOwner(user),
        payload: { refUser: user, refItem: 5 },
      });
    // Right after each of its commits, as another process could.
    const undoing = await server.sibling((store) => ({
      ...store,
      // Lets the real write finish, removes the title, and only then returns to the creating code,
      // so the row is gone before the answer is built. The removal goes through the main server,
      // whose store is not wrapped; through this instance it would call itself again without end.
      write: async (work) => {
        const result = await store.write(work);
        await removeTitle();
        return result;
      },
    }));
    try {
      // The awaits inside the array run one after the other, so the second create starts after the
      // first entry was written and removed.
      const answers = [await add(user, 5, undoing.api), await add(user, 5, undoing.api)];
      expect(answers.map((answer) => answer.statusCode)).toEqual([201, 201]);
      for (const answer of answers)
        expect(answer.json()).toMatchObject({ refUser: user, refItem: 5 });
      // Both creates answered 201 with their data, yet nothing remains, and the count must have
      // followed the removals down to zero.
      expect(await countAndRows(user)).toEqual([0, 0]);
    } finally {
      await undoing.close();
    }
  });
});

/*
 * Exercises the account endpoints: creating, searching, changing and deleting accounts, keeping
 * passwords out of the answers, and limiting the rate of searches. Apart from the rate limit test,
 * everything runs on one server and database, so what one test leaves behind is seen by the later
 * ones. Searches go out without a session, while requests on a particular account are sent as its
 * user through server.as. Passwords travel as digests, and signing in is a search by address and
 * digest.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passwordDigest } from '../src/auth/secrets.js';
import { startTestServer, type TestServer } from './harness.js';

let server: TestServer;
let alice: Record<string, unknown>;
let plus: Record<string, unknown>;
beforeAll(async () => {
  server = await startTestServer();
  const created = '2025-01-01T00:00:00.000Z';
  // Application 2 has to exist before an account can be registered in it, since an unknown
  // application is refused.
  await server.store.db
    .insertInto('application')
    .values({ id: 2, nom: 'other app', createdAt: created, updatedAt: created })
    .execute();
  alice = await server.createUser('alice@example.com', 'alice-secret');
  plus = await server.createUser('a+b@x.com', 'plus-secret');
  // The same address may be registered once per application. This second account makes a search by
  // address find two records, while a search that adds a password finds one.
  await server.createUser('a+b@x.com', 'other-app-secret', 2);
});
afterAll(() => server.close());

/**
 * The query is appended as it stands, so each case controls its own escapes, including malformed
 * ones.
 */
const search = (query: string) => server.api({ method: 'GET', url: `/api/appuser/${query}` });
const list = async (query: string) =>
  (await search(query)).json<{ count: number; results: Record<string, unknown>[] }>();

describe('creating an account', () => {
  it('answers 201 with the record: valid, no password', () => {
    expect(alice).toMatchObject({
      email: 'alice@example.com',
      valid: true,
      online: false,
      connectionType: 2,
      refApplication: 1,
    });
    expect(alice).not.toHaveProperty('password');
    expect(typeof alice.id).toBe('number');
  });

  it('stores the digest only as a salted scrypt hash', async () => {
    const row = await server.store.db
      .selectFrom('appuser')
      .select('passwordHash')
      .where('id', '=', Number(alice.id))
      .executeTakeFirstOrThrow();
    expect(row.passwordHash).toMatch(/^scrypt\$/);
    // A search accepts the digest itself as proof of the password, so a digest readable in the
    // table would be enough to sign in.
    expect(row.passwordHash).not.toContain(passwordDigest('alice-secret'));
  });

  // This body would be accepted as it is. Each case below alters or adds a single member, so a
  // refusal can be traced to that member. A member set to undefined is dropped by JSON, which
  // makes the first case a body without any email.
  const good = {
    email: 'new@example.com',
    password: passwordDigest('pw-123456'),
    refApplication: 1,
  };
  // Input that is malformed or names an unknown application answers 400, while an address already
  // taken in the same application is a conflict and answers 409.
  it.each([
    ['no email', { ...good, email: undefined }, 400],
    ['an email that is no address', { ...good, email: 'not-an-email' }, 400],
    ['a clear password instead of its digest', { ...good, password: 'pw-123456' }, 400],
    ['a number as email', { ...good, email: 42 }, 400],
    ['a text connectionType', { ...good, connectionType: '1' }, 400],
    ['an unknown member', { ...good, isAdmin: true }, 400],
    ['an application that does not exist', { ...good, refApplication: 99 }, 400],
    [
      'an address already registered in this application',
      { ...good, email: 'alice@example.com' },
      409,
    ],
  ])('refuses %s', async (_case, payload, status) => {
    const response = await server.api({ method: 'POST', url: '/api/appuser/', payload });
    expect(response.statusCode).toBe(status);
  });

  it('takes the application id as a digit string too', async () => {
    // The string '1' is stored and returned as the number 1. This leniency does not extend to
    // connectionType, whose text value is refused above.
    const response = await server.api({
      method: 'POST',
      url: '/api/appuser/',
      payload: { ...good, email: 'digits@example.com', refApplication: '1' },
    });
    expect(response.statusCode).toBe(201);
    expect(response.json()).toMatchObject({ refApplication: 1 });
  });
});

describe('searching accounts', () => {
  it.each([
    ['%2B as the app encodes it', '?email=a%2Bb%40x.com'],
    ['a raw plus', '?email=a+b@x.com'],
  ])('finds a "+" address sent with %s, in every application', async (_case, query) => {
    const found = await list(query);
    expect(found.count).toBe(2);
    // Sorting makes the check independent of the order in which the records are returned.
    expect(found.results.map((user) => user.refApplication).sort()).toEqual([1, 2]);
  });

  it('signs in with the digest of the right password only', async () => {
    const right = await list(`?email=a%2Bb%40x.com&password=${passwordDigest('plus-secret')}`);
    expect(right.count).toBe(1);
    expect(right.results[0]).toMatchObject({ id: plus.id, refApplication: 1 });
    // A wrong password gives an empty list, the same shape as a search for an address nobody has.
    const wrong = await list(`?email=a%2Bb%40x.com&password=${passwordDigest('guess')}`);
    expect(wrong).toMatchObject({ count: 0, results: [] });
  });

  it('finds by id with its own session and answers an empty list for no match', async () => {
    // Unlike a search by address, a lookup by id needs the session of that very account, hence
    // server.as.
    const restored = await server.as(alice, {
      method: 'GET',
      url: `/api/appuser/?id=${String(alice.id)}`,
    });
    expect(restored.json<{ count: number }>().count).toBe(1);
    expect(await list('?email=nobody%40example.com')).toMatchObject({
      count: 0,
      next: null,
      previous: null,
      results: [],
    });
  });

  // A query that is readable but names no account by address or id answers 403; one that is itself
  // malformed answers 400. In the last case the final escape, %A, lacks its second hex digit.
  it.each([
    ['no filter', '', 403],
    ['only a password', `?password=${passwordDigest('x')}`, 403],
    ['only another member', '?online=false', 403],
    ['an unknown member', '?email=alice%40example.com&role=admin', 400],
    ['a repeated member', '?email=a%40x.com&email=b%40x.com', 400],
    ['a text id', '?id=abc', 400],
    ['a malformed escape', '?email=%E0%A4%A', 400],
  ])('refuses a list with %s', async (_case, query, status) => {
    expect((await search(query)).statusCode).toBe(status);
  });

  it('refuses to sign in a deactivated account', async () => {
    const bob = await server.createUser('bob@example.com', 'bob-secret');
    // The flag is set in the table because the API ignores a valid member sent by the user, as the
    // PUT test below shows.
    await server.store.db
      .updateTable('appuser')
      .set({ valid: 0 })
      .where('id', '=', Number(bob.id))
      .execute();
    expect(
      (await list(`?email=bob%40example.com&password=${passwordDigest('bob-secret')}`)).count,
    ).toBe(0);
    // The session from registration can still read the record, so the app gets to see valid as
    // false. Only the new sign-in comes back empty.
    const restored = await server.as(bob, {
      method: 'GET',
      url: `/api/appuser/?id=${String(bob.id)}`,
    });
    expect(restored.json<{ results: unknown[] }>().results[0]).toMatchObject({ valid: false });
  });
});

describe('changing an account', () => {
  const at = (id: unknown) => `/api/appuser/${String(id)}/`;

  it('takes the online report as a PATCH', async () => {
    const lastConnexionDate = '2025-06-01T10:20:30.456Z';
    const response = await server.as(alice, {
      method: 'PATCH',
      url: at(alice.id),
      payload: { online: true, lastConnexionDate },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ online: true, lastConnexionDate });
  });

  it('takes back a fetched record as a PUT, ignoring the members the server keeps', async () => {
    const record = (await server.as(alice, { method: 'GET', url: at(alice.id) })).json<
      Record<string, unknown>
    >();
    // The whole fetched record is sent back with three members altered. Only firstName takes
    // effect: valid and createdAt keep their stored values, and their presence does not cause a
    // refusal.
    const response = await server.as(alice, {
      method: 'PUT',
      url: at(alice.id),
      payload: {
        ...record,
        firstName: 'Alice',
        valid: false,
        createdAt: '2000-01-01T00:00:00.000Z',
      },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      firstName: 'Alice',
      valid: true,
      createdAt: record.createdAt,
    });
  });

  it.each([
    ['the password', { password: passwordDigest('taken-over') }],
    ['the email', { email: 'attacker@example.com' }],
    ['the application', { refApplication: 2 }],
    ['a wrong type', { online: 'yes' }],
  ])('refuses a change of %s', async (_case, payload) => {
    const response = await server.as(alice, { method: 'PATCH', url: at(alice.id), payload });
    expect(response.statusCode).toBe(400);
    // Signing in with the old address and password after each refusal shows that neither was
    // changed.
    expect(
      (await list(`?email=alice%40example.com&password=${passwordDigest('alice-secret')}`)).count,
    ).toBe(1);
  });

  it.each(['GET', 'PATCH', 'DELETE'] as const)(
    'answers %s on a malformed id with 404, and on any id but its own with 403',
    async (method) => {
      const statuses: number[] = [];
      // The first three are not usable ids and answer 404. The last is well formed but is not
      // Alice's, so the ownership check answers 403 without saying whether such an account exists.
      for (const id of ['abc', '0', '-1', '999999']) {
        const response = await server.as(alice, {
          method,
          url: at(id),
          ...(method === 'PATCH' ? { payload: { online: true } } : {}),
        });
        statuses.push(response.statusCode);
      }
      expect(statuses).toEqual([404, 404, 404, 403]);
    },
  );

  it('deletes an account with its playlist', async () => {
    const carol = await server.createUser('carol@example.com', 'carol-secret');
    // Gives the account a playlist row, so that the last check has something whose removal it can
    // prove.
    await server.as(carol, {
      method: 'POST',
      url: '/api/playlist/',
      payload: { refUser: carol.id, refItem: 103, titre: 't', vignette: 'v' },
    });
    expect((await server.as(carol, { method: 'DELETE', url: at(carol.id) })).statusCode).toBe(204);
    // The secret goes with the account, so the same request is now refused with 403 instead of
    // answering 404.
    expect((await server.as(carol, { method: 'GET', url: at(carol.id) })).statusCode).toBe(403);
    const secretsLeft = await server.store.db
      .selectFrom('session_secret')
      .select('userId')
      .where('userId', '=', Number(carol.id))
      .execute();
    expect(secretsLeft).toEqual([]);
    const left = await server.store.db
      .selectFrom('playlist')
      .select('id')
      .where('refUser', '=', Number(carol.id))
      .execute();
    expect(left).toEqual([]);
  });
});

describe('no answer carries a password', () => {
  it('holds for every way of reading an account', async () => {
    const answers = await Promise.all([
      search(`?email=alice%40example.com&password=${passwordDigest('alice-secret')}`),
      server.as(alice, { method: 'GET', url: `/api/appuser/?id=${String(alice.id)}` }),
      server.as(alice, { method: 'GET', url: `/api/appuser/${String(alice.id)}/` }),
      server.as(alice, {
        method: 'PATCH',
        url: `/api/appuser/${String(alice.id)}/`,
        payload: { online: false },
      }),
    ]);
    for (const answer of answers) {
      expect(answer.statusCode).toBe(200);
      // The raw body is searched instead of the parsed record, so a password member at any depth
      // would be noticed.
      expect(answer.body).not.toMatch(/"password"|scrypt\$|passwordHash/);
      expect(answer.body).not.toContain(passwordDigest('alice-secret'));
    }
  });
});

describe('rate limit of account searches', () => {
  it('limits searches that carry a password, and those by address on their own count', async () => {
    // A server of its own keeps these requests from using up the limit of the shared one.
    const limited = await startTestServer({ PASSWORD_SEARCH_RATE_LIMIT_PER_MINUTE: '2' });
    try {
      // Sends three requests one after another. With a limit of 2, the first two answer 200 and
      // the third 429.
      const statuses = async (url: (i: number) => string): Promise<number[]> => {
        const answers: number[] = [];
        for (let i = 0; i < 3; i++) {
          answers.push((await limited.api({ method: 'GET', url: url(i) })).statusCode);
        }
        return answers;
      };
      // The digest differs in each request, so the limit cannot be passed by trying a new password
      // each time.
      expect(
        await statuses((i) => `/api/appuser/?email=x%40y.z&password=${passwordDigest(String(i))}`),
      ).toEqual([200, 200, 429]);
      // The password count is used up by now, yet this series starts again at 200, which shows
      // that the two kinds of search are counted apart.
      expect(await statuses(() => '/api/appuser/?email=x%40y.z')).toEqual([200, 200, 429]);
    } finally {
      await limited.close();
    }
  });
});

/*
 * Sends the same requests with no session secret, with another user's, with a revoked one and with
 * the live one, and compares what comes back. A table of routes builds each request and reduces
 * its answer to a status or a count, while helpers create the accounts and secrets over HTTP.
 * Further tests cover how secrets expire, are limited in number and are stored, and that the
 * catalogue cannot be written by the app. Most tests share one server, so they need distinct
 * addresses.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passwordDigest } from '../src/auth/secrets.js';
import { form, startTestServer, type TestServer } from './harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Account = Record<string, unknown>;
/**
 * Numbers the addresses made by cast, because accounts stay in the shared server from one test to
 * the next.
 */
let accounts = 0;

/** A fresh account and its sign-in, through the app's own requests. */
async function signIn(email: string, password: string): Promise<Account> {
  const answer = await server.api({
    method: 'GET',
    url: `/api/appuser/?email=${encodeURIComponent(email)}&password=${passwordDigest(password)}`,
  });
  // A failed sign-in is a search with no results rather than an error status, so it is turned into
  // an exception here instead of passing on an undefined account.
  const record = answer.json<{ results: Account[] }>().results[0];
  if (record === undefined) throw new Error('sign-in failed');
  return record;
}

/** Sets a new password through the mailed link, which ends every secret of the account. */
async function resetPassword(email: string, password: string): Promise<void> {
  await server.api({
    method: 'POST',
    url: '/account/reset_password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form({ email_or_username: email, refApplication: '1' }),
  });
  // Gives work left pending after the answer one turn of the event loop, so that the mail is there
  // to be read.
  await new Promise((resolve) => setImmediate(resolve));
  // Takes the newest mail, so no other mail may be sent between the request and this line.
  const token = /token=([A-Za-z0-9_-]+)/.exec(server.mails.at(-1)?.text ?? '')?.[1];
  if (token === undefined) throw new Error('no reset link was mailed');
  const saved = await server.app.inject({
    method: 'POST',
    url: '/account/reset/',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form({ token, password, confirm: password }),
  });
  if (saved.statusCode !== 200) throw new Error('password not changed');
}

/** The owner with a secret that was revoked and a live one, and another signed-in user. */
async function cast(): Promise<{ owner: Account; revoked: string; other: Account }> {
  accounts += 1;
  const email = `owner${accounts}@example.com`;
  // The order makes the roles: the secret from registration dies with the password reset, and the
  // sign-in after it yields the live one. Signing in before the reset would leave the owner with
  // two dead secrets.
  const registered = await server.createUser(email, 'first-password');
  await resetPassword(email, 'second-password');
  const owner = await signIn(email, 'second-password');
  const other = await server.createUser(`other${accounts}@example.com`, 'other-password');
  return { owner, revoked: String(registered.sessionSecret), other };
}

async function accountCount(): Promise<number> {
  const row = await server.store.db
    .selectFrom('appuser')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  // The count may arrive as a number or as a string, depending on the database driver.
  return Number(row.n);
}

async function playlistEntry(owner: Account): Promise<number> {
  const created = await server.as(owner, {
    method: 'POST',
    url: '/api/playlist/',
    payload: { refUser: owner.id, refItem: 103, titre: 't', vignette: 'v' },
  });
  return created.json<{ id: number }>().id;
}

/**
 * One record for each learning route. The keys double as the last part of the URL, which is how
 * the table below picks the record to send.
 */
const LEARNING_RECORDS = {
  progress: {
    refItem: 103,
    position: 12,
    duration: 60,
    seen: false,
    changedAt: '2026-01-01T00:00:00.000Z',
  },
  marks: {
    id: 'mark-1',
    refItem: 103,
    refAngle: 7,
    video: 'v.mp4',
    time: 3,
    shapes: [],
    note: '',
    changedAt: '2026-01-01T00:00:00.000Z',
    deleted: false,
  },
};

/**
 * One row of the table: how to build a request on the owner's data and how to read its answer. The
 * route text is also the test's title and the key into ALLOWED, so renaming a row means changing
 * it there too.
 */
interface UserRoute {
  route: string;
  /**
   * Set where the URL names a playlist entry, which must then be created first; otherwise request
   * receives 0 and ignores it.
   */
  needsEntry?: boolean;
  request(owner: Account, entry: number): InjectOptions;
  /** What the answer says, so that a refusal and an allowed request can be told apart. */
  outcome(answer: { statusCode: number; json(): unknown }): string | number;
}

const byStatus = (answer: { statusCode: number }) => answer.statusCode;
const user = (owner: Account) => `/api/appuser/${String(owner.id)}/`;

const USER_ROUTES: UserRoute[] = [
  {
    route: 'the start-up restore GET appuser/?id=',
    request: (owner) => ({ method: 'GET', url: `/api/appuser/?id=${String(owner.id)}` }),
    // This route gives a refusal as an empty list, so its outcome is the count: "count 0" when
    // refused and "count 1" when allowed.
    outcome: (answer) => `count ${(answer.json() as { count: number }).count}`,
  },
  { route: 'GET appuser/N/', request: (o) => ({ method: 'GET', url: user(o) }), outcome: byStatus },
  {
    route: 'PATCH appuser/N/',
    request: (o) => ({ method: 'PATCH', url: user(o), payload: { firstName: 'Mallory' } }),
    outcome: byStatus,
  },
  {
    route: 'PUT appuser/N/',
    request: (o) => ({ method: 'PUT', url: user(o), payload: { lastName: 'Mallory' } }),
    outcome: byStatus,
  },
  {
    route: 'DELETE appuser/N/',
    request: (o) => ({ method: 'DELETE', url: user(o) }),
    outcome: byStatus,
  },
  {
    route: 'the playlist list',
    request: (o) => ({ method: 'GET', url: `/api/playlist/?refUser=${String(o.id)}` }),
    outcome: byStatus,
  },
  {
    route: 'a playlist add',
    request: (o) => ({
      method: 'POST',
      url: '/api/playlist/',
      payload: { refUser: String(o.id), refItem: 104, titre: 't', vignette: 'v' },
    }),
    outcome: byStatus,
  },
  {
    route: 'a playlist delete',
    // No entry is created for this route, so the allowed request names an item the playlist does
    // not hold and is still expected to answer 200.
    request: (o) => ({
      method: 'POST',
      url: '/api/deletePlaylistItem/',
      payload: { refUser: o.id, refItem: 103 },
    }),
    outcome: byStatus,
  },
  ...(['GET', 'PATCH', 'PUT', 'DELETE'] as const).map((method): UserRoute => ({
    route: `${method} playlist/M/`,
    needsEntry: true,
    // Neither the path nor the payload names the user, so the server can tell whose entry it is
    // only from the stored row.
    request: (_owner, entry) => ({
      method,
      url: `/api/playlist/${entry}/`,
      ...(method === 'PATCH' || method === 'PUT' ? { payload: { refItem: 105 } } : {}),
    }),
    outcome: byStatus,
  })),
  ...(['progress', 'marks'] as const).flatMap((family): UserRoute[] => [
    {
      route: `the ${family} list`,
      request: (o) => ({ method: 'GET', url: `/api/${family}/?refUser=${String(o.id)}` }),
      outcome: byStatus,
    },
    {
      route: `a ${family} write`,
      // The records travel as a list even when there is one, beside the user they belong to.
      request: (o) => ({
        method: 'PUT',
        url: `/api/${family}/`,
        payload: { refUser: o.id, records: [LEARNING_RECORDS[family]] },
      }),
      outcome: byStatus,
    },
  ]),
];

/**
 * What the live secret should get where that is not a plain 200; routes missing here fall back to
 * 200.
 */
const ALLOWED: Record<string, string | number> = {
  'the start-up restore GET appuser/?id=': 'count 1',
  'DELETE appuser/N/': 204,
  'a playlist add': 201,
  'DELETE playlist/M/': 204,
};

describe("user records need the user's own live session secret", () => {
  it.each(USER_ROUTES)(
    "$route: refused without one, with another's or a revoked one",
    async (route) => {
      // A new cast for every route, so a deletion in one case cannot disturb the next.
      const { owner, revoked, other } = await cast();
      const entry = route.needsEntry === true ? await playlistEntry(owner) : 0;
      // Chosen by the start of the route text: the restore hides the account, while the others
      // answer 403.
      const refused = route.route.startsWith('the start-up') ? 'count 0' : 403;
      const outcomes = [];
      // The live secret comes last because some routes delete what they address. For DELETE
      // appuser/N/ the outcomes must be 403, 403, 403, 204; had a refused attempt deleted the
      // account after all, the last could not succeed.
      for (const secret of [
        undefined,
        String(other.sessionSecret),
        revoked,
        String(owner.sessionSecret),
      ]) {
        const options = route.request(owner, entry);
        // Without a secret the header is left out altogether, not sent empty.
        const headers = secret === undefined ? {} : { 'x-session-secret': secret };
        outcomes.push(route.outcome(await server.api({ ...options, headers })));
      }
      expect(outcomes).toEqual([refused, refused, refused, ALLOWED[route.route] ?? 200]);
    },
  );

  it('refuses a secret left idle past its lifetime, and keeps one in use alive', async () => {
    // A server of its own, as the test moves the clock. The other lifetime is set to 10,000,000
    // seconds so that it cannot run out first: the clock advances by only 194,400 in all.
    const idle = await startTestServer({
      SESSION_SECRET_IDLE_SECONDS: '86400',
      TOKEN_TTL_SECONDS: '10000000',
    });
    try {
      const [resting, busy] = await Promise.all([
        idle.createUser('resting@example.com', 'resting-password'),
        idle.createUser('busy@example.com', 'busy-password'),
      ]);
      const restore = (who: Account) =>
        idle.as(who, { method: 'GET', url: `/api/appuser/?id=${String(who.id)}` });
      for (let day = 0; day < 3; day++) {
        // Each step is 64,800 seconds, short of the 86,400 allowed. The busy account is used after
        // every step, so its idle time starts anew; the resting one reaches 194,400 seconds unused
        // and is refused.
        idle.now.seconds += 0.75 * 86400;
        expect((await restore(busy)).json<{ count: number }>().count).toBe(1);
      }
      expect((await restore(resting)).json<{ count: number }>().count).toBe(0);
    } finally {
      await idle.close();
    }
  });

  it('keeps the latest 20 sign-ins of an account: a 21st ends the least recently used', async () => {
    const first = await server.createUser('many-devices@example.com', 'devices-password');
    const later = [];
    // Registration already gave the first secret, so these 20 sign-ins bring the total to 21, one
    // more than is kept.
    for (let device = 0; device < 20; device++) {
      later.push(await signIn('many-devices@example.com', 'devices-password'));
    }
    const restore = async (secret: unknown) =>
      (
        await server.api({
          method: 'GET',
          url: `/api/appuser/?id=${String(first.id)}`,
          headers: { 'x-session-secret': String(secret) },
        })
      ).json<{ count: number }>().count;
    expect(await restore(first.sessionSecret)).toBe(0);
    // The oldest of the later secrets must still work, which shows that just one was ended.
    expect(await restore(later[0]?.sessionSecret)).toBe(1);
  });

  it('keeps secrets as digests only, 256 random bits each, one per sign-in', async () => {
    const first = await server.createUser('digest@example.com', 'digest-password');
    const second = await signIn('digest@example.com', 'digest-password');
    // 32 bytes are 256 bits, and at 6 bits a character base64url without padding needs 43
    // characters.
    expect(String(first.sessionSecret)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(second.sessionSecret).not.toBe(first.sessionSecret);
    const stored = await server.store.db
      .selectFrom('session_secret')
      .selectAll()
      .where('userId', '=', Number(first.id))
      .execute();
    // One row from registration and one from the sign-in.
    expect(stored).toHaveLength(2);
    // Whole rows are searched as text, so a secret kept in clear in any column would be found.
    expect(JSON.stringify(stored)).not.toContain(String(first.sessionSecret));
    expect(JSON.stringify(stored)).not.toContain(String(second.sessionSecret));
  });
});

describe('the catalogue is read-only to the app', () => {
  const WRITES = [
    ['POST', '/api/application/'],
    ['PUT', '/api/application/1/'],
    ['PATCH', '/api/application/1/'],
    ['DELETE', '/api/application/1/'],
    ['POST', '/api/news/'],
    ['PUT', '/api/news/1/'],
    ['PATCH', '/api/news/1/'],
    ['DELETE', '/api/news/1/'],
  ] as const;

  it.each(WRITES)('%s %s is refused with a JSON error', async (method, url) => {
    // The method and the URL's length make the address unique: POST gives 17 for applications and
    // 10 for news, the other methods 19 and 12. The user is signed in, so the 403 is not for want
    // of a session.
    const owner = await server.createUser(
      `catalogue-${method}-${url.length}@example.com`,
      'pw-123456',
    );
    // Counted after the owner is created, so a write that removed accounts along with the
    // catalogue row would show as a lower number.
    const before = await accountCount();
    const answer = await server.as(owner, {
      method,
      url,
      payload: { nom: 'Defaced', title: 'Defaced' },
    });
    expect(answer.statusCode).toBe(403);
    expect(answer.json()).toMatchObject({ statusCode: 403, error: 'Forbidden' });
    const application = await server.store.db
      .selectFrom('application')
      .select('nom')
      .where('id', '=', 1)
      .executeTakeFirst();
    expect(application?.nom).not.toBe('Defaced');
    expect(await accountCount()).toBe(before);
  });

  it('lets no deletion of a catalogue row reach accounts or playlists', async () => {
    const owner = await server.createUser('cascade@example.com', 'pw-123456');
    await playlistEntry(owner);
    // Goes straight to the database, past the HTTP refusal: the foreign key itself has to stop the
    // deletion, rather than cascade to the user's rows.
    await expect(
      server.store.db.deleteFrom('application').where('id', '=', 1).execute(),
    ).rejects.toThrow(/foreign key/i);
    const entries = await server.store.db
      .selectFrom('playlist')
      .select('id')
      .where('refUser', '=', Number(owner.id))
      .execute();
    expect(entries).toHaveLength(1);
  });
});

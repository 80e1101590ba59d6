/*
 * Sends short bursts of requests to test servers whose limits are set very low through the
 * environment, and compares the status codes in order. A table gives settings, requests and
 * expected codes; one helper starts and closes a server around each case, another sends the
 * requests one by one. Separate tests move the server's clock, put a second instance on the same
 * database and count reset mails per recipient. The last suite needs no server and drives the
 * password hashing queue directly.
 */
import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { HashQueue } from '../src/auth/hash-queue.js';
import { passwordDigest } from '../src/auth/secrets.js';
import { form, startTestServer, type TestServer } from './harness.js';

/**
 * Counts across the whole file, so each registration uses a new address and its status depends on
 * the limit, not on an account made earlier.
 */
let registrations = 0;
const registration = (): InjectOptions => ({
  method: 'POST',
  url: '/api/appuser/',
  payload: {
    email: `flood${(registrations += 1)}@example.com`,
    password: passwordDigest('pw-123456'),
    refApplication: 1,
  },
});
const reset = (who: string): InjectOptions => ({
  method: 'POST',
  url: '/account/reset_password',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: form({ email_or_username: who, refApplication: '1' }),
});
const contact = (): InjectOptions => ({
  method: 'GET',
  url: `/api/sendMessageEmail?${form({ email: 'a@x.com', subject: 'Hello', message: 'Hi' })}`,
});
/**
 * A random id makes each request register a different device instead of repeating the one before.
 */
const device = (): InjectOptions => ({
  method: 'POST',
  url: '/devices/',
  payload: { registration_id: `push-${Math.random()}`, type: 'android' },
});

async function withServer(
  env: Record<string, string>,
  use: (server: TestServer) => Promise<void>,
): Promise<void> {
  const server = await startTestServer(env);
  try {
    await use(server);
  } finally {
    // Runs also when an assertion inside the callback throws, so a failed case leaves no server
    // open.
    await server.close();
  }
}

/**
 * Sends the requests one at a time, because the position of the first 429 is what the cases
 * compare. `from` sets the address the connection seems to come from, while `forwardedFor` only
 * adds a header that a client could write itself; keeping them apart lets a case contradict one
 * with the other.
 */
async function statuses(
  server: TestServer,
  requests: { options: InjectOptions; from?: string; forwardedFor?: string }[],
): Promise<number[]> {
  const answers: number[] = [];
  for (const { options, from, forwardedFor } of requests) {
    const answer = await server.api({
      ...options,
      ...(from !== undefined ? { remoteAddress: from } : {}),
      headers: { ...options.headers, ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}) },
    });
    answers.push(answer.statusCode);
  }
  return answers;
}

interface LimitCase {
  limit: string;
  env: Record<string, string>;
  requests: { options: InjectOptions; from?: string; forwardedFor?: string }[];
  expected: number[];
}

describe('rate limits', () => {
  it.each<LimitCase>([
    {
      limit: 'registrations per client address',
      env: { REGISTRATION_RATE_LIMIT_PER_MINUTE: '2' },
      requests: [registration, registration, registration].map((make) => ({ options: make() })),
      expected: [201, 201, 429],
    },
    {
      limit: 'registrations in total, whatever the address',
      env: { REGISTRATION_RATE_LIMIT_TOTAL_PER_MINUTE: '2' },
      requests: ['10.0.0.1', '10.0.0.2', '10.0.0.3'].map((from) => ({
        options: registration(),
        from,
      })),
      expected: [201, 201, 429],
    },
    {
      limit: 'mail requests per client address',
      env: { MAIL_RATE_LIMIT_PER_MINUTE: '2' },
      requests: ['a@x.com', 'b@x.com', 'c@x.com'].map((who) => ({ options: reset(who) })),
      expected: [200, 200, 429],
    },
    {
      limit: 'mail requests in total',
      env: { MAIL_RATE_LIMIT_TOTAL_PER_MINUTE: '2' },
      requests: ['10.0.0.1', '10.0.0.2', '10.0.0.3'].map((from) => ({
        options: reset('a@x.com'),
        from,
      })),
      expected: [200, 200, 429],
    },
    {
      limit: 'reset requests apart from contact messages',
      env: { MAIL_RATE_LIMIT_PER_MINUTE: '2', CONTACT_RATE_LIMIT_PER_MINUTE: '2' },
      requests: [contact(), contact(), contact(), reset('a@x.com'), reset('b@x.com')].map(
        (options) => ({ options }),
      ),
      expected: [200, 200, 429, 200, 200],
    },
    {
      limit: 'device registrations per client address',
      env: { DEVICE_RATE_LIMIT_PER_MINUTE: '2' },
      requests: [device(), device(), device()].map((options) => ({ options })),
      expected: [201, 201, 429],
    },
    {
      limit: 'a forwarded address, believed from a trusted proxy only',
      env: { REGISTRATION_RATE_LIMIT_PER_MINUTE: '1', TRUST_PROXY: '127.0.0.1' },
      requests: [
        { options: registration(), from: '127.0.0.1', forwardedFor: '203.0.113.1' },
        { options: registration(), from: '127.0.0.1', forwardedFor: '203.0.113.2' },
        { options: registration(), from: '10.9.9.9', forwardedFor: '203.0.113.3' },
        { options: registration(), from: '10.9.9.9', forwardedFor: '203.0.113.4' },
      ],
      expected: [201, 201, 201, 429],
    },
    {
      limit:
        'the right-most untrusted address of a forwarded chain, whatever the client puts before it',
      env: { REGISTRATION_RATE_LIMIT_PER_MINUTE: '1', TRUST_PROXY: '127.0.0.1' },
      requests: ['10.9.9.1', '10.9.9.2', '10.9.9.3'].map((spoofed) => ({
        options: registration(),
        from: '127.0.0.1',
        forwardedFor: `${spoofed}, 203.0.113.7`,
      })),
      expected: [201, 429, 429],
    },
    {
      limit: 'a forwarded address, ignored without TRUST_PROXY',
      env: { REGISTRATION_RATE_LIMIT_PER_MINUTE: '1' },
      requests: [
        { options: registration(), from: '127.0.0.1', forwardedFor: '203.0.113.1' },
        { options: registration(), from: '127.0.0.1', forwardedFor: '203.0.113.2' },
      ],
      expected: [201, 429],
    },
  ])('counts $limit', async ({ env, requests, expected }) => {
    // Each case runs on a server of its own, since the limits are given when it starts.
    await withServer(env, async (server) => {
      expect(await statuses(server, requests)).toEqual(expected);
    });
  });

  it('opens again once the window has passed', async () => {
    await withServer({ REGISTRATION_RATE_LIMIT_PER_MINUTE: '1' }, async (server) => {
      const first = (await server.api(registration())).statusCode;
      const refused = await server.api(registration());
      // One second more than the minute the limit counts over. Moving the server's clock spares
      // the test a real wait.
      server.now.seconds += 61;
      const later = (await server.api(registration())).statusCode;
      expect([first, refused.statusCode, later]).toEqual([201, 429, 201]);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    });
  });

  it('is shared by two servers on one database', async () => {
    await withServer({ REGISTRATION_RATE_LIMIT_PER_MINUTE: '2' }, async (server) => {
      const twin = await server.sibling();
      try {
        // The registrations alternate, two for each instance. Counted separately, all four would
        // fit a limit of 2; counted together, the third and fourth are over it.
        const answers = [
          (await server.api(registration())).statusCode,
          (await twin.api(registration())).statusCode,
          (await server.api(registration())).statusCode,
          (await twin.api(registration())).statusCode,
        ];
        expect(answers).toEqual([201, 201, 429, 429]);
      } finally {
        await twin.close();
      }
    });
  });

  it('sends a reset mail to each recipient only so often, and none for a name several accounts share', async () => {
    const lines: string[] = [];
    const server = await startTestServer({ RESET_MAILS_PER_RECIPIENT_PER_HOUR: '1' }, lines);
    try {
      // Five accounts are given the same user name directly in the table, while their addresses
      // stay distinct.
      for (let i = 0; i < 5; i++) {
        const account = await server.createUser(`namesake${i}@example.com`, 'pw-123456');
        await server.store.db
          .updateTable('appuser')
          .set({ userName: 'namesake' })
          .where('id', '=', Number(account.id))
          .execute();
      }
      // Lets mail work that is still pending after the answer take its turn before the mails are
      // counted. Without it, the check for no mail could pass merely by looking too early.
      const settle = () => new Promise((resolve) => setImmediate(resolve));
      await server.api(reset('namesake'));
      await settle();
      const afterName = server.mails.length;
      // Both spellings mean one recipient, so with a limit of 1 a single mail goes out, to the
      // address as stored. Counting by the text typed would allow two.
      await server.api(reset('NAMESAKE0@example.com'));
      await server.api(reset('namesake0@example.com'));
      await settle();
      expect([afterName, server.mails.map((mail) => mail.to)]).toEqual([
        0,
        ['namesake0@example.com'],
      ]);
      expect(lines.join('\n')).toContain(
        'password reset mail not sent: RESET_MAILS_PER_RECIPIENT_PER_HOUR met',
      );
    } finally {
      await server.close();
    }
  });
});

describe('the password hashing queue', () => {
  it('runs at most its concurrency at once and refuses past its waiting room', async () => {
    // One job may run and one may wait. Of three started together, the first runs, the second
    // waits and the third is refused at once with 503.
    const queue = new HashQueue(1, 1);
    let running = 0;
    let most = 0;
    const work = () =>
      queue.run(async () => {
        running += 1;
        // Taken right after the increment and before the wait, so a second job running at the same
        // time would raise it to 2.
        most = Math.max(most, running);
        await new Promise((resolve) => setTimeout(resolve, 5));
        running -= 1;
        return 'hashed';
      });
    // `allSettled` keeps all three outcomes in call order; `Promise.all` would reject with the
    // first refusal and hide the other two.
    const outcomes = await Promise.allSettled([work(), work(), work()]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
    ]);
    expect(outcomes[2]).toMatchObject({ reason: { statusCode: 503 } });
    expect(most).toBe(1);
    // The queue takes work again once it has emptied: neither finished jobs nor the refusal hold a
    // place.
    expect(await work()).toBe('hashed');
  });
});

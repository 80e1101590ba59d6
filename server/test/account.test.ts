/*
 * Walks through the password reset by mail: request a link, open its page, set a new password,
 * sign in with it. The tests share one server, one account and one list of captured mails, and
 * they run in order, so a password changed in one test stays changed for those after it. Helpers
 * that read mail let pending work finish first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passwordDigest } from '../src/auth/secrets.js';
import { form, startTestServer, type TestServer } from './harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  // The plus sign in the address makes every request below depend on correct encoding: left bare
  // in a form or query, it would be read as a space.
  await server.createUser('reset+me@example.com', 'old-password');
});
afterAll(() => server.close());

const requestReset = (email: string, refApplication = '1') =>
  server.api({
    method: 'POST',
    url: '/account/reset_password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `email_or_username=${encodeURIComponent(email)}&refApplication=${refApplication}`,
  });

/**
 * Waits one turn of the event loop, so mail work still pending after the answer can reach
 * server.mails.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Takes the token from the newest mail, so it must follow the request whose link is wanted. It
 * throws when no link is found, which stops a test from going on with an undefined token.
 */
async function mailedLink(): Promise<string> {
  await settle();
  const link = /http:\/\/127\.0\.0\.1:8000\/account\/reset\/\?token=([A-Za-z0-9_-]+)/.exec(
    server.mails.at(-1)?.text ?? '',
  );
  if (!link?.[1]) throw new Error('no reset link was mailed');
  return link[1];
}

/**
 * confirm repeats the password unless a test passes a different one to provoke a mismatch.
 */
const setPassword = (token: string, password: string, confirm = password) =>
  server.app.inject({
    method: 'POST',
    url: '/account/reset/',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form({ token, password, confirm }),
  });

/**
 * A count of 1 means that address and password matched an account.
 */
const signsIn = async (password: string) =>
  (
    await server.api({
      method: 'GET',
      url: `/api/appuser/?email=reset%2Bme%40example.com&password=${passwordDigest(password)}`,
    })
  ).json<{ count: number }>().count === 1;

describe('password reset', () => {
  it('answers alike whether or not the address exists, and mails only a real account', async () => {
    const before = server.mails.length;
    const known = await requestReset('reset+me@example.com');
    const unknown = await requestReset('nobody@example.com');
    // The address exists in application 1 only, so asking for application 2 must look like an
    // unknown address.
    const otherApp = await requestReset('reset+me@example.com', '2');
    await settle();
    expect([known.statusCode, unknown.statusCode, otherApp.statusCode]).toEqual([200, 200, 200]);
    expect(unknown.body).toBe(known.body);
    expect(otherApp.body).toBe(known.body);
    // Three requests, one mail: just the first names a real account in its own application.
    expect(server.mails.length).toBe(before + 1);
    expect(server.mails.at(-1)?.to).toBe('reset+me@example.com');
  });

  it('needs the app token', async () => {
    // Goes through inject with no authorization header, unlike requestReset.
    const response = await server.app.inject({
      method: 'POST',
      url: '/account/reset_password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'email_or_username=reset%2Bme%40example.com&refApplication=1',
    });
    expect(response.statusCode).toBe(401);
  });

  it('lets the link set a new password once, stored as the app digest', async () => {
    await requestReset('reset+me@example.com');
    const token = await mailedLink();
    const page = await server.app.inject({ method: 'GET', url: `/account/reset/?token=${token}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<form');
    expect(page.headers['content-security-policy']).not.toContain('upgrade-insecure-requests');

    // A mismatch and a too short password are refused without using up the token, since the same
    // token succeeds right after.
    expect((await setPassword(token, 'new-password', 'different')).statusCode).toBe(400);
    expect((await setPassword(token, 'short')).statusCode).toBe(400);
    const saved = await setPassword(token, 'new-password');
    expect(saved.statusCode).toBe(200);
    expect(await signsIn('new-password')).toBe(true);
    expect(await signsIn('old-password')).toBe(false);

    // The token was spent by the successful change, so both the form and its page now refuse it.
    expect((await setPassword(token, 'third-password')).statusCode).toBe(400);
    expect(
      (await server.app.inject({ method: 'GET', url: `/account/reset/?token=${token}` }))
        .statusCode,
    ).toBe(400);
  });

  it('refuses a link past its lifetime', async () => {
    await requestReset('reset+me@example.com');
    const token = await mailedLink();
    // Moves the server's clock one second past the default lifetime of 3600 instead of waiting.
    server.now.seconds += 3601;
    try {
      expect((await setPassword(token, 'late-password')).statusCode).toBe(400);
    } finally {
      // The clock is shared, so it is set back even when the expectation fails.
      server.now.seconds -= 3601;
    }
  });

  it.each(['', 'short', '<script>alert(1)</script>'])(
    'refuses the token %j without echoing it',
    async (token) => {
      const response = await server.app.inject({
        method: 'GET',
        url: `/account/reset/?token=${encodeURIComponent(token)}`,
      });
      expect(response.statusCode).toBe(400);
      // The script text is refused like the other bad tokens, and its tag must not appear in the
      // error page.
      expect(response.body).not.toContain('<script>');
    },
  );
});

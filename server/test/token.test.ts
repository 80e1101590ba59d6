/*
 * Covers the token endpoint and the bearer check in front of the API, sending requests to one
 * server shared by the tests. The form constant holds valid credentials, and the refusal cases
 * change one part of it at a time. Tests that move the server's clock must put it back, because
 * later tests ask the same server for tokens. The rate limit is tried on a server of its own,
 * whose low limit would otherwise stop the other tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { form, startTestServer, TOKEN_FORM, type TestServer } from './harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The caller's headers are spread last, so a content-type passed in replaces the form type.
 */
const postToken = (payload: string, headers: Record<string, string> = {}) =>
  server.app.inject({
    method: 'POST',
    url: '/o/token/',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload,
  });

describe('POST /o/token/', () => {
  it('grants a bearer token for the app credentials, sent in the app order', async () => {
    const response = await postToken(form(TOKEN_FORM));
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    const body = response.json<Record<string, unknown>>();
    expect(body).toMatchObject({ token_type: 'Bearer', expires_in: 36000, scope: 'read write' });
    // 43 characters of unpadded base64url carry 32 bytes: 256 bits at 6 per character, rounded up.
    expect(body.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('stores the token only as a digest', async () => {
    const token = (await postToken(form(TOKEN_FORM))).json<{ access_token: string }>().access_token;
    const stored = await server.store.db.selectFrom('access_token').select('tokenHash').execute();
    expect(stored.some((row) => row.tokenHash === token)).toBe(false);
    // 64 hexadecimal digits are 32 bytes. The check covers all stored rows, including those of
    // earlier tests.
    expect(stored.every((row) => /^[0-9a-f]{64}$/.test(row.tokenHash))).toBe(true);
  });

  it('accepts the client credentials through HTTP Basic', async () => {
    // Takes the client's id and secret out of the form, so the Basic header is the only place the
    // server can find them.
    const { client_id, client_secret, ...rest } = TOKEN_FORM;
    const basic = Buffer.from(`${client_id}:${client_secret}`).toString('base64');
    const response = await postToken(form(rest), { authorization: `Basic ${basic}` });
    expect(response.statusCode).toBe(200);
  });

  // Failing to identify the client gives 401, while a bad user name, password or grant type gives
  // 400. An empty grant type counts as missing, hence invalid_request and not
  // unsupported_grant_type.
  it.each([
    ['a wrong client id', { client_id: 'other' }, 401, 'invalid_client'],
    ['a wrong client secret', { client_secret: 'nope' }, 401, 'invalid_client'],
    ['a wrong user name', { username: 'someone' }, 400, 'invalid_grant'],
    ['a wrong password', { password: 'guess' }, 400, 'invalid_grant'],
    ['another grant type', { grant_type: 'client_credentials' }, 400, 'unsupported_grant_type'],
    ['no grant type', { grant_type: '' }, 400, 'invalid_request'],
  ])('answers %s with the RFC 6749 error', async (_case, change, status, error) => {
    // The change overrides one member and the rest stays valid, so the expected error can come
    // from that member alone.
    const response = await postToken(form({ ...TOKEN_FORM, ...change }));
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ error });
    // A refusal must not carry a token along with its error.
    expect(response.body).not.toContain('access_token');
  });

  // Both payloads hold correct credentials, so it is the format that is refused. The repeated
  // member even has the same value both times.
  it.each([
    ['a JSON body', JSON.stringify(TOKEN_FORM), 'application/json'],
    [
      'a repeated member',
      `${form(TOKEN_FORM)}&grant_type=password`,
      'application/x-www-form-urlencoded',
    ],
  ])('refuses %s as invalid_request', async (_case, payload, contentType) => {
    const response = await postToken(payload, { 'content-type': contentType });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: 'invalid_request' });
  });
});

describe('bearer token on /api/', () => {
  // One request for each of several routes, with payloads filled in so that a missing token is
  // what stops them.
  const guarded = [
    { method: 'GET' as const, url: '/api/appuser/?id=1' },
    { method: 'POST' as const, url: '/api/getJsonFile/', payload: { refApplication: 1 } },
    { method: 'GET' as const, url: '/api/playlist/?refUser=1' },
    { method: 'POST' as const, url: '/devices/', payload: { registration_id: 'x', type: 'web' } },
  ];

  it.each(guarded)('$method $url needs a token', async (request) => {
    // Built inside the test because the last case needs a token from the running server. That
    // token is valid, so only the word before it can cause the refusal.
    const cases: [string, string | undefined][] = [
      ['missing', undefined],
      ['empty', 'Bearer '],
      ['unknown', 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
      ['wrong scheme', `Token ${await server.token()}`],
    ];
    for (const [, authorization] of cases) {
      const response = await server.app.inject({
        ...request,
        headers: authorization === undefined ? {} : { authorization },
      });
      expect(response.statusCode).toBe(401);
      expect(response.headers['www-authenticate']).toContain('Bearer');
    }
  });

  it('refuses a token once it has expired', async () => {
    const token = await server.token();
    const request = {
      method: 'GET' as const,
      url: '/api/appuser/?id=1',
      headers: { authorization: `Bearer ${token}` },
    };
    // Shows that the token works first, so the 401 below can be put down to the passing of time.
    expect((await server.app.inject(request)).statusCode).toBe(200);
    // One second past the 36000 for which a token is granted.
    server.now.seconds += 36000 + 1;
    try {
      expect((await server.app.inject(request)).statusCode).toBe(401);
    } finally {
      // Restored even when the expectation fails, or the tests that follow would run ten hours
      // ahead.
      server.now.seconds -= 36000 + 1;
    }
  });

  it('answers checkAPI without any header', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/api/checkAPI/' });
    expect(response.statusCode).toBe(200);
  });

  it('takes the "oAuth: " form on the contact request only', async () => {
    const token = await server.token();
    const contact = await server.app.inject({
      method: 'GET',
      url: '/api/sendMessageEmail?email=a%2Bb%40x.com&subject=Hi&message=Hello%20there',
      headers: { authorization: `oAuth: ${token}`, 'content-type': 'application/json' },
    });
    expect(contact.statusCode).toBe(200);
    expect(server.mails.at(-1)).toMatchObject({ to: 'contact@localhost', replyTo: 'a+b@x.com' });
    // The same token in the same form is refused here, so the exception does not spread to other
    // routes.
    const other = await server.app.inject({
      method: 'GET',
      url: '/api/appuser/?id=1',
      headers: { authorization: `oAuth: ${token}` },
    });
    expect(other.statusCode).toBe(401);
  });
});

describe('rate limit of the token endpoint', () => {
  it('answers 429 past the limit', async () => {
    const limited = await startTestServer({ TOKEN_RATE_LIMIT_PER_MINUTE: '2' });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 3; i++) {
        const response = await limited.app.inject({
          method: 'POST',
          url: '/o/token/',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: form(TOKEN_FORM),
        });
        statuses.push(response.statusCode);
      }
      // Two requests are within the limit of 2 and the third is over it, all with valid
      // credentials.
      expect(statuses).toEqual([200, 200, 429]);
    } finally {
      await limited.close();
    }
  });
});

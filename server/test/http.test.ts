/*
 * Exercises the HTTP layer around the routes: body parsing, headers, logging, proxy handling,
 * query parsing and request timeouts. Most tests share one server and its growing `logLines`, so a
 * test that looks at its own lines notes the length first and slices from there. Tests that need
 * other settings start a server of their own and close it again. Requests are injected, except for
 * the slow-client tests, which need a real socket for the timeouts to act on.
 */
import net from 'node:net';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passwordDigest } from '../src/auth/secrets.js';
import { parseQuery } from '../src/http/query-string.js';
import { addTestAdmin, consoleClient } from './console-client.js';
import { form, startTestServer, TOKEN_FORM, type TestServer } from './harness.js';

let server: TestServer;
const logLines: string[] = [];
beforeAll(async () => {
  // The small body limit lets a padding of 4096 characters exceed 2048 bytes and give 413.
  // Sampling at 1 logs quick answers too, which the log tests below depend on.
  server = await startTestServer({ BODY_LIMIT_BYTES: '2048', LOG_SAMPLE_EVERY: '1' }, logLines);
});
afterAll(() => server.close());

describe('request bodies', () => {
  it.each([
    ['bad JSON', '{"refApplication": 1', 'application/json', 400],
    [
      'a body past the limit',
      JSON.stringify({ refApplication: 1, pad: 'x'.repeat(4096) }),
      'application/json',
      413,
    ],
    ['an unknown content type', '<refApplication>1</refApplication>', 'application/xml', 415],
    ['a wrong type', JSON.stringify({ refApplication: true }), 'application/json', 400],
  ])('answers %s', async (_case, payload, contentType, status) => {
    const response = await server.api({
      method: 'POST',
      url: '/api/getJsonFile/',
      headers: { 'content-type': contentType },
      payload,
    });
    expect(response.statusCode).toBe(status);
    // The error body repeats the status, so a client can read it from either place.
    expect(response.json()).toMatchObject({ statusCode: status });
  });

  // Fastify's own JSON parser answers an empty body with 400. The 404 on DELETE therefore shows
  // that the request got past parsing and failed on the unknown id instead.
  it.each([
    ['DELETE', '/api/playlist/999999/', 404],
    ['GET', '/api/news/', 200],
  ] as const)('takes a JSON content type without a body on %s %s', async (method, url, status) => {
    const response = await server.api({
      method,
      url,
      headers: { 'content-type': 'application/json' },
    });
    expect(response.statusCode).toBe(status);
  });

  it('hides the cause of a server fault', async () => {
    // Renaming the table makes the route's query fail for real, with a database error that names
    // the table. The `finally` block renames it back even when an expectation fails, since later
    // tests use the same database.
    await server.store.db.schema.alterTable('news').renameTo('news_gone').execute();
    try {
      const response = await server.api({ method: 'GET', url: '/api/news/' });
      expect(response.statusCode).toBe(500);
      // Covers the table's name and the words the two databases would use: SQLite's error codes
      // and PostgreSQL's "relation".
      expect(response.body).not.toMatch(/news|SQLITE|relation/i);
    } finally {
      await server.store.db.schema.alterTable('news_gone').renameTo('news').execute();
    }
  });
});

describe('security headers', () => {
  it('sends them on API answers', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/api/checkAPI/' });
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(response.headers['strict-transport-security']).toBeUndefined();
  });

  it('answers a CORS preflight for an allowed origin', async () => {
    const response = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/appuser/1/',
      headers: {
        origin: 'http://localhost:8100',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'authorization,content-type,x-session-secret',
      },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('http://localhost:8100');
    expect(String(response.headers['access-control-allow-methods'])).toContain('PATCH');
    expect(String(response.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'x-session-secret',
    );
  });

  // `Vary: Origin` is expected even when no Origin was sent. Otherwise a cache could hand an
  // answer made for one origin to another, with the wrong allow header or none.
  it.each([
    ['no Origin', {}, undefined],
    ['an allowed origin', { origin: 'http://localhost:8100' }, 'http://localhost:8100'],
    ['another origin', { origin: 'https://elsewhere.example' }, undefined],
  ])(
    'with %s, allows the origin only when listed and varies on it',
    async (_name, headers, allowed) => {
      const response = await server.app.inject({ method: 'GET', url: '/api/checkAPI/', headers });
      expect(response.headers['access-control-allow-origin']).toBe(allowed);
      expect(response.headers.vary).toBe('Origin');
      expect(response.headers['access-control-expose-headers']).toContain('Content-Range');
      expect(response.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  // An incomplete preflight gives 400. One from an unlisted origin is still answered with 204, but
  // without the allow header, and that absence is what makes a browser block the call.
  it.each([
    ['without Origin', { 'access-control-request-method': 'GET' }, 400, undefined],
    [
      'without the method asked for',
      { origin: 'http://localhost:8100' },
      400,
      'http://localhost:8100',
    ],
    [
      'from an unlisted origin, without allowing it',
      { origin: 'https://elsewhere.example', 'access-control-request-method': 'GET' },
      204,
      undefined,
    ],
  ])('answers a preflight %s with %s', async (_name, headers, status, allowed) => {
    const response = await server.app.inject({ method: 'OPTIONS', url: '/api/checkAPI/', headers });
    expect(response.statusCode).toBe(status);
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
  });
});

describe('logs', () => {
  it('never hold the password digest, the token or the app secret', async () => {
    const digest = passwordDigest('logged-secret');
    const token = await server.token();
    await server.app.inject({
      method: 'GET',
      url: `/api/appuser/?email=a%40b.c&password=${digest}`,
      headers: { authorization: `Bearer ${token}` },
    });
    await server.app.inject({
      method: 'POST',
      url: '/o/token/',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form(TOKEN_FORM),
    });
    await server.app.inject({
      method: 'GET',
      url: '/account/reset/?token=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
    });
    // Takes in all that the shared server has logged so far, not just the three requests above.
    const text = logLines.join('');
    // Proves that the requests were logged at all; on an empty log the checks for absent secrets
    // would pass without meaning anything.
    expect(text).toContain('/api/appuser/');
    for (const secret of [
      digest,
      token,
      TOKEN_FORM.client_secret,
      TOKEN_FORM.password,
      'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
    ]) {
      expect(text).not.toContain(secret);
    }
  });

  it('write one line per request, with its status and time', async () => {
    // Earlier tests have already filled the shared array, so only lines from here on belong to
    // this request.
    const before = logLines.length;
    await server.app.inject({ method: 'GET', url: '/api/checkAPI/?probe=1' });
    const lines = logLines.slice(before).map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({
      level: 30,
      msg: 'request completed',
      // The path only: a query may carry secrets.
      req: { method: 'GET', url: '/api/checkAPI/' },
      res: { statusCode: 200 },
    });
    expect(lines[0]?.responseTime).toEqual(expect.any(Number));
  });
});

describe('request lines', () => {
  // With sampling at 3, nine quick answers leave 9 / 3 = 3 lines, while four failures leave all 4.
  // In the mixed case the six requests alternate, giving three quick answers and three failures: 1
  // + 3 = 4 lines.
  it.each([
    ['every third quick answer', ['/api/checkAPI/'], 9, 3],
    ['every failure', ['/api/no-such-route/'], 4, 4],
    ['both', ['/api/checkAPI/', '/api/no-such-route/'], 6, 4],
  ])('log %s', async (_case, urls, requests, expected) => {
    const lines: string[] = [];
    const sampled = await startTestServer({ LOG_SAMPLE_EVERY: '3' }, lines);
    try {
      for (let index = 0; index < requests; index++) {
        await sampled.app.inject({ method: 'GET', url: urls[index % urls.length] ?? '' });
      }
      // Counts completion lines alone, because a failed request may log other lines as well, such
      // as "route not found".
      expect(lines.filter((line) => line.includes('"request completed"'))).toHaveLength(expected);
    } finally {
      await sampled.close();
    }
  });
});

describe('behind a proxy', () => {
  // Injected requests come from the loopback address by default. The forwarded address is believed
  // only when `TRUST_PROXY` names that peer; with no setting, or with another proxy named, the
  // header is ignored and the peer itself is logged.
  it.each([
    [{}, '127.0.0.1'],
    [{ TRUST_PROXY: '127.0.0.1' }, '203.0.113.9'],
    [{ TRUST_PROXY: '10.0.0.1' }, '127.0.0.1'],
  ])('with %j sees the client at %s', async (env, address) => {
    const lines: string[] = [];
    const proxied = await startTestServer({ ...env, LOG_SAMPLE_EVERY: '1' }, lines);
    try {
      await proxied.app.inject({
        method: 'GET',
        url: '/api/checkAPI/',
        headers: { 'x-forwarded-for': '203.0.113.9' },
      });
      // The last line is the one for the request just made; the `{}` fallback makes an empty log
      // fail on the address rather than in the JSON parser.
      const line = JSON.parse(lines.at(-1) ?? '{}') as { req?: { remoteAddress?: string } };
      expect(line.req?.remoteAddress).toBe(address);
    } finally {
      await proxied.close();
    }
  });
});

describe('query parsing', () => {
  // A bare `+` stays a plus sign, unlike in form decoding, so an e-mail address typed unescaped
  // still matches. Repeated names become an array in their order, and a name without `=` gets an
  // empty string. A broken escape does not throw: the raw pair ends up under a key that no real
  // parameter would have.
  it.each([
    ['email=a%2Bb%40x.com', { email: 'a+b@x.com' }],
    ['email=a+b@x.com', { email: 'a+b@x.com' }],
    ['subject=two%20words', { subject: 'two words' }],
    ['a=1&a=2', { a: ['1', '2'] }],
    ['flag', { flag: '' }],
    ['x=%E0%A4%A', { '(malformed percent escape)': 'x=%E0%A4%A' }],
  ])('reads %s', (query, expected) => {
    expect({ ...parseQuery(query) }).toEqual(expected);
  });
});

describe('answers and logs of refused URLs', () => {
  const digest = passwordDigest('typed-into-a-query');
  // The four cases are refused at different points, from URL decoding to route lookup, and each
  // could quote the full URL in its message or log line. The digest in the query makes such a leak
  // visible.
  it.each([
    ['an unknown route', 'GET', `/api/appusers/?email=a%40b.co&password=${digest}`, 404],
    ['a method no route takes', 'PROPFIND', `/api/appuser/?password=${digest}`, 404],
    ['a malformed URL', 'GET', `/api/%E0%A4%A/?password=${digest}`, 400],
    ['the token endpoint asked by GET', 'GET', `/o/token/?client_secret=${digest}`, 404],
  ] as const)(
    '%s: the query reaches neither the answer nor the log',
    async (_case, method, url, status) => {
      const before = logLines.length;
      // light-my-request sends any method, though its type lists only the common ones.
      const response = await server.api({ method: method as InjectOptions['method'], url });
      expect(response.statusCode).toBe(status);
      expect(response.json()).toMatchObject({ statusCode: status });
      const logged = logLines.slice(before).join('');
      // Without a logged line the checks below would hold trivially.
      expect(logged).not.toBe('');
      for (const text of [response.body, logged]) {
        expect(text).not.toContain(digest);
        // Stricter than looking for the digest: no question mark at all means that no part of the
        // query was copied.
        expect(text).not.toContain('?');
      }
    },
  );

  it('names the path of an unknown route in its answer and its log line', async () => {
    const before = logLines.length;
    const response = await server.api({ method: 'GET', url: '/api/nothing-here/?token=abc' });
    expect(response.json()).toMatchObject({ message: 'Route GET:/api/nothing-here/ not found' });
    // The dot does not match a line break, so path and message must stand in the same log line, in
    // this order.
    expect(logLines.slice(before).join('')).toMatch(
      /"path":"\/api\/nothing-here\/".*route not found/,
    );
  });
});

/** Writes the head, then one byte of body every 100 ms; answers how many went before a close. */
async function trickle(port: number, head: string, most: number): Promise<number> {
  const socket = net.connect(port, '127.0.0.1');
  // Set to false by the close event, which can only arrive while the loop below awaits its timer.
  let open = true;
  socket.on('close', () => {
    open = false;
  });
  // An `error` event without a listener would be thrown and end the test run, and a reset
  // connection is an expected outcome here. The close event that follows is what stops the loop.
  socket.on('error', () => undefined);
  socket.write(head);
  let sent = 0;
  // Read through a function because TypeScript narrows `open` to true after its assignment and
  // does not see the handler change it.
  const stillOpen = () => open;
  // Ends on a close or after `most` bytes, whichever comes first, so a server that never cuts off
  // still lets the test finish: 60 bytes take about 6 seconds.
  while (stillOpen() && sent < most) {
    socket.write(' ');
    sent += 1;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  socket.destroy();
  return sent;
}

describe('a slow client', () => {
  let slow: TestServer;
  let port: number;
  beforeAll(async () => {
    // The two limits lie far apart, 1 second against 8, so that a transfer of about 3 seconds is
    // cut off by one and allowed by the other.
    slow = await startTestServer({ REQUEST_TIMEOUT_MS: '1000', UPLOAD_REQUEST_TIMEOUT_MS: '8000' });
    // Port 0 lets the system pick a free port, which is read back from the listening server.
    await slow.app.listen({ host: '127.0.0.1', port: 0 });
    port = (slow.app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => slow.close());

  // The head promises 200 bytes and at most 60 are sent, so the body is never complete. Fewer than
  // 60 sent means the server closed the connection first.
  it('has its request cut off before its body is complete', async () => {
    const head =
      'POST /api/getJsonFile/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n';
    expect(await trickle(port, head, 60)).toBeLessThan(60);
  });

  it('may send an upload chunk for longer than the request timeout of other routes', async () => {
    await addTestAdmin(slow);
    const client = await consoleClient(slow);
    await client.signIn();
    const started = await client.send({
      method: 'POST',
      url: '/admin/api/uploads',
      payload: { name: 'clip.mp4', size: 200 },
    });
    // The upload is written to a raw socket, past the console client, so the session cookies and
    // the CSRF token have to be copied into the head by hand.
    const cookie = [...client.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    // The two empty strings at the end make the join finish with a blank line, which ends an HTTP
    // head.
    const head = [
      `PUT /admin/api/uploads/${started.json<{ id: string }>().id} HTTP/1.1`,
      'Host: 127.0.0.1',
      'Content-Type: application/octet-stream',
      'Content-Length: 200',
      'Upload-Offset: 0',
      `Cookie: ${cookie}`,
      `X-CSRF-Token: ${client.csrfToken}`,
      '',
      '',
    ].join('\r\n');
    // Three times the request timeout of the other routes, well within the upload's own.
    expect(await trickle(port, head, 30)).toBe(30);
  });
});

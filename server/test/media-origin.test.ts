/*
 * Checks the `MEDIA_ORIGIN` setting, first as `loadSettings` reads it and then in a server started
 * with it. The parsed origin must reach the media address given to the console, the content
 * security policy that lets the page load from there, and the lookup of files named by their full
 * address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.js';
import { startTestServer, type TestServer } from './harness.js';

const MEDIA = 'https://media.example.org';

describe('MEDIA_ORIGIN', () => {
  it.each([
    ['', ''],
    [MEDIA, MEDIA],
    [`${MEDIA}/`, MEDIA],
    ['http://127.0.0.1:8100', 'http://127.0.0.1:8100'],
  ])('takes %j as %j', (raw, origin) => {
    expect(loadSettings({ MEDIA_ORIGIN: raw }).mediaOrigin).toBe(origin);
  });

  // In turn: no scheme, a path after the host, and two schemes other than http and https. Only a
  // single trailing slash is forgiven, as the accepted cases show.
  it.each([
    'media.example.org',
    `${MEDIA}/static/`,
    'javascript:alert(1)',
    'ftp://media.example.org',
  ])('refuses %j: an http(s) origin only', (raw) => {
    expect(() => loadSettings({ MEDIA_ORIGIN: raw })).toThrow(/MEDIA_ORIGIN/);
  });
});

describe('a media host of its own', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ MEDIA_ORIGIN: MEDIA });
  });
  afterAll(() => server.close());

  it('is where the console finds media, which its page may show', async () => {
    // Sent without signing in, and it must still give the media address.
    const session = await server.app.inject({ method: 'GET', url: '/admin/api/session' });
    expect(session.json()).toMatchObject({ mediaBase: `${MEDIA}/static/storage/` });
    const policy = String(session.headers['content-security-policy']);
    // Without the origin in both directives the browser would block the images and videos. `data:`
    // is expected for images only.
    expect(policy).toContain(`img-src 'self' data: ${MEDIA}`);
    expect(policy).toContain(`media-src 'self' ${MEDIA}`);
  });

  it('names files the base64 download finds by their media-host address too', async () => {
    // The path is a full address on the media host, which the server has to map back to its own
    // stored file.
    const answer = await server.api({
      method: 'POST',
      url: '/api/downloadFileBase64/',
      payload: { path: `${MEDIA}/static/storage/images/logo.png` },
    });
    expect(answer.statusCode).toBe(200);
  });
});

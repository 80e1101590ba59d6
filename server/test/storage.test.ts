/*
 * Checks the two ways to read a stored file, the static route and the base64 endpoint, against one
 * server. The setup adds links, a hidden file and active content to the server's storage folder,
 * next to the media already there. Both endpoints must give the bytes found on disk and answer 404
 * for paths that lead elsewhere; the static route is also checked for its security headers,
 * ranges, caching and origins.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  const storage = path.join(server.dataDir, 'storage');
  // Lies beside the storage folder, not in it. Its text, `outside`, is what the traversal tests
  // look for in a response body.
  fs.writeFileSync(path.join(server.dataDir, 'secret.txt'), 'outside');
  // Two ways out that need no `..`: a link to the file, and below it a link to the whole data
  // folder, through which `dir-out/secret.txt` exists. A check of the path's text alone would let
  // both pass.
  fs.symlinkSync(path.join(server.dataDir, 'secret.txt'), path.join(storage, 'link-out.txt'));
  fs.symlinkSync(server.dataDir, path.join(storage, 'dir-out'));
  // The file really exists, so a 404 for it comes from its name and not from its absence.
  fs.writeFileSync(path.join(storage, '.hidden'), 'hidden');
  // Left by an import of an older version: storage may hold files that are no media.
  fs.writeFileSync(path.join(storage, 'page.html'), '<script>alert(1)</script>');
  fs.writeFileSync(path.join(storage, 'picture.svg'), '<svg onload="alert(1)"/>');
});
afterAll(() => server.close());

/** Paths that lead out of storage, or to nothing servable, in either endpoint. */
const OUTSIDE = [
  'link-out.txt',
  'dir-out/secret.txt',
  '.hidden',
  'images',
  'images/',
  'missing.jpg',
];
/**
 * Forms that matter in a URL, where decoding takes place: `%2e%2e` turns into `..` after one
 * decoding, `%252e%252e` only after a second. `%2f` hides a slash from a check made before
 * decoding, and `%00` puts a null character before a harmless ending.
 */
const TRAVERSAL_URLS = [
  ...OUTSIDE,
  '../secret.txt',
  'images/../../secret.txt',
  '%2e%2e/secret.txt',
  '..%2fsecret.txt',
  '%252e%252e/secret.txt',
  '%2fetc%2fpasswd',
  'images/logo.png%00.jpg',
];
/**
 * These travel in a JSON body, which is not URL-decoded, so `%2e%2e` is just an odd folder name.
 * `images/./logo.png` would resolve to an existing picture and must still give 404: a path is not
 * tidied up into one that is served.
 */
const TRAVERSAL_PATHS = [
  ...OUTSIDE,
  '../secret.txt',
  'images/../../secret.txt',
  'images/./logo.png',
  '/etc/passwd',
  '%2e%2e/secret.txt',
  'images/logo.png\u0000.jpg',
  'images\\..\\..\\secret.txt',
];

describe('GET /static/storage/<path>', () => {
  it.each([
    ['videos/m1-side.mp4', 'video/mp4'],
    ['images/m1-tile.jpg', 'image/jpeg'],
    ['images/logo.png', 'image/png'],
  ])('serves %s as %s with an ETag', async (file, type) => {
    const response = await server.app.inject({ method: 'GET', url: `/static/storage/${file}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers.etag).toBeTruthy();
    expect(response.rawPayload.length).toBe(
      fs.statSync(path.join(server.dataDir, 'storage', file)).size,
    );
  });

  it.each([
    ['videos/m1-side.mp4', undefined],
    ['images/logo.png', undefined],
    ['videos/m1-front.en.vtt', undefined],
    ['page.html', 'attachment'],
    ['picture.svg', 'attachment'],
  ])('serves %s sandboxed, never sniffed, as a download: %s', async (file, disposition) => {
    const response = await server.app.inject({ method: 'GET', url: `/static/storage/${file}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-security-policy']).toBe("sandbox; default-src 'none'");
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    // For media `undefined` means that the header is absent, so a browser may show the file in
    // place. HTML and SVG, which can carry script, must come as downloads.
    expect(response.headers['content-disposition']).toBe(disposition);
  });

  it('answers HEAD with the length and no body', async () => {
    const response = await server.app.inject({
      method: 'HEAD',
      url: '/static/storage/videos/m1-side.mp4',
    });
    expect(response.statusCode).toBe(200);
    // The length is that of the whole file, although the body is empty.
    expect(Number(response.headers['content-length'])).toBe(
      fs.statSync(path.join(server.dataDir, 'storage', 'videos', 'm1-side.mp4')).size,
    );
    expect(response.rawPayload.length).toBe(0);
  });

  it('answers a byte range with 206 for video seeking', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/static/storage/videos/m1-side.mp4',
      headers: { range: 'bytes=10-19' },
    });
    expect(response.statusCode).toBe(206);
    expect(response.headers['content-range']).toMatch(/^bytes 10-19\/\d+$/);
    // Both ends of a byte range are included, so 10-19 is ten bytes.
    expect(response.rawPayload.length).toBe(10);
  });

  it('answers a matching If-None-Match with 304', async () => {
    const first = await server.app.inject({
      method: 'GET',
      url: '/static/storage/images/logo.png',
    });
    // Sends back the ETag just received, so the test does not depend on how the server builds it.
    const again = await server.app.inject({
      method: 'GET',
      url: '/static/storage/images/logo.png',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  it.each([
    ['http://localhost:4200', 'http://localhost:4200'],
    ['capacitor://localhost', 'capacitor://localhost'],
    ['http://evil.example', undefined],
  ])('allows the origin %s only when configured', async (origin, allowed) => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/static/storage/images/logo.png',
      headers: { origin },
    });
    // An origin that is not configured gets no allow header at all, but the file is still
    // answered; the browser is what withholds it from the page. The resource policy header is the
    // same for all three.
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
    expect(response.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });

  it.each(TRAVERSAL_URLS)('answers 404 for %s', async (file) => {
    const response = await server.app.inject({ method: 'GET', url: `/static/storage/${file}` });
    expect(response.statusCode).toBe(404);
    // Looks at the body as well as the status, so an error answer that quoted the file would fail
    // too.
    expect(response.body).not.toContain('outside');
  });
});

describe('POST /api/downloadFileBase64/', () => {
  it.each([
    ['images/logo.png', 'image/png'],
    ['videos/m2-front.mp4', 'video/mp4'],
    ['http://127.0.0.1:8000/static/storage/images/m1-tile.jpg', 'image/jpeg'],
  ])('gives %s as base64 with its type', async (file, contentType) => {
    const response = await server.api({
      method: 'POST',
      url: '/api/downloadFileBase64/',
      payload: { path: file },
    });
    expect(response.statusCode).toBe(200);
    const body = response.json<{ binary: string; contentType: string }>();
    expect(body.contentType).toBe(contentType);
    // Cuts a full URL down to the path below storage, to find the same file on disk. The two
    // relative paths have no such prefix and stay as they are.
    const relative = file.replace('http://127.0.0.1:8000/static/storage/', '');
    expect(
      Buffer.from(body.binary, 'base64').equals(
        fs.readFileSync(path.join(server.dataDir, 'storage', relative)),
      ),
    ).toBe(true);
  });

  it.each(TRAVERSAL_PATHS)('answers 404 for %j', async (file) => {
    const response = await server.api({
      method: 'POST',
      url: '/api/downloadFileBase64/',
      payload: { path: file },
    });
    expect(response.statusCode).toBe(404);
  });

  // A missing, empty or non-text path is a malformed request and gets 400, unlike a well-formed
  // path that leads to nothing servable, which gets 404 above.
  it.each([
    ['no path', {}],
    ['an empty path', { path: '' }],
    ['a number', { path: 3 }],
  ])('refuses %s', async (_case, payload) => {
    expect(
      (await server.api({ method: 'POST', url: '/api/downloadFileBase64/', payload })).statusCode,
    ).toBe(400);
  });
});

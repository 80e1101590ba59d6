/*
 * Checks how files under /static/storage/ answer Range and conditional requests, and which cache
 * policy they get. Three files with the same 1000 known bytes are written once and only read
 * afterwards, so the tests do not affect one another. Their names differ because the cache policy
 * depends on whether a name carries a digest.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './harness.js';

const SIZE = 1000;
const FILE = 'videos/ranges.mp4';
const HASHED = 'videos/intro.0123456789abcdef.mp4';
// As the publisher console names uploads: the digest is the whole name.
const UPLOADED = 'videos/0123456789abcdef0123.mp4';
/**
 * The pattern repeats every 251 bytes, so a slice shifted by 1 or by 256 bytes would not match the
 * expected one.
 */
const bytes = Buffer.from(Array.from({ length: SIZE }, (_, index) => index % 251));

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  const storage = path.join(server.dataDir, 'storage');
  fs.writeFileSync(path.join(storage, FILE), bytes);
  fs.writeFileSync(path.join(storage, HASHED), bytes);
  fs.writeFileSync(path.join(storage, UPLOADED), bytes);
});
afterAll(() => server.close());

const get = (headers: Record<string, string>, file = FILE) =>
  server.app.inject({ method: 'GET', url: `/static/storage/${file}`, headers });

describe('Range on /static/storage/', () => {
  // An end past the file is cut to 999, and a suffix longer than the file gives all of it. For
  // bytes=-100 the start is 1000 - 100 = 900.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=900-', 900, 999],
    ['bytes=-100', 900, 999],
    ['bytes=990-5000', 990, 999],
    ['bytes=-99999', 0, 999],
    ['bytes= 10-19 ', 10, 19],
    ['BYTES=0-0', 0, 0],
  ])('%s gives bytes %i-%i', async (range, start, end) => {
    const response = await get({ range });
    expect(response.statusCode).toBe(206);
    expect(response.headers['content-range']).toBe(`bytes ${start}-${end}/${SIZE}`);
    expect(response.headers['content-length']).toBe(String(end - start + 1));
    // Range ends are inclusive but the end of subarray is exclusive, hence the + 1: 0-99 is 100
    // bytes.
    expect(response.rawPayload.equals(bytes.subarray(start, end + 1))).toBe(true);
  });

  // A header that cannot be parsed, uses another unit or asks for several satisfiable ranges is
  // ignored, not refused. In 5-1 the end lies before the start, which makes it invalid.
  it.each([
    'bytes=abc',
    'bytes=',
    'bytes=--1',
    'bytes=1.5-2',
    'bytes=5-1',
    'bytes=0x10-20',
    'bytes=+1-2',
    'items=0-10',
    'bytes=0-1,5-6',
    '0-10',
  ])('ignores %j and sends the whole file', async (range) => {
    const response = await get({ range });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-range']).toBeUndefined();
    expect(response.rawPayload.equals(bytes)).toBe(true);
  });

  // These are well formed but select nothing: the last byte is at 999, and a suffix of 0 bytes is
  // empty.
  it.each(['bytes=1000-', 'bytes=-0', 'bytes=2000-3000, 4000-'])(
    'answers %j with 416 and the size',
    async (range) => {
      const response = await get({ range });
      expect(response.statusCode).toBe(416);
      expect(response.headers['content-range']).toBe(`bytes */${SIZE}`);
      expect(response.json()).toMatchObject({ statusCode: 416 });
    },
  );

  it('applies a range only to the version that If-Range names', async () => {
    const { etag, 'last-modified': modified } = (await get({})).headers;
    // If-Range needs an exact match, so even the weak form of the current tag counts as different.
    // The whole file is then sent, which keeps a client from joining parts of two versions.
    const cases: [string, number][] = [
      [String(etag), 206],
      [String(modified), 206],
      ['"0-0"', 200],
      [`W/${String(etag)}`, 200],
      ['Thu, 01 Jan 1970 00:00:00 GMT', 200],
    ];
    for (const [ifRange, status] of cases) {
      const response = await get({ range: 'bytes=0-9', 'if-range': ifRange });
      // Comparing the header together with the status makes a failure show which case it was.
      expect([ifRange, response.statusCode]).toEqual([ifRange, status]);
      expect(response.rawPayload.length).toBe(status === 206 ? 10 : SIZE);
    }
  });
});

describe('validators and cache policy on /static/storage/', () => {
  it('sends validators, Accept-Ranges and a revalidating policy for reused names', async () => {
    const response = await get({});
    expect(response.headers).toMatchObject({
      'accept-ranges': 'bytes',
      'cache-control': 'public, no-cache',
      'content-type': 'video/mp4',
    });
    // The second half of the tag is the file size in hex: 1000 is 3e8.
    expect(response.headers.etag).toMatch(/^"[0-9a-f]+-3e8"$/);
    expect(Date.parse(String(response.headers['last-modified']))).toBeGreaterThan(0);
  });

  // A name with a digest can be cached for a year, 365 * 86400 seconds, while a plain name may be
  // reused for new content and has to be revalidated.
  it.each([
    [HASHED, 'public, max-age=31536000, immutable'],
    [UPLOADED, 'public, max-age=31536000, immutable'],
    ['images/logo.png', 'public, no-cache'],
  ])('caches %s as %j', async (file, policy) => {
    expect((await get({}, file)).headers['cache-control']).toBe(policy);
  });

  it('answers conditional requests', async () => {
    const { etag, 'last-modified': modified } = (await get({})).headers;
    // If-None-Match accepts the weak form of a tag and takes precedence over the date: with
    // "other" and a current date the answer is 200. A failed If-Match or If-Unmodified-Since gives
    // 412.
    const cases: [Record<string, string>, number][] = [
      [{ 'if-none-match': String(etag) }, 304],
      [{ 'if-none-match': `"other", W/${String(etag)}` }, 304],
      [{ 'if-none-match': '"other"' }, 200],
      [{ 'if-modified-since': String(modified) }, 304],
      [{ 'if-none-match': '"other"', 'if-modified-since': String(modified) }, 200],
      [{ 'if-match': '"other"' }, 412],
      [{ 'if-match': String(etag), range: 'bytes=0-1' }, 206],
      [{ 'if-unmodified-since': 'Thu, 01 Jan 1970 00:00:00 GMT' }, 412],
    ];
    for (const [headers, status] of cases) {
      const response = await get(headers);
      expect([headers, response.statusCode]).toEqual([headers, status]);
      if (status === 304) {
        expect(response.headers.etag).toBe(etag);
        expect(response.rawPayload.length).toBe(0);
      }
    }
  });

  // HTTP defines Range for GET, so HEAD ignores it and announces the full 1000 bytes.
  it('answers HEAD with a range like GET without one', async () => {
    const response = await server.app.inject({
      method: 'HEAD',
      url: `/static/storage/${FILE}`,
      headers: { range: 'bytes=0-9' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-length']).toBe(String(SIZE));
    expect(response.rawPayload.length).toBe(0);
  });
});

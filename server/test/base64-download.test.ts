/*
 * Checks that a stored file is sent as a single JSON answer with its content in base64, although
 * it is read and encoded in chunks. Random files with sizes around the chunk boundaries are
 * written once and compared with the answers, and a last test drives the stream directly from a
 * fake file handle. Base64 turns 3 bytes into 4 characters, so padding is valid only at the very
 * end.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { text } from 'node:stream/consumers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BASE64_CHUNK_BYTES, base64JsonStream } from '../src/storage/base64-json.js';
import { startTestServer, type TestServer } from './harness.js';

/**
 * Two bytes past the second chunk boundary, so the largest file allowed ends in a short chunk, and
 * LIMIT + 1 is the first size refused.
 */
const LIMIT = 2 * BASE64_CHUNK_BYTES + 2;

let server: TestServer;
const files: Record<string, Buffer> = {};
beforeAll(async () => {
  server = await startTestServer({ MAX_BASE64_FILE_BYTES: String(LIMIT) });
  // Sizes around the chunk boundaries, where padding in the middle of the text would show.
  for (const size of [0, 1, BASE64_CHUNK_BYTES, BASE64_CHUNK_BYTES + 1, LIMIT, LIMIT + 1]) {
    const name = `videos/size-${size}.mp4`;
    files[name] = crypto.randomBytes(size);
    fs.writeFileSync(path.join(server.dataDir, 'storage', name), files[name]);
  }
});
afterAll(() => server.close());

const download = (file: string) =>
  server.api({ method: 'POST', url: '/api/downloadFileBase64/', payload: { path: file } });

describe('POST /api/downloadFileBase64/ streaming', () => {
  it.each([0, 1, BASE64_CHUNK_BYTES, BASE64_CHUNK_BYTES + 1, LIMIT])(
    'streams a file of %i bytes as one JSON answer of the announced length',
    async (size) => {
      const name = `videos/size-${size}.mp4`;
      const response = await download(name);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      // The length is announced ahead of the content, so it has to be worked out from the file
      // size: 4 characters of base64 for 1 byte, plus the JSON around them.
      expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
      const body = response.json<{ binary: string; contentType: string }>();
      expect(body.contentType).toBe('video/mp4');
      expect(body.binary).toBe(files[name]?.toString('base64'));
    },
  );

  it('refuses a file above MAX_BASE64_FILE_BYTES with 413 and a JSON error', async () => {
    const response = await download(`videos/size-${LIMIT + 1}.mp4`);
    expect(response.statusCode).toBe(413);
    expect(response.json()).toMatchObject({ statusCode: 413 });
  });

  it('keeps the text whole when the disk returns short reads', async () => {
    const bytes = crypto.randomBytes(100);
    let closed = false;
    // Reads of at most 7 bytes: a chunk ending mid-triplet must wait for the next read.
    const handle = {
      read: (buffer: Buffer, offset: number, length: number, position: number) => {
        // Seven bytes are two triplets and one byte over, so the encoder has to carry the
        // remainder into the next read.
        const count = bytes.copy(buffer, offset, position, position + Math.min(length, 7));
        return Promise.resolve({ bytesRead: count, buffer });
      },
      close: () => {
        closed = true;
        return Promise.resolve();
      },
    } as unknown as FileHandle;
    const { stream, length } = base64JsonStream(handle, bytes.length, { contentType: 'x/y' });
    const body = await text(stream);
    expect(JSON.parse(body)).toEqual({ binary: bytes.toString('base64'), contentType: 'x/y' });
    expect(Buffer.byteLength(body)).toBe(length);
    // The stream takes over the handle and has to close it once the content is sent.
    expect(closed).toBe(true);
  });
});

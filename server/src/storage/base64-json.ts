import type { FileHandle } from 'node:fs/promises';
import { Readable } from 'node:stream';

/** Bytes read per step: a multiple of 3, so every chunk encodes to base64 without padding. */
export const BASE64_CHUNK_BYTES = 3 * 16 * 1024;

/** The length of the base64 text of `size` bytes. */
export const base64Length = (size: number): number => Math.ceil(size / 3) * 4;

async function* base64Chunks(handle: FileHandle, size: number): AsyncGenerator<string> {
  const buffer = Buffer.allocUnsafe(BASE64_CHUNK_BYTES);
  let position = 0;
  while (position < size) {
    const { bytesRead } = await handle.read(
      buffer,
      0,
      Math.min(BASE64_CHUNK_BYTES, size - position),
      position,
    );
    if (bytesRead === 0) throw new Error('the file became shorter while it was being sent');
    // A short read that is not the end would leave padding mid-text: read the rest first.
    const whole = position + bytesRead === size ? bytesRead : bytesRead - (bytesRead % 3);
    if (whole > 0) yield buffer.toString('base64', 0, whole);
    position += whole;
  }
}

/**
 * A JSON object `{"binary": <base64 of the file>, ...members}` produced piece by piece, so an
 * answer holds one chunk of the file in memory whatever the file's size. `size` is the file's
 * size when it was opened; the handle is closed when the stream ends or is destroyed.
 */
export function base64JsonStream(
  handle: FileHandle,
  size: number,
  members: Record<string, string>,
): { stream: Readable; length: number } {
  const head = '{"binary":"';
  const tail = `",${JSON.stringify(members).slice(1)}`;
  async function* pieces(): AsyncGenerator<string> {
    try {
      yield head;
      yield* base64Chunks(handle, size);
      yield tail;
    } finally {
      await handle.close();
    }
  }
  return {
    stream: Readable.from(pieces(), { objectMode: false, highWaterMark: BASE64_CHUNK_BYTES }),
    length: Buffer.byteLength(head) + base64Length(size) + Buffer.byteLength(tail),
  };
}

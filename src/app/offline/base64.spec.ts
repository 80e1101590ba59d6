import { base64ToBytes, bytesToBase64, chunkedBase64ToBytes, chunkedBytesToBase64 } from './base64';
import { referenceBase64 } from './testing/reference-base64';

/** Deterministic bytes covering every value, so no test depends on a random draw. */
function bytesOf(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, index) => (index * 131 + 7) % 256);
}

describe('base64 codecs', () => {
  // Around the fallback's chunk sizes (24 KiB of bytes, 256 KiB of characters) and the padding lengths.
  it.each([0, 1, 2, 3, 4, 24 * 1024 - 1, 24 * 1024, 24 * 1024 + 1, 3 * 65536 + 2])(
    '%i bytes: the chunked fallback agrees with a plain encoder both ways',
    (length) => {
      const bytes = bytesOf(length);
      const expected = referenceBase64(bytes);

      expect(chunkedBytesToBase64(bytes)).toBe(expected);
      // Compared as text: element-wise comparison of large arrays is slow.
      expect(referenceBase64(chunkedBase64ToBytes(expected))).toBe(expected);
      expect(bytesToBase64(bytes)).toBe(expected);
      expect(referenceBase64(base64ToBytes(expected))).toBe(expected);
    },
  );

  it('refuses a text whose length cannot be base64', () => {
    expect(() => chunkedBase64ToBytes('abcde')).toThrow(SyntaxError);
  });
});

describe('decoding with a native setFromBase64', () => {
  type DecodeInto = (this: Uint8Array, text: string) => { read: number; written: number };
  const prototype = Uint8Array.prototype as unknown as { setFromBase64?: DecodeInto };
  const original = prototype.setFromBase64;

  // Like the engine's: skips whitespace and writes no more than the buffer holds.
  const fakeDecodeInto: DecodeInto = function (this: Uint8Array, text: string) {
    const decoded = chunkedBase64ToBytes(text.replace(/\s/g, ''));
    const written = Math.min(this.length, decoded.length);
    this.set(decoded.subarray(0, written));
    return { read: text.length, written };
  };

  beforeEach(() => {
    prototype.setFromBase64 = fakeDecodeInto;
  });
  afterEach(() => {
    prototype.setFromBase64 = original;
  });

  it.each([0, 1, 2, 3, 4, 5, 3 * 65536 + 2])('%i bytes come back whole, not cut by the buffer size', (length) => {
    const expected = referenceBase64(bytesOf(length));

    const decoded = base64ToBytes(expected);

    expect(decoded.length).toBe(length);
    expect(referenceBase64(decoded)).toBe(expected);
  });

  it('a text with line breaks gives only its bytes', () => {
    const expected = referenceBase64(bytesOf(10));

    const decoded = base64ToBytes(`${expected.slice(0, 8)}\r\n${expected.slice(8)}`);

    expect(referenceBase64(decoded)).toBe(expected);
  });
});

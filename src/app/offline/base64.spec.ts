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

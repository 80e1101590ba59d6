/*
 * Checks that the digest does not depend on which implementation computes it.
 */
import { sha256Hex } from './digest';

describe('SHA-256 digest', () => {
  // Puts the real crypto global back, so a stub does not leak into the next case.
  afterEach(() => vi.unstubAllGlobals());

  // Reference digests from `printf %s … | sha256sum`.
  const VECTORS = [
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['pässwörd 🔑', 'ccb439bf192a0474a9b9ad5ec2f09ac953917ad85c64df2c478e44d7ab291a52'],
  ] as const;

  // The first case keeps the runtime's crypto; the other two leave subtle undefined, which selects
  // the script implementation.
  it.each([
    ['Web Crypto', () => undefined],
    ['no secure context (no crypto.subtle)', () => vi.stubGlobal('crypto', { getRandomValues: () => undefined })],
    ['no crypto at all', () => vi.stubGlobal('crypto', undefined)],
  ])('with %s gives the same lower-case hex digests', async (_case, arrange) => {
    arrange();
    for (const [text, digest] of VECTORS) {
      expect(await sha256Hex(text)).toBe(digest);
    }
  });
});

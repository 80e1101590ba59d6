/*
 * Pins the encoded text of single values and of a joined list, including characters that
 * encodeURIComponent would leave alone or throw on.
 */
import { encodePairs, percentEncode } from './percent-encode';

describe('percent-encoding', () => {
  it.each([
    { value: 'a+b@x.com', encoded: 'a%2Bb%40x.com' },
    { value: "it's (ok)!*", encoded: 'it%27s%20%28ok%29%21%2A' },
    { value: 'A-z0_9.~', encoded: 'A-z0_9.~' },
    { value: 'é', encoded: '%C3%A9' },
    { value: '🎾', encoded: '%F0%9F%8E%BE' },
    // Half a surrogate pair: sent as the replacement character instead of throwing.
    { value: 'a\uD83Cb', encoded: 'a%EF%BF%BDb' },
    { value: '\uDFBE', encoded: '%EF%BF%BD' },
    { value: 12, encoded: '12' },
  ])('$value -> $encoded', ({ value, encoded }) => {
    expect(percentEncode(value)).toBe(encoded);
  });

  // Pairs keep the order given, a space becomes %20 rather than "+", and a number is turned into
  // text.
  it('joins ordered pairs', () => {
    expect(
      encodePairs([
        ['email', 'a b'],
        ['n', 1],
      ]),
    ).toBe('email=a%20b&n=1');
  });
});

/*
 * Checks that sizes are written in megabytes with the decimals that suit their magnitude and the
 * separators of the language. One table feeds raw byte counts, the other sizes already in
 * megabytes, given as a number or a text, and the last test holds both functions to one figure.
 */
import { megabyteFigure, megabytes } from './byte-size';

describe('sizes in megabytes', () => {
  it.each([
    { bytes: 0, language: 'en', shown: '0 MB' },
    { bytes: 70_000, language: 'en', shown: '0.07 MB' },
    { bytes: 430_000, language: 'fr', shown: '0,43 MB' },
    { bytes: 360_000, language: 'de', shown: '0,36 MB' },
    { bytes: 4_250_000, language: 'it', shown: '4,3 MB' },
    { bytes: 1_234_000_000, language: 'en', shown: '1,234 MB' },
  ])('$bytes bytes read "$shown" in $language', ({ bytes, language, shown }) => {
    expect(megabytes(bytes, language).replace(/\s/g, ' ')).toBe(shown);
  });

  it.each<{ size: number | string; language: string; shown: string }>([
    { size: 0.07, language: 'fr', shown: '0,07 MB' },
    { size: 0.07, language: 'de', shown: '0,07 MB' },
    { size: 0.07, language: 'en', shown: '0.07 MB' },
    { size: '0.12', language: 'pt', shown: '0,12 MB' },
    { size: 250, language: 'es', shown: '250 MB' },
    { size: 'about 3', language: 'fr', shown: 'about 3 MB' },
  ])('a catalogue size of $size reads "$shown" in $language', ({ size, language, shown }) => {
    expect(megabyteFigure(size, language)).toBe(shown);
  });

  it.each(['fr', 'en', 'es', 'de', 'it', 'pt'])(
    'the question and the Downloads screen write one figure alike in %s',
    (language) => {
      // 70,000 bytes is 0.07 MB: megabytes fixes two decimals below 1, megabyteFigure allows up to
      // three, and both give 0.07.
      expect(megabyteFigure(0.07, language)).toBe(megabytes(70_000, language));
    },
  );
});

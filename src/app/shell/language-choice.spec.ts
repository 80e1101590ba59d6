/*
 * Checks which code a device tag leads to and whether that code has a table, then that the tables
 * agree on their keys.
 */
import de from '../../assets/i18n/de.json';
import en from '../../assets/i18n/en.json';
import es from '../../assets/i18n/es.json';
import fr from '../../assets/i18n/fr.json';
import it_ from '../../assets/i18n/it.json';
import pt from '../../assets/i18n/pt.json';
import { chooseLanguageCode, hasTable } from './language-choice';

describe('interface language', () => {
  // `afr-ZA` is cut to `afr`, which contains `fr` and is kept. `FR` matches with case ignored but
  // keeps its capitals, and `hasTable` compares exactly, so it finds none.
  it.each([
    { tag: 'de-AT', code: 'de', table: true },
    { tag: 'nl', code: 'en', table: true },
    { tag: 'pt-BR', code: 'pt', table: true },
    { tag: 'frr', code: 'frr', table: false },
    // Anywhere, not only at the start.
    { tag: 'afr-ZA', code: 'afr', table: false },
    { tag: 'FR', code: 'FR', table: false },
    { tag: '', code: 'en', table: true },
  ])('device tag "$tag" chooses "$code"', ({ tag, code, table }) => {
    expect(chooseLanguageCode(tag)).toBe(code);
    expect(hasTable(chooseLanguageCode(tag))).toBe(table);
  });

  it('the six tables hold identical keys', () => {
    const keySets = Object.entries({ fr, en, es, de, it: it_, pt }).map(([code, table]) => ({
      code,
      keys: Object.keys(table).sort(),
    }));
    for (const { keys } of keySets) {
      expect(keys).toEqual(keySets[0].keys);
    }
  });
});

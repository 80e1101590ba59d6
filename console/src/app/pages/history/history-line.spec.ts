/*
 * Checks the wording of History lines and actors in English and German against the real I18n
 * service. Each entry is read twice from the same service, switching the language in between, so
 * the cases show which parts follow the reader and which stay as stored. Entries without a usable
 * key must read the same in both languages.
 */
import { TestBed } from '@angular/core/testing';
import type { AuditEntry } from '../../../../../server/src/console/api-types';
import { I18n } from '../../i18n/i18n.service';
import { actorText, lineText } from './history-line';

/**
 * The fields an entry needs but whose values do not affect the line's text.
 */
const LINE = { id: 1, at: '2026-05-01T10:00:00Z', actor: 'owner@example.org' };

describe('a History line', () => {
  afterEach(() => {
    // Empties the storage so that nothing kept there during one case reaches the next.
    localStorage.clear();
  });

  // Keyed entries also carry a stored action and detail, which must not show when the key is
  // known. The values show what gets localised: editor becomes Redakteur, and fr becomes French or
  // Französisch. The last two cases fall back to the stored English, with the detail in brackets,
  // or no brackets when it is empty.
  it.each<{ name: string; entry: Partial<AuditEntry>; en: string; de: string }>([
    {
      name: 'a keyed line with a role',
      entry: {
        action: 'changed console role',
        detail: 'ed@example.org: editor',
        key: 'history.roleChanged',
        values: { email: 'ed@example.org', role: 'editor' },
      },
      en: 'changed the role of console account ed@example.org to editor',
      de: 'hat dem Konsolenkonto ed@example.org die Rolle Redakteur gegeben',
    },
    {
      name: 'a keyed line naming a language',
      entry: {
        action: 'set the fr captions of video 7 of title 3',
        detail: 'application 1',
        key: 'history.setCaptions',
        values: { lang: 'fr', video: '7', title: '3', application: '1' },
      },
      en: 'set the French captions of video 7 of title 3 in application 1',
      de: 'hat die Untertitel (Französisch) des Videos 7 des Titels 3 in der Anwendung 1 festgelegt',
    },
    {
      name: 'a publish that made apps refresh',
      entry: {
        action: 'published the catalogue',
        detail: 'application 1, version 12',
        key: 'history.published',
        values: { application: '1', version: '12', dropped: 2 },
      },
      en: 'published version 12 of application 1: 2 media files replaced or removed, apps refresh their cache',
      de: 'hat Version 12 der Anwendung 1 veröffentlicht: 2 Mediendateien ersetzt oder entfernt, die Apps erneuern ihren Cache',
    },
    {
      name: 'a line stored before keys',
      entry: { action: 'deleted app account', detail: '4 ann@example.org' },
      en: 'deleted app account (4 ann@example.org)',
      de: 'deleted app account (4 ann@example.org)',
    },
    {
      name: 'a key this console does not know',
      entry: { action: 'did something new', detail: '', key: 'history.fromANewerServer' },
      en: 'did something new',
      de: 'did something new',
    },
  ])('reads $name in each language', ({ entry, en, de }) => {
    const i18n = TestBed.inject(I18n);
    // Spread last, the case's own fields win over the empty defaults.
    const full = { ...LINE, action: '', detail: '', ...entry };
    i18n.use('en');
    expect(lineText(i18n, full)).toBe(en);
    // Switching on the same instance proves that the text is looked up at each call.
    i18n.use('de');
    expect(lineText(i18n, full)).toBe(de);
  });

  // The first two actors have keys of their own; an address has none and is shown unchanged.
  it.each([
    ['command line', 'Befehlszeile'],
    ['sign-in limit', 'Anmeldesperre'],
    ['owner@example.org', 'owner@example.org'],
  ])('names the actor %s', (actor, shown) => {
    const i18n = TestBed.inject(I18n);
    // German is used because a translated name then differs visibly from the stored English one.
    i18n.use('de');
    expect(actorText(i18n, actor)).toBe(shown);
  });
});

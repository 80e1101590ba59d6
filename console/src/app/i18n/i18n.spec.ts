/*
 * Covers the console's translation from the pure functions up to the rendered page. `pickLanguage`
 * and `formatMessage` are called directly, refusals go through the `I18n` service, and a host
 * component shows the pipes beside the real language menu. The rendered tests depend on the stored
 * language: the service reads it once, when it is created, so storage has to be set or cleared
 * before the first injection.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { I18n, LANGUAGE_STORAGE_KEY } from './i18n.service';
import { LanguageMenuComponent } from './language-menu.component';
import { pickLanguage } from './languages';
import { LocalNumberPipe } from './local-date.pipe';
import { formatMessage, type MessageValues } from './message-format';
import { ProblemTextPipe } from './problem-text.pipe';
import { TranslatePipe } from './t.pipe';

@Component({
  imports: [TranslatePipe, LocalNumberPipe, ProblemTextPipe, LanguageMenuComponent],
  template: `<console-language-menu /><span id="text">{{ 'shell.signOut' | t }}</span>
    <span id="size">{{ 1234.5 | localNumber }}</span><span id="problem">{{ problem | problemText }}</span>
    <span id="unknown">{{ unknown | problemText }}</span>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly problem = {
    message: 'A picture may be at most 20 MB',
    key: 'upload.pictureTooLarge',
    values: { maxMb: 20 },
  };
  /**
   * No table has this key, so the pipe gives the English message in whichever language is chosen.
   */
  readonly unknown = { message: 'Said in English only', key: 'server.newerThanThisConsole' };
}

describe('the console in six languages', () => {
  // `use` writes the choice to storage, which outlives a test; left there, it would decide the
  // starting language of the next one.
  beforeEach(() => {
    localStorage.removeItem(LANGUAGE_STORAGE_KEY);
  });

  // Only the part before the hyphen counts: "nl-NL" gives "nl", which is not offered, then "pt-BR"
  // gives "pt" and the search stops before "fr".
  it.each([
    { name: 'a language chosen before wins', chosen: 'it', browser: ['de-DE'], shown: 'it' },
    { name: "the browser's first known language", chosen: null, browser: ['nl-NL', 'pt-BR', 'fr'], shown: 'pt' },
    { name: 'an unknown choice falls back to the browser', chosen: 'xx', browser: ['es'], shown: 'es' },
    { name: 'English when no language is known', chosen: null, browser: ['nl', 'ja-JP'], shown: 'en' },
  ])('picks $name', ({ chosen, browser, shown }) => {
    expect(pickLanguage(chosen, browser)).toBe(shown);
  });

  // French counts 0 as `one`, hence "0 fichier", whereas an `=0` branch wins over the plural
  // rules. In the last row the count goes in first, making "3 titles: {name}", and only then the
  // name, so the "#" in "Drill #2" is left alone.
  it.each<{ language: string; text: string; values: MessageValues; shown: string }>([
    { language: 'en', text: 'Size: {size}', values: { size: 1234.5 }, shown: 'Size: 1,234.5' },
    { language: 'de', text: 'Größe: {size}', values: { size: 1234.5 }, shown: 'Größe: 1.234,5' },
    { language: 'en', text: '{count, plural, one {# file} other {# files}}', values: { count: 1 }, shown: '1 file' },
    {
      language: 'fr',
      text: '{count, plural, one {# fichier} other {# fichiers}}',
      values: { count: 0 },
      shown: '0 fichier',
    },
    {
      language: 'en',
      text: '{count, plural, =0 {no file} other {# files in {app}}}',
      values: { count: 0, app: 'Tennis' },
      shown: 'no file',
    },
    {
      language: 'de',
      text: '{count, plural, one {# Datei} other {# Dateien in {app}}}',
      values: { count: 2000, app: 'Tennis' },
      shown: '2.000 Dateien in Tennis',
    },
    { language: 'en', text: 'Hello {name}', values: {}, shown: 'Hello {name}' },
    {
      language: 'en',
      text: '{count, plural, one {# title: {name}} other {# titles: {name}}}',
      values: { count: 3, name: 'Drill #2' },
      shown: '3 titles: Drill #2',
    },
  ])('writes "$text" in $language as "$shown"', ({ language, text, values, shown }) => {
    expect(formatMessage(language, text, values)).toBe(shown);
  });

  // The values are role codes: `worded` looks up `role.publisher` and `role.editor` in the chosen
  // table before filling the sentence.
  it.each([
    { language: 'de', shown: 'Dafür braucht es die Rolle Herausgeber; Ihr Konto ist Redakteur' },
    { language: 'en', shown: 'This needs the role publisher; your account is editor' },
  ] as const)('words a refusal naming roles in $language', ({ language, shown }) => {
    const i18n = TestBed.inject(I18n);
    i18n.use(language);
    const refusal = { message: 'English', key: 'refusal.role', values: { needed: 'publisher', role: 'editor' } };
    expect(i18n.worded(refusal)).toBe(shown);
  });

  // With nothing stored, the language comes from the browser running the tests, and the English
  // texts expected first rely on that being `en`.
  async function render() {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    const shown = () => ({
      text: host.querySelector('#text')?.textContent,
      size: host.querySelector('#size')?.textContent,
      problem: host.querySelector('#problem')?.textContent,
      unknown: host.querySelector('#unknown')?.textContent,
    });
    return { fixture, host, shown };
  }

  it('re-renders every text when another language is chosen in the menu, and keeps the choice', async () => {
    const { fixture, host, shown } = await render();
    expect(shown()).toEqual({
      text: 'Sign out',
      size: '1,234.5',
      problem: 'A picture may be at most 20 MB',
      unknown: 'Said in English only',
    });
    const menu = host.querySelector('select');
    if (menu === null) throw new Error('no language menu');
    menu.value = 'de';
    // Assigning `value` fires nothing; the event is what reaches the menu's handler and so
    // `I18n.use`.
    menu.dispatchEvent(new Event('change'));
    await fixture.whenStable();
    expect(shown()).toEqual({
      text: 'Abmelden',
      size: '1.234,5',
      problem: 'Ein Bild darf höchstens 20 MB groß sein',
      unknown: 'Said in English only',
    });
    // One choice has three effects: it is stored, set as the page's `lang`, and published by the
    // signal.
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('de');
    expect(document.documentElement.lang).toBe('de');
    expect(TestBed.inject(I18n).language()).toBe('de');
  });

  it('starts in the language kept from the last visit', async () => {
    // Stored before `render`, as the service created there does not look at storage again.
    localStorage.setItem(LANGUAGE_STORAGE_KEY, 'fr');
    const { shown } = await render();
    expect(shown().text).toBe('Se déconnecter');
  });
});

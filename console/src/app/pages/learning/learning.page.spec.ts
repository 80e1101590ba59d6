/*
 * Renders the learning page against a fake API and checks what reaches the table, the requests and
 * the export link. One helper sets the language, creates the page and waits for its first load;
 * the tests then read the DOM or drive it with events. The fake answers by path, so the first
 * request gives the applications and later ones the modules.
 */
import { TestBed } from '@angular/core/testing';
import { ConsoleApi } from '../../api/console-api';
import type { ModuleRow } from '../../../../../server/src/learning/module-report-rows';
import { I18n } from '../../i18n/i18n.service';
import type { ConsoleLanguage } from '../../i18n/languages';
import type { ApplicationSummary } from '../applications/applications.page';
import { LearningPage } from './learning.page';

/**
 * Null counts are what the table words as "moins de 5" in French.
 */
const FEWER = { started: null, saw: null };
/**
 * The names cover each step of the fallback: 501 has the reader's French, 502 only German, while
 * module 81 and title 503 have none and show their number.
 */
const MODULES: ModuleRow[] = [
  {
    module: 80,
    names: { en: 'Basics', fr: 'Bases' },
    started: 12,
    saw: 6,
    medianShare: 0.5,
    titles: [
      { refItem: 501, names: { en: 'Warm-up', fr: 'Échauffement' }, started: 7, saw: 5, medianStop: 0.3 },
      { refItem: 502, names: { de: 'Nur deutsch' }, ...FEWER, medianStop: null },
    ],
  },
  {
    module: 81,
    names: {},
    ...FEWER,
    medianShare: null,
    titles: [{ refItem: 503, names: {}, ...FEWER, medianStop: null }],
  },
];

describe('LearningPage', () => {
  async function render(
    lang: ConsoleLanguage,
    modules: ModuleRow[],
    applications: ApplicationSummary[] = [{ id: 4, nom: 'Judo', draft: false }],
  ) {
    // Any path but 'applications' gets the modules, whatever range was asked, so the tests check
    // the range by the arguments of the call.
    const get = vi.fn((path: string) => Promise.resolve(path === 'applications' ? { applications } : { modules }));
    TestBed.configureTestingModule({ providers: [{ provide: ConsoleApi, useValue: { get } }] });
    TestBed.inject(I18n).use(lang);
    const fixture = TestBed.createComponent(LearningPage);
    fixture.detectChanges();
    // A timer runs after the promises already queued, which lets the chained requests finish
    // before the table is read.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    // A function, so that each call reads the table as it then stands. A row gives its class, then
    // its cells with runs of white space made one space.
    const rows = () =>
      [...host.querySelectorAll('tbody tr')].map((row) => [
        row.className,
        ...[...row.querySelectorAll('th, td')].map((cell) => cell.textContent?.replace(/\s+/g, ' ').trim()),
      ]);
    return { get, rows, host, fixture };
  }

  it('shows each module, then its titles, named in the reader language, else English, else any', async () => {
    const { rows, get } = await render('fr', MODULES);
    // The only application was opened without a choice, and its numeric id went out as a string,
    // with no dates.
    expect(get).toHaveBeenLastCalledWith('learning', { app: '4' });
    expect(rows()).toEqual([
      ['module', 'Bases', '12', '6', expect.stringMatching(/^50\s?%$/)],
      ['title', 'Titre : Échauffement', '7', '5', expect.stringMatching(/^30\s?%$/)],
      ['title', 'Titre : Nur deutsch', 'moins de 5', 'moins de 5', 'moins de 5'],
      ['module', 'Module 81', 'moins de 5', 'moins de 5', 'moins de 5'],
      ['title', 'Titre : Titre 503', 'moins de 5', 'moins de 5', 'moins de 5'],
    ]);
  });

  it('asks for the application and days chosen, and exports the same range', async () => {
    const applications = [
      { id: 4, nom: 'Judo', draft: false },
      { id: 9, nom: 'Kendo', draft: false },
    ];
    const { get, host, fixture } = await render('en', [], applications);
    const select = host.querySelector<HTMLSelectElement>('select[name=app]');
    if (select === null) throw new Error('no application choice');
    select.value = '9';
    // Setting a value from code fires no event, so the form would not notice the choice without
    // this one; the date fields need the same.
    select.dispatchEvent(new Event('change'));
    const inputs = [...host.querySelectorAll<HTMLInputElement>('input[type=date]')];
    ['2026-03-01', '2026-03-31'].forEach((value, index) => {
      const input = inputs[index];
      if (input === undefined) throw new Error('no date field');
      input.value = value;
      input.dispatchEvent(new Event('input'));
    });
    host.querySelector<HTMLButtonElement>('button[type=submit]')?.click();
    await new Promise((resolve) => setTimeout(resolve));
    expect(get).toHaveBeenLastCalledWith('learning', { app: '9', from: '2026-03-01', to: '2026-03-31' });
    await fixture.whenStable();
    // The link must carry the range just asked for, plus the format and the reader's language.
    expect(host.querySelector('a[download]')?.getAttribute('href')).toBe(
      '/admin/api/learning?app=9&from=2026-03-01&to=2026-03-31&format=csv&lang=en',
    );
    expect(host.querySelector('tbody')?.textContent).toContain('No learner in this range.');
  });

  it('says so when the server holds no application', async () => {
    const { get, host } = await render('en', [], []);
    // The single call is the one for applications: with none to open, no figures are requested.
    expect(get).toHaveBeenCalledTimes(1);
    expect(host.querySelector('table')).toBeNull();
  });
});

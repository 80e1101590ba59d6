/*
 * Opens the title-choice screen through a real router, with the offline bed's services behind it,
 * and checks what it shows and where it asks to go. A test puts a record into the hand-over slot
 * and navigates; the page reads that slot once, in its constructor. Tapping a row overwrites the
 * slot with the next screen's record, while the fake NavController merely notes the URL. Deeper
 * levels are therefore reached by feeding the noted URL and the new slot content back into `open`.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { DataService } from '../../catalogue/data.service';
import { NavDataService } from '../../catalogue/nav-data.service';
import { Application } from '../../catalogue/records/application';
import { setDeviceLanguageTag } from '../../catalogue/records/content-language';
import { Module } from '../../catalogue/records/module';
import { VideoScreenHandOver } from '../../catalogue/title-entry';
import { settle, setUpOfflineTestBed } from '../../offline/testing/offline-test-bed';
import { Logger } from '../../platform/logger';
import { ChoixTitreModulePage } from './choix-titre-module.page';
import { TitleLevelHandOver } from './title-level';
import { titleTreeModule } from './title-tree.fixture';

/** Records where the screen navigates, as Ionic's NavController would be asked to. */
class RecordingNav {
  readonly forward: string[] = [];
  readonly root: string[] = [];
  /**
   * A function rather than a promise, so that a rejection comes into being only when the page
   * navigates and can handle it. It is read at each call, so a test can open the screen first and
   * change the outcome afterwards.
   */
  outcome: () => Promise<boolean> = () => Promise.resolve(true);

  navigateForward(url: string): Promise<boolean> {
    this.forward.push(url);
    return this.outcome();
  }

  /**
   * Kept apart from `forward`, so that a test can tell a return to the start from a step down the
   * tree.
   */
  navigateRoot(url: string): Promise<boolean> {
    this.root.push(url);
    return this.outcome();
  }
}

describe('ChoixTitreModulePage', () => {
  let nav: RecordingNav;
  let navData: NavDataService;
  let harness: RouterTestingHarness;
  let module: Module;

  beforeEach(async () => {
    // The fixture names its titles in `_en` members only, so the language has to be English before
    // any title is read.
    setDeviceLanguageTag('en');
    nav = new RecordingNav();
    // Environment providers go in first: the offline bed injects services once configured.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'choix-titre-module/:id', component: ChoixTitreModulePage }]),
        provideTranslateService(),
      ],
    });
    // IonicRouteStrategy reuses a route only if its parameters are equal too. Going from segment
    // 12666 to 7 thus builds a new page; Angular's default strategy would keep the old component,
    // and the constructor that reads the slot would not run again.
    const bed = setUpOfflineTestBed({
      providers: [
        { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
        { provide: NavController, useValue: nav },
      ],
    });
    bed.api.networkConnected = false;
    // The content carries the file's name, so an image's `src` tells which picture was chosen:
    // `images/t5.jpg` in the catalogue is looked for as `media_content/t5.jpg` and shows up as
    // `data:image/jpeg;base64,t5.jpg`.
    for (const name of ['m12-titles.jpg', 't5.jpg', 'logo.png']) {
      bed.fakes.files.files.set(`media_content/${name}`, `data:image/jpeg;base64,${name}`);
    }
    TestBed.inject(DataService).application = new Application().initWithJSON({
      nom_en: 'Courses',
      logoQuelvoro: 'logo.png',
    });
    navData = TestBed.inject(NavDataService);
    module = titleTreeModule();
    harness = await RouterTestingHarness.create();
  });
  afterEach(() => vi.restoreAllMocks());

  // The slot must be filled before navigating, because the page takes the record while it is being
  // constructed. The returned instance stays readable after later navigations, which the
  // three-level test relies on.
  async function open(url: string, handOver: unknown): Promise<ChoixTitreModulePage> {
    navData.setDataWithoutId(handOver);
    const page = await harness.navigateByUrl(url, ChoixTitreModulePage);
    await settle();
    harness.detectChanges();
    await harness.fixture.whenStable();
    return page;
  }

  /** Taps the row showing `title` and opens the screen it asked for, as the router would. */
  async function tapRow(page: ChoixTitreModulePage, title: string): Promise<void> {
    // Searches the page's data and calls `push` directly instead of clicking in the DOM. A title
    // that is not there throws with its name, so a wrong test stops here and not at a later
    // expectation.
    const entry = page.items.find((candidate) => candidate.title === title);
    if (entry === undefined) {
      throw new Error(`no row ${title}`);
    }
    page.push(entry);
    // `push` returns nothing and handles the navigation's promise itself; waiting here lets a log
    // line about its outcome arrive before the caller checks.
    await settle();
  }

  const rows = (): string[] =>
    Array.from(harness.routeNativeElement?.querySelectorAll('ion-item') ?? [], (row) => row.textContent?.trim() ?? '');
  const subtitle = (): string | undefined =>
    harness.routeNativeElement?.querySelector('.level__subtitle')?.textContent?.trim();
  const picture = (): string | null | undefined =>
    harness.routeNativeElement?.querySelector('.level__picture img')?.getAttribute('src');

  it('opened from home on segment 12666 shows module 12 top level, without subtitle, and keeps the segment', async () => {
    const page = await open('/choix-titre-module/12666', { module, parent: null } satisfies TitleLevelHandOver);

    // 12666 is neither the module's id, 12, nor a title's id, so the four rows can only come from
    // the handed-over record.
    expect(page.id).toBe('12666');
    expect(page.titleModule).toBe('Module twelve');
    expect(rows()).toEqual(['Warm-up', 'Serve', 'Cool-down', 'Stretching']);
    expect(subtitle()).toBeUndefined();
    expect(picture()).toBe('data:image/jpeg;base64,m12-titles.jpg');
    expect(harness.routeNativeElement?.querySelector('.header-logo')?.getAttribute('alt')).toBe('Courses');
  });

  it('a title with sub-titles and videos of its own opens the next level on its id, with the subtitle so far', async () => {
    const top = await open('/choix-titre-module/12666', { module, parent: null });
    await tapRow(top, 'Serve');

    expect(nav.forward).toEqual(['/choix-titre-module/7']);
    expect(navData.dataWithoutId).toEqual({ module, parent: 7, titleItem: null });
    // `toEqual` would accept a copy, but the next page tests the module with `instanceof`, so the
    // instance itself has to travel.
    expect((navData.dataWithoutId as TitleLevelHandOver).module).toBe(module);
  });

  it('walks three levels down, the subtitle growing, and the levels below keep what they showed', async () => {
    const top = await open('/choix-titre-module/12666', { module, parent: null });
    await tapRow(top, 'Serve');
    const second = await open(nav.forward[0], navData.dataWithoutId);
    expect(second).not.toBe(top);
    await tapRow(second, 'Grip');
    const third = await open(nav.forward[1], navData.dataWithoutId);
    await tapRow(third, 'Slow motion');
    const fourth = await open(nav.forward[2], navData.dataWithoutId);

    expect(nav.forward).toEqual(['/choix-titre-module/7', '/choix-titre-module/9', '/choix-titre-module/10']);
    // Title 7 gives no page title and appears as "Serve", its ordinary one; 9 and 10 appear by
    // their page titles, not as the "Grip" and "Slow motion" of the tapped rows.
    expect(subtitle()).toBe('Serve - Choose a grip - Choose a speed');
    expect(rows()).toEqual(['Front view']);
    // By now the slot has been overwritten three times; each page still holds the line it computed
    // when it was built.
    expect([top.titleItem, second.titleItem, third.titleItem, fourth.titleItem]).toEqual([
      null,
      'Serve',
      'Serve - Choose a grip',
      'Serve - Choose a grip - Choose a speed',
    ]);
    expect(top.items.map((entry) => entry.id)).toEqual([5, 7, 8, 13]);
  });

  it.each([
    { name: 'a parent with an image shows it', row: 'Warm-up', shown: 'data:image/jpeg;base64,t5.jpg' },
    {
      name: 'a parent without one keeps the module picture',
      row: 'Serve',
      shown: 'data:image/jpeg;base64,m12-titles.jpg',
    },
  ])('level picture: $name', async ({ row, shown }) => {
    const top = await open('/choix-titre-module/12666', { module, parent: null });
    await tapRow(top, row);
    await open(nav.forward[0], navData.dataWithoutId);

    expect(picture()).toBe(shown);
  });

  it('an empty level shows an empty list box and the picture', async () => {
    // Opened directly, since tapping title 8, which has no sub-titles, would lead to its videos
    // instead of to an empty level.
    await open('/choix-titre-module/8', { module, parent: 8, titleItem: null });

    expect(harness.routeNativeElement?.querySelector('.level__titles')).not.toBeNull();
    expect(rows()).toEqual([]);
    expect(subtitle()).toBe('Cool-down');
    expect(picture()).toBe('data:image/jpeg;base64,m12-titles.jpg');
  });

  it('the third row, without sub-titles, opens the video screen with index 2 and the whole level', async () => {
    const top = await open('/choix-titre-module/12666', { module, parent: null });
    await tapRow(top, 'Cool-down');

    expect(nav.forward).toEqual(['/choix-video-module/8']);
    const handOver = navData.dataWithoutId as VideoScreenHandOver;
    // The index counts from 0 within the whole level, [5, 7, 8, 13], so title 8 in the third row
    // gives 2.
    expect(handOver).toEqual({ indexSelected: 2, items: top.items, subtitle: null, fromPlaylist: false });
    expect(handOver.items.map((entry) => entry.id)).toEqual([5, 7, 8, 13]);
    expect(handOver.items[2].videos).toBe(module.items[2].videos);
  });

  it('a deeper leaf hands its level subtitle to the video screen', async () => {
    const level = await open('/choix-titre-module/10', { module, parent: 10, titleItem: 'Serve - Choose a grip' });
    await tapRow(level, 'Front view');

    expect(nav.forward).toEqual(['/choix-video-module/14']);
    expect(navData.dataWithoutId).toMatchObject({
      indexSelected: 0,
      subtitle: 'Serve - Choose a grip - Choose a speed',
    });
  });

  it.each([
    { name: 'refused', outcome: () => Promise.resolve(false), line: 'navigation to videos of 8 did not happen' },
    {
      name: 'failed',
      outcome: () => Promise.reject(new Error('no route')),
      line: 'navigation to videos of 8 failed: Error: no route',
    },
  ])('a $name navigation is logged and the screen stays', async ({ outcome, line }) => {
    const logged: string[] = [];
    const logger = TestBed.inject(Logger);
    // Both spies write into one list as joined text, so the same expectation serves a refusal,
    // logged with `log`, and a failure, logged with `error` and the error as second argument.
    vi.spyOn(logger, 'log').mockImplementation((...parts: unknown[]) => logged.push(parts.join('')));
    vi.spyOn(logger, 'error').mockImplementation((message: string, error?: unknown) =>
      logged.push(`${message}${String(error)}`),
    );
    const top = await open('/choix-titre-module/12666', { module, parent: null });
    nav.outcome = outcome;
    await tapRow(top, 'Cool-down');

    expect(logged).toContain(line);
    expect(rows()).toEqual(['Warm-up', 'Serve', 'Cool-down', 'Stretching']);
  });

  // None of the three holds a `Module` instance under `module`, which is the one thing the page's
  // guard asks for.
  it.each([
    { name: 'an empty slot', slot: undefined },
    { name: 'the list the slot holds after a reset', slot: [] },
    { name: 'a record without a module', slot: { parent: null } },
  ])('opened with $name (a browser reload) goes back to the start instead of failing', async ({ slot }) => {
    const page = await open('/choix-titre-module/12666', slot);

    expect(nav.root).toEqual(['/']);
    expect(page.data).toBe(false);
    expect(rows()).toEqual([]);
  });

  it('shows no header logo without a catalogue', async () => {
    TestBed.inject(DataService).application = undefined;
    await open('/choix-titre-module/12666', { module, parent: null });

    expect(harness.routeNativeElement?.querySelector('.header-logo')).toBeNull();
  });
});

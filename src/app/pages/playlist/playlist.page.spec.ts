/*
 * Drives the real PlaylistPage with a fake NavController, DataService and OfflineManager and a
 * key-value store in memory. A test passes the slot's content to open, which creates the page, and
 * then checks the rendered rows, the navigation or what the slot holds afterwards. open has to
 * come first, since element, row and rowTitles read the fixture it assigns. Console output is
 * collected in logged, where the navigation tests look for their line.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { setUpApiTestBed } from '../../api/testing/api-test-bed';
import { DataService } from '../../catalogue/data.service';
import { NavDataService } from '../../catalogue/nav-data.service';
import { VideoScreenHandOver } from '../../catalogue/title-entry';
import { OfflineManager } from '../../offline/offline-manager.service';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { createFakePlatform } from '../../platform/testing/provide-fake-platform';
import { settle } from '../../user/testing/user-test-bed';
import { LocalPlaylistEntry } from '../../user/playlist/local-playlist-entry';
import { UserManager } from '../../user/user-manager.service';
import { PlaylistPage } from './playlist.page';
import { entry, playlistCatalogue } from './playlist.fixture';

/**
 * The address the page has to derive from the catalogue's 'logo.png'; the fake cache answers for
 * exactly this text.
 */
const LOGO_URL = 'https://content.example.org/static/storage/logo.png';
/**
 * Playlist order differs from catalogue order (20, 21, 30) on purpose: a list sorted like the
 * catalogue would fail the order checks.
 */
const THREE = [entry(30, 'Volley'), entry(20, 'Serve'), entry(21, 'Grip')];

describe('playlist screen', () => {
  let fixture: ComponentFixture<PlaylistPage>;
  let page: PlaylistPage;
  let navData: NavDataService;
  let store: MemoryKeyValueStore;
  let navigateForward: ReturnType<typeof vi.fn<(url: string) => Promise<boolean>>>;
  let logged: string[];

  async function open(slot: unknown): Promise<void> {
    // The slot must be filled before createComponent, because PlaylistPage reads it in its
    // constructor. A second call replaces fixture and page, which is how a test opens the screen
    // again.
    navData.setDataWithoutId(slot);
    fixture = TestBed.createComponent(PlaylistPage);
    page = fixture.componentInstance;
    // Lets the stored playlist arrive before the first rendering when nothing usable was handed
    // over; the constructor does not wait for that read.
    await settle();
    fixture.detectChanges();
    // The logo's cache lookup answers after the first rendering.
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    navigateForward = vi.fn(async () => true);
    logged = [];
    // The parts of a log call are joined without a separator. The error mock below keeps its first
    // argument only, so a failure line is found only if message and error arrive as one string.
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logged.push(parts.join('')));
    vi.spyOn(console, 'error').mockImplementation((line: string) => void logged.push(line));
    setUpApiTestBed(createFakePlatform({ store }), [
      provideTranslateService(),
      { provide: DataService, useValue: { application: playlistCatalogue() } },
      {
        provide: OfflineManager,
        useValue: {
          // Only the logo has a local copy; false is the answer for other addresses, such as the
          // thumbnails.
          getLocalPath: async (url: string) => (url === LOGO_URL ? 'data:image/png;base64,bG9nbw==' : false),
        },
      },
      { provide: NavController, useValue: { navigateForward } },
    ]);
    const translate = TestBed.inject(TranslateService);
    // A translation that differs from its key shows that the title went through the translate
    // service and is not the bare key.
    translate.setTranslation('de', { Playlist: 'Wiedergabeliste' });
    translate.use('de');
    navData = TestBed.inject(NavDataService);
  });
  afterEach(() => vi.restoreAllMocks());

  const element = () => fixture.nativeElement as HTMLElement;
  const rowTitles = () => [...element().querySelectorAll('ion-item')].map((row) => row.textContent?.trim());
  const row = (index: number) => element().querySelectorAll('ion-item')[index];

  it('lists the handed-over entries by their stored titles, in playlist order, under the translated title', async () => {
    await open({ playlist: THREE });

    expect(rowTitles()).toEqual(['Volley', 'Serve', 'Grip']);
    expect(element().querySelector('ion-title')?.textContent?.trim()).toBe('Wiedergabeliste');
    expect(element().querySelector('ion-list')?.getAttribute('aria-label')).toBe('Wiedergabeliste');
    expect(element().querySelector('.header-logo')?.getAttribute('src')).toBe('data:image/png;base64,bG9nbw==');
    expect(element().querySelector('.header-logo')?.getAttribute('alt')).toBe('Courses');
  });

  it('a tap on the second of three opens the video screen on it, with the whole playlist as slides', async () => {
    await open({ playlist: THREE });
    (row(1) as HTMLElement).click();
    await settle();

    // Row 1 is entry 20, and the address ends with the id of the selected slide, items[1].
    expect(navigateForward).toHaveBeenCalledExactlyOnceWith('/choix-video-module/20');
    const handOver = navData.dataWithoutId as VideoScreenHandOver;
    expect(handOver).toMatchObject({ indexSelected: 1, subtitle: '', fromPlaylist: true });
    expect(handOver.items.map((slide) => slide.title)).toEqual(['Volley', 'Serve', 'Grip']);
  });

  it('a title withdrawn from the catalogue stays listed, cannot be chosen and opens nothing', async () => {
    await open({ playlist: [entry(99, 'Gone'), entry(20, 'Serve')] });

    expect(rowTitles()).toEqual(['Gone', 'Serve']);
    // Title 99 is in neither module, so slideOf finds nothing for it; the row is still listed
    // because rows maps the entries without filtering them.
    expect(page.rows()?.map((listed) => listed.playable)).toEqual([false, true]);
    // Calling push directly tests its own guard, whatever the row does with a click.
    page.push(entry(99, 'Gone'));
    await settle();
    expect(navigateForward).not.toHaveBeenCalled();
    // The slot still holds the list the screen was opened with: push returns before it would
    // overwrite it with a hand-over.
    expect(navData.dataWithoutId).toEqual({ playlist: [entry(99, 'Gone'), entry(20, 'Serve')] });
  });

  it('keeps the list it was opened with when the playlist changes, until opened again', async () => {
    const users = TestBed.inject(UserManager);
    await users.addToPlaylist(30, 'Volley', 'v');
    await users.addToPlaylist(20, 'Serve', 'v');
    await open({ playlist: await users.getPlaylist() });

    // The removal changes the stored playlist, while the page's signal was set once in the
    // constructor; rendering again must therefore still show both titles.
    await users.removeFromPlaylist(30);
    fixture.detectChanges();
    expect(rowTitles()).toEqual(['Volley', 'Serve']);

    await open({ playlist: await users.getPlaylist() });
    expect(rowTitles()).toEqual(['Serve']);
  });

  it.each([
    { name: 'an empty slot', slot: undefined },
    { name: 'the record of another screen', slot: { module: {}, parent: null } },
  ])('opened with $name (a reload) shows the stored playlist', async ({ slot }) => {
    const stored: LocalPlaylistEntry[] = [entry(21, 'Grip')];
    // Has to be in the store before open, since the constructor starts reading at once. The value
    // is JSON text, as the store holds strings.
    store.entries.set('testapp_playlist', JSON.stringify(stored));
    await open(slot);

    expect(rowTitles()).toEqual(['Grip']);
  });

  it.each([
    {
      name: 'refused',
      outcome: () => Promise.resolve(false),
      line: 'navigation to /choix-video-module/30 did not happen',
    },
    {
      name: 'failed',
      // Wrapped in a function so that the promise is rejected only when navigateForward is called;
      // one created with the table would be rejected before anything handles it.
      outcome: () => Promise.reject(new Error('no route')),
      line: 'navigation to /choix-video-module/30 failed: Error: no route',
    },
  ])('a $name navigation is logged and the screen stays', async ({ outcome, line }) => {
    // Changes the behaviour of the mock that is already provided, so the page gets this outcome
    // without a new test bed.
    navigateForward.mockImplementation(outcome);
    await open({ playlist: THREE });
    // Title 30 is in the second module and therefore playable, so push gets as far as navigating.
    page.push(THREE[0]);
    await settle();

    expect(logged).toContain(line);
    expect(rowTitles()).toEqual(['Volley', 'Serve', 'Grip']);
  });
});

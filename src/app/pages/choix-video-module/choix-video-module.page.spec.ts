import { TestBed } from '@angular/core/testing';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { ApiService } from '../../api/api.service';
import { RecordId } from '../../api/resources/records';
import { DataService } from '../../catalogue/data.service';
import { NavDataService } from '../../catalogue/nav-data.service';
import { Application } from '../../catalogue/records/application';
import { setDeviceLanguageTag } from '../../catalogue/records/content-language';
import { TitleEntry, VideoScreenHandOver } from '../../catalogue/title-entry';
import { OfflineManager } from '../../offline/offline-manager.service';
import {
  answerBrowser,
  MEDIA_BASE,
  OfflineTestBed,
  settle,
  setUpOfflineTestBed,
} from '../../offline/testing/offline-test-bed';
import { ObjectUrls } from '../../offline/video-object-url';
import { LocalPlaylistEntry } from '../../user/playlist/local-playlist-entry';
import { UserManager } from '../../user/user-manager.service';
import { RESELECT_DELAY_MS, VIDEO_OBJECT_URLS } from '../../player';
import { ChoixVideoModulePage, NO_ANGLE_MESSAGE } from './choix-video-module.page';
import { moduleSlides, videoCatalogue } from './video-screen.fixture';

const NOT_ON_DEVICE = 'This video is not on this device yet. Connect to a network to load it.';
const EN = {
  [NOT_ON_DEVICE]: 'Not here yet: connect to load it.',
  Playlist: 'Playlist',
  'Ajouter à la playlist': 'Add to playlist',
  'Enlever de la Playlist': 'Remove from playlist',
};

/** Object URLs named after the cached file they decode (its MIME subtype), numbered in creation order. */
class RecordingObjectUrls implements ObjectUrls {
  /**
   * Never lowered on revoking, so the number in a URL also tells how many were made before it:
   * `blob:side-2` is the second one of the test.
   */
  created = 0;
  /**
   * Holds what was created and not yet revoked; an entry left over after the screen closes would
   * be a leak.
   */
  readonly alive = new Set<string>();
  readonly revoked: string[] = [];

  /**
   * The MIME subtype becomes the name: a first blob of type `video/front` gives `blob:front-1`.
   */
  create(blob: Blob): string {
    const url = `blob:${blob.type.split('/')[1]}-${++this.created}`;
    this.alive.add(url);
    return url;
  }

  revoke(url: string): void {
    this.alive.delete(url);
    this.revoked.push(url);
  }
}

/** The device's playlist; the next answers wait for the promises in `held`, one each. */
class FakePlaylist {
  entries: LocalPlaylistEntry[] = [];
  readonly changes: unknown[][] = [];
  readonly held: Promise<void>[] = [];

  async syncPlaylist(): Promise<LocalPlaylistEntry[]> {
    // The copy is taken before waiting, so a held answer reports the playlist as it was when
    // asked, even if it changed meanwhile. With `held` empty, `shift` gives undefined and the
    // answer comes without delay.
    const entries = [...this.entries];
    await this.held.shift();
    return entries;
  }

  async addToPlaylist(refItem: RecordId, t: string, v: string): Promise<LocalPlaylistEntry[]> {
    // The arguments are noted as they arrive, without converting the id, so a test sees whether
    // the page sent a number or a text.
    this.changes.push(['add', refItem, t, v]);
    this.entries.push({ refItem, t, v });
    return this.syncPlaylist();
  }

  async removeFromPlaylist(refItem: RecordId): Promise<LocalPlaylistEntry[]> {
    this.changes.push(['remove', refItem]);
    // Ids are compared as text, so removing 101 also drops an entry stored under '101'.
    this.entries = this.entries.filter((entry) => String(entry.refItem) !== String(refItem));
    return this.syncPlaylist();
  }
}

/** A cached video whose MIME subtype names it, so that its object URL tells which file plays. */
const cachedVideo = (name: string) => `data:video/${name};base64,AAEC`;

describe('video screen', () => {
  let bed: OfflineTestBed;
  let urls: RecordingObjectUrls;
  let playlist: FakePlaylist;
  let navigateRoot: ReturnType<typeof vi.fn>;
  let harness: RouterTestingHarness;
  let catalogue: Application;
  let slides: TitleEntry[];
  let loads: number;
  let plays: number;
  let playing: boolean;

  beforeEach(async () => {
    setDeviceLanguageTag('en');
    urls = new RecordingObjectUrls();
    playlist = new FakePlaylist();
    navigateRoot = vi.fn(() => Promise.resolve(true));
    loads = 0;
    plays = 0;
    playing = false;
    // The media methods are replaced on the prototype, before the screen creates its player, so
    // that any video element of the test uses them. They only count calls and keep `playing` up to
    // date; no media is really loaded.
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => loads++);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {
      playing = false;
    });
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => {
      plays++;
      playing = true;
      return Promise.resolve();
    });
    // `paused` follows the `playing` variable, so a test can put the player into either state by
    // assigning it, without adding to `plays`.
    vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(() => !playing);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'choix-video-module/:id', component: ChoixVideoModulePage }]),
        provideTranslateService(),
      ],
    });
    // IonicRouteStrategy is provided as in the app's navigation with Ionic, while NavController is
    // cut down to `navigateRoot`, the one method these tests look at. The playlist and the object
    // URLs are the recording fakes above.
    bed = setUpOfflineTestBed({
      providers: [
        { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
        { provide: NavController, useValue: { navigateRoot } },
        { provide: UserManager, useValue: playlist },
        { provide: VIDEO_OBJECT_URLS, useValue: urls },
      ],
    });
    bed.api.networkConnected = false;
    // These five videos are on the device. Each one's content is typed with its own name, which
    // later shows up in the object URL. The angle thumbnails are not seeded, and the tile test
    // expects their server addresses.
    for (const name of ['front', 'above', 'side', 'side-a', 'close']) {
      bed.fakes.files.files.set(`media_content/${name}.mp4`, cachedVideo(name));
    }
    bed.fakes.files.files.set('media_content/logo.png', 'data:image/png;base64,AAEC');
    const api = TestBed.inject(ApiService);
    // The indicator resolves at once here; one playlist test replaces this with a promise it holds
    // back.
    vi.spyOn(api, 'showLoading').mockResolvedValue();
    vi.spyOn(api, 'stopLoading').mockImplementation(() => undefined);
    vi.spyOn(api, 'showError').mockResolvedValue();
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', EN);
    translate.use('en');
    catalogue = videoCatalogue();
    TestBed.inject(DataService).application = catalogue;
    slides = moduleSlides(catalogue);
    harness = await RouterTestingHarness.create();
  });
  afterEach(() => {
    // Real timers return first, in case a test failed while they were faked and left them so.
    vi.useRealTimers();
    // The player empties itself when closed: close it while the media element is still faked.
    harness.fixture.destroy();
    vi.restoreAllMocks();
  });

  // Two rounds are needed: the first shows what was already pending, and drawing it can start
  // further asynchronous work, such as handing a source to the player, which the second round
  // waits for and shows.
  async function render(): Promise<void> {
    await settle();
    harness.detectChanges();
    await harness.fixture.whenStable();
    await settle();
    harness.detectChanges();
  }

  // The defaults describe the first title opened from a top level; a test overrides only what it
  // is about. The slot is filled before navigating, and the route segment stays 101 whichever
  // slide is selected.
  async function open(handOver: Partial<VideoScreenHandOver> = {}): Promise<ChoixVideoModulePage> {
    TestBed.inject(NavDataService).setDataWithoutId({
      indexSelected: 0,
      items: slides,
      subtitle: null,
      fromPlaylist: false,
      ...handOver,
    });
    const page = await harness.navigateByUrl('/choix-video-module/101', ChoixVideoModulePage);
    await render();
    return page;
  }

  // These helpers are functions that query again on each call, since the elements can be replaced
  // between two renders.
  const screen = () => harness.routeNativeElement!;
  // Null means that nothing is bound to play, whether the source element or the whole player is
  // absent.
  const source = () => screen().querySelector('#singleVideo source')?.getAttribute('src') ?? null;
  const tiles = () => Array.from(screen().querySelectorAll<HTMLButtonElement>('button.angle'));
  const tileNames = () => tiles().map((tile) => tile.getAttribute('aria-label'));
  const chevrons = () =>
    Array.from(screen().querySelectorAll('ion-icon[name^="chevron"]'), (icon) => icon.getAttribute('name'));
  const playlistButton = () => screen().querySelector('.screen__playlist');
  const missingMessage = () => screen().querySelector('.screen__missing');

  // A number is a tile's place on the screen, counted from 0, not an angle's id, and is a real
  // click. The other actions call the page's methods; the playlist one is awaited because it
  // answers only after the list has changed.
  async function tap(page: ChoixVideoModulePage, action: 'prev' | 'next' | 'playlist' | number): Promise<void> {
    if (action === 'prev') {
      page.prevSlide();
    } else if (action === 'next') {
      page.nextSlide();
    } else if (action === 'playlist') {
      await page.clicPlaylist();
    } else {
      tiles()[action].click();
    }
    await render();
  }

  describe('slides', () => {
    // The index stays within the list: with three titles, a third next remains at 2 and a prev at
    // 0 remains at 0. A chevron is expected only on a side that has a slide left to go to.
    it.each([
      { name: 'one title', count: 1, start: 0, taps: ['prev', 'next'], index: 0, shown: [] },
      { name: 'three titles, from 0', count: 3, start: 0, taps: [], index: 0, shown: ['chevron-forward-outline'] },
      {
        name: 'three titles, two nexts',
        count: 3,
        start: 0,
        taps: ['next', 'next'],
        index: 2,
        shown: ['chevron-back-outline'],
      },
      {
        name: 'three titles, a third next',
        count: 3,
        start: 0,
        taps: ['next', 'next', 'next'],
        index: 2,
        shown: ['chevron-back-outline'],
      },
      {
        name: 'three titles, from 1',
        count: 3,
        start: 1,
        taps: [],
        index: 1,
        shown: ['chevron-back-outline', 'chevron-forward-outline'],
      },
      {
        name: 'three titles, a prev at 0',
        count: 3,
        start: 0,
        taps: ['prev'],
        index: 0,
        shown: ['chevron-forward-outline'],
      },
    ] as const)('$name', async ({ count, start, taps, index, shown }) => {
      const page = await open({ items: slides.slice(0, count), indexSelected: start });
      for (const action of taps) {
        await tap(page, action);
      }

      expect(page.currentIndex()).toBe(index);
      expect(page.selectedItem).toBe(slides[index]);
      expect(chevrons()).toEqual(shown);
      // A side button without its chevron keeps its place.
      expect(screen().querySelectorAll('.screen__side')).toHaveLength(2);
    });

    // A level's subtitle is put before the title with a dash, and a null one adds nothing. A
    // playlist entry already carries the joined text as its title, so it has to appear unchanged
    // and not be prefixed again.
    it.each([
      {
        name: 'from a level',
        handOver: (): Partial<VideoScreenHandOver> => ({ subtitle: 'Serve' }),
        line: 'Serve - Slow motion',
        header: 'The serve',
        back: 1,
      },
      {
        name: 'from the top level',
        handOver: (): Partial<VideoScreenHandOver> => ({ subtitle: null }),
        line: 'Slow motion',
        header: 'The serve',
        back: 1,
      },
      {
        name: 'from the playlist',
        handOver: (): Partial<VideoScreenHandOver> => ({
          subtitle: '',
          fromPlaylist: true,
          items: [{ ...slides[0], title: 'Serve - Slow motion' }],
        }),
        line: 'Serve - Slow motion',
        header: 'Playlist',
        back: 0,
      },
    ])('opened $name shows its header and subtitle line', async ({ handOver, line, header, back }) => {
      const page = await open(handOver());

      expect(page.titleItem()).toBe(line);
      expect(screen().querySelector('.swiper-slide-active, swiper-slide')?.textContent?.trim()).toBe(line);
      expect(screen().querySelector('ion-title')?.textContent?.trim()).toBe(header);
      expect(screen().querySelectorAll('ion-back-button')).toHaveLength(back);
    });

    // Covers a slot without any record as well as a proper record whose list is empty: neither has
    // a slide to show.
    it.each([
      { name: 'an empty slot', slot: undefined },
      { name: 'the list a reset leaves', slot: [] },
      { name: 'no titles', slot: { indexSelected: 0, items: [] } },
    ])('opened with $name (a browser reload) goes back to the start', async ({ slot }) => {
      TestBed.inject(NavDataService).setDataWithoutId(slot);
      await harness.navigateByUrl('/choix-video-module/101', ChoixVideoModulePage);
      await render();

      expect(navigateRoot).toHaveBeenCalledWith('/', { replaceUrl: true });
      expect(screen().querySelector('#singleVideo')).toBeNull();
    });
  });

  describe('angles and player', () => {
    it('shows the tiles by position and plays the first one from its local copy', async () => {
      const page = await open();

      // The thumbnails run 12, 13, 11, so the tiles follow the angles' positions and not their ids
      // or their order in the module.
      expect(tileNames()).toEqual(['Front', 'Above', 'Side']);
      expect(tiles().map((tile) => tile.querySelector('img')?.getAttribute('src'))).toEqual([
        `${MEDIA_BASE}images/angle-12.jpg`,
        `${MEDIA_BASE}images/angle-13.jpg`,
        `${MEDIA_BASE}images/angle-11.jpg`,
      ]);
      expect(tiles()[0].querySelector('img')?.getAttribute('alt')).toBe('Image not found');
      expect(tiles()[0].getAttribute('aria-pressed')).toBe('true');
      expect(page.urlVideo).toBe(`${MEDIA_BASE}videos/front.mp4`);
      expect(page.selectedImage).toBe(`${MEDIA_BASE}images/angle-12.jpg`);
      // The name shows that the cached front file plays, and the 1 that no other object URL was
      // made on the way.
      expect(source()).toBe('blob:front-1');
      expect(screen().querySelector('#singleVideo source')?.getAttribute('type')).toBe('video/mp4');
      expect(page.api).toBeDefined();
    });

    it('a title filmed with another module angles shows and plays them', async () => {
      await open({ indexSelected: 2 });

      expect(tileNames()).toEqual(['Close-up']);
      expect(source()).toBe('blob:close-1');
    });

    it('a slide shown twice keeps its full thumbnail addresses', async () => {
      const page = await open({ items: slides.slice(0, 2) });
      await tap(page, 'next');
      await tap(page, 'prev');

      // The first slide was shown twice and the module's angles now hold full addresses; resolving
      // them again must not put the server's base in front a second time.
      expect(catalogue.modules[0].angles.map((angle) => angle.vignette)).toEqual([
        `${MEDIA_BASE}images/angle-11.jpg`,
        `${MEDIA_BASE}images/angle-12.jpg`,
        `${MEDIA_BASE}images/angle-13.jpg`,
      ]);
    });

    // Choosing Side makes a second URL and gives up the first. Choosing the tile already playing
    // keeps `blob:front-1`, so nothing may be revoked, although the player loads again.
    it.each([
      {
        name: 'another tile plays its local copy',
        tile: 2,
        shown: 'blob:side-2',
        revoked: ['blob:front-1'],
        reloads: 0,
      },
      { name: 'the tile playing restarts its local copy', tile: 0, shown: 'blob:front-1', revoked: [] },
    ])('$name, one object URL alive', async ({ tile, shown, revoked }) => {
      const page = await open();
      // Set directly, so the video counts as running while `plays` is still 0; the single play
      // expected below is then the one that resumes after the tap.
      playing = true;
      const loadsBefore = loads;
      await tap(page, tile);
      // The faked `load` never makes the element ready, so the test sends `canplay` itself, the
      // moment from which the player can go on playing.
      screen().querySelector('#singleVideo')!.dispatchEvent(new Event('canplay'));
      await settle();

      expect(source()).toBe(shown);
      expect([...urls.alive]).toEqual([shown]);
      expect(urls.revoked).toEqual(revoked);
      expect(plays).toBe(1);
      expect(page.itemWanted()?.getNom()).toBe(tileNames()[tile]);
      // Loaded again from the local copy, never from the server URL, so it plays offline too.
      expect(loads).toBeGreaterThan(loadsBefore);
    });

    it.each([
      { name: 'playing', paused: false, plays: 1 },
      { name: 'paused', paused: true, plays: 0 },
    ])('another angle goes on from the same moment, $name as before', async ({ paused, plays: expectedPlays }) => {
      const page = await open();
      playing = !paused;
      // The element reports 1.2 seconds when the angle is changed, and the new source has to start
      // there. A video paused before must stay paused, hence no play call in the second case.
      vi.spyOn(HTMLMediaElement.prototype, 'currentTime', 'get').mockReturnValue(1.2);
      await tap(page, 2);
      screen().querySelector('#singleVideo')!.dispatchEvent(new Event('canplay'));
      await settle();

      expect(page.boundSource()).toEqual({ url: 'blob:side-2', startAt: 1.2, paused });
      expect(plays).toBe(expectedPlays);
    });

    it('two tiles of one angle both play the first of its videos', async () => {
      const page = await open({ indexSelected: 1 });
      await tap(page, 1);

      expect(tileNames()).toEqual(['Side', 'Side']);
      // Both tiles stand for the same angle, so the second tap leads to the first of its videos
      // again, and the URL numbered 1 shows that no new one was made.
      expect(page.urlVideo).toBe(`${MEDIA_BASE}videos/side-a.mp4`);
      expect(source()).toBe('blob:side-a-1');
    });

    it('switching slides revokes the object URL of the slide left, and closing revokes the last', async () => {
      const page = await open({ items: slides.slice(0, 3) });
      await tap(page, 'next');
      await tap(page, 'next');

      // Three slides make three URLs in turn: front-1, side-a-2 and close-3. Each is revoked once
      // its slide is left, so only the last is alive until the screen closes.
      expect(urls.revoked).toEqual(['blob:front-1', 'blob:side-a-2']);
      expect([...urls.alive]).toEqual(['blob:close-3']);
      // `afterEach` destroys the fixture again, which does nothing the second time.
      harness.fixture.destroy();
      expect(urls.alive.size).toBe(0);
    });

    it('a first slide without video alerts once the player is ready, and the screen stays usable', async () => {
      // The fourth title has no video. It comes first here because the alert belongs to opening
      // the screen; the next test reaches the same title later and expects none.
      const page = await open({ items: [slides[3], slides[0]] });

      expect(TestBed.inject(ApiService).showError).toHaveBeenCalledExactlyOnceWith(NO_ANGLE_MESSAGE);
      expect(page.api).toBeUndefined();
      expect(tiles()).toHaveLength(0);
      expect(source()).toBeNull();

      // Moving on must bring up a player where none existed before, so the source is checked after
      // the slide change.
      await tap(page, 'next');
      expect(source()).toBe('blob:front-1');
      expect(playlistButton()).not.toBeNull();
    });

    it('a later slide without video shows no tiles and no source, without alert', async () => {
      const page = await open({ items: [slides[0], slides[3]] });
      await tap(page, 'next');

      expect(tiles()).toHaveLength(0);
      expect(source()).toBeNull();
      expect(page.urlVideo).toBe('');
      expect(TestBed.inject(ApiService).showError).not.toHaveBeenCalled();
    });
  });

  describe('renditions', () => {
    // The first entry marks the module as downloaded, the second names the rendition it was
    // fetched in. STANDARD has no second entry, like a download from before renditions existed.
    const STANDARD = { testapp_vdwnl_1: 'true' };
    const DATA_SAVER = { testapp_vdwnl_1: 'true', testapp_vdwnl_1_rendition: 'dataSaver' };

    /** Front (shown first) gets a smaller rendition unless `small` is false; Side never has one. */
    async function openWith(
      stored: Record<string, string>,
      small: boolean,
      onDevice = true,
    ): Promise<ChoixVideoModulePage> {
      // The record is changed before the screen opens, so that the choice of file already sees the
      // smaller one.
      if (small) {
        catalogue.modules[0].items[0].videos[1].fichier_sd = 'videos/front-sd.mp4';
      }
      if (onDevice) {
        // The small file lies on the device even when `small` is false. That case therefore shows
        // that the choice follows what the record names, not what happens to be in the cache.
        bed.fakes.files.files.set('media_content/front-sd.mp4', cachedVideo('front-sd'));
      }
      Object.entries(stored).forEach(([key, value]) => bed.fakes.store.entries.set(key, value));
      return open();
    }

    it.each<{ module: string; stored: Record<string, string>; small: boolean; plays: string }>([
      { module: 'downloaded before renditions existed', stored: STANDARD, small: true, plays: 'front' },
      // The setting names the next downloads: a module on the device keeps the rendition it was fetched in.
      {
        module: 'downloaded as Standard, the setting now Data saver',
        stored: { ...STANDARD, testapp_vdwnl_1_rendition: 'standard', testapp_download_quality: 'dataSaver' },
        small: true,
        plays: 'front',
      },
      { module: 'downloaded as Data saver', stored: DATA_SAVER, small: true, plays: 'front-sd' },
      {
        module: 'downloaded as Data saver, the setting now Standard',
        stored: { ...DATA_SAVER, testapp_download_quality: 'standard' },
        small: true,
        plays: 'front-sd',
      },
      {
        module: 'downloaded as Data saver, the video without a smaller file',
        stored: DATA_SAVER,
        small: false,
        plays: 'front',
      },
      {
        module: 'not downloaded, the setting Data saver',
        stored: { testapp_download_quality: 'dataSaver' },
        small: true,
        plays: 'front-sd',
      },
      { module: 'not downloaded, the setting Standard', stored: {}, small: true, plays: 'front' },
    ])('a module $module plays $plays', async ({ stored, small, plays }) => {
      const page = await openWith(stored, small);

      // Both the server address and the local copy have to belong to the chosen rendition, as the
      // address is also what a download would fetch.
      expect(page.urlVideo).toBe(`${MEDIA_BASE}videos/${plays}.mp4`);
      expect(source()).toBe(`blob:${plays}-1`);
      // Another angle, without a smaller file, plays its main one.
      await tap(page, 2);
      expect(source()).toBe('blob:side-2');
    });

    it('without its local copy, the rendition is fetched from its own server URL', async () => {
      bed.api.networkConnected = true;
      await openWith(DATA_SAVER, true, false);
      expect(source()).toBeNull();

      // The bytes 0, 1, 2 are `AAEC` in base64, and the content type gives the stored copy its
      // name, so the text read back below proves that this very answer was saved.
      answerBrowser(bed.http, 'videos/front-sd.mp4', {
        bytes: new Uint8Array([0, 1, 2]),
        contentType: 'video/front-sd',
      });
      await settle();
      expect((await bed.fakes.files.readText({ path: 'media_content/front-sd.mp4' })).text).toBe(
        'data:video/front-sd;base64,AAEC',
      );
    });
  });

  describe('a missing local copy', () => {
    const FRONT = 'media_content/front.mp4';
    const ABOVE = 'media_content/above.mp4';

    async function openMissingFront(): Promise<ChoixVideoModulePage> {
      // The copy is removed before opening and the network is on, so that opening the screen
      // itself starts the download that the tests answer later.
      bed.fakes.files.files.delete(FRONT);
      bed.api.networkConnected = true;
      // Earlier batches leave the notice true: that alone must not select again.
      bed.cache.downloadedItem.set(true);
      return open();
    }

    async function completeDownload(): Promise<void> {
      // Faked before the answer arrives, so that the timer it sets off runs on the fake clock. The
      // delay can then be skipped exactly instead of waited for, and real timers return before
      // rendering.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      answerBrowser(bed.http, 'videos/front.mp4', { bytes: new Uint8Array([0, 1, 2]), contentType: 'video/front' });
      await settle();
      await vi.advanceTimersByTimeAsync(RESELECT_DELAY_MS);
      vi.useRealTimers();
      await render();
    }

    it('plays nothing until the cache reports completion, then the wanted angle from the new copy', async () => {
      const page = await openMissingFront();
      // The angle is already selected and its address known; only the source is held back until
      // the copy exists.
      expect(page.urlVideo).toBe(`${MEDIA_BASE}videos/front.mp4`);
      expect(source()).toBeNull();
      expect(page.api).toBeDefined();

      await completeDownload();
      expect((await bed.fakes.files.readText({ path: FRONT })).text).toBe('data:video/front;base64,AAEC');
      expect(source()).toBe('blob:front-1');
      expect(page.itemWanted()?.getNom()).toBe('Front');
    });

    it("plays the new copy from the end of its own download, though the cache's batch expects other files", async () => {
      bed.cache.nbFileToDownload = 6; // the start-up's pictures, some never downloaded
      const page = await openMissingFront();
      await completeDownload();

      // Confirms that the batch is still unfinished, so the source below cannot be owed to the
      // batch's completion.
      expect(bed.cache.nbFileToDownload).not.toBe(bed.cache.nbDownloadedFile);
      expect(source()).toBe('blob:front-1');
      expect(page.itemWanted()?.getNom()).toBe('Front');
      expect(missingMessage()).toBeNull();
    });

    it('a download that keeps failing is fetched once more from its own end, not over and over', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await openMissingFront();
      // Intervals are faked as well, so that repeated attempts, however they are timed, fall
      // within the twelve simulated seconds.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      let attempts = 0;
      for (let round = 0; round < 12; round++) {
        await vi.advanceTimersByTimeAsync(1_000);
        // `match` takes the open requests out of the queue, so each is counted and refused once.
        // Two attempts in all are the first fetch and one more; a screen that selected again after
        // each failure would go on for all twelve rounds.
        for (const request of bed.http.match(`${MEDIA_BASE}videos/front.mp4`)) {
          attempts++;
          request.flush(null, { status: 503, statusText: 'Down' });
        }
      }
      vi.useRealTimers();

      expect(attempts).toBe(2);
      expect(source()).toBeNull();
    });

    it('offline, says in place of the player that the video is not on this device', async () => {
      bed.fakes.files.files.delete(FRONT);
      bed.api.networkConnected = false;
      const page = await open();

      expect(missingMessage()?.textContent?.trim()).toBe('Not here yet: connect to load it.');
      // The player is hidden and not taken away, so it can be shown again as soon as an angle with
      // a local copy is chosen.
      expect(screen().querySelector<HTMLElement>('app-video-player')?.hidden).toBe(true);
      expect(source()).toBeNull();

      await tap(page, 2); // Side has its copy on the device
      expect(source()).toBe('blob:side-1');
      expect(missingMessage()).toBeNull();
      expect(screen().querySelector<HTMLElement>('app-video-player')?.hidden).toBe(false);
    });

    it.each([
      { name: 'the value the notice holds when the screen opens', early: true },
      { name: 'a completion while a local copy plays', early: false },
    ])('$name leaves the video playing', async ({ early }) => {
      // The clock also moves on with real time, so opening the screen does not stall while the
      // timers are faked.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
      if (early) {
        bed.cache.downloadedItem.set(true);
      }
      await open();
      // Taken once the screen is open, so that only loads caused by the notice would count. In the
      // early case the notice was set before opening, in the other it is set just after this line.
      const loadsBefore = loads;
      if (!early) {
        bed.cache.downloadedItem.set(true);
      }
      await vi.advanceTimersByTimeAsync(RESELECT_DELAY_MS);
      await render();

      expect(source()).toBe('blob:front-1');
      expect(loads).toBe(loadsBefore);
      expect(urls.revoked).toEqual([]);
    });

    // The two ways a copy can arrive: put there by another download, announced by the cache's
    // notice, or fetched by the request that the pane itself started.
    it.each([
      {
        name: 'the module download brings it once the network is back',
        arrive: () => {
          bed.fakes.files.files.set(ABOVE, cachedVideo('above'));
          bed.api.networkConnected = true;
          bed.cache.downloadedItem.set(true);
        },
      },
      {
        name: 'its own download, started online, ends',
        online: true,
        arrive: () => {
          answerBrowser(bed.http, 'videos/above.mp4', { bytes: new Uint8Array([0, 1, 2]), contentType: 'video/above' });
        },
      },
    ])(
      'in compare, the second pane says so while its copy is missing offline, and plays it once $name',
      async ({ online, arrive }) => {
        bed.fakes.files.files.delete(ABOVE);
        const page = await open();
        // Set before comparing, because the pane looks for its copy at that moment: online it
        // starts a download, offline it can only say that the video is missing.
        bed.api.networkConnected = online === true;
        page.toggleCompare(); // on the first angle after Front: Above
        await render();

        const pane = () => screen().querySelector('.screen__compare')!;
        const follower = () => pane().querySelector<HTMLElement>('app-video-player')!;
        const paneSource = () => pane().querySelector('#compareVideo source')?.getAttribute('src') ?? null;
        if (!online) {
          expect(pane().querySelector('.screen__missing')?.textContent?.trim()).toBe(
            'Not here yet: connect to load it.',
          );
          expect(follower().hidden).toBe(true);
        }
        expect(paneSource()).toBeNull();
        // The main player keeps its video while the second pane waits.
        expect(source()).toBe('blob:front-1');

        arrive();
        await render();
        // Only the file matters here, so the running number is left open.
        expect(paneSource()).toMatch(/^blob:above-/);
        expect(pane().querySelector('.screen__missing')).toBeNull();
        expect(follower().hidden).toBe(false);
      },
    );

    it('a re-select still pending when the slide changes is dropped: the next slide plays on from where it stands', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
      const page = await openMissingFront();
      bed.cache.downloadedItem.set(true); // another module's download ends: the wanted angle is selected again soon
      await settle();
      await tap(page, 'next');
      expect(source()).toBe('blob:side-a-1');
      const loadsBefore = loads;
      const playsBefore = plays;

      await vi.advanceTimersByTimeAsync(RESELECT_DELAY_MS);
      await render();

      expect(loads).toBe(loadsBefore);
      expect(plays).toBe(playsBefore);
      expect(source()).toBe('blob:side-a-1');
    });

    it('after leaving the screen, a completed download plays nothing', async () => {
      await openMissingFront();
      // Spied on only after opening, so the lookups made while the screen was alive do not count.
      const lookups = vi.spyOn(TestBed.inject(OfflineManager), 'getLocalPath');
      harness.fixture.destroy();

      // The request is still open after the screen has gone, so its answer reaches the cache; the
      // screen must no longer react by selecting an angle.
      await completeDownload();
      expect(lookups).not.toHaveBeenCalled();
      expect(urls.created).toBe(0);
      expect(plays).toBe(0);
    });
  });

  describe('playlist button', () => {
    const label = () => playlistButton()?.textContent?.trim();

    // The stored id '101' is a text while the title's id is the number 101; the button must treat
    // them as the same title, and the removal is sent with the number.
    it.each([
      {
        name: 'a title not in the playlist is added with the subtitle line and the default thumbnail',
        entries: [],
        before: 'Add to playlist',
        change: ['add', 101, 'Serve - Slow motion', `${MEDIA_BASE}images/angle-12.jpg`],
        after: 'Remove from playlist',
      },
      {
        name: 'a title in the playlist (its id as text) is removed',
        entries: [{ refItem: '101', t: 'x', v: 'y' }],
        before: 'Remove from playlist',
        change: ['remove', 101],
        after: 'Add to playlist',
      },
    ])('$name', async ({ entries, before, change, after }) => {
      playlist.entries = [...entries];
      const page = await open({ subtitle: 'Serve' });
      expect(label()).toBe(before);

      await tap(page, 2); // another angle changes neither the thumbnail nor the button
      await tap(page, 'playlist');

      // The tile tapped just before was Side, whose thumbnail is angle-11; the entry still gets
      // angle-12, the picture of the title's default angle.
      expect(playlist.changes).toEqual([change]);
      expect(TestBed.inject(ApiService).showLoading).toHaveBeenCalledOnce();
      expect(TestBed.inject(ApiService).stopLoading).toHaveBeenCalledOnce();
      expect(label()).toBe(after);
      expect(page.selectedItem).toBe(slides[0]);
    });

    it('adds the title tapped, though the slide changes while the loading indicator is being built', async () => {
      let indicatorShown: () => void = () => undefined;
      // The indicator's promise stays open until the test calls `indicatorShown`, which makes room
      // to change slides in the middle of `clicPlaylist`.
      vi.mocked(TestBed.inject(ApiService).showLoading).mockReturnValue(
        new Promise<void>((resolve) => (indicatorShown = resolve)),
      );
      const page = await open({ subtitle: 'Serve' });

      const adding = page.clicPlaylist();
      // The page is now on the second title while the tap on the first is still waiting; id, text
      // and thumbnail must all have been fixed when the button was tapped.
      await tap(page, 'next');
      indicatorShown();
      await adding;

      expect(playlist.changes).toEqual([['add', 101, 'Serve - Slow motion', `${MEDIA_BASE}images/angle-12.jpg`]]);
    });

    it("shows the last answer's label, and can be tapped, while a later check runs", async () => {
      playlist.entries = [{ refItem: 101, t: 'x', v: 'y' }];
      const page = await open({ items: slides.slice(0, 2) });
      expect(label()).toBe('Remove from playlist');
      let release: () => void = () => undefined;
      playlist.held.push(new Promise((resolve) => (release = resolve)));

      await tap(page, 'next');
      expect(label()).toBe('Remove from playlist');
      expect((playlistButton() as HTMLElement & { disabled?: boolean }).disabled).toBe(false);
      release();
      await render();
      expect(label()).toBe('Add to playlist');
    });

    it('is hidden until the first check answers, and a late answer for a slide left is not applied', async () => {
      playlist.entries = [{ refItem: 101, t: 'x', v: 'y' }];
      let release: () => void = () => undefined;
      // Holds back only the first check, the one for title 101. The check for the next slide finds
      // `held` empty and overtakes it.
      playlist.held.push(new Promise((resolve) => (release = resolve)));
      const page = await open({ items: slides.slice(0, 2) });
      expect(playlistButton()).toBeNull();

      await tap(page, 'next');
      expect(label()).toBe('Add to playlist');
      // The late answer lists 101, the slide left. Applied to the slide now shown, it could turn
      // the button to removal, so both the label and `action` must stay at adding.
      release();
      await render();
      expect(label()).toBe('Add to playlist');
      expect(page.action).toBe('add');
    });
  });
});

/*
 * Runs the start-up screen against in-memory fakes and checks when it refreshes pictures, in what
 * order it works and when it leaves for home. `start` builds the screen with a fresh store, device
 * and set of service stubs, and the screen then idles until a test reports a token through
 * `tokenSet`. The stubs append to the shared `events` list, so a test can compare the order of
 * menu, download and navigation steps. They look up `application`, `pool` and `catalogueRead` only
 * when the screen calls them, so a test replaces these before it reports the token.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Observable, of, Subject } from 'rxjs';
import { ApiService } from '../../api/api.service';
import { setUpApiTestBed } from '../../api/testing/api-test-bed';
import { DataService } from '../../catalogue/data.service';
import { Application } from '../../catalogue/records/application';
import { OfflineManager } from '../../offline/offline-manager.service';
import { FakeDevicePlatform } from '../../platform/testing/fake-device-platform';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { createFakePlatform } from '../../platform/testing/provide-fake-platform';
import { formatCacheDate, parseCacheDate, parseCatalogueDate } from './cache-date';
import { DOWNLOAD_STARTS_PER_TASK, SplahscreenPage } from './splahscreen.page';
import { captureConsole } from '../../platform/testing/console-capture';

/**
 * The app name `testapp` is part of each store key used here, both for this date and for the
 * `testapp_vdwnl_` module flags.
 */
const DATE_KEY = 'testapp_lastCacheDate';
const CLEAR_DATE = '2025-01-01 00:00:00';
const DAY_MS = 86_400_000;

/**
 * An omitted option gives a catalogue that asks for no cache clearing, carries `CLEAR_DATE` and
 * has filled picture lists.
 */
interface CatalogueOptions {
  clearCache?: boolean;
  /** null: the member is absent. */
  dateClearCache?: string | null;
  empty?: boolean;
}

/**
 * Builds two modules through the real `initWithJSON`. The single pictures come to 11: the logo
 * plus five for each module. Of a module's three items only the first counts, as the second has an
 * empty image and the third has none. The lists hold 7 paths: two bio, one information and two for
 * each module. They mix CRLF, LF and a trailing line break on purpose, so splitting must leave no
 * stray characters or blank paths.
 */
function catalogue({ clearCache = false, dateClearCache = CLEAR_DATE, empty = false }: CatalogueOptions = {}) {
  const module = (id: number) => ({
    id,
    vignette: `m${id}/v.png`,
    vignetteTitre: `m${id}/t.png`,
    imagePagePresentation: `m${id}/p.png`,
    imagePageTitre: `m${id}/pt.png`,
    images: empty ? '' : `m${id}/g1.jpg\nm${id}/g2.jpg\n`,
    items: [{ id: id * 10, image: `m${id}/i.png` }, { id: id * 10 + 1, image: '' }, { id: id * 10 + 2 }],
    angles: [],
  });
  return new Application().initWithJSON({
    logoQuelvoro: 'logo.png',
    imagesBio: empty ? '' : 'bio/a.jpg\r\nbio/b.jpg',
    imagesInformation: empty ? null : 'info/a.jpg',
    clearCache,
    ...(dateClearCache === null ? {} : { dateClearCache }),
    modules: [module(1), module(2)],
  });
}

/** The stored refresh date relative to the catalogue's `dateClearCache`. */
const STORED: Record<string, (() => string) | undefined> = {
  none: undefined,
  // The texts go through `formatCacheDate`, the function the page itself writes with, so they are
  // in the form it reads back. Each entry is a function, so a text is made only when a test asks
  // for it.
  earlier: () => formatCacheDate(new Date(parseCatalogueDate(CLEAR_DATE)!.getTime() - DAY_MS)),
  equal: () => formatCacheDate(parseCatalogueDate(CLEAR_DATE)!),
  later: () => formatCacheDate(new Date(parseCatalogueDate(CLEAR_DATE)!.getTime() + 1000)),
};

describe('splash screen', () => {
  let store: MemoryKeyValueStore;
  let device: FakeDevicePlatform;
  let application: Application | undefined;
  // What the stubbed `downloadPool` returns; a test swaps in a `Subject` to keep the pool open.
  let pool: () => Observable<true>;
  let cache: {
    nbFileToDownload: number;
    downloadMedia: ReturnType<typeof vi.fn>;
    downloadPool: ReturnType<typeof vi.fn>;
  };
  let navigateRoot: ReturnType<typeof vi.fn>;
  // Alerts are recorded on `present()`, not on `create()`, so one that is built but never shown
  // does not count.
  let alerts: { header: string; message: string }[];
  let events: string[];
  // Awaited inside `read_data` before the catalogue is set; a pending promise here holds the
  // screen in its loading phase.
  let catalogueRead: () => Promise<void>;

  // Leaves the token unreported, so the caller decides when loading begins. The rendering pass
  // matters as well: the page hides the launch screen from `afterNextRender`.
  function start(entries: Record<string, string> = {}) {
    store = new MemoryKeyValueStore(entries);
    device = new FakeDevicePlatform();
    events = [];
    const data = {
      application: undefined as Application | undefined,
      read_data: vi.fn(async () => {
        await catalogueRead();
        // Set only after the wait, because the page reads `application` once `read_data` has
        // settled; no catalogue also makes the call return false.
        data.application = application;
        return application !== undefined;
      }),
    };
    cache = {
      nbFileToDownload: 0,
      downloadMedia: vi.fn(async (path: string) => void events.push(`media ${path}`)),
      downloadPool: vi.fn((paths: string[]) => {
        // The count is noted at the moment of the call, which shows that the page sets
        // `nbFileToDownload` before it starts the pool.
        events.push(`pool ${paths.join(' ')} (${cache.nbFileToDownload} expected)`);
        return pool();
      }),
    };
    navigateRoot = vi.fn(async (url: string, options: object) => {
      events.push(`navigate ${url} ${JSON.stringify(options)}`);
      return true;
    });
    setUpApiTestBed(createFakePlatform({ store, device }), [
      provideTranslateService(),
      { provide: DataService, useValue: data },
      { provide: OfflineManager, useValue: cache },
      { provide: NavController, useValue: { navigateRoot } },
      { provide: MenuController, useValue: { enable: async (on: boolean) => void events.push(`menu ${on}`) } },
      {
        provide: AlertController,
        useValue: { create: async (options: never) => ({ present: async () => void alerts.push(options) }) },
      },
    ]);
    const fixture = TestBed.createComponent(SplahscreenPage);
    fixture.detectChanges();
    return { fixture, data, api: TestBed.inject(ApiService) };
  }

  // Suits only tests whose screen reaches home: `waitFor` fails when no navigation comes. The
  // refresh date is written before the page navigates, so the store can be checked right after
  // this returns.
  async function startWithToken(entries: Record<string, string> = {}) {
    const started = start(entries);
    started.api.tokenSet.set(true);
    await vi.waitFor(() => expect(navigateRoot).toHaveBeenCalled());
    return started;
  }

  beforeEach(() => {
    application = catalogue();
    pool = () => of(true);
    catalogueRead = async () => undefined;
    alerts = [];
    captureConsole();
  });
  afterEach(() => vi.restoreAllMocks());

  describe('refresh decision', () => {
    // Without a stored date a refresh is always due. With one, it takes both `clearCache` and a
    // readable `dateClearCache` strictly later than the stored date; equal dates do not refresh.
    it.each([
      [true, CLEAR_DATE, 'none', true],
      [true, CLEAR_DATE, 'earlier', true],
      [true, CLEAR_DATE, 'equal', false],
      [true, CLEAR_DATE, 'later', false],
      [true, null, 'none', true],
      [true, null, 'earlier', false],
      [true, 'not a date', 'none', true],
      [true, 'not a date', 'earlier', false],
      [false, CLEAR_DATE, 'none', true],
      [false, CLEAR_DATE, 'earlier', false],
      [false, CLEAR_DATE, 'equal', false],
      [false, CLEAR_DATE, 'later', false],
    ])(
      'clearCache %s, dateClearCache %j, stored date %s: refresh %s',
      async (clearCache, dateClearCache, stored, refresh) => {
        application = catalogue({ clearCache, dateClearCache });
        // For `none` there is no function to call, so the store starts without the key rather than
        // with an empty text.
        const text = STORED[stored]?.();
        await startWithToken(text ? { [DATE_KEY]: text } : {});

        expect(cache.downloadPool).toHaveBeenCalledTimes(refresh ? 1 : 0);
        // The logo plus five single pictures for each of two modules: 1 + 2 × 5 = 11.
        expect(cache.downloadMedia).toHaveBeenCalledTimes(refresh ? 11 : 0);
        expect(events.at(-1)).toBe('navigate /home {"replaceUrl":true}');
        expect(navigateRoot).toHaveBeenCalledTimes(1);
      },
    );

    // The catalogue carries a valid clear date, but there is nothing to compare it with, so the
    // outcome matches the `none` rows above.
    it('refreshes when the stored date cannot be read back, and stores a readable one', async () => {
      application = catalogue({ clearCache: true });
      await startWithToken({ [DATE_KEY]: 'sometime last week' });

      expect(cache.downloadPool).toHaveBeenCalledTimes(1);
      expect(parseCacheDate(store.entries.get(DATE_KEY))).toBeInstanceOf(Date);
    });
  });

  it('waits for the token and loads the catalogue once, however often the token is reported', async () => {
    // A later stored date means no refresh is due, so the screen goes straight from the catalogue
    // to home.
    const { api, data } = start({ [DATE_KEY]: STORED['later']!() });
    // Leaves real time for a load that wrongly starts without a token.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(data.read_data).not.toHaveBeenCalled();

    api.tokenSet.set(true);
    // Reported twice in a row before the load can finish, then once more after navigation, to
    // cover both moments where a second load could begin.
    api.tokenSet.set(true);
    await vi.waitFor(() => expect(navigateRoot).toHaveBeenCalled());
    api.tokenSet.set(true);
    await new Promise((resolve) => setTimeout(resolve, 10));

    expect(data.read_data).toHaveBeenCalledTimes(1);
    expect(navigateRoot).toHaveBeenCalledTimes(1);
    expect(device.calls).toContain('hideLaunchScreen');
  });

  it('hides the launch screen as soon as it is shown, while still waiting for a token', async () => {
    // No token is reported, so the call can come only from the first rendering and not from
    // `downloadFini`, which hides the launch screen too.
    const { fixture } = start();
    await fixture.whenStable();

    expect(device.calls).toEqual(expect.arrayContaining(['hideLaunchScreen']));
  });

  it('keeps the side menu shut while it is shown and opens it again once left', async () => {
    const { fixture } = start({ [DATE_KEY]: STORED['later']!() });
    await fixture.whenStable();
    expect(events).toEqual(['menu false']);

    fixture.destroy();
    // Checked without waiting, so the menu must be enabled again during `destroy()` itself.
    expect(events).toEqual(['menu false', 'menu true']);
  });

  it.each([
    ['while the catalogue loads', 'catalogue'],
    ['while the refresh pool runs', 'pool'],
  ] as const)('left %s, it neither refreshes nor navigates nor stores a date', async (_moment, moment) => {
    // The promise executor runs at once, so `release` is assigned before its first use; the
    // compiler cannot see that, hence the `!`.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const done = new Subject<true>();
    if (moment === 'catalogue') {
      catalogueRead = () => held;
    } else {
      pool = () => done;
    }
    const { api, fixture, data } = start();
    api.tokenSet.set(true);
    // The screen must have reached the held step before it is destroyed, or the test would not
    // cover leaving midway.
    await vi.waitFor(() => expect(moment === 'pool' ? cache.downloadPool : data.read_data).toHaveBeenCalled());

    fixture.destroy();
    // Both holds are let go whichever case runs; the one not in use has nobody waiting on it. Work
    // that resumes now must find the screen closed and stop.
    release();
    done.next(true);
    done.complete();
    await new Promise((resolve) => setTimeout(resolve, 20));

    // In the pool case the single call dates from before the screen was left.
    expect(cache.downloadPool).toHaveBeenCalledTimes(moment === 'pool' ? 1 : 0);
    expect(navigateRoot).not.toHaveBeenCalled();
    // With no date stored, the next start finds a refresh due again.
    expect(store.entries.has(DATE_KEY)).toBe(false);
  });

  it('starts the single pictures at once, in catalogue order, then paces the picture lists', async () => {
    await startWithToken();

    const module = (id: number) => [
      `media m${id}/v.png`,
      `media m${id}/t.png`,
      `media m${id}/p.png`,
      `media m${id}/pt.png`,
      `media m${id}/i.png`,
    ];
    // The full list is compared, so an additional, missing or misplaced step fails. The page
    // splits the 11 starts into batches, yet the pool still comes after the last of them.
    expect(events).toEqual([
      'menu false',
      'media logo.png',
      ...module(1),
      ...module(2),
      'pool bio/a.jpg bio/b.jpg info/a.jpg m1/g1.jpg m1/g2.jpg m2/g1.jpg m2/g2.jpg (7 expected)',
      'navigate /home {"replaceUrl":true}',
    ]);
  });

  it('starts the single pictures a few per task, so that a long catalogue does not freeze the screen', async () => {
    // Only `setTimeout` is faked: promises go on by themselves, while the pause between two
    // batches lasts until the clock is moved.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const { api } = start();
      api.tokenSet.set(true);
      // Lets pending promise steps run without moving the clock, far enough for the page to load
      // and start its first batch.
      for (let turn = 0; turn < 200; turn++) {
        await Promise.resolve();
      }
      expect(cache.downloadMedia).toHaveBeenCalledTimes(DOWNLOAD_STARTS_PER_TASK);

      // Fires the timers already due, which releases the remaining 11 - 6 = 5 starts.
      await vi.advanceTimersByTimeAsync(0);
      expect(cache.downloadMedia).toHaveBeenCalledTimes(11);
    } finally {
      // Needed even after a failed assertion, since other tests wait on real timeouts.
      vi.useRealTimers();
    }
  });

  it('with empty picture lists runs an empty pool and still starts the single pictures', async () => {
    // Covers both an empty text and a null list, as `imagesInformation` becomes null.
    application = catalogue({ empty: true });
    await startWithToken();

    expect(cache.downloadMedia).toHaveBeenCalledTimes(11);
    expect(cache.downloadPool).toHaveBeenCalledWith([]);
    expect(cache.nbFileToDownload).toBe(0);
  });

  it('forgets the module downloads and stores the date only when the pool completes', async () => {
    const done = new Subject<true>();
    pool = () => done;
    // No date is among the entries, so a refresh is due. Modules 1 and 2 are in the catalogue.
    const flags = { testapp_vdwnl_1: 'true', testapp_vdwnl_2: 'true', testapp_vdwnl_9: 'true' };
    const { api } = start(flags);
    api.tokenSet.set(true);
    await vi.waitFor(() => expect(cache.downloadPool).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Compares the whole store: while the pool is open no flag may go and no date may appear.
    expect(Object.fromEntries(store.entries)).toEqual(flags);

    // Rounded down to the second, so that a stored text without milliseconds does not seem to
    // predate the refresh.
    const before = Math.floor(Date.now() / 1000) * 1000;
    // The page takes the first emitted value as its signal; completing without one would count as
    // an unfinished refresh.
    done.next(true);
    done.complete();
    await vi.waitFor(() => expect(navigateRoot).toHaveBeenCalled());

    // Module 9 is not in the catalogue: its flag is not this refresh's business.
    expect([...store.entries.keys()].sort()).toEqual([DATE_KEY, 'testapp_vdwnl_9']);
    const stored = parseCacheDate(store.entries.get(DATE_KEY))!.getTime();
    expect(stored).toBeGreaterThanOrEqual(before);
    expect(stored).toBeLessThanOrEqual(Date.now());
  });

  it('without a catalogue shows the translated error and stays on the logo', async () => {
    application = undefined;
    const { api, fixture } = start();
    // Set before the token is reported, because the page translates the message with `instant` at
    // the moment the load fails.
    TestBed.inject(TranslateService).setTranslation('en', {
      'Aucune donnée téléchargée. Merci de vous connecter à un réseau':
        'No data downloaded. Please connect to a network',
    });
    TestBed.inject(TranslateService).use('en');
    api.tokenSet.set(true);

    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({ header: 'Erreur', message: 'No data downloaded. Please connect to a network' });
    expect(navigateRoot).not.toHaveBeenCalled();
    expect(cache.downloadMedia).not.toHaveBeenCalled();
    const logo = (fixture.nativeElement as HTMLElement).querySelector('img');
    expect(logo?.getAttribute('src')).toBe('assets/images/logo_animCSS.svg');
    expect(logo?.getAttribute('alt')).toBeTruthy();
  });
});

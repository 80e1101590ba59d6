/*
 * Runs the home screen under TestBed with its download services, overlay controllers and
 * navigation swapped for fakes that record calls. `start` creates most of the fakes anew in shared
 * variables, builds the page and renders it; tests then tap tiles or call the page, and feed
 * download ends in through a subject. `playlist`, `cached` and `running` are reset before a test
 * and read when the page asks, so a test may fill them before `start` or replace them later.
 * Timers are faked after `start`, just before the end of a download sets the hand-off timer.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { setUpApiTestBed } from '../../api/testing/api-test-bed';
import { DataService } from '../../catalogue/data.service';
import { NavDataService } from '../../catalogue/nav-data.service';
import { Application } from '../../catalogue/records/application';
import { setDeviceLanguageTag } from '../../catalogue/records/content-language';
import { DownloadQuality } from '../../offline/download-quality.service';
import { ModuleDownloadEnd, ModuleDownloadService } from '../../offline/module-download.service';
import { OfflineManager } from '../../offline/offline-manager.service';
import { Notifier } from '../../platform/notifier';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { createFakePlatform } from '../../platform/testing/provide-fake-platform';
import { LocalPlaylistEntry } from '../../user/playlist/local-playlist-entry';
import { UserManager } from '../../user/user-manager.service';
import { ModuleDownloadProgress } from '../../offline/module-download-progress';
import { FLAG_NOT_STORED_KEY } from './download-failure-dialog';
import { HAND_OFF_MS, HomePage } from './home.page';
import { captureConsole } from '../../platform/testing/console-capture';

/**
 * The keys are the texts the app passes to the translate service, so a key altered there must be
 * altered here too. In `prompt`, "x MB" is plain text that the page replaces by the size, while
 * `{{count}}` is filled in by the translation library.
 */
const EN = {
  Accueil: 'Home',
  Accéder: 'Access',
  Cancel: 'Cancel',
  prompt: 'You will download the videos from this module (x MB). Click OK to confirm.',
  Désolé: 'Sorry',
  "Vous n'avez pas encore de playlist": 'Your playlist is empty',
  'Merci de patienter, download du contenu en cours': 'Please wait, processing download.',
  videosNotDownloaded: 'Videos that could not be downloaded: {{count}}.',
  noRoomLeft: 'The device has no room left.',
  'Try again': 'Try again',
  'Téléchargement : {{done}} fichiers sur {{total}}': 'Downloading: {{done}} of {{total}} files',
  'Annuler le téléchargement': 'Cancel the download',
  [FLAG_NOT_STORED_KEY]: 'The module could not be recorded as downloaded.',
};

/**
 * The part of the action sheet's options that the tests look at. Cancel stands at index 0 and has
 * no handler; OK stands at index 1, which is why tests call `buttons[1].handler!()`.
 */
interface SheetOptions {
  header: string;
  buttons: { text: string; role?: string; handler?: () => unknown }[];
}

/**
 * `extra` is spread last, so it overrides the defaults: `module(3, { unlockAll: true })` keeps the
 * size of 250 but gets no tile. Expected texts with "250 MB" rest on this default.
 */
const module = (id: number, extra: object = {}) => ({
  id,
  nom_en: `Module ${id}`,
  vignetteTitre: `m${id}/tile.png`,
  sizeDownload: 250,
  unlockAll: false,
  items: [],
  angles: [],
  ...extra,
});

/**
 * Module 3 is left out of the list, so position and id part ways: Module 4 is the third tile,
 * index 2. Tests therefore find tiles by name.
 */
const FIVE_MODULES = [module(1), module(2), module(3, { unlockAll: true }), module(4), module(5)];

describe('home screen', () => {
  let fixture: ComponentFixture<HomePage>;
  let page: HomePage;
  // Setting it to true plays the end of a cache batch: the page rebuilds its tiles and closes the
  // download view, unless `running` holds the module shown.
  let downloadedItem: Notifier<boolean>;
  let moduleDownloadEnded: Subject<ModuleDownloadEnd>;
  // One mock serves both the download service and the user manager, so a pool started through
  // either counts as a call.
  let loadPoolModule: ReturnType<typeof vi.fn>;
  let cancel: ReturnType<typeof vi.fn>;
  /** Modules whose download runs, wherever it was started. */
  let running: Set<number>;
  let navigateForward: ReturnType<typeof vi.fn>;
  let sheets: SheetOptions[];
  // One resolver for each sheet presented. Until it is called the page still waits for the sheet
  // to close and ignores taps on tiles.
  let dismissSheets: (() => void)[];
  let alerts: { header: string; message: string; buttons: (string | SheetOptions['buttons'][number])[] }[];
  let playlist: LocalPlaylistEntry[];
  let cached: Set<string>;

  // Call it once, and first, in a test: providers can't be changed after something has been
  // injected, and the recording arrays are replaced here.
  async function start(
    options: {
      /**
       * Null means no application at all, which is different from a catalogue with an empty module
       * list.
       */
      modules?: object[] | null;
      /**
       * Initial content of the key-value store, such as `testapp_vdwnl_4` for the download flag of
       * module 4.
       */
      flags?: Record<string, string>;
      /**
       * Replaces the whole table, so a test that changes one text spreads `EN` into its own.
       */
      table?: Record<string, string>;
      /** False: only the first render, without waiting for the screen to settle. */
      settled?: boolean;
    } = {},
  ) {
    // Defaults stand in for undefined alone, so an explicit `modules: null` gets through to the
    // case without a catalogue.
    const { modules = FIVE_MODULES, flags = {}, table = EN, settled = true } = options;
    downloadedItem = new Notifier(false);
    moduleDownloadEnded = new Subject();
    loadPoolModule = vi.fn();
    cancel = vi.fn();
    // Resolves to true because the page takes false for a navigation that did not happen and logs
    // it.
    navigateForward = vi.fn(async () => true);
    sheets = [];
    dismissSheets = [];
    alerts = [];
    const application =
      modules === null
        ? undefined
        : new Application().initWithJSON({ nom_en: 'Demo', logoQuelvoro: 'logo.png', modules });
    setUpApiTestBed(createFakePlatform({ store: new MemoryKeyValueStore(flags) }), [
      provideTranslateService(),
      { provide: DataService, useValue: { application } },
      {
        provide: OfflineManager,
        useValue: {
          downloadedItem,
          // The data URL ends in the length of the address and holds no real picture; tests match
          // its prefix only. False is the answer for a file that is not in the cache.
          getLocalPath: async (url: string) => (cached.has(url) ? `data:image/png;base64,${url.length}` : false),
        },
      },
      {
        provide: ModuleDownloadService,
        useValue: { moduleDownloadEnded, loadPoolModule, cancel, isRunning: (id: number) => running.has(id) },
      },
      { provide: UserManager, useValue: { getPlaylist: async () => playlist, loadPoolModule } },
      { provide: NavController, useValue: { navigateForward } },
      {
        provide: ActionSheetController,
        useValue: {
          create: async (sheet: SheetOptions) => ({
            // Recorded when presented, not when created, so a sheet that is built but not shown
            // would not count.
            present: async () => void sheets.push(sheet),
            // Calling a button's handler does not settle this promise, unlike a tap on a real
            // sheet, which also closes it. Tests close sheets through `dismissSheets`.
            onDidDismiss: () => new Promise<void>((resolve) => dismissSheets.push(resolve)),
          }),
        },
      },
      {
        provide: AlertController,
        useValue: { create: async (alert: never) => ({ present: async () => void alerts.push(alert) }) },
      },
    ]);
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', table);
    translate.use('en');
    fixture = TestBed.createComponent(HomePage);
    page = fixture.componentInstance;
    if (settled) {
      await render();
    } else {
      // One synchronous pass without waiting for pending tasks, so the state before the footer
      // appears can be checked.
      fixture.detectChanges();
    }
  }

  // The wait covers work registered as a pending task, such as the one that shows the footer.
  async function render(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const element = () => fixture.nativeElement as HTMLElement;
  const tileNames = () => [...element().querySelectorAll('.tile__title')].map((title) => title.textContent?.trim());
  // Looks the entry up anew at each call, since the page replaces its entries whenever a cache
  // batch ends. Comparing by identity with an entry kept from before such a batch would fail.
  const tile = (name: string) => page.data()!.find((entry) => entry.titre === name)!;

  /** Taps the module's "Access" button. */
  async function tap(name: string): Promise<void> {
    const index = tileNames().indexOf(name);
    element().querySelectorAll<HTMLButtonElement>('.tile__access')[index].click();
    // The page reads the flag and the quality setting before it answers, so the click alone proves
    // nothing yet. Both counts run from `start`: after a first answer this passes at once, and a
    // test that taps again has to wait for the new result itself.
    await vi.waitFor(() => expect(sheets.length + navigateForward.mock.calls.length).toBeGreaterThan(0));
    await render();
  }

  beforeEach(() => {
    playlist = [];
    cached = new Set();
    running = new Set();
    captureConsole();
  });
  // Runs after a failed test as well, so fake timers left on can't stall the waits in the next
  // test's `start`.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('lists the modules in catalogue order, leaving out those unlocked as a whole', async () => {
    await start();

    expect(tileNames()).toEqual(['Module 1', 'Module 2', 'Module 4', 'Module 5']);
    expect(page.data()!.map((entry) => entry.image)).toEqual(
      [1, 2, 4, 5].map((id) => `https://content.example.org/static/storage/m${id}/tile.png`),
    );
    expect(element().querySelectorAll('.tile__access')[0].textContent?.trim()).toBe('Access');
    expect(page.logo()).toBe('https://content.example.org/static/storage/logo.png');
  });

  it.each([
    ['not cached yet', false],
    ['cached', true],
  ])('a picture %s shows as such, never as its alternative text in the frame', async (_case, present) => {
    if (present) {
      // Just the logo and the first tile's picture are cached, which are the two places checked
      // below.
      cached = new Set([
        'https://content.example.org/static/storage/logo.png',
        'https://content.example.org/static/storage/m1/tile.png',
      ]);
    }
    await start();
    // The cache is asked asynchronously, so a second pass is needed to bring its answer into the
    // page.
    await render();
    const firstTile = element().querySelector('.tile')!;
    const header = element().querySelector('ion-header')!;

    for (const place of [firstTile, header]) {
      const picture = place.querySelector('img');
      if (present) {
        expect(picture?.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
        expect(picture?.getAttribute('alt')).toBeTruthy();
      } else {
        expect(picture).toBeNull();
      }
    }
    // The round frame is there either way, so the grid does not jump when the picture arrives.
    expect(firstTile.querySelector('.tile__image')).not.toBeNull();
  });

  it('shows the tiles in its first render and the footer in the task after it', async () => {
    await start({ settled: false });
    expect(tileNames()).toHaveLength(4);
    expect(element().querySelector('ion-footer')).toBeNull();

    await render();
    expect(element().querySelector('ion-footer')).not.toBeNull();
  });

  it('without a catalogue shows neither logo nor tiles', async () => {
    await start({ modules: null });

    expect(page.logo()).toBeUndefined();
    expect(element().querySelector('.header-logo')).toBeNull();
    expect(element().querySelectorAll('.tile')).toHaveLength(0);
  });

  describe('download question', () => {
    // Only the first "x MB" is replaced, and the rest of the text stays literal: "x MB (x MB)"
    // becomes "250 MB (x MB)", and `$&` is not treated as a replacement pattern.
    it.each([
      ['the English table', EN.prompt, 'You will download the videos from this module (250 MB). Click OK to confirm.'],
      ['a text without the placeholder', 'Download these videos?', 'Download these videos?'],
      ['a text with two placeholders', 'x MB (x MB)', '250 MB (x MB)'],
      ['a text with a dollar sign', 'x MB for $& $1', '250 MB for $& $1'],
    ])('with %s reads as expected', async (_case, prompt, header) => {
      await start({ table: { ...EN, prompt } });
      await tap('Module 2');

      expect(sheets).toEqual([
        { header, buttons: [{ text: 'Cancel', role: 'cancel' }, expect.objectContaining({ text: 'OK' })] },
      ]);
    });

    // The texts stay English in these cases; the device's tag alone decides the decimal sign, so
    // 0.07 reads "0,07" for `fr-FR` and "0.07" for `en-GB`.
    it.each([
      ['fr-FR', 'You will download the videos from this module (0,07 MB). Click OK to confirm.'],
      ['de-DE', 'You will download the videos from this module (0,07 MB). Click OK to confirm.'],
      ['en-GB', 'You will download the videos from this module (0.07 MB). Click OK to confirm.'],
    ])('writes the size in the number format of %s, as the Downloads screen does', async (tag, header) => {
      setDeviceLanguageTag(tag);
      try {
        await start({ modules: [module(1, { sizeDownload: 0.07 })] });
        await tap('Module 1');
      } finally {
        // The tag is set outside the TestBed, which does not reset it. Without the `finally`, a
        // failure above would leave French or German number formats to later tests.
        setDeviceLanguageTag('en');
      }
      expect(sheets.map((sheet) => sheet.header)).toEqual([header]);
    });

    it('starts nothing until OK; OK replaces the list and the footer by the download view', async () => {
      await start();
      await tap('Module 2');
      expect(loadPoolModule).not.toHaveBeenCalled();
      expect(element().querySelector('ion-footer')).not.toBeNull();

      // The handler returns the promise of the page's confirm method, so awaiting it covers the
      // checks that run before the download starts.
      await sheets[0].buttons[1].handler!();
      await render();

      expect(loadPoolModule).toHaveBeenCalledExactlyOnceWith(tile('Module 2').module, 'standard');
      expect(page.downladinprogress()).toBe(true);
      expect(element().querySelector('ion-progress-bar')).not.toBeNull();
      expect(element().querySelector('.download__text')?.textContent?.trim()).toBe('Please wait, processing download.');
      expect(element().querySelectorAll('.tile')).toHaveLength(0);
      expect(element().querySelector('ion-footer')).toBeNull();
    });
  });

  describe('download quality', () => {
    // Module 1 alone has a data saver size: its question says 40 MB under `dataSaver`, while
    // Module 2 falls back to 250 MB but is still fetched as `dataSaver`.
    const SMALL = [module(1, { sizeDownload_sd: 40 }), module(2)];
    const header = (size: number) => `You will download the videos from this module (${size} MB). Click OK to confirm.`;

    it.each([
      { setting: undefined, name: 'Module 1', size: 250, rendition: 'standard' },
      { setting: 'standard', name: 'Module 1', size: 250, rendition: 'standard' },
      { setting: 'dataSaver', name: 'Module 1', size: 40, rendition: 'dataSaver' },
      // Without a data saver size, the main one is what the smaller download takes.
      { setting: 'dataSaver', name: 'Module 2', size: 250, rendition: 'dataSaver' },
    ])(
      'set to $setting, $name is offered at $size MB and OK downloads it as $rendition',
      async ({ setting, name, size, rendition }) => {
        await start({ modules: SMALL, flags: setting ? { testapp_download_quality: setting } : {} });
        await tap(name);
        expect(sheets.map((sheet) => sheet.header)).toEqual([header(size)]);

        await sheets[0].buttons[1].handler!();
        expect(loadPoolModule).toHaveBeenCalledExactlyOnceWith(tile(name).module, rendition);
      },
    );

    it('a change of the setting while the question is open does not change what its OK downloads', async () => {
      await start({ modules: SMALL, flags: { testapp_download_quality: 'dataSaver' } });
      await tap('Module 1');
      // The question already names 40 MB by now. Its OK must fetch the rendition that size belongs
      // to, so the handler carries the rendition instead of reading the setting again.
      await TestBed.inject(DownloadQuality).set('standard');

      await sheets[0].buttons[1].handler!();
      expect(loadPoolModule).toHaveBeenCalledExactlyOnceWith(tile('Module 1').module, 'dataSaver');
    });
  });

  it.each([
    ['the same tile', 'Module 2'],
    ['another tile', 'Module 4'],
  ])('a second tap on %s while the question is open or being built opens no second one', async (_case, second) => {
    await start();
    const buttons = element().querySelectorAll<HTMLButtonElement>('.tile__access');
    buttons[tileNames().indexOf('Module 2')].click();
    // Clicked in the same task as the first, before the page has read the flag or built a sheet,
    // so a guard set only once the sheet is open would come too late.
    buttons[tileNames().indexOf(second)].click();
    await vi.waitFor(() => expect(sheets).toHaveLength(1));
    await tap(second);
    expect(sheets).toHaveLength(1);

    dismissSheets.forEach((dismiss) => dismiss());
    // The page accepts taps again a few promise steps after the dismissal, and a tap before that
    // is dropped, so the tap itself is repeated. Repeats can't open a third sheet, because the
    // second one blocks them.
    await vi.waitFor(async () => {
      await tap('Module 5');
      expect(sheets).toHaveLength(2);
    });
  });

  it('a second OK while the module downloads, or while the first is still being checked, starts no second pool', async () => {
    await start();
    // The first two overlap: the second comes while the first awaits its checks (quality, room, network).
    await Promise.all([page.downloadAccessConfirm(tile('Module 2')), page.downloadAccessConfirm(tile('Module 2'))]);
    await page.downloadAccessConfirm(tile('Module 2'));
    // `running` stays empty here, so it is the open download view that turns this OK down, not the
    // service's answer about the module.
    await page.downloadAccessConfirm(tile('Module 4'));

    expect(loadPoolModule).toHaveBeenCalledExactlyOnceWith(tile('Module 2').module, 'standard');
    expect(page.moduleChoisi).toBe(tile('Module 2'));
  });

  // The flag is judged as text, not parsed: "yes" counts as downloaded like "true", while an empty
  // text leads to the question.
  it.each([
    ['"true"', 'true', true],
    ['any other text', 'yes', true],
    ['an empty text', '', false],
  ])('a download flag holding %s enters the module at once: %s', async (_case, value, entered) => {
    await start({ flags: { testapp_vdwnl_4: value } });
    await tap('Module 4');

    if (entered) {
      expect(sheets).toEqual([]);
      // The module id followed by the route suffix: 4 and "666" give "4666".
      expect(navigateForward).toHaveBeenCalledExactlyOnceWith('/choix-titre-module/4666');
      expect(TestBed.inject(NavDataService).dataWithoutId).toEqual({ module: tile('Module 4').module, parent: null });
    } else {
      expect(sheets).toHaveLength(1);
      expect(navigateForward).not.toHaveBeenCalled();
    }
  });

  describe('end of a download', () => {
    // Skips the question and leaves the page waiting for the module's end. `running` is not
    // filled, so to the page the service reports no download under way.
    async function downloading(name = 'Module 5'): Promise<void> {
      await start();
      await page.downloadAccessConfirm(tile(name));
      await render();
    }

    // The defaults describe a complete download. The subject delivers synchronously, so the page's
    // state can be checked on the next line.
    const ended = (moduleId: number, missing: string[] = [], noRoom = false, more: Partial<ModuleDownloadEnd> = {}) =>
      moduleDownloadEnded.next({ moduleId, missing, noRoom, ...more });

    it('a tap on a module whose download runs, started before the screen was made, shows its progress and asks nothing', async () => {
      running = new Set([5]);
      await start();
      TestBed.inject(ModuleDownloadProgress).running.set(new Map([[5, { done: 2, total: 6 }]]));
      // `tap` does not fit here: it waits for a question or a navigation, and this click leads to
      // neither.
      element().querySelectorAll<HTMLButtonElement>('.tile__access')[tileNames().indexOf('Module 5')].click();
      await vi.waitFor(() => expect(page.downladinprogress()).toBe(true));
      await render();

      expect(sheets).toEqual([]);
      expect(loadPoolModule).not.toHaveBeenCalled();
      expect(element().querySelector('.download__figure')?.textContent?.trim()).toBe('Downloading: 2 of 6 files');
      // Another batch of the cache ending does not close the view of a module still running.
      downloadedItem.set(true);
      expect(page.downladinprogress()).toBe(true);

      vi.useFakeTimers();
      running.clear();
      ended(5);
      vi.advanceTimersByTime(HAND_OFF_MS);
      expect(navigateForward).toHaveBeenCalledExactlyOnceWith('/choix-titre-module/5666');
    });

    it('an OK for a module whose download started meanwhile elsewhere shows that download and queues nothing', async () => {
      await start();
      // Changed after the screen was made, as if the download began between the question and its
      // OK.
      running = new Set([5]);
      await page.downloadAccessConfirm(tile('Module 5'));

      expect(loadPoolModule).not.toHaveBeenCalled();
      expect(page.downladinprogress()).toBe(true);
    });

    it('the cancel button cancels the shown download, shows the list and enters nothing at its end', async () => {
      await downloading();
      element().querySelector<HTMLElement>('app-download-view ion-button')!.click();
      await render();

      expect(cancel).toHaveBeenCalledExactlyOnceWith(5);
      expect(page.downladinprogress()).toBe(false);
      expect(tileNames()).toHaveLength(4);
      vi.useFakeTimers();
      // Carries a missing video on purpose: without the cancellation, such an end would open the
      // failure dialog.
      ended(5, ['t/b.mp4'], false, { cancelled: true });
      await vi.advanceTimersByTimeAsync(5 * HAND_OFF_MS);
      expect(navigateForward).not.toHaveBeenCalled();
      expect(alerts).toEqual([]);
    });

    it('a flag that could not be stored is told as a failure: no "downloaded" notice, no entry', async () => {
      await downloading();
      vi.useFakeTimers();
      // No video is missing here, so the flag alone has to turn the end into a failure.
      ended(5, [], false, { flagNotStored: true });
      await vi.advanceTimersByTimeAsync(5 * HAND_OFF_MS);

      expect(navigateForward).not.toHaveBeenCalled();
      expect(alerts.map((alert) => alert.message)).toEqual(['The module could not be recorded as downloaded.']);
    });

    it.each([
      ['while the download view is open', false],
      ['after the downloads closed the view a moment before', true],
    ])(
      'a complete download %s shows the list and enters the module once, after the hand-off delay',
      async (_case, early) => {
        await downloading();
        if (early) {
          // With `running` empty this closes the view, yet the page must still remember which
          // module it is to enter when its end arrives.
          downloadedItem.set(true);
          await render();
          expect(page.downladinprogress()).toBe(false);
        }
        vi.useFakeTimers();
        ended(5);
        expect(page.downladinprogress()).toBe(false);

        // At 999 ms nothing may have happened; the next millisecond completes the delay of 1000.
        vi.advanceTimersByTime(HAND_OFF_MS - 1);
        expect(navigateForward).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
        // The first end used up the awaited module, so a repeated one must neither navigate again
        // nor set another timer.
        ended(5);
        vi.advanceTimersByTime(5 * HAND_OFF_MS);

        expect(navigateForward).toHaveBeenCalledExactlyOnceWith('/choix-titre-module/5666');
        expect(TestBed.inject(NavDataService).dataWithoutId).toEqual({ module: tile('Module 5').module, parent: null });
      },
    );

    it('ignores a download it did not start, and one that ends while the screen is away or during the hand-off', async () => {
      await start();
      vi.useFakeTimers();
      // No module has been chosen yet, so the end matches nothing and is dropped.
      ended(1);
      vi.advanceTimersByTime(5 * HAND_OFF_MS);
      expect(navigateForward).not.toHaveBeenCalled();

      await page.downloadAccessConfirm(tile('Module 1'));
      ended(2);
      expect(page.downladinprogress()).toBe(true);
      // Leaving forgets the module to enter but not the one shown, so the end that follows can
      // still close the view.
      page.ionViewWillLeave();
      ended(1);
      vi.advanceTimersByTime(5 * HAND_OFF_MS);
      expect(navigateForward).not.toHaveBeenCalled();
      // The download is over all the same: coming back shows the list.
      expect(page.downladinprogress()).toBe(false);

      await page.downloadAccessConfirm(tile('Module 2'));
      ended(2);
      // This time the end came first and its hand-off timer is already running; leaving has to
      // clear it.
      page.ionViewWillLeave();
      vi.advanceTimersByTime(5 * HAND_OFF_MS);
      expect(navigateForward).not.toHaveBeenCalled();
      expect(alerts).toEqual([]);
    });

    it.each([
      ['a failed transfer', false, 'Videos that could not be downloaded: 2.'],
      ['a full device', true, 'Videos that could not be downloaded: 2. The device has no room left.'],
    ])(
      'with videos missing after %s says how many, stays, and "Try again" downloads again',
      async (_case, noRoom, message) => {
        await downloading();
        vi.useFakeTimers();
        ended(5, ['t/a.mp4', 't/b.mp4'], noRoom);
        // The asynchronous form lets promises run between timers, which the failure dialog needs
        // before its alert is recorded.
        await vi.advanceTimersByTimeAsync(5 * HAND_OFF_MS);

        expect(navigateForward).not.toHaveBeenCalled();
        expect(page.downladinprogress()).toBe(false);
        expect(alerts).toEqual([
          {
            header: 'Sorry',
            message,
            buttons: [{ text: 'Cancel', role: 'cancel' }, expect.objectContaining({ text: 'Try again' })],
          },
        ]);

        const retry = alerts[0].buttons[1] as SheetOptions['buttons'][number];
        // The end event named no rendition, so the retry reads the setting again and gets
        // `standard`.
        await retry.handler!();
        expect(loadPoolModule).toHaveBeenLastCalledWith(tile('Module 5').module, 'standard');
        expect(page.downladinprogress()).toBe(true);
        ended(5);
        await vi.advanceTimersByTimeAsync(HAND_OFF_MS);
        expect(navigateForward).toHaveBeenCalledExactlyOnceWith('/choix-titre-module/5666');
      },
    );
  });

  describe('playlist button', () => {
    it('with an empty playlist says so and stays', async () => {
      await start();
      await page.checkPlaylist();

      // The fake records what the alert controller was given, so this also checks the single OK
      // button that the page itself does not pass.
      expect(alerts).toEqual([{ header: 'Sorry', message: 'Your playlist is empty', buttons: ['OK'] }]);
      expect(navigateForward).not.toHaveBeenCalled();
    });

    it('hands a playlist with entries over to the playlist screen', async () => {
      playlist = [{ refItem: 7, t: 'Title', v: 'https://content.example.org/static/storage/t.png' }];
      await start();
      await page.checkPlaylist();

      expect(TestBed.inject(NavDataService).dataWithoutId).toEqual({ playlist });
      expect(navigateForward).toHaveBeenCalledExactlyOnceWith('/playlist');
      expect(alerts).toEqual([]);
    });
  });
});

/*
 * Exercises the splash screen against a test bed whose fakes log menu, media, pool and navigation
 * events into one list. A test shapes `scene` and the stored entries, creates the page, hands over
 * a token where a first start needs one, then checks what was downloaded, stored and opened.
 * Creating the page already launches its start-up, so the scene has to be complete before that.
 * Promises held open by a test, and a faked `setTimeout`, stop the flow at chosen points to show
 * what must wait for what.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { captureConsole } from '../../platform/testing/console-capture';
import { parseCacheDate } from './cache-date';
import { DOWNLOAD_STARTS_PER_TASK } from './media-refresh.service';
import { PICTURES_PER_SLOT_MS, SplahscreenPage, STILL_TRYING_AFTER_MS, STILL_TRYING_KEY } from './splahscreen.page';
import { StartDestination } from './start-destination';
import { catalogue, DATE_KEY, settle, setUpSplash, SplashScene, STORED } from './testing/splash-test-bed';

const HOME = 'navigate /home {"replaceUrl":true}';

describe('splash screen', () => {
  let scene: SplashScene;

  // Without a token a first start stops at its wait for one, while a start with a stored catalogue
  // goes on to home. Either way the page reads the stored catalogue asynchronously first, so a
  // mock replaced in the same turn as this call still takes effect.
  function start(entries: Record<string, string> = {}) {
    const bed = setUpSplash(scene, entries);
    const fixture = TestBed.createComponent(SplahscreenPage);
    fixture.detectChanges();
    return { ...bed, fixture };
  }

  // Resolves when navigation is requested, which is not the end of a refresh: its second pool and
  // its date come later, so tests that look at those poll with `vi.waitFor`.
  async function startWithToken(entries: Record<string, string> = {}) {
    const started = start(entries);
    started.api.tokenSet.set(true);
    await vi.waitFor(() => expect(started.navigateRoot).toHaveBeenCalled());
    return started;
  }

  beforeEach(() => {
    scene = { served: catalogue() };
    captureConsole();
  });
  // Several tests fake `setTimeout`; left faked, it would stall the real waits of the tests that
  // follow.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('first start: refresh decision', () => {
    // The columns are clearCache, dateClearCache, the stored date relative to it, and whether a
    // refresh is due. No stored date always refreshes, even with clearCache false. With one,
    // clearCache must be true and the date strictly older, so "equal" gives false. A null or
    // malformed dateClearCache parses to nothing and asks for no refresh.
    it.each([
      [true, '2025-01-01 00:00:00', 'none', true],
      [true, '2025-01-01 00:00:00', 'earlier', true],
      [true, '2025-01-01 00:00:00', 'equal', false],
      [true, '2025-01-01 00:00:00', 'later', false],
      [true, null, 'none', true],
      [true, null, 'earlier', false],
      [true, 'not a date', 'none', true],
      [true, 'not a date', 'earlier', false],
      [false, '2025-01-01 00:00:00', 'none', true],
      [false, '2025-01-01 00:00:00', 'earlier', false],
      [false, '2025-01-01 00:00:00', 'equal', false],
      [false, '2025-01-01 00:00:00', 'later', false],
    ])(
      'clearCache %s, dateClearCache %j, stored date %s: refresh %s',
      async (clearCache, dateClearCache, stored, refresh) => {
        scene.served = catalogue({ clearCache, dateClearCache });
        // "none" yields no text, and the entry is then left out of the store rather than stored
        // empty.
        const text = STORED[stored]?.();
        const { cache, events, navigateRoot } = await startWithToken(text ? { [DATE_KEY]: text } : {});

        // Home's pictures at once, the lists paced, the other single pictures once home is on show.
        await vi.waitFor(() => expect(cache.downloadPool).toHaveBeenCalledTimes(refresh ? 2 : 0));
        // Three direct downloads: the logo and the title tile of each of the two modules.
        expect(cache.downloadMedia).toHaveBeenCalledTimes(refresh ? 3 : 0);
        expect(events.filter((event) => event === HOME)).toHaveLength(1);
        expect(navigateRoot).toHaveBeenCalledTimes(1);
      },
    );

    it('refreshes when the stored date cannot be read back, and stores a readable one', async () => {
      scene.served = catalogue({ clearCache: true });
      const { cache, store } = await startWithToken({ [DATE_KEY]: 'sometime last week' });

      expect(cache.downloadMedia).toHaveBeenCalled();
      // The date is written at the very end of the refresh, after navigation, hence the polling.
      await vi.waitFor(() => expect(parseCacheDate(store.entries.get(DATE_KEY))).toBeInstanceOf(Date));
    });
  });

  it('first start: waits for the token and loads the catalogue once, however often the token is reported', async () => {
    // A stored date later than the catalogue's keeps the refresh out, so only the load and the
    // navigation are counted.
    const { api, data, navigateRoot, device } = start({ [DATE_KEY]: STORED['later']!() });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(data.read_data).not.toHaveBeenCalled();

    api.tokenSet.set(true);
    api.tokenSet.set(true);
    await vi.waitFor(() => expect(navigateRoot).toHaveBeenCalled());
    // `firstValueFrom` unsubscribes at the first true value, so a report after navigation has no
    // listener left in the page.
    api.tokenSet.set(true);
    await new Promise((resolve) => setTimeout(resolve, 10));

    expect(data.read_data).toHaveBeenCalledTimes(1);
    expect(navigateRoot).toHaveBeenCalledTimes(1);
    expect(device.calls).toContain('hideLaunchScreen');
  });

  it('hides the launch screen as soon as it is shown, while still waiting for a token', async () => {
    const { fixture, device } = start();
    await fixture.whenStable();

    expect(device.calls).toEqual(expect.arrayContaining(['hideLaunchScreen']));
  });

  it('keeps the side menu shut while it is shown and opens it again once left', async () => {
    const { fixture, events } = start({ [DATE_KEY]: STORED['later']!() });
    await fixture.whenStable();
    // The order matters: the constructor disables the menu, and only the destroy callback enables
    // it again.
    expect(events).toEqual(['menu false']);

    fixture.destroy();
    expect(events).toEqual(['menu false', 'menu true']);
  });

  it('left while the catalogue loads, it neither refreshes nor navigates nor stores a date', async () => {
    // Assigned only when the fake load begins, so `release` may be called only after `read_data`
    // has been seen.
    let release!: () => void;
    scene.catalogueRead = () => new Promise<void>((resolve) => (release = resolve));
    const { api, fixture, data, cache, navigateRoot, store } = start();
    api.tokenSet.set(true);
    await vi.waitFor(() => expect(data.read_data).toHaveBeenCalled());

    // Destroying comes before the load resolves: `loadData` then finds the page closed right after
    // its await and returns before deciding on a refresh.
    fixture.destroy();
    release();
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(cache.downloadPool).not.toHaveBeenCalled();
    expect(navigateRoot).not.toHaveBeenCalled();
    expect(store.entries.has(DATE_KEY)).toBe(false);
  });

  it("first start: starts home's pictures, paces the lists, leaves, then paces the other single pictures", async () => {
    const { events, cache } = await startWithToken();
    await vi.waitFor(() => expect(cache.downloadPool).toHaveBeenCalledTimes(2));

    // Four single pictures per module, in plan order. The tile `t.png` is missing here because
    // home shows it and it has already started.
    const others = (id: number) => [`m${id}/v.png`, `m${id}/p.png`, `m${id}/pt.png`, `m${id}/i.png`];
    // 10 expected is 3 direct pictures plus 7 from the lists, the number the splash waits for. The
    // 8 others are counted in a batch of their own, so they never lengthen that wait.
    expect(events).toEqual([
      'menu false',
      'media logo.png',
      'media m1/t.png',
      'media m2/t.png',
      'pool bio/a.jpg bio/b.jpg info/a.jpg m1/g1.jpg m1/g2.jpg m2/g1.jpg m2/g2.jpg (10 expected)',
      HOME,
      `pool ${[...others(1), ...others(2)].join(' ')} (8 expected)`,
    ]);
    // The refresh counts its own batch: a module download's count is left alone.
    expect(cache.nbFileToDownload).toBe(0);
  });

  it('first start: the other single pictures wait until home is shown, and the date until they are started', async () => {
    let arrive!: (arrived: boolean) => void;
    const { api, navigateRoot, cache, store } = start();
    // Navigation stays pending until `arrive` is called. The page releases the remaining pictures
    // only after `navigateRoot` settles, so the second pool cannot open before that.
    navigateRoot.mockImplementation(() => new Promise<boolean>((resolve) => (arrive = resolve)));
    api.tokenSet.set(true);
    await vi.waitFor(() => expect(navigateRoot).toHaveBeenCalled());
    await settle();
    expect(cache.downloadPool).toHaveBeenCalledTimes(1);
    expect(store.entries.has(DATE_KEY)).toBe(false);

    arrive(true);
    await vi.waitFor(() => expect(cache.downloadPool).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(store.entries.has(DATE_KEY)).toBe(true));
  });

  it("first start: starts home's pictures a few per task, so that a long catalogue does not freeze the screen", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Seven modules give 8 home pictures, the logo and seven tiles: 6 start in the first task and
    // 2 after the yield, which the faked timer holds back until it is advanced.
    scene.served = catalogue({ modules: 7 });
    const { api, cache } = start();
    api.tokenSet.set(true);
    await settle(200);
    expect(cache.downloadMedia).toHaveBeenCalledTimes(DOWNLOAD_STARTS_PER_TASK);

    await vi.advanceTimersByTimeAsync(0);
    expect(cache.downloadMedia).toHaveBeenCalledTimes(8);
  });

  it('first start: with empty picture lists runs an empty pool and still starts every single picture', async () => {
    scene.served = catalogue({ empty: true });
    const { cache } = await startWithToken();
    await vi.waitFor(() => expect(cache.downloadPool).toHaveBeenCalledTimes(2));

    expect(cache.downloadMedia).toHaveBeenCalledTimes(3);
    // The pool still runs with an empty list, and the batch expects 3 + 0 pictures.
    expect(cache.downloadPool).toHaveBeenNthCalledWith(1, [], expect.objectContaining({ expected: 3 }));
    expect(cache.downloadPool.mock.calls[1][0]).toHaveLength(8);
  });

  it('first start: leaves once the pace of its pictures is spent, and the refresh completes behind', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const done = new Subject<true>();
    // The pool stays open until `done` emits, so the pictures' end cannot win the race and only
    // the pace timer can let the page leave.
    scene.pool = () => done;
    const { api, navigateRoot, store } = start();
    api.tokenSet.set(true);
    await settle(200);
    await vi.advanceTimersByTimeAsync(0);

    // 10 pictures waited for: two slots of five at the pool's pace.
    await vi.advanceTimersByTimeAsync(2 * PICTURES_PER_SLOT_MS - 1);
    expect(navigateRoot).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigateRoot).toHaveBeenCalledTimes(1);
    expect(store.entries.has(DATE_KEY)).toBe(false);

    // The value ends the first pool. Completing matters as well: the later pool subscribes to a
    // finished subject, gets no value, and goes on through the `defaultValue` of `firstValueFrom`.
    done.next(true);
    done.complete();
    await vi.waitFor(() => expect(store.entries.has(DATE_KEY)).toBe(true));
  });

  it('first start: says it is still trying when the network keeps it waiting, and no longer once the catalogue is in', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let release!: () => void;
    scene.catalogueRead = () => new Promise<void>((resolve) => (release = resolve));
    const { api, fixture } = start({ [DATE_KEY]: STORED['later']!() });
    TestBed.inject(TranslateService).setTranslation('en', { [STILL_TRYING_KEY]: 'Still trying…' });
    TestBed.inject(TranslateService).use('en');
    const status = () => (fixture.nativeElement as HTMLElement).querySelector('[role="status"]')?.textContent?.trim();
    // Lets the page find that no catalogue is stored and set its timer; the clock is advanced only
    // after that, so the 3000 ms count from zero.
    await settle();

    await vi.advanceTimersByTimeAsync(STILL_TRYING_AFTER_MS - 1);
    fixture.detectChanges();
    expect(status()).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
    expect(status()).toBe('Still trying…');

    api.tokenSet.set(true);
    // The load has to be under way before `release` exists to be called.
    await settle();
    release();
    await settle();
    fixture.detectChanges();
    expect(status()).toBe('');
  });

  it('without a catalogue shows the translated error and stays on the logo', async () => {
    scene.served = undefined;
    const { api, fixture, alerts, navigateRoot, cache } = start();
    // The French sentence is itself the translation key. The page looks it up when the load fails,
    // so the language is set before the token arrives.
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

  describe('with a stored catalogue', () => {
    // Runs after the outer `beforeEach` and replaces its scene.
    beforeEach(() => (scene = { stored: catalogue(), served: catalogue() }));

    it('opens home at once, without a token and without asking the server', async () => {
      const { navigateRoot, data, cache, events } = start({ [DATE_KEY]: STORED['later']!() });
      await vi.waitFor(() => expect(navigateRoot).toHaveBeenCalled());

      expect(events).toEqual(['menu false', HOME]);
      // With no token, the background update stays at its own wait for one, so neither way of
      // reaching the server is used.
      expect(data.read_data).not.toHaveBeenCalled();
      expect(data.refreshFromServer).not.toHaveBeenCalled();
      // `toBe` compares identity: home opens from the stored object itself.
      expect(data.application).toBe(scene.stored);
      expect(cache.downloadMedia).not.toHaveBeenCalled();
    });

    it('asks the server for the catalogue once home is drawn, not before', async () => {
      let arrive!: (arrived: boolean) => void;
      const { api, navigateRoot, data } = start({ [DATE_KEY]: STORED['later']!() });
      navigateRoot.mockImplementation(() => new Promise<boolean>((resolve) => (arrive = resolve)));
      api.tokenSet.set(true);
      await vi.waitFor(() => expect(navigateRoot).toHaveBeenCalled());
      await settle();
      // The token is already there, so only the pending navigation holds the request back.
      expect(data.refreshFromServer).not.toHaveBeenCalled();

      arrive(true);
      await vi.waitFor(() => expect(data.refreshFromServer).toHaveBeenCalledTimes(1));
    });

    it('never shows the waiting message', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const { fixture } = start();
      await settle();
      // Ten times the delay, 30 s of faked time: the path with a stored catalogue returns before
      // the message's timer is set.
      await vi.advanceTimersByTimeAsync(10 * STILL_TRYING_AFTER_MS);
      fixture.detectChanges();
      expect((fixture.nativeElement as HTMLElement).textContent?.trim()).toBe('');
    });
  });

  it.each([
    { opened: '/downloads', opens: 'navigate /downloads {"replaceUrl":true}' },
    { opened: '/info', opens: 'navigate /info {"replaceUrl":true}' },
    { opened: '/choix-titre-module/3', opens: HOME },
  ])('opened at $opened, it leaves for what the address may open', async ({ opened, opens }) => {
    // The bed is built by hand here, because the address must be requested between the set-up and
    // the creation of the page, which takes it just before navigating. The module address is not
    // opened directly and ends at home.
    scene.stored = catalogue();
    const bed = setUpSplash(scene, { [DATE_KEY]: STORED['later']!() });
    TestBed.inject(StartDestination).request(opened);
    TestBed.createComponent(SplahscreenPage).detectChanges();

    await vi.waitFor(() => expect(bed.navigateRoot).toHaveBeenCalled());
    expect(bed.events.at(-1)).toBe(opens);
  });
});

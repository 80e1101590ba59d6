/*
 * Checks the catalogue update that runs while home is already open: it waits for a token, fetches
 * the catalogue anew, and downloads the pictures again when a refresh is due. Each test shapes the
 * shared scene, calls start to build the services around it, then sets the token that lets the
 * update go on. Where the order of events matters, a Subject stands in for the picture pool, so
 * the test decides when the downloads end.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { captureConsole } from '../../platform/testing/console-capture';
import { CatalogueUpdateService } from './catalogue-update.service';
import { MediaRefreshService } from './media-refresh.service';
import { catalogue, DATE_KEY, settle, setUpSplash, SplashScene, STORED } from './testing/splash-test-bed';

/**
 * Compared as one string, so the order counts as well as the names: the logo, five pictures for
 * each module, the bio and info pictures, then the galleries. That is 1 + 10 + 3 + 4 = 18, the
 * number the pool must expect.
 */
const ALL_PICTURES =
  'logo.png m1/v.png m1/t.png m1/p.png m1/pt.png m1/i.png m2/v.png m2/t.png m2/p.png m2/pt.png m2/i.png ' +
  'bio/a.jpg bio/b.jpg info/a.jpg m1/g1.jpg m1/g2.jpg m2/g1.jpg m2/g2.jpg';

describe('catalogue update behind home', () => {
  let scene: SplashScene;

  // Seeds the store with the given entries and puts the stored catalogue in place as the one
  // already held. Changes to the scene are made before this call.
  function start(entries: Record<string, string> = {}) {
    const bed = setUpSplash(scene, entries);
    bed.data.application = scene.stored;
    return { ...bed, update: TestBed.inject(CatalogueUpdateService) };
  }

  // Built anew for each test, since tests overwrite its members. Only the served catalogue asks
  // for a cleared cache.
  beforeEach(() => {
    scene = { stored: catalogue(), served: catalogue({ clearCache: true }) };
    captureConsole();
  });
  afterEach(() => vi.restoreAllMocks());

  it('waits for a token before it asks the server, then lets the answer replace the held catalogue', async () => {
    const { update, api, data } = start({ [DATE_KEY]: STORED['later']!() });
    const held = data.application;
    const running = update.update();
    // Gives pending work time to run; without it the next check would pass even if the update did
    // not wait.
    await settle();
    expect(data.refreshFromServer).not.toHaveBeenCalled();

    api.tokenSet.set(true);
    await running;

    expect(data.refreshFromServer).toHaveBeenCalledTimes(1);
    expect(data.application).toBe(scene.served);
    // Whoever was handed the stored records keeps them: they are not changed in place.
    expect(held).toBe(scene.stored);
    expect(held).not.toBe(scene.served);
  });

  it.each([
    { case: 'the fresh catalogue asks for a refresh', served: true, stored: 'earlier', refresh: true },
    { case: 'the fresh catalogue asks for none', served: true, stored: 'later', refresh: false },
    { case: 'no answer, and none ever completed', served: false, stored: 'none', refresh: true },
    { case: 'no answer, and one completed', served: false, stored: 'earlier', refresh: false },
  ])('$case: refresh $refresh, every picture through the pool', async ({ served, stored, refresh }) => {
    if (!served) {
      scene.served = undefined;
    }
    // When no text comes out, the date entry is left out altogether, which stands for a refresh
    // that never completed.
    const text = STORED[stored]?.();
    const { update, api, events, cache } = start(text ? { [DATE_KEY]: text } : {});
    api.tokenSet.set(true);
    await update.update();

    expect(cache.downloadMedia).not.toHaveBeenCalled();
    expect(events.filter((event) => event.startsWith('pool'))).toEqual(
      refresh ? [`pool ${ALL_PICTURES} (18 expected)`] : [],
    );
    expect(cache.nbFileToDownload).toBe(0);
  });

  it('at its end forgets only the flags of the catalogue stored before it began', async () => {
    const done = new Subject<true>();
    // The pool stays open until done emits, which holds the refresh midway.
    scene.pool = () => done;
    const flags = { testapp_vdwnl_1: 'true', testapp_vdwnl_9: 'true' };
    const { update, api, store } = start(flags);
    api.tokenSet.set(true);
    const running = update.update();
    await vi.waitFor(() => expect(store.entries.size).toBe(2));
    await settle();
    // Module 2 finished downloading while the pictures were being fetched again.
    store.entries.set('testapp_vdwnl_2', 'true');

    done.next(true);
    done.complete();
    await running;

    // Flag 1 is gone, flag 2 survives because it was set during the run, and flag 9 is left alone.
    // The date entry, absent at the start, has been written.
    expect([...store.entries.keys()].sort()).toEqual([DATE_KEY, 'testapp_vdwnl_2', 'testapp_vdwnl_9']);
  });

  it('runs once per app run, and one refresh at a time', async () => {
    const done = new Subject<true>();
    scene.pool = () => done;
    const { update, api, data, cache } = start();
    api.tokenSet.set(true);
    const first = update.update();
    // The second call returns the very same promise, not merely an equal one.
    expect(update.update()).toBe(first);
    await vi.waitFor(() => expect(cache.downloadPool).toHaveBeenCalled());

    const refresh = TestBed.inject(MediaRefreshService);
    // Asked for while the first refresh still holds the pool open: no second pool starts, and its
    // completed promise settles once the first pool ends.
    const again = refresh.start(data.application!, { behind: false });
    expect(cache.downloadPool).toHaveBeenCalledTimes(1);
    done.next(true);
    done.complete();
    await again.completed;
    await first;
    expect(data.refreshFromServer).toHaveBeenCalledTimes(1);
  });
});

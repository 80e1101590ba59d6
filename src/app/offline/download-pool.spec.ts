/*
 * Checks how the pool hands out its slots: how many downloads run together, in what order they
 * start and when the whole pool completes. The transfer method is replaced by promises that stay
 * open until a test ends or fails them by path. Each start and end updates the lists that the
 * assertions read, so a settle is needed after each step to let the pool react.
 */
import { firstValueFrom } from 'rxjs';
import { OfflineManager, POOL_SLOTS } from './offline-manager.service';
import { settle, setUpOfflineTestBed } from './testing/offline-test-bed';

/** A download the test ends by hand, with success or failure. */
interface HeldDownload {
  path: string;
  end: () => void;
  fail: () => void;
}

describe('download pool', () => {
  let cache: OfflineManager;
  let running: HeldDownload[];
  let started: string[];
  let mostInFlight: number;

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    cache = setUpOfflineTestBed().cache;
    running = [];
    started = [];
    mostInFlight = 0;
    // The slots are under test, not the transfer: each download lasts until the test ends it.
    vi.spyOn(cache, 'downloadAndCacheBase64').mockImplementation(
      (path) =>
        new Promise<void>((resolve, reject) => {
          const held: HeldDownload = {
            path,
            end: () => finish(held, resolve),
            fail: () => finish(held, () => reject(new Error(`${path} failed`))),
          };
          started.push(path);
          running.push(held);
          mostInFlight = Math.max(mostInFlight, running.length);
        }),
    );
  });
  afterEach(() => vi.restoreAllMocks());

  function finish(held: HeldDownload, settleIt: () => void): void {
    // Leaves the running list before the promise settles, so the download the pool starts in
    // response is counted against the freed slot.
    running.splice(running.indexOf(held), 1);
    settleIt();
  }

  async function endDownload(path: string, outcome: 'end' | 'fail' = 'end'): Promise<void> {
    // The path must be in flight: ending one that has not started throws here, which also exposes
    // a wrong start order.
    running.find((held) => held.path === path)![outcome]();
    await settle();
  }

  it('keeps five of 12 paths in flight, starting the next in order as soon as one ends, and completes with the last', async () => {
    const paths = Array.from({ length: 12 }, (_, index) => `v/${index}.mp4`);
    let done = false;
    cache.downloadPool(paths).subscribe(() => (done = true));
    await settle();
    expect(started).toEqual(paths.slice(0, POOL_SLOTS));

    // Ends out of order, failures included: each end frees one slot at once.
    await endDownload('v/3.mp4');
    // Five started at first and one has ended, so the sixth path is now running.
    expect(started).toEqual(paths.slice(0, 6));
    await endDownload('v/0.mp4', 'fail');
    await endDownload('v/5.mp4');
    // Three ends, one of them a failure, have let in three more: 5 + 3 = 8.
    expect(started).toEqual(paths.slice(0, 8));
    // Four paths are still queued, so the length stays at 5 for four failures while they refill
    // the slots; then 5, 4, 3 and 2 alternate between failing and ending until one is left.
    while (running.length > 1) {
      await endDownload(running[0].path, running.length % 2 ? 'fail' : 'end');
    }
    expect(started).toEqual(paths);
    expect(done).toBe(false);

    await endDownload(running[0].path);
    expect(done).toBe(true);
    // Equality proves both that the limit was reached and that it was not exceeded.
    expect(mostInFlight).toBe(POOL_SLOTS);
  });

  it('with fewer paths than slots starts them all at once; leaves the expected count to its caller', async () => {
    // A number unrelated to the two paths, so an overwrite by the pool would show.
    cache.nbFileToDownload = 7;
    const done = firstValueFrom(cache.downloadPool(['a.mp4', 'b.mp4']));
    await settle();
    expect(started).toEqual(['a.mp4', 'b.mp4']);

    await endDownload('b.mp4');
    await endDownload('a.mp4', 'fail');
    expect(await done).toBe(true);
    expect(cache.nbFileToDownload).toBe(7);
  });

  it('doHTTPRequest starts the download when subscribed and signals once when it has ended', async () => {
    const signals: unknown[] = [];
    let ended = false;
    const request = cache.doHTTPRequest('dir/a.mp4');
    await settle();
    expect(started).toEqual([]);

    request.subscribe({ next: (value) => signals.push(value), complete: () => (ended = true) });
    await settle();
    expect(cache.downloadAndCacheBase64).toHaveBeenCalledExactlyOnceWith('dir/a.mp4', 'a.mp4', undefined);
    expect(signals).toHaveLength(0);

    await endDownload('dir/a.mp4');
    expect({ signals: signals.length, ended }).toEqual({ signals: 1, ended: true });
  });
});

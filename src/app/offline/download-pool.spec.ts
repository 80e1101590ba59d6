import { firstValueFrom } from 'rxjs';
import { OfflineManager, POOL_SLOT_MS } from './offline-manager.service';
import { settle, setUpOfflineTestBed } from './testing/offline-test-bed';

describe('download pool', () => {
  let cache: OfflineManager;
  let started: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    cache = setUpOfflineTestBed().cache;
    started = [];
    // The pacing is under test, not the transfer.
    vi.spyOn(cache, 'downloadMedia').mockImplementation(async (path) => {
      started.push(path);
      return true;
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('starts 5, 5 and 2 of 12 paths at 0, 1.5 and 3 s, in order, and completes at 4.5 s', async () => {
    const paths = Array.from({ length: 12 }, (_, index) => `v/${index}.mp4`);
    let done = false;
    cache.downloadPool(paths).subscribe(() => (done = true));

    const startedAfter = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return started.length;
    };
    expect(started.length).toBe(5);
    expect(await startedAfter(POOL_SLOT_MS - 1)).toBe(5);
    expect(await startedAfter(1)).toBe(10);
    expect(await startedAfter(POOL_SLOT_MS)).toBe(12);
    expect(await startedAfter(POOL_SLOT_MS - 1)).toBe(12);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(started).toEqual(paths);
  });

  it('leaves the expected count to its caller', async () => {
    cache.nbFileToDownload = 7;
    const done = firstValueFrom(cache.downloadPool(['a.mp4', 'b.mp4']));
    await vi.advanceTimersByTimeAsync(POOL_SLOT_MS);
    expect(await done).toBe(true);
    expect(cache.nbFileToDownload).toBe(7);
  });

  it('doHTTPRequest starts the download at once and signals once when its slot frees', async () => {
    const signals: unknown[] = [];
    let ended = false;
    cache.doHTTPRequest('a.mp4').subscribe({ next: (value) => signals.push(value), complete: () => (ended = true) });
    await settle();
    expect(started).toEqual(['a.mp4']);

    await vi.advanceTimersByTimeAsync(POOL_SLOT_MS - 1);
    expect(signals).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect({ signals: signals.length, ended }).toEqual({ signals: 1, ended: true });
  });
});

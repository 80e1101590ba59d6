/*
 * Checks a module download from queue to final notice: which files are queued, when the module
 * counts as downloaded, and what a repeat, a cancel or a failure leaves behind. Most tests replace
 * the cache's pool with one that stays open until finished by hand, and put files in the memory
 * cache themselves; the cancel and completeness tests run the real pool and answer its requests.
 * Completing a pool is not enough for success, since the service then looks for the files in the
 * cache. Work goes through promises, so a settle comes before the stored flag and the recorded
 * ends are read.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { ApiService } from '../api/api.service';
import { Module } from '../catalogue/records/module';
import { MemoryAppFiles } from '../platform/testing/memory-app-files';
import { MemoryKeyValueStore } from '../platform/testing/memory-key-value-store';
import { DownloadableModule, ModuleDownloadEnd, ModuleDownloadService } from './module-download.service';
import { OfflineManager } from './offline-manager.service';
import { answerBrowser, ServerAnswer, settle, setUpOfflineTestBed } from './testing/offline-test-bed';

/** A module whose titles hold videos of the given files, one video per angle. */
function moduleOf(id: number, titles: (string | null | undefined)[][]): DownloadableModule {
  // Each inner array is one title and each entry one angle; empty, null and undefined entries are
  // kept so that skipping them can be tested.
  return { id, items: titles.map((files) => ({ videos: files.map((fichier) => ({ fichier })) })) };
}

describe('module download', () => {
  let cache: OfflineManager;
  let store: MemoryKeyValueStore;
  let files: MemoryAppFiles;
  let http: HttpTestingController;
  let api: ApiService;
  let downloads: ModuleDownloadService;
  let pools: { paths: readonly string[]; done: Subject<true> }[];
  let ends: ModuleDownloadEnd[];

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bed = setUpOfflineTestBed();
    ({ cache, http, api } = bed);
    ({ store, files } = bed.fakes);
    downloads = TestBed.inject(ModuleDownloadService);
    pools = [];
    ends = [];
    // Subscribed before any module is loaded, so even a download that ends at once is recorded.
    downloads.moduleDownloadEnded.subscribe((end) => ends.push(end));
  });
  afterEach(() => vi.restoreAllMocks());

  /** Puts files in the cache as an earlier download would have. */
  function cached(...names: string[]): void {
    // Names carry no directory: the cache is flat, so 't/a.mp4' is found as 'media_content/a.mp4'.
    names.forEach((name) => files.files.set(`media_content/${name}`, new Blob(['video'])));
  }

  /** Holds each pool open until the test completes it. */
  function holdPools(): void {
    vi.spyOn(cache, 'downloadPool').mockImplementation((paths) => {
      const done = new Subject<true>();
      // The paths are copied at the call, so a later change to the service's own list cannot alter
      // what was recorded.
      pools.push({ paths: [...paths], done });
      return done;
    });
  }

  function finishPool(index: number): void {
    // Ending a pool puts no file in the cache. A test that wants a complete module calls cached()
    // first, otherwise the files are reported missing.
    pools[index].done.next(true);
    pools[index].done.complete();
  }

  it('queues every angle of every title in order and expects that many downloads', () => {
    holdPools();
    downloads.loadPoolModule(
      moduleOf(4, [
        ['t1/front.mp4', 't1/side.mp4'],
        ['t2/front.mp4', 't2/side.mp4'],
        ['t3/front.mp4', 't3/side.mp4'],
      ]),
    );

    const expected = ['t1/front.mp4', 't1/side.mp4', 't2/front.mp4', 't2/side.mp4', 't3/front.mp4', 't3/side.mp4'];
    expect(pools.map((pool) => pool.paths)).toEqual([expected]);
    expect(downloads.poolToDownload).toEqual(expected);
    // Three titles of two angles each, all different files: 3 × 2 = 6.
    expect(cache.nbFileToDownload).toBe(6);
  });

  // The first video and its French captions appear under both titles, and the English caption is
  // an empty text, so one fixture covers duplicates and captions that do not exist.
  const captionedModule = {
    id: 4,
    items: [
      { videos: [{ fichier: 't1/front.mp4', vtt_fr: 't1/front.fr.vtt', vtt_de: 't1/front.de.vtt', vtt_en: '' }] },
      {
        videos: [
          { fichier: 't1/front.mp4', vtt_fr: 't1/front.fr.vtt' },
          { fichier: 't2/side.mp4', vtt_pt: 't2/side.pt.vtt' },
        ],
      },
    ],
  };

  it.each<[string, () => DownloadableModule]>([
    ['a plain module', () => captionedModule],
    ['a catalogue record', () => new Module().initWithJSON(structuredClone(captionedModule))],
  ])("carries each video's caption files beside it, a file shared by two videos once (%s)", (_, module) => {
    holdPools();
    downloads.loadPoolModule(module());

    expect(pools[0].paths).toEqual([
      't1/front.mp4',
      't1/front.fr.vtt',
      't1/front.de.vtt',
      't2/side.mp4',
      't2/side.pt.vtt',
    ]);
    // Seven non-empty names are listed, three in the first title and four in the second; two of
    // those four repeat, which leaves five.
    expect(cache.nbFileToDownload).toBe(5);
  });

  it('skips videos without a file', () => {
    holdPools();
    downloads.loadPoolModule(moduleOf(4, [['a.mp4', '', null, undefined]]));
    expect(pools[0].paths).toEqual(['a.mp4']);
  });

  it('stores the flag "true" before telling that the module is downloaded', async () => {
    holdPools();
    cached('a.mp4');
    const flagWhenTold: (string | undefined)[] = [];
    // The store is read inside the subscription, at the very moment of the notice. Were the notice
    // sent before the flag was written, undefined would be recorded instead of 'true'.
    downloads.videoDownloaded.subscribe((value) => value && flagWhenTold.push(store.entries.get('testapp_vdwnl_4')));
    downloads.loadPoolModule(moduleOf(4, [['a.mp4']]));
    await settle();
    expect(flagWhenTold).toEqual([]);

    finishPool(0);
    await settle();
    expect(flagWhenTold).toEqual(['true']);
  });

  it('a module whose files were all fetched earlier gives an empty pool: flag and notice at once, nothing fetched', async () => {
    holdPools();
    // Module 8 goes first so that both paths are already known to the service as queued and
    // fetched when module 9 asks for them.
    downloads.loadPoolModule(moduleOf(8, [['a.mp4'], ['b.mp4']]));
    cached('a.mp4', 'b.mp4');
    finishPool(0);
    await settle();
    // Drops module 8's end, so the final assertion sees module 9's alone.
    ends.length = 0;
    const started = vi.spyOn(cache, 'downloadAndCacheBase64');
    // The real pool comes back, to prove that an empty list of paths completes by itself without
    // any help from the test.
    vi.mocked(cache.downloadPool).mockRestore();

    downloads.loadPoolModule(moduleOf(9, [['a.mp4'], ['b.mp4']]));
    await settle();

    expect(downloads.poolToDownload).toEqual([]);
    expect(cache.nbFileToDownload).toBe(0);
    expect(store.entries.get('testapp_vdwnl_9')).toBe('true');
    expect(downloads.videoDownloaded.getValue()).toBe(true);
    expect(started).not.toHaveBeenCalled();
    expect(ends).toEqual([{ moduleId: 9, missing: [], noRoom: false, rendition: 'standard' }]);
  });

  it('downloads a file shared by two modules once, with the first; each module stores its own flag', async () => {
    holdPools();
    cached('shared.mp4', 'one.mp4', 'two.mp4');
    downloads.loadPoolModule(moduleOf(1, [['shared.mp4', 'one.mp4']]));
    downloads.loadPoolModule(moduleOf(2, [['two.mp4', 'shared.mp4']]));

    expect(pools.map((pool) => pool.paths)).toEqual([['shared.mp4', 'one.mp4'], ['two.mp4']]);
    // The later call replaces the expected count with its own pool's length.
    expect(cache.nbFileToDownload).toBe(1);
    // Module 2's own pool ends first, yet its shared file belongs to module 1's pool, so both
    // flags are checked after the two pools have ended.
    finishPool(1);
    finishPool(0);
    await settle();
    expect([store.entries.get('testapp_vdwnl_1'), store.entries.get('testapp_vdwnl_2')]).toEqual(['true', 'true']);
  });

  it('once true, videoDownloaded gives true to a late subscriber', async () => {
    // A module without titles has nothing to fetch, which makes it the shortest way to a
    // successful end.
    downloads.loadPoolModule(moduleOf(3, []));
    await settle();

    const late: boolean[] = [];
    downloads.videoDownloaded.subscribe((value) => late.push(value));
    expect(late).toEqual([true]);
  });

  it('a flag that cannot be stored ends the download as a failure, not as downloaded', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Each write to the store fails, so neither the rendition nor the flag can be kept, although
    // no file is missing.
    vi.spyOn(store, 'write').mockRejectedValue(new Error('store unavailable'));

    downloads.loadPoolModule(moduleOf(5, []));
    await settle();

    expect(downloads.videoDownloaded.getValue()).toBe(false);
    expect(ends).toEqual([{ moduleId: 5, missing: [], noRoom: false, rendition: 'standard', flagNotStored: true }]);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('store unavailable'));
  });

  describe('a module asked for again', () => {
    it.each<[string, 'standard' | 'dataSaver']>([
      ['in the same rendition', 'standard'],
      ['in another rendition', 'dataSaver'],
    ])('while its download runs, %s, queues nothing and forgets nothing', async (_case, rendition) => {
      holdPools();
      const first = moduleOf(4, [['t/a.mp4', 't/b.mp4']]);
      expect(downloads.loadPoolModule(first)).toBe(true);

      // The repeat is refused by module id, whatever rendition it asks for; the return value tells
      // the caller that nothing was started.
      expect(downloads.loadPoolModule(first, rendition)).toBe(false);
      await settle();
      expect(pools).toHaveLength(1);
      expect(ends).toEqual([]);
      // The refused call must leave the record of queued paths as it was; forgetting them would
      // let another module queue the same files while they are being fetched.
      expect(downloads.uniqueFilename).toEqual(['t/a.mp4', 't/b.mp4']);
      expect(downloads.isRunning(4)).toBe(true);

      cached('a.mp4', 'b.mp4');
      finishPool(0);
      await settle();
      // The end carries the rendition of the download that ran, even when the refused repeat asked
      // for the data saver one.
      expect(ends).toEqual([{ moduleId: 4, missing: [], noRoom: false, rendition: 'standard' }]);
      expect(downloads.isRunning(4)).toBe(false);
    });

    it('a module whose files another download still fetches ends once those have ended, not at once', async () => {
      holdPools();
      downloads.loadPoolModule(moduleOf(1, [['shared.mp4', 'one.mp4']]));
      downloads.loadPoolModule(moduleOf(2, [['shared.mp4']]));
      // Module 2's pool is empty because its one file is already in module 1's pool.
      expect(pools.map((pool) => pool.paths)).toEqual([['shared.mp4', 'one.mp4'], []]);

      // Completes the empty pool while shared.mp4 is still on its way: an end reported now would
      // wrongly list the file as missing.
      finishPool(1);
      await settle();
      expect(ends).toEqual([]);

      cached('shared.mp4', 'one.mp4');
      finishPool(0);
      await settle();
      expect(ends.map((end) => [end.moduleId, end.missing])).toEqual([
        [1, []],
        [2, []],
      ]);
      expect(store.entries.get('testapp_vdwnl_2')).toBe('true');
      // Paths that arrived stay on record after both ends, so later modules do not queue them
      // again.
      expect(downloads.uniqueFilename).toEqual(['shared.mp4', 'one.mp4']);
    });
  });

  it('a cancel drops the files not started, lets those in flight finish and keeps them, and stores no flag', async () => {
    await settle();
    const paths = ['c/1.mp4', 'c/2.mp4', 'c/3.mp4', 'c/4.mp4', 'c/5.mp4', 'c/6.mp4', 'c/7.mp4'];
    // The real pool runs here: seven paths for five slots leave c/6 and c/7 waiting when the
    // cancel comes.
    downloads.loadPoolModule(moduleOf(3, [paths]));
    await settle();
    expect(downloads.cancel(3)).toBe(true);
    // The five in flight when the cancel came.
    for (const path of paths.slice(0, 5)) {
      answerBrowser(http, path, { bytes: new Uint8Array([1]), contentType: 'video/mp4' });
      await settle();
    }
    await settle();
    // Fails on any request still open, which shows that the two waiting files were not asked for
    // after the cancel.
    http.verify();

    expect(ends).toEqual([
      { moduleId: 3, missing: ['c/6.mp4', 'c/7.mp4'], noRoom: false, rendition: 'standard', cancelled: true },
    ]);
    expect([...files.files.keys()].filter((path) => path.endsWith('.mp4')).sort()).toEqual(
      ['1', '2', '3', '4', '5'].map((name) => `media_content/${name}.mp4`),
    );
    expect(store.entries.has('testapp_vdwnl_3')).toBe(false);
    // The download has ended, so there is nothing left to cancel and the answer is false.
    expect(downloads.cancel(3)).toBe(false);
    // Asked for again, it fetches only what the cancel dropped.
    vi.spyOn(cache, 'downloadPool').mockReturnValue(new Subject<true>());
    downloads.loadPoolModule(moduleOf(3, [paths]));
    expect(downloads.poolToDownload).toEqual(['c/6.mp4', 'c/7.mp4']);
  });

  describe('completeness', () => {
    interface CompletenessCase {
      case: string;
      offline?: boolean;
      free?: number;
      earlier?: string[];
      answers: Record<string, ServerAnswer>;
      missing: string[];
      noRoom: boolean;
    }

    // Four bytes, one more than the 3 left free in the quota case, so not even one file fits.
    const VIDEO = { bytes: new Uint8Array([1, 2, 3, 4]), contentType: 'video/mp4' };

    it.each<CompletenessCase>([
      { case: 'every file arrives', answers: { 't/a.mp4': VIDEO, 't/b.mp4': VIDEO }, missing: [], noRoom: false },
      {
        case: 'one transfer fails',
        answers: { 't/a.mp4': VIDEO, 't/b.mp4': { status: 500 } },
        missing: ['t/b.mp4'],
        noRoom: false,
      },
      {
        case: 'a file that failed now is in the cache from an earlier pool',
        earlier: ['b.mp4'],
        answers: { 't/a.mp4': VIDEO, 't/b.mp4': { status: 500 } },
        missing: [],
        noRoom: false,
      },
      {
        case: 'every download is skipped offline',
        offline: true,
        answers: {},
        missing: ['t/a.mp4', 't/b.mp4'],
        noRoom: false,
      },
      {
        case: "the browser's quota is smaller than the files",
        free: 3,
        answers: { 't/a.mp4': VIDEO, 't/b.mp4': VIDEO },
        missing: ['t/a.mp4', 't/b.mp4'],
        noRoom: true,
      },
    ])('when $case, the flag is stored only with nothing missing', async (c) => {
      await settle();
      files.free = c.free;
      cached(...(c.earlier ?? []));
      // Set before loading, so that in the offline case the downloads are skipped without a
      // request.
      api.networkConnected = !c.offline;

      downloads.loadPoolModule(moduleOf(6, [['t/a.mp4', 't/b.mp4']]));
      for (const [path, answer] of Object.entries(c.answers)) {
        // Lets the request go out before it is answered, and the previous answer be stored.
        await settle();
        answerBrowser(http, path, answer);
      }
      await settle();
      http.verify();

      // Files are looked up in the cache by name but reported by their server path. A transfer
      // that failed does not count as missing when an earlier copy is there.
      expect(ends).toEqual([{ moduleId: 6, missing: c.missing, noRoom: c.noRoom, rendition: 'standard' }]);
      expect(store.entries.get('testapp_vdwnl_6')).toBe(c.missing.length ? undefined : 'true');
      expect(downloads.videoDownloaded.getValue()).toBe(c.missing.length === 0);
      // Trying again queues exactly the files still missing.
      vi.spyOn(cache, 'downloadPool').mockReturnValue(new Subject<true>());
      downloads.loadPoolModule(moduleOf(6, [['t/a.mp4', 't/b.mp4']]));
      // Missing paths are released for another try while those that arrived stay on record: after
      // b.mp4 alone failed, the queue is just 't/b.mp4', and after a full success it is empty.
      expect(downloads.poolToDownload).toEqual(c.missing);
    });
  });
  describe('renditions', () => {
    /** Title 1's video has a smaller rendition, title 2's has none; both carry captions. */
    const twoRenditions: DownloadableModule = {
      id: 7,
      items: [
        { videos: [{ fichier: 'v/one.mp4', fichier_sd: 'v/one-sd.mp4', vtt_en: 'c/one.en.vtt' }] },
        { videos: [{ fichier: 'v/two.mp4', vtt_en: 'c/two.en.vtt' }] },
      ],
    };

    it.each([
      {
        rendition: 'standard' as const,
        pool: ['v/one.mp4', 'c/one.en.vtt', 'v/two.mp4', 'c/two.en.vtt'],
        other: 'one-sd.mp4',
      },
      // A video without a smaller file serves the data saver download with its main one.
      {
        rendition: 'dataSaver' as const,
        pool: ['v/one-sd.mp4', 'c/one.en.vtt', 'v/two.mp4', 'c/two.en.vtt'],
        other: 'one.mp4',
      },
    ])(
      'a $rendition download fetches its files, counts only them as complete and stores its rendition',
      async ({ rendition, pool, other }) => {
        holdPools();
        // The other rendition's copy on the device does not make this download complete.
        cached(other, 'two.mp4');
        downloads.loadPoolModule(twoRenditions, rendition);
        // Renditions change the first title's video alone: the captions are the same, and
        // v/two.mp4 serves both.
        expect(pools[0].paths).toEqual(pool);

        finishPool(0);
        await settle();
        // The caption files are not in the cache either, yet just the video is listed: absent
        // captions do not keep a module from being complete.
        expect(ends).toEqual([{ moduleId: 7, missing: [pool[0]], noRoom: false, rendition }]);
        expect(store.entries.has('testapp_vdwnl_7')).toBe(false);

        // Adds the wanted video under its bare cache name, so the second attempt finds each video
        // it needs.
        cached(pool[0].replace('v/', ''));
        downloads.loadPoolModule(twoRenditions, rendition);
        finishPool(1);
        await settle();
        expect(ends[1]).toEqual({ moduleId: 7, missing: [], noRoom: false, rendition });
        expect(store.entries.get('testapp_vdwnl_7')).toBe('true');
        // Stored beside the flag, so the app can later tell which of the two files the module was
        // downloaded with.
        expect(store.entries.get('testapp_vdwnl_7_rendition')).toBe(rendition);
      },
    );
  });
});

/*
 * Drives an OfflineManager through lookups, downloads, failed writes and folder preparation, with
 * in-memory files and hand-answered HTTP requests standing in for the real ones. A case first
 * calls start, which fills the shared bed and resets the completion record, then settles so the
 * constructor's folder work is over before it acts. Requests stay open until the case answers
 * them, so it decides what has ended at any moment. Counters, stored files and recorded
 * completions are then compared, and after the case the HTTP controller confirms that no request
 * was left open.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import { MemoryAppFiles } from '../platform/testing/memory-app-files';
import { isStorageFullError } from '../platform/storage-full';
import { DownloadBatch } from './download-batch';
import { MAX_DATA_URL_LENGTH } from './media-limits';
import { OfflineManager } from './offline-manager.service';
import {
  answerBrowser,
  answerNative,
  filesAsText,
  MEDIA_BASE,
  OfflineTestBed,
  ServerAnswer,
  settle,
  setUpOfflineTestBed,
} from './testing/offline-test-bed';
import { referenceBase64 } from './testing/reference-base64';

/**
 * The length matters as much as the content: the quota cases further down set the free space to 6
 * and 5 around these six bytes, so adding or removing one moves both limits.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]);
const JPEG_A = new Uint8Array([0xff, 0xd8, 0x01]);
const dataUrl = (type: string, bytes: Uint8Array) => `data:${type};base64,${referenceBase64(bytes)}`;

/** One server answer awaited by a case: the native URL, or the browser endpoint's path. */
interface ExpectedRequest extends ServerAnswer {
  target: string;
}

describe('media cache', () => {
  // Replaced by start and read again in afterEach, so a case that skips start would have an
  // earlier case's bed verified, or none at all.
  let bed: OfflineTestBed;
  // One entry per completed batch, holding how many answers had been given by then: [3] means a
  // single completion after the third answer, [] means no batch completed.
  let completedAfter: number[];
  // Raised in answerInTurn and nowhere else. A case that calls answerBrowser itself leaves it at
  // 0, so its single completion is recorded as [0].
  let answered: number;

  function start(options: Parameters<typeof setUpOfflineTestBed>[0] = {}): OfflineManager {
    bed = setUpOfflineTestBed(options);
    completedAfter = [];
    answered = 0;
    // The callback looks the variable up on every call, so values set after the reset below land
    // in the fresh array rather than in the discarded one.
    bed.cache.downloadedItem.subscribe((value) => value && completedAfter.push(answered));
    // The notifier's current value reaches the subscriber first; only later sets count.
    completedAfter = [];
    return bed.cache;
  }

  // Answers strictly in the order listed. The settle before an answer lets the request be issued;
  // the one after it lets the download be written and counted before the next answer goes out.
  async function answerInTurn(http: HttpTestingController, native: boolean, requests: ExpectedRequest[]) {
    for (const request of requests) {
      await settle();
      // A browser request names a server path, unless it is a full address.
      (native || request.target.startsWith('https:') ? answerNative : answerBrowser)(http, request.target, request);
      // Raised before settling, because the download finishes asynchronously after its answer: a
      // completion caused by the third answer must read 3, not 2.
      answered++;
      await settle();
    }
  }

  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  // verify fails on a request nobody answered, which is how cases with an empty request list prove
  // that nothing was fetched. Restoring the mocks also undoes the spy on the MemoryAppFiles
  // prototype, which would otherwise break writes in later cases.
  afterEach(() => {
    bed.http.verify();
    vi.restoreAllMocks();
  });

  describe('edge cases', () => {
    interface CacheCase {
      case: string;
      native: boolean;
      offline?: boolean;
      contentDomain?: string;
      /**
       * Starting values of the two shared counters, expected for nbFileToDownload and counted for
       * nbDownloadedFile; both are 0 when left out.
       */
      expected?: number;
      counted?: number;
      act: (cache: OfflineManager) => Promise<unknown>[];
      requests: ExpectedRequest[];
      /**
       * Compared only when given; the download cases leave it out because downloadMedia resolves
       * to true whatever becomes of the transfer.
       */
      results?: unknown[];
      files: Record<string, string>;
      toDownload: number;
      downloaded: number;
      completedAfter: number[];
    }

    it.each<CacheCase>([
      {
        case: 'a URL ending with "/" is no file and starts nothing',
        native: false,
        act: (cache) => [cache.getLocalPath(`${MEDIA_BASE}modules/`)],
        requests: [],
        results: [false],
        files: {},
        toDownload: 0,
        downloaded: 0,
        completedAfter: [],
      },
      {
        case: 'an offline miss raises the expected count and downloads nothing',
        native: false,
        offline: true,
        // The lookup raises the expected count before it tries to download. The attempt then
        // returns at the connection check, ahead of the counting, so the result is 1 expected and
        // 0 finished.
        act: (cache) => [cache.getLocalPath(`${MEDIA_BASE}modules/absent.jpg`)],
        requests: [],
        results: [false],
        files: {},
        toDownload: 1,
        downloaded: 0,
        completedAfter: [],
      },
      {
        case: 'an empty pool completes at once, starting and counting nothing',
        native: false,
        // Nothing enters the pool, yet toArray still emits an empty array when its source
        // completes, and that becomes the single true.
        act: (cache) => [firstValueFrom(cache.downloadPool([]))],
        requests: [],
        results: [true],
        files: {},
        toDownload: 0,
        downloaded: 0,
        completedAfter: [],
      },
      {
        case: 'expecting 3, five attempts complete the batch at the third and leave 2 counted',
        native: false,
        expected: 3,
        // The finished count runs 1, 2, 3, meets the expected 3 and drops back to 0; the last two
        // attempts then bring it to 2. The expected number itself is not reset.
        act: (cache) => ['1', '2', '3', '4', '5'].map((n) => cache.downloadMedia(`v/${n}.png`)),
        requests: ['1', '2', '3', '4', '5'].map((n) => ({
          target: `v/${n}.png`,
          bytes: PNG,
          contentType: 'image/png',
        })),
        files: Object.fromEntries(
          ['1', '2', '3', '4', '5'].map((n) => [`media_content/${n}.png`, dataUrl('image/png', PNG)]),
        ),
        toDownload: 3,
        downloaded: 2,
        completedAfter: [3],
      },
      {
        case: 'a count already past the expected number never completes the batch',
        native: false,
        expected: 1,
        counted: 2,
        // The count goes from 2 to 3 and then 4. It is compared with 1 by equality, so it has
        // already passed the only value that would complete the batch.
        act: (cache) => [cache.downloadMedia('v/1.png'), cache.downloadMedia('v/2.png')],
        requests: [
          { target: 'v/1.png', bytes: PNG, contentType: 'image/png' },
          { target: 'v/2.png', bytes: PNG, contentType: 'image/png' },
        ],
        files: { 'media_content/1.png': dataUrl('image/png', PNG), 'media_content/2.png': dataUrl('image/png', PNG) },
        toDownload: 1,
        downloaded: 4,
        completedAfter: [],
      },
      {
        case: 'failed downloads count like successes (browser: refusal and empty answer)',
        native: false,
        expected: 3,
        // Counting sits in a finally block, so the 404 and the answer without content bring the
        // count to 3 just as the stored file does. The completion resets it to 0, and only ok.png
        // leaves a file.
        act: (cache) => ['ok.png', 'refused.png', 'empty.png'].map((name) => cache.downloadMedia(`m/${name}`)),
        requests: [
          { target: 'm/ok.png', bytes: PNG, contentType: 'image/png' },
          { target: 'm/refused.png', status: 404 },
          { target: 'm/empty.png' },
        ],
        files: { 'media_content/ok.png': dataUrl('image/png', PNG) },
        toDownload: 3,
        downloaded: 0,
        completedAfter: [3],
      },
      {
        case: 'browser: a PNG is cached as "data:image/png;base64,…"',
        native: false,
        // With nothing expected, the count goes to 1 and is compared with 0, so no batch completes
        // and the 1 stays.
        act: (cache) => [cache.downloadMedia('logo.png')],
        requests: [{ target: 'logo.png', bytes: PNG, contentType: 'image/png' }],
        files: { 'media_content/logo.png': dataUrl('image/png', PNG) },
        toDownload: 0,
        downloaded: 1,
        completedAfter: [],
      },
      {
        case: 'browser: a contentDomain address is fetched as itself, like a device does',
        native: false,
        contentDomain: 'example.net',
        // The address is requested without the media base in front. Its space is encoded as %20
        // for the request, while the cache file keeps the plain name "a b.mp4".
        act: (cache) => [cache.downloadMedia('https://media.example.net/clips/a b.mp4')],
        requests: [{ target: 'https://media.example.net/clips/a%20b.mp4', bytes: JPEG_A, contentType: 'video/mp4' }],
        files: { 'media_content/a b.mp4': dataUrl('video/mp4', JPEG_A) },
        toDownload: 0,
        downloaded: 1,
        completedAfter: [],
      },
    ])('$case', async (c) => {
      const cache = start({ native: c.native, contentDomain: c.contentDomain });
      await settle();
      bed.api.networkConnected = !c.offline;
      cache.nbFileToDownload = c.expected ?? 0;
      cache.nbDownloadedFile = c.counted ?? 0;

      // Started but not awaited here: a download can only go on once its request is answered
      // below.
      const results = c.act(cache);
      await answerInTurn(bed.http, c.native, c.requests);

      if (c.results) {
        expect(await Promise.all(results)).toEqual(c.results);
      }
      // Blobs are turned into data URL text for this comparison, so the kind of entry actually
      // stored needs the separate check that follows.
      expect(await filesAsText(bed.fakes.files)).toEqual(c.files);
      // A device keeps data URL text, a browser the bytes themselves.
      for (const entry of bed.fakes.files.files.values()) {
        expect(typeof entry === 'string').toBe(c.native);
      }
      expect({ toDownload: cache.nbFileToDownload, downloaded: cache.nbDownloadedFile }).toEqual({
        toDownload: c.toDownload,
        downloaded: c.downloaded,
      });
      expect(completedAfter).toEqual(c.completedAfter);
    });
  });

  describe('lookup', () => {
    it('gives the cached text of a hit without any request', async () => {
      const cache = start();
      bed.fakes.files.files.set('media_content/photo.jpg', 'data:image/jpeg;base64,/9g=');

      expect(await cache.getLocalPath(`${MEDIA_BASE}modules/photo.jpg`)).toBe('data:image/jpeg;base64,/9g=');
      expect(cache.nbFileToDownload).toBe(0);
    });

    it('downloads a miss by its server path, so the next lookup finds it', async () => {
      const cache = start();
      await settle();

      // A miss gives false at once and leaves the download running. The media base is stripped
      // from the URL, which is why the request below names just "modules/new.png".
      expect(await cache.getLocalPath(`${MEDIA_BASE}modules/new.png`)).toBe(false);
      expect(cache.nbFileToDownload).toBe(1);
      await settle();
      answerBrowser(bed.http, 'modules/new.png', { bytes: PNG, contentType: 'image/png' });
      await settle();

      expect(completedAfter).toEqual([0]);
      expect(await cache.getLocalPath(`${MEDIA_BASE}modules/new.png`)).toBe(dataUrl('image/png', PNG));
    });

    it('joins a download of the same file under way: one request, both attempts counted', async () => {
      const cache = start();
      await settle();
      // Only the first attempt counts in this batch. The lookup's own attempt counts in the shared
      // counters, where its miss raised the expected number to 1, so both complete separately.
      const batch = new DownloadBatch(1);
      const finished: string[] = [];
      cache.fileFinished.subscribe((name) => finished.push(name));

      void cache.downloadMedia('modules/new.png', batch);
      await settle();
      expect(await cache.getLocalPath(`${MEDIA_BASE}modules/new.png`)).toBe(false);
      await settle();
      answerBrowser(bed.http, 'modules/new.png', { bytes: PNG, contentType: 'image/png' });
      await batch.ended;
      // The batch can end before the joined attempt has reported, hence the wait. The name comes
      // twice because every attempt reports its end, even when two share one transfer; a second
      // request would fail verify.
      await vi.waitFor(() => expect(finished).toEqual(['new.png', 'new.png']));

      expect(completedAfter).toEqual([0]);
      expect(await cache.getLocalPath(`${MEDIA_BASE}modules/new.png`)).toBe(dataUrl('image/png', PNG));
    });

    it.each([
      { case: 'an empty URL', url: '' },
      { case: 'no URL', url: undefined },
    ])('gives false for $case, starting nothing', async ({ url }) => {
      const cache = start();
      expect(await cache.getLocalPath(url)).toBe(false);
      expect(await cache.getLocalVideo(url)).toBe(false);
      expect(cache.nbFileToDownload).toBe(0);
    });

    it('gives a player the stored bytes as they are, and decodes the text a device or an earlier version kept', async () => {
      const cache = start();
      const stored = new Blob([PNG], { type: 'video/mp4' });
      bed.fakes.files.files.set('media_content/new.mp4', stored);
      bed.fakes.files.files.set('media_content/old.mp4', dataUrl('video/mp4', JPEG_A));

      // Compared by identity: the very Blob in the store must come back, neither copied nor
      // decoded.
      expect(await cache.getLocalVideo(`${MEDIA_BASE}v/new.mp4`)).toBe(stored);
      const decoded = (await cache.getLocalVideo(`${MEDIA_BASE}v/old.mp4`)) as Blob;
      expect({ type: decoded.type, bytes: new Uint8Array(await decoded.arrayBuffer()) }).toEqual({
        type: 'video/mp4',
        bytes: JPEG_A,
      });
      expect(cache.nbFileToDownload).toBe(0);

      await settle();
      expect(await cache.getLocalVideo(`${MEDIA_BASE}v/absent.mp4`)).toBe(false);
      expect(cache.nbFileToDownload).toBe(1);
      await settle();
      // The refusal itself is not examined; without an answer the request would still be open when
      // afterEach verifies.
      answerBrowser(bed.http, 'v/absent.mp4', { status: 404 });
    });
  });

  it('a download counts as finished only once its cache file is written', async () => {
    const cache = start();
    await settle();
    let endWrite!: () => void;
    const files = bed.fakes.files;
    // Wraps a write so that it waits until endWrite is called, which opens a gap between the
    // server's answer and the stored file.
    const slowly =
      <A>(write: (file: A) => Promise<void>) =>
      async (file: A): Promise<void> => {
        await new Promise<void>((resolve) => (endWrite = resolve));
        await write(file);
      };
    // Bound before the spy replaces the method; looked up later, it would be the mock, and the
    // slowed write would call itself.
    const writeBlob = files.writeBlob.bind(files);
    vi.spyOn(files, 'writeBlob').mockImplementation(slowly(writeBlob));
    const finished: string[] = [];
    cache.fileFinished.subscribe((name) => finished.push(name));
    cache.nbFileToDownload = 1;

    void cache.downloadMedia('m/a.png');
    await settle();
    answerBrowser(bed.http, 'm/a.png', { bytes: PNG, contentType: 'image/png' });
    await settle();
    // The answer has arrived but the write is still held, so neither counters nor listeners may
    // have moved.
    expect({ completedAfter, finished, downloaded: cache.nbDownloadedFile }).toEqual({
      completedAfter: [],
      finished: [],
      downloaded: 0,
    });

    endWrite();
    await vi.waitFor(() => expect(finished).toEqual(['a.png']));
    expect(completedAfter).toEqual([0]);
    expect(await cache.getLocalPath(`${MEDIA_BASE}m/a.png`)).toBe(dataUrl('image/png', PNG));
  });

  describe('files too large to keep', () => {
    // The data URL of PNG is "data:image/png;base64," + 8 characters = 30 long; PNG itself is 6 bytes.
    it.each([
      // No text is built to store it: only a reader of its text would need one.
      { case: 'browser, over the string limit', native: false, maxText: 29, free: undefined, refusal: undefined },
      { case: 'browser, within the quota', native: false, maxText: undefined, free: 6, refusal: undefined },
      { case: 'browser, over the quota', native: false, maxText: undefined, free: 5, refusal: 'quota leaves 5' },
    ])('$case: refused for "$refusal", counted as finished either way', async ({ native, maxText, free, refusal }) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const providers = maxText === undefined ? [] : [{ provide: MAX_DATA_URL_LENGTH, useValue: maxText }];
      // A limit of 29 is one below the length of PNG's data URL, so this case would fail if
      // storing the file ever built that text.
      const cache = start({ native, providers });
      // A device's files report no quota of their own.
      bed.fakes.files.free = native ? undefined : free;
      await settle();
      cache.nbFileToDownload = 1;
      void cache.downloadMedia('big.png');
      await answerInTurn(bed.http, native, [
        { target: native ? `${MEDIA_BASE}big.png` : 'big.png', bytes: PNG, contentType: 'image/png' },
      ]);

      // The size must exceed the free space to be refused: 6 bytes fit into 6, but not into 5.
      expect(bed.fakes.files.files.has('media_content/big.png')).toBe(refusal === undefined);
      expect(completedAfter).toEqual([1]);
      if (refusal) {
        expect(errors).toHaveBeenCalledWith(expect.stringContaining(refusal));
      }
      // Only a full browser store tells the user the device has no room left.
      expect(isStorageFullError(cache.failureOf('big.png'))).toBe(refusal?.includes('quota') ?? false);
    });
  });

  describe('failed write', () => {
    it.each([
      {
        native: false,
        write: 'writeBlob' as const,
        error: new DOMException('over quota', 'QuotaExceededError'),
        full: true,
      },
      { native: false, write: 'writeBlob' as const, error: new Error('store closed'), full: false },
    ])('$error.message ($write) is logged and counted as finished; a full device: $full', async (c) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const cache = start({ native: c.native });
      await settle();
      // Set after settling and on the prototype, so it reaches the files object the manager
      // already holds.
      vi.spyOn(MemoryAppFiles.prototype, c.write).mockRejectedValue(c.error);
      cache.nbFileToDownload = 1;
      void cache.downloadMedia('a.png');
      await answerInTurn(bed.http, c.native, [
        { target: c.native ? `${MEDIA_BASE}a.png` : 'a.png', bytes: PNG, contentType: 'image/png' },
      ]);

      expect(completedAfter).toEqual([1]);
      expect(errors).toHaveBeenCalledWith(expect.stringContaining(c.error.message));
      // The quota DOMException must be recognised as a full store although the manager records it
      // unchanged; an ordinary error must not be.
      expect(isStorageFullError(cache.failureOf('a.png'))).toBe(c.full);
    });

    it('a later success clears the failure', async () => {
      const cache = start();
      await settle();
      void cache.downloadMedia('a.png');
      await answerInTurn(bed.http, false, [{ target: 'a.png', status: 500 }]);
      expect(cache.failureOf('a.png')).toBeDefined();

      // The retry sends a new request because a transfer leaves the in-flight map when it ends,
      // failed or not.
      void cache.downloadMedia('a.png');
      await answerInTurn(bed.http, false, [{ target: 'a.png', bytes: PNG, contentType: 'image/png' }]);
      expect(cache.failureOf('a.png')).toBeUndefined();
      expect(await cache.isCached('a.png')).toBe(true);
    });
  });

  describe('cache folder', () => {
    it('is created once the platform is ready', async () => {
      start();
      await settle();
      expect(bed.fakes.device.calls).toContain('ready');
      expect(bed.fakes.files.folders.has('media_content')).toBe(true);
    });

    it.each([
      { case: 'a folder that lists', listFails: false, makeFails: false, result: true, created: false },
      {
        case: 'a folder that does not list is created',
        listFails: true,
        makeFails: false,
        result: true,
        created: true,
      },
      { case: 'neither listed nor created', listFails: true, makeFails: true, result: false, created: true },
    ])('$case: $result', async ({ listFails, makeFails, result, created }) => {
      const cache = start();
      // Lets the constructor's own folder check finish before the spies are set, so the makeDir
      // count below covers only the call under test.
      await settle();
      const files = bed.fakes.files;
      const list = vi.spyOn(files, 'list');
      if (listFails) {
        list.mockRejectedValue(new Error('no folder'));
      }
      const makeDir = vi.spyOn(files, 'makeDir');
      if (makeFails) {
        makeDir.mockRejectedValue(new Error('read-only'));
      }

      expect(await cache.checkAndCreateFolder('media_content/')).toBe(result);
      // Counts attempts, not successes: a makeDir that rejects is still one call, while a folder
      // that lists needs none.
      expect(makeDir).toHaveBeenCalledTimes(created ? 1 : 0);
    });
  });
});

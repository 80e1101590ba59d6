/*
 * Runs the media cache as on a device, with a fake native transfer layer and in-memory files, and
 * checks what is asked of the native side and what ends up in the media folder. Each test calls
 * start() first, which replaces the shared files, native, cache and completed variables. Where a
 * test needs given bytes, an error or a transfer held open, it registers an answer under the exact
 * URL before it asks for the download. Assertions on the full list of stored paths also show that
 * no partial file remains.
 */
import { TestBed } from '@angular/core/testing';
import { TEST_SETTINGS } from '../api/testing/api-test-bed';
import { isStorageFullError } from '../platform/storage-full';
import { FakeTransferAnswer } from '../platform/testing/fake-native-file-access';
import { MemoryAppFiles } from '../platform/testing/memory-app-files';
import { createFakePlatform } from '../platform/testing/provide-fake-platform';
import { FakeDevicePlatform } from '../platform/testing/fake-device-platform';
import { ModuleDownloadService } from './module-download.service';
import { OfflineManager } from './offline-manager.service';
import { MEDIA_BASE, settle, setUpOfflineTestBed } from './testing/offline-test-bed';

/**
 * One stored file has two addresses: the file path that the native transfer writes to, and the
 * local server address that the WebView plays from. Mixing them up in an expectation would hide
 * which side received which.
 */
const FILE = (name: string) => `file:///data/media_content/${name}`;
const WEBVIEW = (name: string) => `https://localhost/_capacitor_file_/data/media_content/${name}`;
/**
 * The two differ in length and content, so an assertion on the bytes tells which download wrote
 * the file.
 */
const BYTES_A = new Uint8Array([1, 2, 3]);
const BYTES_B = new Uint8Array([4, 5]);

describe('media cache on a device', () => {
  let files: MemoryAppFiles;
  let native: ReturnType<typeof createFakePlatform>['native'];
  let cache: OfflineManager;
  let completed: number;

  function start(options: { contentDomain?: string; stored?: Record<string, string | Blob> } = {}) {
    files = new MemoryAppFiles();
    // Stored files go in before the test bed is built, because the cache already cleans up partial
    // files when it starts.
    Object.entries(options.stored ?? {}).forEach(([path, content]) => files.files.set(path, content));
    files.folders.add('media_content');
    const fakes = createFakePlatform({ files, device: new FakeDevicePlatform(true) });
    native = fakes.native;
    const bed = setUpOfflineTestBed({ native: true, contentDomain: options.contentDomain, fakes });
    cache = bed.cache;
    completed = 0;
    cache.downloadedItem.subscribe((value) => value && completed++);
    // Drops whatever was counted if the notifier delivered a value during subscribe, so completed
    // covers only what happens after this point.
    completed = 0;
    return bed;
  }

  function answer(url: string, reply: FakeTransferAnswer): void {
    native.answers.set(url, reply);
  }

  async function bytesOf(path: string): Promise<number[]> {
    const entry = files.files.get(path);
    // Fails if the file was kept as text instead of binary, before its bytes are even compared.
    expect(entry).toBeInstanceOf(Blob);
    return [...new Uint8Array(await (entry as Blob).arrayBuffer())];
  }

  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('hands the native side only the plain address, the partial file and the stall limit, and keeps the bytes as they came', async () => {
    start({ contentDomain: 'example.net' });
    await settle();
    // Answers are keyed by the percent-encoded address, while downloadMedia below gets the raw
    // path: "é" becomes %C3%A9 and a space %20.
    answer(`${MEDIA_BASE}clips/%C3%A9t%C3%A9%202.mp4`, { bytes: BYTES_A });
    answer('https://media.example.net/clips/a%20b.mp4?v=1', { bytes: BYTES_B });

    void cache.downloadMedia('clips/été 2.mp4');
    void cache.downloadMedia('https://media.example.net/clips/a b.mp4?v=1');
    await vi.waitFor(() => expect(cache.nbDownloadedFile).toBe(2));

    // Whole objects are compared, so an additional option with a value, such as headers, would
    // fail this. The address is encoded but the file name is not, and the query stays part of the
    // name: "a b.mp4?v=1.part".
    expect(native.downloads).toEqual([
      {
        url: `${MEDIA_BASE}clips/%C3%A9t%C3%A9%202.mp4`,
        path: FILE('été 2.mp4.part'),
        readTimeout: TEST_SETTINGS.downloadStallMs,
      },
      {
        url: 'https://media.example.net/clips/a%20b.mp4?v=1',
        path: FILE('a b.mp4?v=1.part'),
        readTimeout: TEST_SETTINGS.downloadStallMs,
      },
    ]);
    expect([...files.files.keys()].sort()).toEqual(['media_content/a b.mp4?v=1', 'media_content/été 2.mp4']);
    expect(await bytesOf('media_content/été 2.mp4')).toEqual([...BYTES_A]);
  });

  it('two paths with one last segment share a file; the later download wins', async () => {
    start();
    await settle();
    answer(`${MEDIA_BASE}a/b/photo.jpg`, { bytes: BYTES_A });
    answer(`${MEDIA_BASE}x/photo.jpg`, { bytes: BYTES_B });
    // Awaited one after the other, so which download is the later one does not depend on timing.
    await cache.downloadAndCacheBase64('a/b/photo.jpg', 'photo.jpg');
    await cache.downloadAndCacheBase64('x/photo.jpg', 'photo.jpg');

    expect(await bytesOf('media_content/photo.jpg')).toEqual([...BYTES_B]);
    expect(await cache.getLocalPath(`${MEDIA_BASE}x/photo.jpg`)).toBe(WEBVIEW('photo.jpg'));
  });

  it('a second download of a name under way waits for the first, so no partial file has two writers', async () => {
    start();
    await settle();
    // Assigned only when the fake transfer calls hold, so the test has to let the first download
    // start before it calls release.
    let release!: () => void;
    answer(`${MEDIA_BASE}a/photo.jpg`, { bytes: BYTES_A, hold: (go) => (release = go) });
    answer(`${MEDIA_BASE}b/photo.jpg`, { bytes: BYTES_B });
    const first = cache.downloadAndCacheBase64('a/photo.jpg', 'photo.jpg');
    const second = cache.downloadAndCacheBase64('b/photo.jpg', 'photo.jpg');
    await settle();
    // Both downloads were requested, yet only the first has reached the native side. Had the
    // second started as well, both would be writing photo.jpg.part.
    expect(native.downloads.map(({ url }) => url)).toEqual([`${MEDIA_BASE}a/photo.jpg`]);

    release();
    await Promise.all([first, second]);
    expect(native.downloads.map(({ url }) => url)).toEqual([`${MEDIA_BASE}a/photo.jpg`, `${MEDIA_BASE}b/photo.jpg`]);
    expect(await bytesOf('media_content/photo.jpg')).toEqual([...BYTES_B]);
  });

  it('counts a download as finished only once its file is in place', async () => {
    start();
    await settle();
    let release!: () => void;
    answer(`${MEDIA_BASE}m/a.png`, { bytes: BYTES_A, hold: (go) => (release = go) });
    // Set by hand because downloadMedia is called directly; loadPoolModule sets this count itself
    // before it starts a pool.
    cache.nbFileToDownload = 1;
    void cache.downloadMedia('m/a.png');
    await settle();
    expect({ completed, cached: await cache.isCached('a.png') }).toEqual({ completed: 0, cached: false });

    release();
    await vi.waitFor(() => expect(completed).toBe(1));
    expect(await cache.isCached('a.png')).toBe(true);
  });

  // The two full-disk errors share one code and differ in where the cause is written: Android has
  // ENOSPC in exception, iOS has "out of space" in message. The server error must not be taken for
  // a full disk.
  it.each([
    {
      case: 'a server error',
      error: { code: 'OS-PLUG-FLTR-0010', message: 'HTTP error', httpStatus: 500 },
      full: false,
    },
    {
      case: 'a full Android disk',
      error: {
        code: 'OS-PLUG-FLTR-0011',
        message: 'failed',
        exception: 'java.io.IOException: ENOSPC (No space left on device)',
      },
      full: true,
    },
    {
      case: 'a full iOS disk',
      error: {
        code: 'OS-PLUG-FLTR-0011',
        message: 'The file couldn’t be saved because there isn’t enough space. (out of space)',
      },
      full: true,
    },
  ])('$case: counted as finished, nothing cached, no partial file left, "no room" $full', async ({ error, full }) => {
    start({ stored: { 'media_content/a.mp4': 'data:video/mp4;base64,AAEC' } });
    await settle();
    answer(`${MEDIA_BASE}m/a.mp4`, { error });
    // The native side had begun writing when it failed.
    const transfer = native.downloadFile.bind(native);
    // The real method was bound before the spy replaced it, so the wrapper calls the fake transfer
    // and not itself. Writing the ".part" file first gives the failure something to clean up;
    // without it the final check on the file list would prove nothing about partial files.
    vi.spyOn(native, 'downloadFile').mockImplementationOnce(async (options) => {
      await files.writeText({ path: 'media_content/a.mp4.part', text: 'half' });
      return transfer(options);
    });
    cache.nbFileToDownload = 1;
    void cache.downloadMedia('m/a.mp4');
    await vi.waitFor(() => expect(completed).toBe(1));

    // The failure is looked up by cache name, the same key that ModuleDownloadService uses to work
    // out noRoom.
    expect(isStorageFullError(cache.failureOf('a.mp4'))).toBe(full);
    // The copy an earlier download left stays until a download succeeds.
    expect([...files.files.keys()]).toEqual(['media_content/a.mp4']);
  });

  it('removes at start the partial files that an interrupted run left, and nothing else', async () => {
    start({ stored: { 'media_content/a.mp4.part': new Blob([BYTES_A]), 'media_content/b.mp4': new Blob([BYTES_B]) } });
    // No download is requested here, so only the cache's own start can have removed the file.
    await vi.waitFor(() => expect(files.files.has('media_content/a.mp4.part')).toBe(false));
    expect([...files.files.keys()]).toEqual(['media_content/b.mp4']);
  });

  it('a module download and its playback pass only addresses and paths: no video file is read or written as text', async () => {
    start();
    await settle();
    // The spies go in after settle(), so that text access during start-up is not held against the
    // download.
    const texts = [vi.spyOn(files, 'readText'), vi.spyOn(files, 'writeText')];
    const downloads = TestBed.inject(ModuleDownloadService);
    // Subscribed before the download starts, because a Subject does not replay: an end emitted
    // earlier would be lost and the await would hang.
    const ended = new Promise((resolve) => downloads.moduleDownloadEnded.subscribe(resolve));
    downloads.loadPoolModule({ id: 7, items: [{ videos: [{ fichier: 'v/one.mp4' }, { fichier: 'v/two.mp4' }] }] });

    expect(await ended).toMatchObject({ moduleId: 7, missing: [] });
    expect(await cache.getLocalVideo(`${MEDIA_BASE}v/one.mp4`)).toBe(WEBVIEW('one.mp4'));
    expect(native.downloads.map(({ url }) => url)).toEqual([`${MEDIA_BASE}v/one.mp4`, `${MEDIA_BASE}v/two.mp4`]);
    texts.forEach((spy) => expect(spy).not.toHaveBeenCalled());
  });

  it('a file an earlier version kept as data URL text still plays and shows, told apart by its first bytes', async () => {
    const legacy = 'data:video/mp4;base64,AAEC';
    // Both names end in .mp4, so the extension cannot tell the text from the binary file; only the
    // content can. The text one is returned as its data URL, the binary one as a local server
    // address.
    start({ stored: { 'media_content/old.mp4': legacy, 'media_content/new.mp4': new Blob([BYTES_A]) } });
    await settle();
    const fetched = vi.spyOn(native, 'fetch');

    expect(await cache.getLocalVideo(`${MEDIA_BASE}v/old.mp4`)).toBe(legacy);
    expect(await cache.getLocalPath(`${MEDIA_BASE}v/old.mp4`)).toBe(legacy);
    expect(await cache.getLocalVideo(`${MEDIA_BASE}v/new.mp4`)).toBe(WEBVIEW('new.mp4'));
    // Each look was a read of the first bytes through the WebView's local server.
    expect(fetched.mock.calls.map(([address]) => address)).toEqual([
      WEBVIEW('old.mp4'),
      WEBVIEW('old.mp4'),
      WEBVIEW('new.mp4'),
    ]);
  });
});

/*
 * Checks that downloads given their own batch end that batch and leave the cache's shared counters
 * alone. Files are requested through the real cache, the answers are handed in one by one, and the
 * batch's promise is watched between them.
 */
import { firstValueFrom } from 'rxjs';
import { DownloadBatch } from './download-batch';
import { answerBrowser, OfflineTestBed, settle, setUpOfflineTestBed } from './testing/offline-test-bed';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

describe('a batch of downloads counted apart', () => {
  let bed: OfflineTestBed;
  let completions: number;

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bed = setUpOfflineTestBed();
    completions = 0;
    bed.cache.downloadedItem.subscribe((value) => value && completions++);
    // Zeroed again after subscribing, so a value delivered during the subscription itself is not
    // counted as a completion.
    completions = 0;
  });
  afterEach(() => {
    bed.http.verify();
    vi.restoreAllMocks();
  });

  it('ends once its own downloads have, and never completes or moves the shared batch', async () => {
    // A module download on home waits for two files.
    bed.cache.nbFileToDownload = 2;
    const batch = new DownloadBatch(3);
    let ended = false;
    void batch.ended.then(() => (ended = true));

    // One single download plus a pool of two make up the three the batch expects.
    void bed.cache.downloadMedia('a.png', batch);
    const pool = firstValueFrom(bed.cache.downloadPool(['b.png', 'c.png'], batch));
    await settle();
    answerBrowser(bed.http, 'a.png', { bytes: PNG, contentType: 'image/png' });
    answerBrowser(bed.http, 'b.png', { status: 500 });
    await settle();
    // Two of three have ended, the failed b.png included; c.png still holds the batch open.
    expect(ended).toBe(false);
    answerBrowser(bed.http, 'c.png', { bytes: PNG, contentType: 'image/png' });
    await pool;
    await settle();

    expect(ended).toBe(true);
    expect(batch.finishedCount).toBe(3);
    expect(bed.cache.nbDownloadedFile).toBe(0);
    expect(completions).toBe(0);
  });

  it.each([
    { case: 'without a network, nothing attempted', offline: true, expected: 2 },
    { case: 'an empty batch', offline: false, expected: 0 },
  ])('$case still ends', async ({ offline, expected }) => {
    bed.api.networkConnected = !offline;
    const batch = new DownloadBatch(expected);
    // The default value keeps firstValueFrom from rejecting should the pool complete without
    // emitting.
    await firstValueFrom(bed.cache.downloadPool(['a.png', 'b.png'].slice(0, expected), batch), { defaultValue: true });
    await expect(batch.ended).resolves.toBeUndefined();
    expect(bed.cache.nbDownloadedFile).toBe(0);
  });
});

/*
 * Checks what ModuleStorage deletes, keeps and counts, using in-memory files and an in-memory
 * key-value store. The five files are put back before each test, and a case then writes its
 * download flags straight into the store before it calls the service, because those flags decide
 * which other modules hold on to a shared file. Removals are judged by the file names left in the
 * media folder, sizes by the length of the stored text. The renditions block swaps in its own two
 * modules and reads the flags back through DownloadFlags.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { MemoryAppFiles } from '../platform/testing/memory-app-files';
import { MemoryKeyValueStore } from '../platform/testing/memory-key-value-store';
import { DownloadFlags } from './download-flags.service';
import { ModuleDownloadService } from './module-download.service';
import { ModuleStorage } from './module-storage.service';
import { OfflineManager } from './offline-manager.service';
import { setUpOfflineTestBed } from './testing/offline-test-bed';
import { ModuleFiles } from './video-files';

/** Modules 1 and 2 share the video "shared.mp4" (from two folders) and its French captions; 3 shares the video alone. */
const MODULES = [
  {
    id: 1,
    items: [{ videos: [{ fichier: 'm1/shared.mp4', vtt_fr: 'm1/shared.fr.vtt' }, { fichier: 'm1/own.mp4' }] }],
  },
  { id: 2, items: [{ videos: [{ fichier: 'm2/shared.mp4', vtt_fr: 'm2/shared.fr.vtt', vtt_de: 'm2/two.de.vtt' }] }] },
  { id: 3, items: [{ videos: [{ fichier: 'm3/shared.mp4' }] }] },
] as ModuleFiles[];

describe('module storage', () => {
  let files: MemoryAppFiles;
  let store: MemoryKeyValueStore;
  let storage: ModuleStorage;

  beforeEach(() => {
    const bed = setUpOfflineTestBed();
    files = bed.fakes.files;
    store = bed.fakes.store;
    storage = TestBed.inject(ModuleStorage);
    for (const name of ['shared.mp4', 'shared.fr.vtt', 'own.mp4', 'two.de.vtt', 'logo.png']) {
      // Each content is a 14-character prefix plus the file's own name, so expected sizes can be
      // computed: "own.mp4" takes 14 + 7 = 21. No module lists "logo.png", so it has to survive
      // each removal.
      files.files.set(`media_content/${name}`, `data:x;base64,${name}`);
    }
  });

  const cached = () => [...files.files.keys()].map((path) => path.replace('media_content/', '')).sort();

  // Module 1 names shared.mp4, shared.fr.vtt and own.mp4. With module 2 flagged, both shared names
  // are kept and only own.mp4 goes; with module 3 flagged, only shared.mp4 is kept, so the French
  // captions go too. Module 1's own flag protects nothing, as keptBy leaves out the module being
  // removed.
  it.each([
    {
      name: 'alone, it deletes every file of its own',
      downloaded: [1],
      left: ['logo.png', 'two.de.vtt'],
    },
    {
      name: 'files another downloaded module uses stay, compared by cache name',
      downloaded: [1, 2],
      left: ['logo.png', 'shared.fr.vtt', 'shared.mp4', 'two.de.vtt'],
    },
    {
      name: 'a downloaded module keeps only what it uses itself',
      downloaded: [1, 3],
      left: ['logo.png', 'shared.mp4', 'two.de.vtt'],
    },
  ])('removing module 1: $name', async ({ downloaded, left }) => {
    for (const id of downloaded) {
      store.entries.set(`testapp_vdwnl_${id}`, 'true');
    }
    const downloads = TestBed.inject(ModuleDownloadService);
    downloads.uniqueFilename.push('m1/shared.mp4', 'm1/own.mp4', 'm2/shared.mp4');

    await storage.remove(MODULES[0], MODULES);

    expect(cached()).toEqual(left);
    // Asked again before entering, and fetched again by a new download in this run.
    expect(store.entries.has('testapp_vdwnl_1')).toBe(false);
    // Files are deleted by cache name but forgotten by whole server path: "m2/shared.mp4" stays
    // queued although it shares a cache file with the forgotten "m1/shared.mp4".
    expect(downloads.uniqueFilename).toEqual(['m2/shared.mp4']);
    expect(store.entries.has('testapp_vdwnl_2')).toBe(downloaded.includes(2));
  });

  it('removing module 1 while module 2, which shares its files, downloads keeps every file module 2 needs', async () => {
    store.entries.set('testapp_vdwnl_1', 'true');
    // This Subject never emits, so the pool never ends and module 2 stays in running(). It has no
    // flag in the store, which leaves the running download as the only reason to keep its files.
    vi.spyOn(TestBed.inject(OfflineManager), 'downloadPool').mockReturnValue(new Subject<true>());
    TestBed.inject(ModuleDownloadService).loadPoolModule(MODULES[1]);

    await storage.remove(MODULES[0], MODULES);

    expect(cached()).toEqual(['logo.png', 'shared.fr.vtt', 'shared.mp4', 'two.de.vtt']);
  });

  // Here module is an index into MODULES, while downloaded holds ids: index 1 is module 2. Its two
  // shared files are kept by module 1, which leaves two.de.vtt, 14 + 10 = 24 bytes.
  it.each([
    { name: 'module 3, whose one file downloaded module 1 keeps', module: 2, downloaded: [1], freed: [] },
    {
      name: 'module 2, of which only its German captions are its own',
      module: 1,
      downloaded: [1],
      freed: ['two.de.vtt'],
    },
    {
      name: 'module 1 with nothing else downloaded',
      module: 0,
      downloaded: [1],
      freed: ['shared.mp4', 'shared.fr.vtt', 'own.mp4'],
    },
  ])('a removal of $name would free the bytes of its files no other module keeps', async (c) => {
    c.downloaded.forEach((id) => store.entries.set(`testapp_vdwnl_${id}`, 'true'));
    const bytesOf = (name: string) => `data:x;base64,${name}`.length;
    // The starting 0 is needed because the first case frees nothing, and reduce on an empty array
    // without a starting value throws.
    expect(await storage.removableBytesOf(MODULES[c.module], MODULES)).toBe(
      c.freed.map(bytesOf).reduce((a, b) => a + b, 0),
    );
  });

  it('counts the bytes of a module’s files on the device and of the whole cache', async () => {
    const bytesOf = (name: string) => `data:x;base64,${name}`.length;
    // No flag is set in this test: bytesOf counts what lies in the folder, downloaded or not.
    // Module 2 comes to 24 + 27 + 24 = 75, and the whole cache below to 118.
    expect(await storage.bytesOf(MODULES[1])).toBe(
      bytesOf('shared.mp4') + bytesOf('shared.fr.vtt') + bytesOf('two.de.vtt'),
    );
    expect(await storage.cacheBytes()).toBe(
      ['shared.mp4', 'shared.fr.vtt', 'own.mp4', 'two.de.vtt', 'logo.png'].map(bytesOf).reduce((a, b) => a + b),
    );
  });
  describe('renditions', () => {
    /** Module 4 plays "big.mp4" or its smaller "small.mp4"; module 5 uses "small.mp4" as its main file. */
    const RENDITIONED = [
      { id: 4, items: [{ videos: [{ fichier: 'm4/big.mp4', fichier_sd: 'm4/small.mp4' }] }] },
      { id: 5, items: [{ videos: [{ fichier: 'm5/small.mp4' }] }] },
    ] as ModuleFiles[];

    it.each([
      {
        name: 'a flag stored before renditions existed reads as Standard',
        stored: { testapp_vdwnl_4: 'true' },
        read: 'standard',
      },
      {
        name: 'a stored rendition is read back',
        stored: { testapp_vdwnl_4: 'true', testapp_vdwnl_4_rendition: 'dataSaver' },
        read: 'dataSaver',
      },
      {
        name: 'an unreadable rendition reads as Standard',
        stored: { testapp_vdwnl_4: 'true', testapp_vdwnl_4_rendition: 'hd' },
        read: 'standard',
      },
      // Left behind by a media refresh, which forgets flags only: no flag, not downloaded.
      {
        name: 'a rendition without its flag is not a download',
        stored: { testapp_vdwnl_4_rendition: 'dataSaver' },
        read: undefined,
      },
    ])('$name', async ({ stored, read }) => {
      Object.entries(stored).forEach(([key, value]) => store.entries.set(key, value));
      expect(await TestBed.inject(DownloadFlags).renditionOf(4)).toBe(read);
    });

    it('the rendition a module was downloaded in is still known at the next start', async () => {
      await TestBed.inject(DownloadFlags).mark(4, 'dataSaver');
      // The entries are copied before the reset and put into the new store, so the answer can only
      // come from what was stored, not from anything the first DownloadFlags instance held in
      // memory.
      const kept = new Map(store.entries);

      TestBed.resetTestingModule();
      const next = setUpOfflineTestBed().fakes.store;
      kept.forEach((value, key) => next.entries.set(key, value));
      expect(await TestBed.inject(DownloadFlags).renditionOf(4)).toBe('dataSaver');
    });

    it.each([
      {
        name: 'module 5 downloaded keeps the file it plays',
        downloaded: { testapp_vdwnl_5: 'true' },
        left: ['small.mp4'],
      },
      // Module 5 is compared in its own rendition, whatever module 4's was.
      { name: 'nothing else downloaded, both renditions go', downloaded: {}, left: [] },
    ])('removing module 4 downloaded as Data saver: $name', async ({ downloaded, left }) => {
      // Drops the five files of the outer beforeEach, so that left needs to name only this block's
      // two.
      files.files.clear();
      files.files.set('media_content/big.mp4', 'data:x;base64,big');
      files.files.set('media_content/small.mp4', 'data:x;base64,small');
      store.entries.set('testapp_vdwnl_4', 'true');
      store.entries.set('testapp_vdwnl_4_rendition', 'dataSaver');
      Object.entries(downloaded).forEach(([key, value]) => store.entries.set(key, value));

      await storage.remove(RENDITIONED[0], RENDITIONED);

      expect(cached()).toEqual(left);
      // The prefix covers both the flag and the rendition key, so a rendition entry left behind
      // would fail here.
      expect([...store.entries.keys()].filter((key) => key.startsWith('testapp_vdwnl_4'))).toEqual([]);
    });
  });
});

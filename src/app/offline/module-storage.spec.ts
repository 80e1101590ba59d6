import { TestBed } from '@angular/core/testing';
import { MemoryAppFiles } from '../platform/testing/memory-app-files';
import { MemoryKeyValueStore } from '../platform/testing/memory-key-value-store';
import { ModuleDownloadService } from './module-download.service';
import { ModuleStorage } from './module-storage.service';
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
      files.files.set(`media_content/${name}`, `data:x;base64,${name}`);
    }
  });

  const cached = () => [...files.files.keys()].map((path) => path.replace('media_content/', '')).sort();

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
    expect(downloads.uniqueFilename).toEqual(['m2/shared.mp4']);
    expect(store.entries.has('testapp_vdwnl_2')).toBe(downloaded.includes(2));
  });

  it('counts the bytes of a module’s files on the device and of the whole cache', async () => {
    const bytesOf = (name: string) => `data:x;base64,${name}`.length;
    expect(await storage.bytesOf(MODULES[1])).toBe(
      bytesOf('shared.mp4') + bytesOf('shared.fr.vtt') + bytesOf('two.de.vtt'),
    );
    expect(await storage.cacheBytes()).toBe(
      ['shared.mp4', 'shared.fr.vtt', 'own.mp4', 'two.de.vtt', 'logo.png'].map(bytesOf).reduce((a, b) => a + b),
    );
  });
});

/*
 * Runs the key-value store over in-memory files to check round trips, the separation of keys and
 * the handling of errors.
 */
import { FileKeyValueStore } from './file-key-value-store';
import { MemoryAppFiles } from './testing/memory-app-files';

describe('device key-value store', () => {
  it.each(['app_accessToken', 'app_vdwnl_12', 'odd/key with spaces?&', 'clé'])(
    'writes, reads back and removes "%s"',
    async (key) => {
      const store = new FileKeyValueStore(new MemoryAppFiles());
      expect(await store.read(key)).toBeNull();

      await store.write(key, '{"big":"text"}');
      expect(await store.read(key)).toBe('{"big":"text"}');

      await store.remove(key);
      expect(await store.read(key)).toBeNull();
    },
  );

  it('keeps keys apart, and removing a key never written succeeds', async () => {
    const files = new MemoryAppFiles();
    const store = new FileKeyValueStore(files);
    // Comes before any write, when the folder may not exist either; the store takes a failed
    // listing as a missing key.
    await store.remove('never');
    await store.write('a', '1');
    await store.write('a/b', '2');
    expect([await store.read('a'), await store.read('a/b')]).toEqual(['1', '2']);
    // The slash in 'a/b' is encoded, so its path is kv/a%2Fb.txt with two parts; a raw slash would
    // make three.
    expect([...files.files.keys()].every((path) => path.split('/').length === 2)).toBe(true);
  });

  it('reports a read that fails for another reason than a missing key', async () => {
    const files = new MemoryAppFiles();
    const store = new FileKeyValueStore(files);
    // The key has to exist first: for a key absent from the folder listing the store would answer
    // a failed read with null and swallow the error.
    await store.write('k', 'v');
    vi.spyOn(files, 'readText').mockRejectedValue(new Error('disk error'));
    await expect(store.read('k')).rejects.toThrow('disk error');
  });
});

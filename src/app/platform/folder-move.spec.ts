/*
 * Runs `moveFolder` against two in-memory maps that play the old and the new directory, and
 * compares what each holds afterwards. The helper hands back both maps with the callbacks, so a
 * test can read the state a failed run left and start a second run from it. A folder is itself a
 * key ending in a slash, which lets an empty folder differ from an absent one.
 */
import { moveFolder, TwoDirectories } from './folder-move';

/** Two directories as maps of path to content; a move can be made to fail after some files. */
function twoDirectories(old: Record<string, string>, fresh: Record<string, string>, failAfter = Infinity) {
  const before = new Map(Object.entries(old));
  const after = new Map(Object.entries(fresh));
  let moves = 0;
  const directories: TwoDirectories = {
    listOld: async (folder) => {
      const names = [...before.keys()]
        .filter((path) => path.startsWith(folder) && path !== folder)
        .map((path) => path.slice(folder.length));
      // An existing empty folder lists as `[]`; only an absent one rejects, which `moveFolder`
      // answers with 0.
      if (names.length === 0 && !before.has(folder)) {
        throw new Error('no such folder');
      }
      return names;
    },
    existsInNew: async (path) => after.has(path),
    move: async (path) => {
      // With `failAfter` 1, the first call compares 0 and passes, the second compares 1 and throws
      // before either map changes, so that file stays in the old directory.
      if (moves++ >= failAfter) {
        throw new Error('the app was closed');
      }
      after.set(path, before.get(path)!);
      before.delete(path);
    },
    removeOld: async (path) => void before.delete(path),
    removeOldFolder: async (folder) => void before.delete(folder),
  };
  return { directories, before, after };
}

describe('the one-time move of the media folder', () => {
  it('moves every file, keeps a newer copy already moved over, and leaves the old folder empty', async () => {
    const { directories, before, after } = twoDirectories(
      { 'media_content/': '', 'media_content/a.mp4': 'old a', 'media_content/b.png': 'old b' },
      { 'media_content/b.png': 'new b' },
    );

    // Only `a.mp4` counts as moved: `b.png` is already in the new directory, so its old copy is
    // removed uncounted.
    expect(await moveFolder(directories, 'media_content/')).toBe(1);
    expect(Object.fromEntries(after)).toEqual({ 'media_content/a.mp4': 'old a', 'media_content/b.png': 'new b' });
    expect([...before.keys()]).toEqual([]);
  });

  it('cut short, goes on at the next start without losing a file', async () => {
    const old = { 'media_content/': '', 'media_content/a': '1', 'media_content/b': '2', 'media_content/c': '3' };
    const first = twoDirectories(old, {}, 1);
    await expect(moveFolder(first.directories, 'media_content/')).rejects.toThrow(/closed/);
    // By now `a` has moved, while `b`, `c` and the folder key remain for the second run.
    const left = Object.fromEntries(first.before);
    const second = twoDirectories(left, Object.fromEntries(first.after));

    await moveFolder(second.directories, 'media_content/');
    expect(Object.fromEntries(second.after)).toEqual({
      'media_content/a': '1',
      'media_content/b': '2',
      'media_content/c': '3',
    });
  });

  it('with nothing in the old directory does nothing', async () => {
    const { directories } = twoDirectories({}, { 'media_content/a': '1' });
    expect(await moveFolder(directories, 'media_content/')).toBe(0);
  });
});

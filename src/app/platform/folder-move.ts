/** What a one-time move needs of a file store with two directories: the old home and the new. */
export interface TwoDirectories {
  /** Names in the folder of the old directory; rejects when there is no such folder. */
  listOld(folder: string): Promise<string[]>;
  existsInNew(path: string): Promise<boolean>;
  /** Moves a file from the old directory to the same path in the new one. */
  move(path: string): Promise<void>;
  removeOld(path: string): Promise<void>;
  /** Removes the old directory's folder, empty by then. */
  removeOldFolder(folder: string): Promise<void>;
}

/**
 * Moves every file of `folder` from the old directory to the new, one file at
 * a time, so that a move cut short goes on at the next start and nothing has
 * to be fetched again. A file already in the new directory was written there
 * after the move began and is newer: the old copy is dropped.
 */
export async function moveFolder(directories: TwoDirectories, folder: string): Promise<number> {
  let names: string[];
  try {
    names = await directories.listOld(folder);
  } catch {
    return 0; // nothing left in the old directory
  }
  let moved = 0;
  for (const name of names) {
    const path = `${folder}${name}`;
    if (await directories.existsInNew(path)) {
      await directories.removeOld(path);
    } else {
      await directories.move(path);
      moved++;
    }
  }
  await directories.removeOldFolder(folder);
  return moved;
}

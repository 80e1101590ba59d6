import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { AppFiles, blobToDataUrl } from './app-files';
import { moveFolder } from './folder-move';

/** A folder of files that can be fetched again, kept in a directory of its own. */
export interface FolderApart {
  /** Ends with "/". */
  folder: string;
  directory: Directory;
}

/**
 * The data directory through Capacitor. On a device it is the app's private
 * Documents/files folder; in a browser Capacitor keeps it in IndexedDB, where
 * a Blob is stored as a file, outside the value size cap. A folder apart lives
 * in its own directory; what an earlier version left of it in the data
 * directory is moved there, once, before the folder is first used.
 */
export class CapacitorAppFiles implements AppFiles {
  private readonly directory = Directory.Data;
  private moved: Promise<void> | undefined;

  constructor(
    private readonly storage: Pick<StorageManager, 'estimate'> | undefined = globalThis.navigator?.storage,
    private readonly apart?: FolderApart,
  ) {}

  async list({ path }: { path: string }): Promise<{ names: string[] }> {
    const result = await Filesystem.readdir({ path, directory: await this.where(path) });
    return { names: result.files.map((file) => file.name) };
  }

  async makeDir({ path }: { path: string }): Promise<void> {
    try {
      await Filesystem.mkdir({ path, directory: await this.where(path), recursive: true });
    } catch (error) {
      if (!(await this.exists(path))) {
        throw error;
      }
    }
  }

  async readText({ path }: { path: string }): Promise<{ text: string }> {
    const entry = await this.readEntry({ path });
    // Text comes back as a string and is passed on; a Blob is converted, so callers get a string
    // either way.
    return { text: typeof entry === 'string' ? entry : await blobToDataUrl(entry) };
  }

  async readEntry({ path }: { path: string }): Promise<Blob | string> {
    const result = await Filesystem.readFile({ path, directory: await this.where(path), encoding: Encoding.UTF8 });
    return result.data;
  }

  async sizeOf({ path }: { path: string }): Promise<number | undefined> {
    try {
      return (await Filesystem.stat({ path, directory: await this.where(path) })).size;
    } catch {
      return undefined;
    }
  }

  async writeText({ path, text }: { path: string; text: string }): Promise<void> {
    await Filesystem.writeFile({
      path,
      data: text,
      directory: await this.where(path),
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  async writeBlob({ path, blob }: { path: string; blob: Blob }): Promise<void> {
    await Filesystem.writeFile({ path, data: blob, directory: await this.where(path), recursive: true });
  }

  async freeSpace(): Promise<number | undefined> {
    const estimate = await this.storage?.estimate();
    // A quota of 1000 with 300 in use gives 700, and a missing usage counts as 0. Without a quota
    // the answer is undefined, since a subtraction would yield NaN.
    return estimate?.quota === undefined ? undefined : estimate.quota - (estimate.usage ?? 0);
  }

  async remove({ path }: { path: string }): Promise<void> {
    await Filesystem.deleteFile({ path, directory: await this.where(path) });
  }

  async rename({ from, to }: { from: string; to: string }): Promise<void> {
    await Filesystem.rename({ from, to, directory: await this.where(from), toDirectory: await this.where(to) });
  }

  /** The directory a path lives in, once the folder apart has been moved there. */
  private async where(path: string): Promise<Directory> {
    const apart = this.apart;
    if (!apart || apart.directory === this.directory || !`${path}/`.startsWith(apart.folder)) {
      return this.directory;
    }
    this.moved ??= this.moveApart(apart).catch((error: unknown) => {
      // Left where they were: the next start moves the rest.
      this.moved = undefined;
      throw error;
    });
    await this.moved;
    return apart.directory;
  }

  private async moveApart({ folder, directory }: FolderApart): Promise<void> {
    const from = this.directory;
    await moveFolder(
      {
        listOld: async (path) => (await Filesystem.readdir({ path, directory: from })).files.map((file) => file.name),
        existsInNew: async (path) => this.statIn(path, directory),
        move: async (path) => {
          await Filesystem.mkdir({ path: folder, directory, recursive: true }).catch(() => undefined);
          await Filesystem.rename({ from: path, to: path, directory: from, toDirectory: directory });
        },
        removeOld: (path) => Filesystem.deleteFile({ path, directory: from }),
        removeOldFolder: (path) => Filesystem.rmdir({ path, directory: from }),
      },
      folder,
    );
  }

  private async statIn(path: string, directory: Directory): Promise<boolean> {
    try {
      await Filesystem.stat({ path, directory });
      return true;
    } catch {
      return false;
    }
  }

  private async exists(path: string): Promise<boolean> {
    return (await this.sizeOf({ path })) !== undefined;
  }
}

import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { AppFiles, blobToDataUrl } from './app-files';

/**
 * The data directory through Capacitor. On a device it is the app's private
 * Documents/files folder; in a browser Capacitor keeps it in IndexedDB, where
 * a Blob is stored as a file, outside the value size cap.
 */
export class CapacitorAppFiles implements AppFiles {
  private readonly directory = Directory.Data;

  constructor(private readonly storage: Pick<StorageManager, 'estimate'> | undefined = globalThis.navigator?.storage) {}

  async list({ path }: { path: string }): Promise<{ names: string[] }> {
    const result = await Filesystem.readdir({ path, directory: this.directory });
    return { names: result.files.map((file) => file.name) };
  }

  async makeDir({ path }: { path: string }): Promise<void> {
    try {
      await Filesystem.mkdir({ path, directory: this.directory, recursive: true });
    } catch (error) {
      if (!(await this.exists(path))) {
        throw error;
      }
    }
  }

  async readText({ path }: { path: string }): Promise<{ text: string }> {
    const entry = await this.readEntry({ path });
    return { text: typeof entry === 'string' ? entry : await blobToDataUrl(entry) };
  }

  async readEntry({ path }: { path: string }): Promise<Blob | string> {
    const result = await Filesystem.readFile({ path, directory: this.directory, encoding: Encoding.UTF8 });
    return result.data;
  }

  async sizeOf({ path }: { path: string }): Promise<number | undefined> {
    try {
      return (await Filesystem.stat({ path, directory: this.directory })).size;
    } catch {
      return undefined;
    }
  }

  async writeText({ path, text }: { path: string; text: string }): Promise<void> {
    await Filesystem.writeFile({
      path,
      data: text,
      directory: this.directory,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  async writeBlob({ path, blob }: { path: string; blob: Blob }): Promise<void> {
    await Filesystem.writeFile({ path, data: blob, directory: this.directory, recursive: true });
  }

  async freeSpace(): Promise<number | undefined> {
    const estimate = await this.storage?.estimate();
    return estimate?.quota === undefined ? undefined : estimate.quota - (estimate.usage ?? 0);
  }

  async remove({ path }: { path: string }): Promise<void> {
    await Filesystem.deleteFile({ path, directory: this.directory });
  }

  async rename({ from, to }: { from: string; to: string }): Promise<void> {
    await Filesystem.rename({ from, to, directory: this.directory, toDirectory: this.directory });
  }

  private async exists(path: string): Promise<boolean> {
    return (await this.sizeOf({ path })) !== undefined;
  }
}

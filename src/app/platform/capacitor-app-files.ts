import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { AppFiles } from './app-files';

/**
 * The data directory through Capacitor. On a device it is the app's private
 * Documents/files folder; in a browser Capacitor keeps it in IndexedDB.
 */
export class CapacitorAppFiles implements AppFiles {
  private readonly directory = Directory.Data;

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
    const result = await Filesystem.readFile({ path, directory: this.directory, encoding: Encoding.UTF8 });
    if (typeof result.data !== 'string') {
      throw new Error(`file ${path} did not read back as text`);
    }
    return { text: result.data };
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

  async remove({ path }: { path: string }): Promise<void> {
    await Filesystem.deleteFile({ path, directory: this.directory });
  }

  async size({ path }: { path: string }): Promise<{ bytes: number }> {
    const { size } = await Filesystem.stat({ path, directory: this.directory });
    return { bytes: size };
  }

  private async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path, directory: this.directory });
      return true;
    } catch {
      return false;
    }
  }
}

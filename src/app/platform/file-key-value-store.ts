import { AppFiles } from './app-files';
import { KeyValueStore } from './key-value-store';

/**
 * Device store: one file per key in the app's private data directory.
 * Files are durable (a WebView's IndexedDB may be evicted by iOS under storage
 * pressure) and have no size cap (native preferences are meant for small
 * values, not a catalogue of tens of MB).
 */
export class FileKeyValueStore implements KeyValueStore {
  constructor(
    private readonly files: AppFiles,
    private readonly folder = 'kv',
  ) {}

  async read(key: string): Promise<string | null> {
    try {
      return (await this.files.readText({ path: this.pathOf(key) })).text;
    } catch (error) {
      if (await this.isMissing(key)) {
        return null;
      }
      throw error;
    }
  }

  write(key: string, value: string): Promise<void> {
    return this.files.writeText({ path: this.pathOf(key), text: value });
  }

  async remove(key: string): Promise<void> {
    if (!(await this.isMissing(key))) {
      await this.files.remove({ path: this.pathOf(key) });
    }
  }

  private async isMissing(key: string): Promise<boolean> {
    try {
      const { names } = await this.files.list({ path: this.folder });
      return !names.includes(this.fileNameOf(key));
    } catch {
      return true; // no folder yet: nothing was ever written
    }
  }

  /** Keys may hold any character; the file name must not. */
  private fileNameOf(key: string): string {
    return `${encodeURIComponent(key)}.txt`;
  }

  private pathOf(key: string): string {
    return `${this.folder}/${this.fileNameOf(key)}`;
  }
}

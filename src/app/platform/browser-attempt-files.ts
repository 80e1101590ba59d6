import { AttemptFiles, AttemptRepair, AttemptWriter, ShareOutcome, WriteQueue } from './attempt-files';
import { BlobDatabase } from './blob-database';
import { objectUrlOf, shareOrDownload } from './browser-file-share';
import { isStorageFullError, StorageFullError } from './storage-full';

/** Where a repair is given, the recorded bytes with the new head and tail around them. */
export function repaired(recorded: Blob, type: string, repair?: AttemptRepair): Blob {
  if (!repair) {
    return recorded.type === type ? recorded : new Blob([recorded], { type });
  }
  return new Blob([repair.head as BlobPart, recorded.slice(repair.bodyStart), repair.tail as BlobPart], { type });
}

/**
 * A browser's attempts: each a Blob in IndexedDB, put in one transaction when the recording
 * stops, so that a full quota keeps nothing half-written. While recording, the chunks are
 * Blobs, which the browser keeps outside the page's heap.
 */
export class BrowserAttemptFiles implements AttemptFiles {
  private readonly database: BlobDatabase;

  constructor(databaseName: string, factory?: IDBFactory) {
    this.database = new BlobDatabase(databaseName, factory);
  }

  async begin({ name, type }: { name: string; type: string }): Promise<AttemptWriter> {
    const chunks: Blob[] = [];
    const queue = new WriteQueue();
    return {
      append: (chunk) => queue.run(async () => void chunks.push(chunk)),
      keep: async ({ repair }) => {
        await queue.drained();
        const blob = repaired(new Blob(chunks, { type }), type, repair);
        try {
          await this.database.put(name, blob);
        } catch (error) {
          throw isStorageFullError(error) ? new StorageFullError(String(error)) : error;
        } finally {
          chunks.length = 0;
        }
        return { size: blob.size };
      },
      discard: async () => void (chunks.length = 0),
    };
  }

  async playable({ name }: { name: string }): Promise<{ url: string; release(): void }> {
    return objectUrlOf(await this.file(name));
  }

  async share(options: { name: string; fileName: string; title: string }): Promise<ShareOutcome> {
    return shareOrDownload(await this.file(options.name), options.fileName, options.title);
  }

  shareBlob({ blob, fileName, title }: { blob: Blob; fileName: string; title: string }): Promise<ShareOutcome> {
    return shareOrDownload(blob, fileName, title);
  }

  remove({ name }: { name: string }): Promise<void> {
    return this.database.remove([name]);
  }

  list(): Promise<string[]> {
    return this.database.keys();
  }

  private async file(name: string): Promise<Blob> {
    const blob = await this.database.get(name);
    if (!blob) {
      throw new Error(`attempt ${name} is not on this device`);
    }
    return blob;
  }
}

import { blobToDataUrl } from './app-files';
import {
  ATTEMPTS_FOLDER,
  AttemptFiles,
  AttemptRepair,
  AttemptWriter,
  ShareOutcome,
  WRITING_SUFFIX,
  WriteQueue,
} from './attempt-files';
import { ignoreErrors, Logger } from './logger';
import { isStorageFullError, StorageFullError } from './storage-full';

/** Bytes read at a time when a WebM's recorded part is copied behind its new head. */
const COPY_CHUNK_BYTES = 1024 * 1024;

const REPAIRING_SUFFIX = '.repairing';

/** The folder of the cache that files made to be shared (pictures) are written to. */
export const SHARED_FOLDER = 'shared';

/** What a device's file system does for the attempts; paths are inside the app's no-backup folder. */
export interface DeviceFiles {
  /** Appends base64 bytes, creating the file and its folder. */
  append(path: string, base64: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  list(folder: string): Promise<string[]>;
  /** Reads the file in order, `chunkBytes` at a time. */
  readChunks(path: string, chunkBytes: number, onChunk: (bytes: Uint8Array) => Promise<void>): Promise<void>;
  playable(path: string, type: string): Promise<{ url: string; release(): void }>;
  share(path: string, options: { type: string; fileName: string; title: string }): Promise<ShareOutcome>;
  /** Writes base64 bytes as `name` in the cache folder, in place of an earlier file of that name, then shares it. */
  shareCopy(name: string, base64: string, options: { type: string; title: string }): Promise<ShareOutcome>;
}

/** Base64 of a Blob, without its data URL prefix: the one form in which bytes cross the bridge. */
async function base64Of(bytes: Blob): Promise<string> {
  const url = await blobToDataUrl(bytes);
  // A recorded type carries commas of its own ("codecs=vp8,opus"): the data starts after the marker.
  const marker = ';base64,';
  return url.slice(url.indexOf(marker) + marker.length);
}

/**
 * A device's attempts: each chunk is appended to a temporary file as it comes, so that no
 * more than a chunk is ever held as text, and the file is renamed when the recording stops.
 * A write that fails, a full disk among them, removes the temporary file.
 */
export class DeviceAttemptFiles implements AttemptFiles {
  constructor(
    private readonly files: DeviceFiles,
    private readonly logger: Logger = new Logger(),
  ) {}

  async begin({ name }: { name: string; type: string }): Promise<AttemptWriter> {
    const path = this.path(name);
    const writing = `${path}${WRITING_SUFFIX}`;
    const queue = new WriteQueue();
    let size = 0;
    const dropWriting = () => this.dropped(writing);
    return {
      append: (chunk) =>
        queue.run(async () => {
          await this.files.append(writing, await base64Of(chunk)).catch(async (error: unknown) => {
            await dropWriting();
            throw isStorageFullError(error) ? new StorageFullError(String(error)) : error;
          });
          size += chunk.size;
        }),
      keep: async ({ repair }) => {
        try {
          await queue.drained();
          if (repair) {
            size = await this.rewrite(writing, path, repair);
            await dropWriting();
          } else {
            await this.files.rename(writing, path);
          }
        } catch (error) {
          await dropWriting();
          throw isStorageFullError(error) ? new StorageFullError(String(error)) : error;
        }
        return { size };
      },
      discard: async () => {
        await ignoreErrors(this.logger, 'the last writes of a discarded attempt', () => queue.drained());
        await dropWriting();
      },
    };
  }

  playable({ name, type }: { name: string; type: string }): Promise<{ url: string; release(): void }> {
    return this.files.playable(this.path(name), type);
  }

  share(options: { name: string; type: string; fileName: string; title: string }): Promise<ShareOutcome> {
    return this.files.share(this.path(options.name), options);
  }

  async shareBlob({ blob, fileName, title }: { blob: Blob; fileName: string; title: string }): Promise<ShareOutcome> {
    return this.files.shareCopy(fileName, await base64Of(blob), { type: blob.type, title });
  }

  remove({ name }: { name: string }): Promise<void> {
    return this.files.remove(this.path(name));
  }

  async list(): Promise<string[]> {
    let names: string[];
    try {
      names = await this.files.list(ATTEMPTS_FOLDER);
    } catch {
      // The folder is made by the first attempt's first chunk: before it, there are none.
      return [];
    }
    return names.filter((name) => !name.endsWith(WRITING_SUFFIX) && !name.endsWith(REPAIRING_SUFFIX));
  }

  private async dropped(path: string): Promise<void> {
    await ignoreErrors(this.logger, `removing the unfinished ${path}`, () => this.files.remove(path));
  }

  /** The repaired file beside the recorded one: its head, the recorded bytes from the body on, its cues. */
  private async rewrite(from: string, to: string, repair: AttemptRepair): Promise<number> {
    const partial = `${to}${REPAIRING_SUFFIX}`;
    let size = 0;
    const write = async (bytes: Uint8Array) => {
      await this.files.append(partial, await base64Of(new Blob([bytes as BlobPart])));
      size += bytes.length;
    };
    try {
      await write(repair.head);
      let at = 0;
      await this.files.readChunks(from, COPY_CHUNK_BYTES, async (bytes) => {
        const skip = Math.max(0, Math.min(bytes.length, repair.bodyStart - at));
        at += bytes.length;
        if (skip < bytes.length) {
          await write(bytes.subarray(skip));
        }
      });
      await write(repair.tail);
      await this.files.rename(partial, to);
      return size;
    } catch (error) {
      await this.dropped(partial);
      throw error;
    }
  }

  private path(name: string): string {
    return `${ATTEMPTS_FOLDER}/${name}`;
  }
}

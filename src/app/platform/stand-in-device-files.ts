import { BlobDatabase } from './blob-database';
import { ShareOutcome } from './attempt-files';
import { objectUrlOf, shareOrDownload } from './browser-file-share';
import { DeviceFiles } from './device-attempt-files';

/** Digits of a part's index, so that keys sort in the order the parts were appended. */
const INDEX_DIGITS = 6;

/**
 * The device's files in the device-mode build. Capacitor's web file system appends by decoding
 * and re-encoding the whole file as base64 text, which a device never does, so each appended
 * chunk is kept as a part of its own here: the page then holds what it would on a device,
 * one chunk's base64 at a time.
 */
export class StandInDeviceFiles implements DeviceFiles {
  private readonly database: BlobDatabase;

  constructor(databaseName: string, factory?: IDBFactory) {
    this.database = new BlobDatabase(databaseName, factory);
  }

  async append(path: string, base64: string): Promise<void> {
    const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
    const index = (await this.parts(path)).length;
    await this.database.put(`${path}#${String(index).padStart(INDEX_DIGITS, '0')}`, new Blob([bytes]));
  }

  async rename(from: string, to: string): Promise<void> {
    const parts = await this.parts(from);
    if (parts.length === 0) {
      throw new Error(`${from} does not exist`);
    }
    const moved = await Promise.all(
      parts.map(
        async (key) => [`${to}${key.slice(from.length)}`, (await this.database.get(key)) as Blob] as [string, Blob],
      ),
    );
    await this.database.putAll(moved, parts);
  }

  async remove(path: string): Promise<void> {
    await this.database.remove(await this.parts(path));
  }

  async list(folder: string): Promise<string[]> {
    const prefix = `${folder}/`;
    const paths = (await this.database.keys())
      .filter((key) => key.startsWith(prefix))
      .map((key) => key.slice(0, key.lastIndexOf('#')));
    return [...new Set(paths)].map((path) => path.slice(prefix.length));
  }

  async readChunks(path: string, chunkBytes: number, onChunk: (bytes: Uint8Array) => Promise<void>): Promise<void> {
    const file = await this.file(path, '');
    for (let at = 0; at < file.size; at += chunkBytes) {
      await onChunk(new Uint8Array(await file.slice(at, at + chunkBytes).arrayBuffer()));
    }
  }

  async playable(path: string, type: string): Promise<{ url: string; release(): void }> {
    return objectUrlOf(await this.file(path, type));
  }

  async share(path: string, options: { type: string; fileName: string; title: string }): Promise<ShareOutcome> {
    return shareOrDownload(await this.file(path, options.type), options.fileName, options.title);
  }

  async shareCopy(
    name: string,
    base64: string,
    { type, title }: { type: string; title: string },
  ): Promise<ShareOutcome> {
    const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
    return shareOrDownload(new Blob([bytes], { type }), name, title);
  }

  private async file(path: string, type: string): Promise<Blob> {
    const parts = await this.parts(path);
    if (parts.length === 0) {
      throw new Error(`${path} does not exist`);
    }
    const blobs = await Promise.all(parts.map((key) => this.database.get(key)));
    return new Blob(
      blobs.filter((blob): blob is Blob => blob !== undefined),
      { type },
    );
  }

  private async parts(path: string): Promise<string[]> {
    const keys = await this.database.keys();
    return keys.filter((key) => key.startsWith(`${path}#`)).sort();
  }
}

/*
 * Holds each file as one byte array under its full path and plays the native file layer, with a
 * disk limit the test can set. Base64 chunks are decoded and joined on as they arrive. Reading,
 * playing or sharing a stored file goes through `existing`, so a missing path rejects. Shared
 * paths are recorded in `shared` for the test to look at.
 */
import { ShareOutcome } from '../attempt-files';
import { DeviceFiles, SHARED_FOLDER } from '../device-attempt-files';

/** A device's files in memory; `room` bytes may be written before the disk is full. */
export class MemoryDeviceFiles implements DeviceFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly shared: string[] = [];
  room = Number.POSITIVE_INFINITY;
  /** Bytes a read hands over at a time, small so that a test crosses chunk edges. */
  readSize = 5;

  async append(path: string, base64: string): Promise<void> {
    // Gives up a microtask first, so nothing is written yet when the call returns: a caller that
    // does not await it still sees the old content.
    await Promise.resolve();
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    // A chunk that does not fit is refused whole: with `room` at 4, five bytes throw and leave
    // both the file and `room` as they were.
    if (bytes.length > this.room) {
      throw new Error('ENOSPC: no space left on device');
    }
    this.room -= bytes.length;
    const before = this.files.get(path) ?? new Uint8Array();
    const after = new Uint8Array(before.length + bytes.length);
    after.set(before);
    after.set(bytes, before.length);
    this.files.set(path, after);
  }

  async rename(from: string, to: string): Promise<void> {
    const bytes = this.existing(from);
    this.files.delete(from);
    this.files.set(to, bytes);
  }

  async remove(path: string): Promise<void> {
    this.existing(path);
    this.files.delete(path);
  }

  async list(folder: string): Promise<string[]> {
    return [...this.files.keys()]
      .filter((path) => path.startsWith(`${folder}/`))
      .map((path) => path.slice(folder.length + 1));
  }

  async readChunks(path: string, _chunkBytes: number, onChunk: (bytes: Uint8Array) => Promise<void>): Promise<void> {
    const bytes = this.existing(path);
    // Steps by `readSize`, not by the caller's chunk size: 12 bytes arrive as 5, 5 and 2. An empty
    // file makes no call.
    for (let at = 0; at < bytes.length; at += this.readSize) {
      await onChunk(bytes.slice(at, at + this.readSize));
    }
  }

  async playable(path: string): Promise<{ url: string; release(): void }> {
    this.existing(path);
    return { url: `memory://${path}`, release: () => undefined };
  }

  async share(path: string): Promise<ShareOutcome> {
    this.existing(path);
    this.shared.push(path);
    return 'shared';
  }

  /** Files shared from the cache folder are kept under "cache/". */
  async shareCopy(name: string, base64: string): Promise<ShareOutcome> {
    const path = `cache/${SHARED_FOLDER}/${name}`;
    this.files.set(
      path,
      Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)),
    );
    this.shared.push(path);
    return 'shared';
  }

  text(path: string): string {
    return new TextDecoder().decode(this.existing(path));
  }

  private existing(path: string): Uint8Array {
    const bytes = this.files.get(path);
    if (!bytes) {
      throw new Error(`${path} does not exist`);
    }
    return bytes;
  }
}

import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { mediaDirectory } from './media-directory';
import { MediaDownload, MediaTransfer } from './media-transfer';
import { isStorageFullError, StorageFullError } from './storage-full';

/** What the adapter needs of Capacitor, so that a test can stand in for the native side. */
export interface NativeFileAccess {
  /** The plugin's download: the native side writes the answer to the full path. */
  downloadFile(options: { url: string; path: string; readTimeout: number; connectTimeout: number }): Promise<unknown>;
  /** The full file URI of a path of the app's data directory. */
  uriOf(path: string): Promise<string>;
  /** The WebView's address of a file URI. */
  convertFileSrc(uri: string): string;
  /** The WebView's own request for an address: served by the app's local server, not the bridge. */
  fetch(address: string): Promise<Response>;
}

const CAPACITOR: NativeFileAccess = {
  downloadFile: (options) => FileTransfer.downloadFile(options),
  uriOf: async (path) => (await Filesystem.getUri({ path, directory: mediaDirectory() })).uri,
  convertFileSrc: (uri) => Capacitor.convertFileSrc(uri),
  fetch: (address) => globalThis.fetch(address),
};

/**
 * The installed app's media: `@capacitor/file-transfer` downloads to the file
 * natively, and the WebView reads it from its converted file address.
 */
export class CapacitorMediaTransfer implements MediaTransfer {
  constructor(private readonly native: NativeFileAccess = CAPACITOR) {}

  async download({ url, path, readTimeoutMs }: MediaDownload): Promise<void> {
    const target = await this.native.uriOf(path);
    try {
      await this.native.downloadFile({ url, path: target, readTimeout: readTimeoutMs, connectTimeout: readTimeoutMs });
    } catch (error) {
      throw transferError(url, error);
    }
  }

  async playableUrl({ path }: { path: string }): Promise<string> {
    return this.native.convertFileSrc(await this.native.uriOf(path));
  }

  /** Reads the first chunk of the local server's answer and cancels the rest. */
  async head({ path, length }: { path: string; length: number }): Promise<string> {
    const answer = await this.native.fetch(await this.playableUrl({ path }));
    const reader = answer.body?.getReader();
    if (!reader) {
      return '';
    }
    try {
      const { value } = await reader.read();
      return new TextDecoder().decode((value ?? new Uint8Array()).subarray(0, length));
    } finally {
      void reader.cancel().catch(() => undefined);
    }
  }
}

/** The plugin's rejection as an Error: a full disk as a StorageFullError, so that it is told as "no room left". */
function transferError(url: string, error: unknown): Error {
  const { code, message, exception, httpStatus } = (error ?? {}) as Record<string, unknown>;
  const text = [code, message, exception].filter((part) => typeof part === 'string').join(': ');
  if (isStorageFullError(text)) {
    return new StorageFullError(`${url}: ${text}`);
  }
  const status = typeof httpStatus === 'number' ? ` (HTTP ${httpStatus})` : '';
  return new Error(`download of ${url} failed${status}: ${text || String(error)}`);
}

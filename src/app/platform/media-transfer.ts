import { InjectionToken } from '@angular/core';

/** A download straight into a file of the app's data directory; paths are relative to it. */
export interface MediaDownload {
  url: string;
  path: string;
  /** The download fails after this long without a byte. */
  readTimeoutMs: number;
}

/**
 * Media files moved between the network, the disk and the player without
 * passing through the page's memory: on a device the bytes never cross the
 * native bridge, and a player reads the file from its WebView address.
 */
export interface MediaTransfer {
  /** Writes the answer to `path`; a full disk rejects with a StorageFullError. */
  download(options: MediaDownload): Promise<void>;
  /** An address the WebView's player or picture reads the file from. */
  playableUrl(options: { path: string }): Promise<string>;
  /** Up to `length` first characters of the file, read without loading the rest. */
  head(options: { path: string; length: number }): Promise<string>;
}

export const MEDIA_TRANSFER = new InjectionToken<MediaTransfer>('MediaTransfer');

/** A browser keeps its media through the page's own requests: it has no transfer of this kind. */
export const NO_MEDIA_TRANSFER: MediaTransfer = {
  download: () => Promise.reject(new Error('no native media transfer in a browser')),
  playableUrl: () => Promise.reject(new Error('no native media transfer in a browser')),
  head: () => Promise.reject(new Error('no native media transfer in a browser')),
};

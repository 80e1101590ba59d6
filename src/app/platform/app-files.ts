import { InjectionToken } from '@angular/core';

/** Files in the app's private data directory; paths are relative to it. */
export interface AppFiles {
  /** Names of the entries of a folder; rejects when the folder does not exist. */
  list(options: { path: string }): Promise<{ names: string[] }>;
  /** Creates a folder and its parents; succeeds when it already exists. */
  makeDir(options: { path: string }): Promise<void>;
  /** A file as UTF-8 text; a binary entry reads as its data URL ("data:<type>;base64,…"). */
  readText(options: { path: string }): Promise<{ text: string }>;
  /** A file as it is kept: the bytes of a binary entry, or the text of any other. */
  readEntry(options: { path: string }): Promise<Blob | string>;
  /** Size in bytes of a file, or undefined when there is none; reads no content. */
  sizeOf(options: { path: string }): Promise<number | undefined>;
  /** Writes UTF-8 text, replacing the file and creating missing folders. */
  writeText(options: { path: string; text: string }): Promise<void>;
  /** Keeps the bytes as they are (a browser's IndexedDB holds a Blob as a file); browser mode only. */
  writeBlob(options: { path: string; blob: Blob }): Promise<void>;
  /** Bytes the app may still store, or undefined when the platform does not tell. */
  freeSpace(): Promise<number | undefined>;
  remove(options: { path: string }): Promise<void>;
  /** Moves a file within the data directory, replacing what `to` held. */
  rename(options: { from: string; to: string }): Promise<void>;
}

export const APP_FILES = new InjectionToken<AppFiles>('AppFiles');

/** The data URL of a Blob, as a browser builds it. */
export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsDataURL(blob);
  });
}

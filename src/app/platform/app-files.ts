import { InjectionToken } from '@angular/core';

/** Files in the app's private data directory; paths are relative to it. */
export interface AppFiles {
  /** Names of the entries of a folder; rejects when the folder does not exist. */
  list(options: { path: string }): Promise<{ names: string[] }>;
  /** Creates a folder and its parents; succeeds when it already exists. */
  makeDir(options: { path: string }): Promise<void>;
  readText(options: { path: string }): Promise<{ text: string }>;
  /** Writes UTF-8 text, replacing the file and creating missing folders. */
  writeText(options: { path: string; text: string }): Promise<void>;
  remove(options: { path: string }): Promise<void>;
  /** Bytes the file takes; rejects when it does not exist. */
  size(options: { path: string }): Promise<{ bytes: number }>;
}

export const APP_FILES = new InjectionToken<AppFiles>('AppFiles');

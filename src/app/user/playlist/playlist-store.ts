/*
 * Keeps the playlist as JSON in the device's key-value store and screens what comes back, since
 * stored text may hold any shape. A read gives up on a value that is not a list, then drops single
 * bad elements; a write replaces the whole array, so callers read, change and write back the full
 * list.
 */
import { inject, Injectable } from '@angular/core';
import { ApiConfiguration } from '../../api/api-configuration';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { Logger } from '../../platform/logger';
import { readStoredJson } from '../../platform/stored-json';
import { isRecordId, LocalPlaylistEntry } from './local-playlist-entry';

export const PLAYLIST_KEY = 'playlist';

/**
 * Only `refItem` is checked: `t` and `v` may still be missing or of another type despite the
 * narrowing.
 */
function isEntry(value: unknown): value is LocalPlaylistEntry {
  return typeof value === 'object' && value !== null && isRecordId((value as { refItem?: unknown }).refItem);
}

/** The device's playlist as one JSON array under `<appName>_playlist`. */
@Injectable({ providedIn: 'root' })
export class PlaylistStore {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly config = inject(ApiConfiguration);
  private readonly logger = inject(Logger);

  /** The stored list, or undefined when none (or nothing usable) is stored. */
  async read(): Promise<LocalPlaylistEntry[] | undefined> {
    const stored = await readStoredJson(this.store, this.key(), this.logger);
    if (stored === undefined) {
      return undefined;
    }
    if (!Array.isArray(stored)) {
      this.logger.log(`stored ${PLAYLIST_KEY} is not a list; treated as absent`);
      return undefined;
    }
    // For example, `[{"refItem": 1}, null]` yields one entry and logs one dropped. A stored `[]`
    // stays an empty list, distinct from undefined.
    const entries = stored.filter(isEntry);
    if (entries.length < stored.length) {
      this.logger.log(`stored ${PLAYLIST_KEY}: ${stored.length - entries.length} entries without refItem dropped`);
    }
    return entries;
  }

  write(list: readonly LocalPlaylistEntry[]): Promise<void> {
    return this.store.write(this.key(), JSON.stringify(list));
  }

  private key(): string {
    return this.config.storageKey(PLAYLIST_KEY);
  }
}

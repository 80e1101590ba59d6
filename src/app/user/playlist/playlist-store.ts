import { inject, Injectable } from '@angular/core';
import { ApiConfiguration } from '../../api/api-configuration';
import { RecordId } from '../../api/resources/records';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { Logger } from '../../platform/logger';
import { readStoredJson } from '../../platform/stored-json';
import { DeviceOwnRecords } from '../device-own-records';
import { isRecordId, LocalPlaylistEntry, playlistKey } from './local-playlist-entry';

export const PLAYLIST_KEY = 'playlist';

/**
 * Only `refItem` is checked: `t` and `v` may still be missing or of another type despite the
 * narrowing.
 */
function isEntry(value: unknown): value is LocalPlaylistEntry {
  return typeof value === 'object' && value !== null && isRecordId((value as { refItem?: unknown }).refItem);
}

/** The list a stored text holds, or undefined for no text, a text that is not JSON or not a list. */
function parsedList(text: string | null): unknown[] | undefined {
  if (text === null) {
    return undefined;
  }
  try {
    const value = JSON.parse(text) as unknown;
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The playlist of whoever uses the device, as one JSON array under `<appName>_playlist`; during a
 * sign-in the device's own list waits apart ({@link DeviceOwnRecords}).
 */
@Injectable({ providedIn: 'root' })
export class PlaylistStore {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly config = inject(ApiConfiguration);
  private readonly logger = inject(Logger);
  private readonly deviceOwn = new DeviceOwnRecords(this.store, this.key());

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

  /** At sign-in keeps the device's own list apart; signed out, puts it back in place of the account's. */
  followOwner(signedIn: boolean): Promise<void> {
    return this.deviceOwn.followOwner(signedIn);
  }

  /** An item removed while signed in is gone from the device's own list too, when that returns. */
  removeFromDeviceOwn(refItem: RecordId): Promise<void> {
    const key = playlistKey(refItem);
    return this.deviceOwn.changeDeviceOwn((text) => {
      const list = parsedList(text);
      return list === undefined
        ? text
        : JSON.stringify(list.filter((entry) => !isEntry(entry) || playlistKey(entry.refItem) !== key));
    });
  }

  private key(): string {
    return this.config.storageKey(PLAYLIST_KEY);
  }
}

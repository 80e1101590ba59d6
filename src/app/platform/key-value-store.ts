import { InjectionToken } from '@angular/core';

/**
 * Persistent store of texts by key. It must hold the whole catalogue (tens of
 * MB), so it is never backed by localStorage.
 */
export interface KeyValueStore {
  /** The stored text, or `null` when the key holds nothing. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');

import { inject, Injectable } from '@angular/core';
import { ApiConfiguration } from '../api/api-configuration';
import { AppUser } from '../api/resources/records';
import { PlainRecord } from '../catalogue/records/plain-record';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { Logger } from '../platform/logger';
import { readStoredJson } from '../platform/stored-json';

export const CURRENT_USER_KEY = 'currentUser';

/** A user record keeps every member the server sent, read or not. */
function toAppUser(record: object): AppUser {
  return new PlainRecord().initWithJSON(record) as PlainRecord & AppUser;
}

/** The password digest never reaches the device's store. */
function storedForm(record: object): string {
  const copy: Record<string, unknown> = { ...record };
  delete copy['password'];
  return JSON.stringify(copy);
}

/** The signed-in user, in memory and in the key-value store across restarts. */
@Injectable({ providedIn: 'root' })
export class UserStore {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly config = inject(ApiConfiguration);
  private readonly logger = inject(Logger);

  currentUser: AppUser | null = null;

  /** The stored user, which becomes `currentUser`; null (and `currentUser` untouched) when none is stored. */
  async getUser(): Promise<AppUser | null> {
    let stored: unknown;
    try {
      stored = await readStoredJson(this.store, this.key(), this.logger);
    } catch (error) {
      // Signed out for this run; the stored copy is left as it is.
      this.logger.error(`stored ${CURRENT_USER_KEY} unreadable; treated as absent: `, error);
      return null;
    }
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) {
      if (stored !== undefined) {
        this.logger.log(`stored ${CURRENT_USER_KEY} is not a record; treated as absent`);
      }
      return null;
    }
    this.currentUser = toAppUser(stored);
    return this.currentUser;
  }

  /** Not waited for: the user is signed in for this run even if the copy is lost. */
  setUser(record: object): void {
    this.currentUser = toAppUser(record);
    this.store
      .write(this.key(), storedForm(record))
      .catch((error: unknown) => this.logger.error('current user not stored: ', error));
  }

  async logoutUser(): Promise<true> {
    this.currentUser = null;
    await this.store.remove(this.key());
    return true;
  }

  private key(): string {
    return this.config.storageKey(CURRENT_USER_KEY);
  }
}

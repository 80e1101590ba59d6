import { inject, Injectable } from '@angular/core';
import { ApiConfiguration } from '../api/api-configuration';
import { SESSION_SECRET_MEMBER, secretOf } from '../api/request/session-secret';
import { AppUser } from '../api/resources/records';
import { PlainRecord } from '../catalogue/records/plain-record';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { Logger } from '../platform/logger';
import { readStoredJson } from '../platform/stored-json';
import { SessionSecretStore } from './session-secret-store';

export const CURRENT_USER_KEY = 'currentUser';

/** The record without the session secret, which is kept apart. */
function withoutSecret(record: object): object {
  return Object.fromEntries(Object.entries(record).filter(([name]) => name !== SESSION_SECRET_MEMBER));
}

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
  private readonly secret = inject(SessionSecretStore);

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
    await this.secret.restore();
    return this.currentUser;
  }

  /**
   * Not waited for: the user is signed in for this run even if the copy is lost. A record with a
   * session secret (sign-in, registration) replaces the kept one; a record without (the start-up
   * restore) leaves it, unless it is another user's.
   */
  setUser(record: object): void {
    const previousId = this.currentUser?.id;
    const user = withoutSecret(record);
    this.currentUser = toAppUser(user);
    const secret = secretOf(record);
    if (secret !== undefined) {
      this.secret.keep(secret);
    } else if (previousId !== undefined && String(previousId) !== String(this.currentUser.id)) {
      void this.secret.forget().catch((error: unknown) => this.logger.error('session secret not removed: ', error));
    }
    this.store
      .write(this.key(), storedForm(user))
      .catch((error: unknown) => this.logger.error('current user not stored: ', error));
  }

  /** The secret goes first: a device that signs out must not keep proving the user. */
  async logoutUser(): Promise<true> {
    this.currentUser = null;
    await this.secret.forget();
    await this.store.remove(this.key());
    return true;
  }

  private key(): string {
    return this.config.storageKey(CURRENT_USER_KEY);
  }
}

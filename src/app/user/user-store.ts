import { inject, Injectable } from '@angular/core';
import { ApiConfiguration } from '../api/api-configuration';
import { SESSION_SECRET_MEMBER, secretOf } from '../api/request/session-secret';
import { AppUser } from '../api/resources/records';
import { PlainRecord } from '../catalogue/records/plain-record';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { Logger } from '../platform/logger';
import { readStoredJson } from '../platform/stored-json';
import { SESSION_SECRET_KEY, SessionSecretStore } from './session-secret-store';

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
  /** Raised by each sign-in and sign-out: a restore begun before one must not undo it. */
  private sessionChanges = 0;

  /** Changes with every sign-in and sign-out, so that work begun before one can tell it came late. */
  get session(): number {
    return this.sessionChanges;
  }

  /**
   * The stored user, which becomes `currentUser`; null (and `currentUser` untouched) when none is stored.
   * A sign-in or sign-out during the read wins: the user it left is given, and nothing is replaced.
   */
  async getUser(): Promise<AppUser | null> {
    const session = this.sessionChanges;
    const outdated = () => this.sessionChanges !== session;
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
    if (outdated()) {
      return this.currentUser;
    }
    this.currentUser = toAppUser(stored);
    await this.secret.restore(outdated);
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
      this.sessionChanges++;
      this.secret.keep(secret);
    } else if (previousId !== undefined && String(previousId) !== String(this.currentUser.id)) {
      void this.secret.forget().catch((error: unknown) => this.logger.error('session secret not removed: ', error));
    }
    this.store
      .write(this.key(), storedForm(user))
      .catch((error: unknown) => this.logger.error('current user not stored: ', error));
  }

  /**
   * True once the stored user is gone; rejects, with the user still signed in, when it stays (the next
   * start would restore it). The secret leaves memory at once; a stored copy left behind is never read
   * again, as it is restored only with a stored user, and the next sign-in replaces it.
   */
  async logoutUser(): Promise<true> {
    this.sessionChanges++;
    await this.store.remove(this.key());
    this.currentUser = null;
    try {
      await this.secret.forget();
    } catch (error) {
      this.logger.error(`${SESSION_SECRET_KEY} not removed from the store: `, error);
    }
    return true;
  }

  private key(): string {
    return this.config.storageKey(CURRENT_USER_KEY);
  }
}

import { inject, Injectable } from '@angular/core';
import { ApiConfiguration } from '../api/api-configuration';
import { SessionSecret } from '../api/request/session-secret';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { Logger } from '../platform/logger';

export const SESSION_SECRET_KEY = 'sessionSecret';

/**
 * The session secret of the signed-in device, kept under a key of its own so that replacing the
 * stored user (the start-up restore does) never loses it. Its value never reaches the log.
 */
@Injectable({ providedIn: 'root' })
export class SessionSecretStore {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly config = inject(ApiConfiguration);
  private readonly logger = inject(Logger);
  private readonly secret = inject(SessionSecret);

  /** Reads the stored secret into memory, unless `outdated` says a sign-in or sign-out came meanwhile; an unreadable one counts as absent. */
  async restore(outdated: () => boolean = () => false): Promise<void> {
    let value: string | undefined;
    try {
      value = (await this.store.read(this.key())) ?? undefined;
    } catch (error) {
      this.logger.error(`stored ${SESSION_SECRET_KEY} unreadable; treated as absent: `, error);
    }
    if (!outdated()) {
      this.secret.value = value;
    }
  }

  /** Not waited for: the requests of this run carry the secret even if the copy is lost. */
  keep(value: string): void {
    this.secret.value = value;
    this.store
      .write(this.key(), value)
      .catch((error: unknown) => this.logger.error(`${SESSION_SECRET_KEY} not stored: `, error));
  }

  /** Memory first: the requests that follow carry no secret, even when the store fails. */
  async forget(): Promise<void> {
    this.secret.value = undefined;
    await this.store.remove(this.key());
  }

  private key(): string {
    return this.config.storageKey(SESSION_SECRET_KEY);
  }
}

import { inject, Injectable } from '@angular/core';
import { APP_SETTINGS } from '../api/app-settings';
import { RecordId } from '../api/resources/records';
import { ATTEMPT_FILES } from '../platform/attempt-files';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { ignoreErrors, Logger } from '../platform/logger';
import { Notifier } from '../platform/notifier';
import { readStoredJson } from '../platform/stored-json';
import { UserStore } from '../user/user-store';
import { Attempt, isAttempt } from './attempt';

/**
 * The attempts of whoever is signed in (else of the device), one list per owner, so that
 * another user of the same device never sees them. The records live in the key-value
 * store, the videos among the attempts' files; nothing is sent to a server.
 */
@Injectable({ providedIn: 'root' })
export class AttemptStore {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly files = inject(ATTEMPT_FILES);
  private readonly users = inject(UserStore);
  private readonly logger = inject(Logger);
  private readonly appName = inject(APP_SETTINGS).client;
  /** Moves on with every change, so that lists on show read again. */
  readonly changed = new Notifier<number>(0);

  /** The owner's attempts of a title, newest first. */
  async ofTitle(titleId: RecordId): Promise<Attempt[]> {
    const all = await this.all();
    return all.filter((attempt) => String(attempt.titleId) === String(titleId));
  }

  /** Bytes the owner's attempts take on this device. */
  async totalBytes(): Promise<number> {
    return (await this.all()).reduce((sum, attempt) => sum + attempt.size, 0);
  }

  async all(): Promise<Attempt[]> {
    const stored = await readStoredJson(this.store, this.key(), this.logger);
    const list = Array.isArray(stored) ? stored.filter(isAttempt) : [];
    return list.sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  }

  async add(attempt: Attempt): Promise<void> {
    await this.write([attempt, ...(await this.all()).filter((kept) => kept.id !== attempt.id)]);
  }

  /** Changes some of an attempt's fields; an attempt removed meanwhile stays removed. */
  async update(id: string, change: Partial<Omit<Attempt, 'id' | 'file'>>): Promise<Attempt | undefined> {
    const all = await this.all();
    const found = all.find((attempt) => attempt.id === id);
    if (!found) {
      return undefined;
    }
    const updated = { ...found, ...change };
    await this.write(all.map((attempt) => (attempt.id === id ? updated : attempt)));
    return updated;
  }

  /** Forgets the attempt, then removes its file: a file left by a failed removal is only lost room. */
  async remove(attempt: Attempt): Promise<void> {
    await this.write((await this.all()).filter((kept) => kept.id !== attempt.id));
    await ignoreErrors(this.logger, `removing the file of attempt ${attempt.id}`, () =>
      this.files.remove({ name: attempt.file }),
    );
  }

  private async write(list: Attempt[]): Promise<void> {
    await this.store.write(this.key(), JSON.stringify(list));
    this.changed.set(this.changed.value + 1);
  }

  private key(): string {
    return `${this.appName}_attempts_${this.users.currentUser?.id ?? 'device'}`;
  }
}

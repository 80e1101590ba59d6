import { inject, Injectable } from '@angular/core';
import { ApiService } from '../../api/api.service';
import { RecordId } from '../../api/resources/records';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { Logger } from '../../platform/logger';
import { readStoredJson } from '../../platform/stored-json';
import { UserStore } from '../user-store';
import { asStoredPosition, nextPosition, StoredPosition } from './resume-rule';

/**
 * The last position of each title on this device, one key per title: the
 * signed-in user's own, else the device's.
 */
@Injectable({ providedIn: 'root' })
export class ResumePositions {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly api = inject(ApiService);
  private readonly users = inject(UserStore);
  private readonly logger = inject(Logger);

  async read(itemId: RecordId): Promise<StoredPosition | undefined> {
    try {
      return asStoredPosition(await readStoredJson(this.store, this.key(itemId), this.logger));
    } catch (error) {
      this.logger.error(`position of title ${itemId} unreadable; starts from the beginning: `, error);
      return undefined;
    }
  }

  /** Keeps `time` of `duration` as the title's position; the seen mark, once earned, stays. */
  async save(itemId: RecordId, time: number, duration: number): Promise<void> {
    if (!Number.isFinite(time) || !(duration > 0)) {
      return;
    }
    const key = this.key(itemId);
    const previous = await this.read(itemId);
    try {
      await this.store.write(key, JSON.stringify(nextPosition(previous, time, duration)));
    } catch (error) {
      this.logger.error(`position of title ${itemId} not kept: `, error);
    }
  }

  /** Which of the titles are seen, by id. */
  async seen(itemIds: readonly RecordId[]): Promise<Set<RecordId>> {
    const positions = await Promise.all(itemIds.map(async (id) => [id, await this.read(id)] as const));
    return new Set(positions.filter(([, position]) => position?.seen === true).map(([id]) => id));
  }

  private key(itemId: RecordId): string {
    const owner = this.users.currentUser?.id ?? 'device';
    return `${this.api.appName}_resume_${owner}_${itemId}`;
  }
}

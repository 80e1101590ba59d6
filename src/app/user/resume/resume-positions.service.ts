import { inject, Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { ApiService } from '../../api/api.service';
import { RecordId } from '../../api/resources/records';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { Logger } from '../../platform/logger';
import { readStoredJson } from '../../platform/stored-json';
import { InTurn } from '../progress/in-turn';
import { OwnerTitles } from '../progress/owner-titles';
import { ProgressOutbox } from '../progress/progress-outbox';
import { mergePosition, samePosition } from '../progress/progress-merge';
import { SeenSummary } from '../progress/seen-summary';
import { ServerClock } from '../progress/server-clock';
import { UserStore } from '../user-store';
import { asStoredPosition, nextPosition, StoredPosition } from './resume-rule';

/** Whose positions are kept while no one is signed in. */
export const DEVICE_OWNER = 'device';

/** When a position change should reach the account: after a quiet moment, or at once. */
export type SendWhen = 'soon' | 'now';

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
  private readonly clock = inject(ServerClock);
  private readonly outbox = inject(ProgressOutbox);
  private readonly titles = inject(OwnerTitles);
  private readonly summary = inject(SeenSummary);
  private readonly changed = new Subject<SendWhen>();
  /** Writes and sign-out's removal, in turn: none lands after the account's positions have left. */
  private readonly turns = new InTurn();

  /** Each position kept by {@link save}, with when it should be sent; a title newly seen, at once. */
  readonly changes: Observable<SendWhen> = this.changed.asObservable();

  async read(itemId: RecordId, owner = this.owner()): Promise<StoredPosition | undefined> {
    try {
      return asStoredPosition(await readStoredJson(this.store, this.key(itemId, owner), this.logger));
    } catch (error) {
      this.logger.error(`position of title ${itemId} unreadable; starts from the beginning: `, error);
      return undefined;
    }
  }

  /** Keeps `time` of `duration` as the title's position; the seen mark, once earned, stays. */
  async save(itemId: RecordId, time: number, duration: number, when: SendWhen = 'soon'): Promise<void> {
    if (!Number.isFinite(time) || !(duration > 0)) {
      return;
    }
    const owner = this.owner();
    const previous = await this.read(itemId, owner);
    const position = { ...nextPosition(previous, time, duration), at: this.clock.now() };
    try {
      if (await this.keep(itemId, owner, position)) {
        await this.outbox.add(owner, String(itemId), position);
        this.changed.next(position.seen === true && previous?.seen !== true ? 'now' : when);
      }
    } catch (error) {
      this.logger.error(`position of title ${itemId} not kept: `, error);
    }
  }

  /** Which of the titles are seen, by id. */
  async seen(itemIds: readonly RecordId[], owner = this.owner()): Promise<Set<RecordId>> {
    const positions = await Promise.all(itemIds.map(async (id) => [id, await this.read(id, owner)] as const));
    return new Set(positions.filter(([, position]) => position?.seen === true).map(([id]) => id));
  }

  /**
   * Merges a position from elsewhere (the server, the device's own at sign-in) into the owner's;
   * true when the stored one changed.
   */
  async merge(itemId: RecordId, owner: string, other: StoredPosition): Promise<boolean> {
    const kept = await this.read(itemId, owner);
    const merged = mergePosition(kept, other);
    return !samePosition(kept, merged) && this.keep(itemId, owner, merged);
  }

  /** At sign-out: the account's positions leave the device; the device's own stay. */
  forget(owner: string): Promise<void> {
    return this.turns.run(async () => {
      for (const item of await this.titles.of(owner)) {
        await this.store.remove(this.key(item, owner));
      }
      await this.titles.forget(owner);
      await this.summary.forget(owner);
    });
  }

  /**
   * False, keeping nothing, for an account signed out meanwhile: a save or a synchronisation under
   * way at sign-out must not bring back what it took away.
   */
  private keep(itemId: RecordId, owner: string, position: StoredPosition): Promise<boolean> {
    return this.turns.run(async () => {
      if (owner !== DEVICE_OWNER && owner !== this.owner()) {
        return false;
      }
      if (owner !== DEVICE_OWNER) {
        await this.titles.add(owner, String(itemId));
      }
      await this.store.write(this.key(itemId, owner), JSON.stringify(position));
      if (position.seen === true) {
        await this.summary.add(owner, [String(itemId)]);
      }
      return true;
    });
  }

  /** Whose positions are read and written now: the signed-in user's id, else "device". */
  owner(): string {
    return String(this.users.currentUser?.id ?? DEVICE_OWNER);
  }

  private key(itemId: RecordId, owner: string): string {
    return `${this.api.appName}_resume_${owner}_${itemId}`;
  }
}

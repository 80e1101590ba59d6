import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../api/api.service';
import { ProgressAnswer, RecordId } from '../../api/resources/records';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { Logger } from '../../platform/logger';
import { isRecordId } from '../playlist/local-playlist-entry';
import { DEVICE_OWNER, ResumePositions } from '../resume/resume-positions.service';
import { UserStore } from '../user-store';
import { ProgressOutbox } from './progress-outbox';
import { fromRecord, toRecord } from './progress-merge';
import { ServerClock } from './server-clock';

const BATCH = 100;

/**
 * The signed-in user's title positions, kept on the device and merged with the account's on the
 * server: changes are stored at once and sent when the network allows; at start, sign-in and
 * return to the foreground the account's changes since the last time are fetched and merged.
 * What the device recorded while signed out joins the account; it stays the device's own, so
 * it is what shows again after sign-out.
 */
@Injectable({ providedIn: 'root' })
export class ProgressSync {
  private readonly api = inject(ApiService);
  private readonly users = inject(UserStore);
  private readonly positions = inject(ResumePositions);
  private readonly outbox = inject(ProgressOutbox);
  private readonly clock = inject(ServerClock);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly logger = inject(Logger);
  private running: Promise<void> | undefined;

  /** One synchronisation at a time; a call during one waits for it. */
  sync(): Promise<void> {
    this.running ??= this.run().finally(() => (this.running = undefined));
    return this.running;
  }

  /** A synchronisation begun after the one under way, if any, so that it sends what changed meanwhile. */
  async syncAfterCurrent(): Promise<void> {
    await this.running?.catch(() => undefined);
    return this.sync();
  }

  /**
   * At sign-out: the account's positions and sync point leave the device. Changes not yet sent
   * stay, to be sent at the account's next sign-in here, so that none is lost.
   */
  async leaveAccount(owner: string): Promise<void> {
    await this.positions.forget(owner);
    await this.store.remove(this.sinceKey(owner));
  }

  private sinceKey(owner: string): string {
    return `${this.api.appName}_progress_since_${owner}`;
  }

  private async run(): Promise<void> {
    const userId = this.users.currentUser?.id;
    if (!isRecordId(userId) || !this.api.networkConnected) {
      return;
    }
    const session = this.users.session;
    const owner = String(userId);
    await this.joinDeviceOwn(owner);
    await this.push(userId, owner, session);
    await this.pull(userId, owner, session);
  }

  /** The device's own positions that move the account's on; sent with the account's. */
  private async joinDeviceOwn(owner: string): Promise<void> {
    for (const [item, position] of Object.entries(await this.outbox.read(DEVICE_OWNER))) {
      if (await this.positions.merge(item, owner, position)) {
        const merged = await this.positions.read(item, owner);
        if (merged !== undefined) await this.outbox.add(owner, item, merged);
      }
    }
  }

  private async push(userId: RecordId, owner: string, session: number): Promise<void> {
    const unsent = Object.entries(await this.outbox.read(owner));
    for (let start = 0; start < unsent.length; start += BATCH) {
      const batch = Object.fromEntries(unsent.slice(start, start + BATCH));
      const records = Object.entries(batch).map(([item, position]) => toRecord(item, position));
      const answer = await this.timed(() => this.api.sendProgress(userId, records));
      if (this.users.session !== session) return;
      await this.outbox.taken(owner, batch);
      await this.apply(owner, answer);
    }
  }

  private async pull(userId: RecordId, owner: string, session: number): Promise<void> {
    const sinceKey = this.sinceKey(owner);
    const since = (await this.store.read(sinceKey)) ?? undefined;
    let serverTime: string | undefined;
    for (let page = 1; ; page++) {
      const answer = await this.timed(() => this.api.listProgress(userId, since, page));
      if (this.users.session !== session) return;
      serverTime ??= answer.serverTime;
      await this.apply(owner, answer);
      if (answer.next === null || answer.next === undefined) break;
    }
    await this.store.write(sinceKey, serverTime);
  }

  private async apply(owner: string, answer: ProgressAnswer): Promise<void> {
    for (const record of answer.results) {
      await this.positions.merge(record.refItem, owner, fromRecord(record));
    }
  }

  /** The answer, its server time teaching the clock; a request that fails ends the synchronisation. */
  private async timed(request: () => ReturnType<ApiService['listProgress']>): Promise<ProgressAnswer> {
    const sentAt = Date.now();
    const answer = await firstValueFrom(request());
    this.clock.learn(answer.serverTime, sentAt, Date.now());
    return answer;
  }
}

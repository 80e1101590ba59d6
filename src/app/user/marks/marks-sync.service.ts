import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable, Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../api/api.service';
import { ToastsService } from '../../api/feedback/toasts.service';
import { MarksAnswer, RecordId } from '../../api/resources/records';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { ignoreErrors, Logger } from '../../platform/logger';
import { isRecordId } from '../playlist/local-playlist-entry';
import { ServerClock } from '../progress/server-clock';
import { DEVICE_OWNER } from '../resume/resume-positions.service';
import { UserStore } from '../user-store';
import { MarksLedger, Versions } from './marks-ledger';
import { AngleMark, fromWire, mergeMarkLists, toWire, travels } from './mark-merge';
import { MARKS_SYNC_SOURCE, MarksSyncSource, SyncedMark } from './synced-mark';

/** Marks in one write, well within what the server takes at their largest. */
const BATCH = 25;
/** Answers that refuse a write for what it holds (content, the account's caps), whatever the network. */
const REFUSED = new Set([400, 409, 413]);
export const MARKS_REFUSED_KEY = 'Des repères n’ont pas pu rejoindre votre compte : ils restent sur cet appareil.';

const versionsOf = (marks: readonly SyncedMark[]): Versions =>
  Object.fromEntries(marks.map((mark) => [mark.id, mark.updatedAt]));

/**
 * The signed-in user's marks of lessons, kept on the device and merged with the account's by id:
 * changes are sent when the network allows, the account's changes since the last time are fetched
 * at start, sign-in and return to the foreground. A deletion stays as a tombstone until the server
 * has it. What the device drew while signed out joins the account and stays the device's own.
 */
@Injectable({ providedIn: 'root' })
export class MarksSync {
  private readonly api = inject(ApiService);
  private readonly users = inject(UserStore);
  private readonly ledger = inject(MarksLedger);
  private readonly clock = inject(ServerClock);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly logger = inject(Logger);
  private readonly injector = inject(Injector);
  private readonly toasts = inject(ToastsService);
  private running: Promise<void> | undefined;
  private again = false;

  /** Looked up at use, as the store behind it tells this service of its changes; none where no marks are kept. */
  private get source(): MarksSyncSource | null {
    return this.injector.get(MARKS_SYNC_SOURCE, null);
  }

  /** One synchronisation at a time; a call during one waits for it. */
  sync(): Promise<void> {
    this.running ??= this.runWhileChanged().finally(() => (this.running = undefined));
    return this.running;
  }

  /** A mark changed on this device: sent at once, or by another round when one is under way. */
  changed(): void {
    this.again = this.running !== undefined;
    if (!this.again) void ignoreErrors(this.logger, 'marks synchronisation', () => this.sync());
  }

  /**
   * At sign-out: the account's marks of lessons leave the device, but for changes the server lacks,
   * sent at the account's next sign-in here; the device's own deleted meanwhile do not come back.
   */
  async leaveAccount(owner: string): Promise<void> {
    const source = this.source;
    if (source === null) return;
    const [joined, sent, marks] = await Promise.all([
      this.ledger.read('joined', owner),
      this.ledger.read('sent', owner),
      source.marksOf(owner),
    ]);
    const live = new Set(marks.filter((mark) => mark.deleted !== true).map((mark) => mark.id));
    await source.editMarks(DEVICE_OWNER, (own) => own.filter((mark) => !(mark.id in joined) || live.has(mark.id)));
    await source.editMarks(owner, (kept) => kept.filter((mark) => !travels(mark) || sent[mark.id] !== mark.updatedAt));
    await this.ledger.forget(owner);
  }

  private async runWhileChanged(): Promise<void> {
    do {
      this.again = false;
      await this.run();
    } while (this.again);
  }

  private async run(): Promise<void> {
    const userId = this.users.currentUser?.id;
    const source = this.source;
    if (!isRecordId(userId) || !this.api.networkConnected || source === null) {
      return;
    }
    const session = this.users.session;
    const owner = String(userId);
    await this.joinDeviceOwn(source, owner);
    if (!(await this.push(source, userId, owner, session)) || !(await this.pull(source, userId, owner, session))) {
      return;
    }
    await this.dropDelivered(source, owner);
  }

  /** The device's own marks of lessons, new or changed since they last joined, and their deletions. */
  private async joinDeviceOwn(source: MarksSyncSource, owner: string): Promise<void> {
    const joined = await this.ledger.read('joined', owner);
    const joining = (await source.marksOf(DEVICE_OWNER)).filter(
      (mark) =>
        travels(mark) &&
        (mark.deleted !== true || mark.id in joined) &&
        (joined[mark.id] ?? Number.NEGATIVE_INFINITY) < mark.updatedAt,
    );
    if (joining.length === 0) return;
    await source.editMarks(owner, (marks) => mergeMarkLists(marks, joining));
    await this.ledger.change('joined', owner, (versions) => ({ ...versions, ...versionsOf(joining) }));
  }

  private async push(source: MarksSyncSource, userId: RecordId, owner: string, session: number): Promise<boolean> {
    const sent = await this.ledger.read('sent', owner);
    const unsent = (await source.marksOf(owner)).filter(travels).filter((mark) => sent[mark.id] !== mark.updatedAt);
    let refused = 0;
    for (let start = 0; start < unsent.length; start += BATCH) {
      const outcome = await this.send(source, userId, owner, session, unsent.slice(start, start + BATCH));
      if (outcome === 'signed out') return false;
      refused += outcome;
    }
    if (refused > 0) {
      this.logger.error(`${refused} marks refused by the account; kept on this device`);
      void this.toasts.show(this.injector.get(TranslateService).instant(MARKS_REFUSED_KEY) as string);
    }
    return true;
  }

  /**
   * Sends a batch; one refused for what it holds is sent again mark by mark, so that a mark past a
   * cap holds back none of the others. Gives how many were refused, which stay here unsent.
   */
  private async send(
    source: MarksSyncSource,
    userId: RecordId,
    owner: string,
    session: number,
    batch: readonly AngleMark[],
  ): Promise<number | 'signed out'> {
    let answer: MarksAnswer;
    try {
      answer = await this.timed(() => this.api.sendMarks(userId, batch.map(toWire)));
    } catch (error) {
      if (!(error instanceof HttpErrorResponse && REFUSED.has(error.status))) throw error;
      let refused = 0;
      for (const mark of batch.length > 1 ? batch : []) {
        const outcome = await this.send(source, userId, owner, session, [mark]);
        if (outcome === 'signed out') return outcome;
        refused += outcome;
      }
      return batch.length > 1 ? refused : 1;
    }
    if (this.users.session !== session) return 'signed out';
    await this.ledger.change('sent', owner, (versions) => ({ ...versions, ...versionsOf(batch) }));
    await this.apply(source, owner, answer);
    return 0;
  }

  private async pull(source: MarksSyncSource, userId: RecordId, owner: string, session: number): Promise<boolean> {
    const sinceKey = this.ledger.sinceKey(owner);
    const since = (await this.store.read(sinceKey)) ?? undefined;
    let serverTime: string | undefined;
    for (let page = 1; ; page++) {
      const answer = await this.timed(() => this.api.listMarks(userId, since, page));
      if (this.users.session !== session) return false;
      serverTime ??= answer.serverTime;
      await this.apply(source, owner, answer);
      if (answer.next === null || answer.next === undefined) break;
    }
    await this.store.write(sinceKey, serverTime);
    return true;
  }

  /** Merges the server's marks; those that win are what the server has, so need not be sent. */
  private async apply(source: MarksSyncSource, owner: string, answer: MarksAnswer): Promise<void> {
    const incoming = answer.results.map(fromWire).filter((mark) => mark !== undefined);
    if (incoming.length === 0) return;
    let adopted: SyncedMark[] = [];
    await source.editMarks(owner, (marks) => {
      const merged = mergeMarkLists(marks, incoming);
      adopted = merged.filter((mark) => incoming.includes(mark));
      return merged;
    });
    await this.ledger.change('sent', owner, (versions) => ({ ...versions, ...versionsOf(adopted) }));
  }

  /** Tombstones the server has are no longer needed here; nor are the versions of marks gone. */
  private async dropDelivered(source: MarksSyncSource, owner: string): Promise<void> {
    const sent = await this.ledger.read('sent', owner);
    let kept = new Set<string>();
    await source.editMarks(owner, (marks) => {
      const left = marks.filter((mark) => !(mark.deleted === true && sent[mark.id] === mark.updatedAt));
      kept = new Set(left.map((mark) => mark.id));
      return left;
    });
    await this.ledger.change('sent', owner, (versions) =>
      Object.fromEntries(Object.entries(versions).filter(([id]) => kept.has(id))),
    );
  }

  /** The answer, its server time teaching the clock; a request that fails ends the synchronisation. */
  private async timed(request: () => ReturnType<ApiService['listMarks']>): Promise<MarksAnswer> {
    const sentAt = Date.now();
    const answer = await firstValueFrom(request());
    this.clock.learn(answer.serverTime, sentAt, Date.now());
    return answer;
  }
}

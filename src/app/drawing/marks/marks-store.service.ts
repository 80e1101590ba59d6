import { inject, Injectable, signal } from '@angular/core';
import { ApiService } from '../../api/api.service';
import { RecordId } from '../../api/resources/records';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { Logger } from '../../platform/logger';
import { readStoredJson } from '../../platform/stored-json';
import { MarksSync } from '../../user/marks/marks-sync.service';
import { MarksSyncSource, SyncedMark } from '../../user/marks/synced-mark';
import { ServerClock } from '../../user/progress/server-clock';
import { DEVICE_OWNER } from '../../user/resume/resume-positions.service';
import { UserStore } from '../../user/user-store';
import { asMark, byTime, Mark, MarkTarget, sameTarget, tombstone } from './mark';

/** What saving a drawing gives; the store adds the id and the moment of the change. */
export type MarkContent = Omit<Mark, 'id' | 'updatedAt' | 'deleted'>;

/**
 * The learner's marks on this device, in one key per owner: the signed-in
 * user's, else the device's. Everything is local, so marks work offline;
 * tombstones stay for the account's sync to carry. Changes are queued, so
 * two saves in a row never lose one another. Times are the device's clock
 * corrected to the server's, so that two devices' changes compare.
 */
@Injectable({ providedIn: 'root' })
export class MarksStore implements MarksSyncSource {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly api = inject(ApiService);
  private readonly users = inject(UserStore);
  private readonly logger = inject(Logger);
  private readonly clock = inject(ServerClock);
  private readonly sync = inject(MarksSync);
  private queue: Promise<unknown> = Promise.resolve();

  /** Counts changes, so lists read again. */
  readonly version = signal(0);

  /** Every mark of the owner, tombstones included. */
  async all(owner = this.owner()): Promise<Mark[]> {
    const stored = await readStoredJson(this.store, this.key(owner), this.logger);
    if (!Array.isArray(stored)) {
      return [];
    }
    const marks = stored.map(asMark);
    if (marks.includes(undefined)) {
      this.logger.error(`${marks.filter((mark) => mark === undefined).length} stored marks unreadable; left out`);
    }
    return marks.filter((mark): mark is Mark => mark !== undefined);
  }

  /** The marks of a video, in playback order. */
  async of(target: MarkTarget): Promise<Mark[]> {
    return byTime((await this.all()).filter((mark) => !mark.deleted && sameTarget(mark.target, target)));
  }

  /** The marks of every angle of a title, in playback order. */
  async ofTitle(titleId: RecordId): Promise<Mark[]> {
    const marks = await this.all();
    return byTime(
      marks.filter(
        (mark) => !mark.deleted && mark.target.kind === 'angle' && String(mark.target.titleId) === String(titleId),
      ),
    );
  }

  /** Keeps a new mark; its id is made here. */
  create(content: MarkContent): Promise<Mark> {
    return this.change((marks) => {
      const mark: Mark = { ...content, id: crypto.randomUUID(), updatedAt: this.clock.now() };
      return { marks: [...marks, mark], result: mark };
    });
  }

  /** Replaces a mark's content; a mark deleted meanwhile stays deleted. */
  update(id: string, content: MarkContent): Promise<Mark | undefined> {
    return this.change((marks) => {
      const kept = marks.find((mark) => mark.id === id && !mark.deleted);
      if (kept === undefined) {
        return { marks, result: undefined };
      }
      const mark: Mark = { ...content, id, updatedAt: Math.max(this.clock.now(), kept.updatedAt + 1) };
      return { marks: marks.map((each) => (each.id === id ? mark : each)), result: mark };
    });
  }

  remove(id: string): Promise<void> {
    return this.change((marks) => ({
      marks: marks.map((mark) =>
        mark.id === id && !mark.deleted ? tombstone(mark, Math.max(this.clock.now(), mark.updatedAt + 1)) : mark,
      ),
      result: undefined,
    }));
  }

  marksOf(owner: string): Promise<SyncedMark[]> {
    return this.all(owner);
  }

  /** A synchronisation's edit of an owner's marks; what it gives that is not a mark is left out. */
  editMarks(owner: string, edit: (marks: readonly SyncedMark[]) => SyncedMark[]): Promise<void> {
    return this.change((marks) => {
      const edited = edit(marks).map(asMark);
      return { marks: edited.filter((mark): mark is Mark => mark !== undefined), result: undefined };
    }, owner);
  }

  private change<T>(edit: (marks: Mark[]) => { marks: Mark[]; result: T }, from?: string): Promise<T> {
    const done = this.queue.then(async () => {
      const owner = from ?? this.owner();
      const { marks, result } = edit(await this.all(owner));
      await this.store.write(this.key(owner), JSON.stringify(marks));
      this.version.update((version) => version + 1);
      if (from === undefined) this.sync.changed();
      return result;
    });
    // One failed write must not stop the next ones; the caller still sees it fail.
    this.queue = done.catch((error: unknown) => this.logger.error('marks not kept: ', error));
    return done;
  }

  private owner(): string {
    return String(this.users.currentUser?.id ?? DEVICE_OWNER);
  }

  private key(owner: string): string {
    return `${this.api.appName}_marks_${owner}`;
  }
}

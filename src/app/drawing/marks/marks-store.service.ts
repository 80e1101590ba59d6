import { inject, Injectable, signal } from '@angular/core';
import { ApiService } from '../../api/api.service';
import { RecordId } from '../../api/resources/records';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { Logger } from '../../platform/logger';
import { readStoredJson } from '../../platform/stored-json';
import { UserStore } from '../../user/user-store';
import { asMark, byTime, Mark, MarkTarget, sameTarget, tombstone } from './mark';

/** What saving a drawing gives; the store adds the id and the moment of the change. */
export type MarkContent = Omit<Mark, 'id' | 'updatedAt' | 'deleted'>;

/**
 * The learner's marks on this device, in one key per owner: the signed-in
 * user's, else the device's. Everything is local, so marks work offline;
 * tombstones stay for the account's sync to carry. Changes are queued, so
 * two saves in a row never lose one another.
 */
@Injectable({ providedIn: 'root' })
export class MarksStore {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly api = inject(ApiService);
  private readonly users = inject(UserStore);
  private readonly logger = inject(Logger);
  private queue: Promise<unknown> = Promise.resolve();

  /** Counts changes, so lists read again. */
  readonly version = signal(0);

  /** Every mark of the owner, tombstones included. */
  async all(): Promise<Mark[]> {
    const stored = await readStoredJson(this.store, this.key(), this.logger);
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
      const mark: Mark = { ...content, id: crypto.randomUUID(), updatedAt: Date.now() };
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
      const mark: Mark = { ...content, id, updatedAt: Math.max(Date.now(), kept.updatedAt + 1) };
      return { marks: marks.map((each) => (each.id === id ? mark : each)), result: mark };
    });
  }

  remove(id: string): Promise<void> {
    return this.change((marks) => ({
      marks: marks.map((mark) =>
        mark.id === id && !mark.deleted ? tombstone(mark, Math.max(Date.now(), mark.updatedAt + 1)) : mark,
      ),
      result: undefined,
    }));
  }

  private change<T>(edit: (marks: Mark[]) => { marks: Mark[]; result: T }): Promise<T> {
    const done = this.queue.then(async () => {
      const key = this.key();
      const { marks, result } = edit(await this.all());
      await this.store.write(key, JSON.stringify(marks));
      this.version.update((version) => version + 1);
      return result;
    });
    // One failed write must not stop the next ones; the caller still sees it fail.
    this.queue = done.catch((error: unknown) => this.logger.error('marks not kept: ', error));
    return done;
  }

  private key(): string {
    return `${this.api.appName}_marks_${this.users.currentUser?.id ?? 'device'}`;
  }
}

import { inject, Injectable, signal } from '@angular/core';
import { ApiService } from '../../api/api.service';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { Logger } from '../../platform/logger';
import { readStoredJson } from '../../platform/stored-json';
import { InTurn } from './in-turn';

/**
 * The titles an owner has seen, in one key, so that a screen of many modules counts them with one
 * read. Kept with the positions; a title once seen stays seen, so it only grows.
 */
@Injectable({ providedIn: 'root' })
export class SeenSummary {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly api = inject(ApiService);
  private readonly logger = inject(Logger);
  private readonly turns = new InTurn();

  /** Counts the changes that may move a count: titles seen, whether kept yet or not, and summaries gone. */
  readonly version = signal(0);

  /** Undefined when none is kept yet: positions stored before summaries were are not in one. */
  async read(owner: string): Promise<Set<string> | undefined> {
    const stored = await readStoredJson(this.store, this.key(owner), this.logger);
    return Array.isArray(stored)
      ? new Set(stored.filter((item): item is string => typeof item === 'string'))
      : undefined;
  }

  /** Adds to a kept summary; without one, the next count makes it from the positions, these among them. */
  add(owner: string, items: readonly string[]): Promise<void> {
    return this.change(owner, (kept) => (kept === undefined ? undefined : [...kept, ...items]));
  }

  /**
   * Makes the owner's summary from what `titles` finds, in turn with the additions, so that none made
   * meanwhile is lost; gives what it holds.
   */
  async create(owner: string, titles: () => Promise<string[]>): Promise<Set<string>> {
    let made = new Set<string>();
    await this.change(owner, async (kept) => {
      made = new Set([...(kept ?? []), ...(await titles())]);
      return [...made];
    });
    return made;
  }

  /** One change at a time, so that titles seen together are all kept. */
  private change(
    owner: string,
    edit: (kept: Set<string> | undefined) => string[] | undefined | Promise<string[]>,
  ): Promise<void> {
    return this.turns.run(async () => {
      const kept = await this.read(owner);
      const items = await edit(kept);
      if (items !== undefined && kept !== undefined && new Set(items).size === kept.size) {
        return;
      }
      if (items !== undefined) {
        await this.store.write(this.key(owner), JSON.stringify([...new Set(items)]));
      }
      // Not on a failure: a count that makes the summary must not try again without end.
      this.version.update((version) => version + 1);
    });
  }

  /** In turn with the changes: one begun before must not write the summary back. */
  forget(owner: string): Promise<void> {
    return this.turns.run(async () => {
      await this.store.remove(this.key(owner));
      this.version.update((version) => version + 1);
    });
  }

  private key(owner: string): string {
    return `${this.api.appName}_seen_${owner}`;
  }
}

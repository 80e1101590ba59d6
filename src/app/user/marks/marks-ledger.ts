import { inject, Injectable } from '@angular/core';
import { ApiService } from '../../api/api.service';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { Logger } from '../../platform/logger';
import { readStoredJson } from '../../platform/stored-json';

/** Per mark id, the change time a record is about. */
export type Versions = Record<string, number>;

/**
 * What the synchronisation remembers of an owner's marks: `sent`, the version of each mark the
 * server has; `joined`, the version of each of the device's own marks that joined the account.
 */
@Injectable({ providedIn: 'root' })
export class MarksLedger {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly api = inject(ApiService);
  private readonly logger = inject(Logger);
  private queue: Promise<unknown> = Promise.resolve();

  async read(book: 'sent' | 'joined', owner: string): Promise<Versions> {
    const stored = await readStoredJson(this.store, this.key(book, owner), this.logger);
    const versions: Versions = {};
    if (typeof stored === 'object' && stored !== null) {
      for (const [id, at] of Object.entries(stored)) {
        if (typeof at === 'number') versions[id] = at;
      }
    }
    return versions;
  }

  /** One change at a time, so that two in a row never lose one another. */
  change(book: 'sent' | 'joined', owner: string, edit: (versions: Versions) => Versions): Promise<void> {
    const next = this.queue.then(async () => {
      await this.store.write(this.key(book, owner), JSON.stringify(edit(await this.read(book, owner))));
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  async forget(owner: string): Promise<void> {
    await this.store.remove(this.key('sent', owner));
    await this.store.remove(this.key('joined', owner));
    await this.store.remove(this.sinceKey(owner));
  }

  sinceKey(owner: string): string {
    return `${this.api.appName}_marks_since_${owner}`;
  }

  private key(book: string, owner: string): string {
    return `${this.api.appName}_marks_${book}_${owner}`;
  }
}

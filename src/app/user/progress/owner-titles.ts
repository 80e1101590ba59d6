import { inject, Injectable } from '@angular/core';
import { ApiService } from '../../api/api.service';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { Logger } from '../../platform/logger';
import { readStoredJson } from '../../platform/stored-json';
import { InTurn } from './in-turn';

/** The titles an account has positions of on this device, so that sign-out can take them all away. */
@Injectable({ providedIn: 'root' })
export class OwnerTitles {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly api = inject(ApiService);
  private readonly logger = inject(Logger);
  private readonly turns = new InTurn();

  async of(owner: string): Promise<string[]> {
    const stored = await readStoredJson(this.store, this.key(owner), this.logger);
    return Array.isArray(stored) ? stored.filter((item): item is string => typeof item === 'string') : [];
  }

  /** One change at a time, so that two titles added together are both kept. */
  add(owner: string, item: string): Promise<void> {
    return this.turns.run(async () => {
      const items = await this.of(owner);
      if (!items.includes(item)) {
        await this.store.write(this.key(owner), JSON.stringify([...items, item]));
      }
    });
  }

  forget(owner: string): Promise<void> {
    return this.store.remove(this.key(owner));
  }

  private key(owner: string): string {
    return `${this.api.appName}_progress_titles_${owner}`;
  }
}

import { inject, Injectable } from '@angular/core';
import { ApiService } from '../../api/api.service';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { Logger } from '../../platform/logger';
import { readStoredJson } from '../../platform/stored-json';
import { asStoredPosition, StoredPosition } from '../resume/resume-rule';
import { InTurn } from './in-turn';

export type Unsent = Record<string, StoredPosition>;

/**
 * Positions changed on this device and not yet taken by the server, per owner ("device" while
 * signed out): what the next synchronisation sends, and what joins an account at sign-in.
 */
@Injectable({ providedIn: 'root' })
export class ProgressOutbox {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly api = inject(ApiService);
  private readonly logger = inject(Logger);
  private readonly turns = new InTurn();

  async read(owner: string): Promise<Unsent> {
    const stored = await readStoredJson(this.store, this.key(owner), this.logger);
    const unsent: Unsent = {};
    if (typeof stored === 'object' && stored !== null) {
      for (const [item, value] of Object.entries(stored)) {
        const position = asStoredPosition(value);
        if (position !== undefined) unsent[item] = position;
      }
    }
    return unsent;
  }

  add(owner: string, item: string, position: StoredPosition): Promise<void> {
    return this.change(owner, (unsent) => ({ ...unsent, [item]: position }));
  }

  /** Drops what the server took, unless changed again meanwhile. */
  taken(owner: string, sent: Unsent): Promise<void> {
    return this.change(owner, (unsent) =>
      Object.fromEntries(Object.entries(unsent).filter(([item, position]) => sent[item]?.at !== position.at)),
    );
  }

  /** One change at a time, so that two in a row never lose one another. */
  private change(owner: string, edit: (unsent: Unsent) => Unsent): Promise<void> {
    return this.turns.run(async () => {
      await this.store.write(this.key(owner), JSON.stringify(edit(await this.read(owner))));
    });
  }

  private key(owner: string): string {
    return `${this.api.appName}_progress_unsent_${owner}`;
  }
}

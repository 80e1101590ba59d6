import { inject, Injectable } from '@angular/core';
import { Logger } from '../platform/logger';

/** Hands values from the screen that opens another to the one it opens. */
@Injectable({ providedIn: 'root' })
export class NavDataService {
  private readonly logger = inject(Logger);

  /** The one hand-over slot; reading it does not clear it. */
  dataWithoutId: unknown = undefined;
  readonly data = new Map<string, unknown>();

  setDataWithoutId(value: unknown): void {
    this.dataWithoutId = value;
  }

  getDataWithoutId<T = unknown>(): T {
    this.logger.log('GET DATA ', this.dataWithoutId);
    return this.dataWithoutId as T;
  }

  setData(key: string, value: unknown): void {
    this.data.set(key, value);
  }

  getData<T = unknown>(key: string): T | undefined {
    return this.data.get(key) as T | undefined;
  }

  resetData(): void {
    this.data.clear();
    this.dataWithoutId = [];
  }
}

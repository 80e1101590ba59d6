import { inject, Injectable } from '@angular/core';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { Logger } from '../platform/logger';
import { readStoredJson } from '../platform/stored-json';
import { ApiConfiguration } from './api-configuration';

/** Named values of the caller's choice, stored as JSON under `<appName>_<name>`. */
@Injectable({ providedIn: 'root' })
export class LocalValuesService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly config = inject(ApiConfiguration);
  private readonly logger = inject(Logger);

  async setLocalData(name: string, value: unknown): Promise<true> {
    await this.store.write(this.config.storageKey(name), JSON.stringify(value) ?? 'null');
    return true;
  }

  /** The decoded value, or undefined when nothing (or no JSON) is stored. */
  async getLocalData<T = unknown>(name: string): Promise<T | undefined> {
    return (await readStoredJson(this.store, this.config.storageKey(name), this.logger)) as T | undefined;
  }

  removeLocalData(name: string): Promise<void> {
    return this.store.remove(this.config.storageKey(name));
  }
}

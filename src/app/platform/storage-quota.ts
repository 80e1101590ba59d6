import { InjectionToken } from '@angular/core';

/** What the browser lets this site keep, in bytes. */
export interface StorageEstimate {
  readonly usage: number;
  readonly quota: number;
}

/**
 * The browser's storage budget for the site. A device keeps files in the
 * app's own data directory, which no quota of this kind limits: there both
 * answers are undefined.
 */
export interface StorageQuota {
  /** Undefined where the platform has no such budget or the browser cannot tell. */
  estimate(): Promise<StorageEstimate | undefined>;
  /** Asks that the site's data be kept under storage pressure; undefined where nothing can be asked. */
  persist(): Promise<boolean | undefined>;
}

export const STORAGE_QUOTA = new InjectionToken<StorageQuota>('StorageQuota');

/** The browser's `navigator.storage`, where it has one. */
export class BrowserStorageQuota implements StorageQuota {
  constructor(private readonly storage: StorageManager | undefined = globalThis.navigator?.storage) {}

  async estimate(): Promise<StorageEstimate | undefined> {
    if (typeof this.storage?.estimate !== 'function') {
      return undefined;
    }
    const { usage, quota } = await this.storage.estimate();
    return usage === undefined || quota === undefined ? undefined : { usage, quota };
  }

  async persist(): Promise<boolean | undefined> {
    if (typeof this.storage?.persist !== 'function') {
      return undefined;
    }
    if (typeof this.storage.persisted === 'function' && (await this.storage.persisted())) {
      return true;
    }
    return this.storage.persist();
  }
}

/** A device: no browser budget. */
export const NO_STORAGE_QUOTA: StorageQuota = {
  estimate: () => Promise.resolve(undefined),
  persist: () => Promise.resolve(undefined),
};

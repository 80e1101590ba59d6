import { InjectionToken } from '@angular/core';

/** What the browser lets this site keep, in bytes. */
export interface StorageEstimate {
  readonly usage: number;
  readonly quota: number;
}

/**
 * The storage budget for the app's files: the browser's for the site, or on a
 * device its free disk (`DeviceStorageQuota`).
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

import { registerPlugin } from '@capacitor/core';
import { StorageEstimate, StorageQuota } from './storage-quota';

/**
 * Our own small native method (`FreeDisk`, in android/ and ios/): the bytes
 * the device's disk can still take for the app's files. `@capacitor/device`
 * has no disk figure. iOS answers `volumeAvailableCapacityForImportantUsage`
 * (what the system would free for the app), Android
 * `StorageManager.getAllocatableBytes`.
 */
export interface FreeDiskPlugin {
  available(): Promise<{ bytes: number }>;
}

/** Device mode's stand-in: what the browser leaves the page, since a page has no disk figure of its own. */
export class DeviceModeFreeDisk implements FreeDiskPlugin {
  constructor(private readonly storage: Pick<StorageManager, 'estimate'> | undefined = globalThis.navigator?.storage) {}

  async available(): Promise<{ bytes: number }> {
    const estimate = await this.storage?.estimate();
    if (estimate?.quota === undefined) {
      throw new Error('no storage estimate in this browser');
    }
    return { bytes: Math.max(0, estimate.quota - (estimate.usage ?? 0)) };
  }
}

const FreeDisk = registerPlugin<FreeDiskPlugin>('FreeDisk', { web: () => new DeviceModeFreeDisk() });

/**
 * A device's room: its free disk, told as a budget of which nothing is used,
 * so that a download that does not fit asks first as in a browser. Nothing can
 * be asked to keep the files: the app's own folder is never purged.
 */
export class DeviceStorageQuota implements StorageQuota {
  constructor(private readonly disk: FreeDiskPlugin = FreeDisk) {}

  async estimate(): Promise<StorageEstimate | undefined> {
    const { bytes } = await this.disk.available();
    return Number.isFinite(bytes) && bytes >= 0 ? { usage: 0, quota: bytes } : undefined;
  }

  async persist(): Promise<boolean | undefined> {
    return undefined;
  }
}

import { inject, Provider } from '@angular/core';
import { APP_FILES } from './app-files';
import { ATTEMPT_FILES } from './attempt-files';
import { CAMERA } from './camera';
import { BrowserDeviceInfo } from './browser-device-info';
import { BrowserDevicePlatform } from './browser-device-platform';
import { BrowserNetworkMonitor } from './browser-network-monitor';
import { CapacitorAppFiles } from './capacitor-app-files';
import { CapacitorDeviceInfo } from './capacitor-device-info';
import { CapacitorDevicePlatform, isNativeRuntime } from './capacitor-device-platform';
import { CapacitorMediaTransfer } from './capacitor-media-transfer';
import { CapacitorNetworkMonitor } from './capacitor-network-monitor';
import { DEVICE_INFO } from './device-info';
import { DEVICE_MODE } from './device-mode';
import { DeviceModeMediaTransfer } from './device-mode-media-transfer';
import { DeviceStorageQuota } from './device-storage-quota';
import { DeviceModePlatform } from './device-mode-platform';
import { DEVICE_PLATFORM } from './device-platform';
import { FileKeyValueStore } from './file-key-value-store';
import { FirebasePushAnalytics } from './firebase-push-analytics';
import { IndexedDbKeyValueStore } from './indexeddb-key-value-store';
import { KEY_VALUE_STORE } from './key-value-store';
import { LazyAttemptFiles, LazyCamera } from './lazy-practice-adapters';
import { Logger } from './logger';
import { mediaDirectory } from './media-directory';
import { MEDIA_TRANSFER, NO_MEDIA_TRANSFER } from './media-transfer';
import { NETWORK_MONITOR } from './network-monitor';
import { PUSH_ANALYTICS } from './push-analytics';
import { BrowserStorageQuota, STORAGE_QUOTA } from './storage-quota';

/** Whether the app takes its device paths: in the installed app, and in the device-mode build. */
export function usesDeviceAdapters(): boolean {
  return isNativeRuntime() || DEVICE_MODE;
}

/** Browser stores whose opening began before Angular's start, by store name. */
const storesOpenedAhead = new Map<string, IndexedDbKeyValueStore>();

function browserStoreName(storeName: string): string {
  return `${storeName}_store`;
}

/**
 * Opens the browser's store while the app's code is still starting: on a first
 * start creating the database takes some 40 ms, which the token check would
 * otherwise wait for. Does nothing where the device adapters keep files instead.
 */
export function openKeyValueStoreAhead(storeName: string, native: boolean = usesDeviceAdapters()): void {
  if (native || storesOpenedAhead.has(storeName)) {
    return;
  }
  const store = new IndexedDbKeyValueStore(browserStoreName(storeName));
  store.openAhead();
  storesOpenedAhead.set(storeName, store);
}

/**
 * The real device layer: Capacitor in the installed app, the browser otherwise. `mediaFolder` holds files
 * that can be fetched again: on a device they live where the system neither backs them up nor purges them.
 */
export function providePlatform(
  storeName: string,
  native: boolean = usesDeviceAdapters(),
  mediaFolder?: string,
): Provider[] {
  const apart = native && mediaFolder ? { folder: mediaFolder, directory: mediaDirectory() } : undefined;
  return [
    // The browser's quota says nothing of a device's own storage.
    {
      provide: APP_FILES,
      useFactory: () => new CapacitorAppFiles(native ? undefined : globalThis.navigator?.storage, apart),
    },
    {
      provide: KEY_VALUE_STORE,
      useFactory: () =>
        native
          ? new FileKeyValueStore(inject(APP_FILES))
          : (storesOpenedAhead.get(storeName) ??
            new IndexedDbKeyValueStore(browserStoreName(storeName), globalThis.indexedDB, inject(Logger))),
    },
    {
      provide: NETWORK_MONITOR,
      useFactory: () => (native ? new CapacitorNetworkMonitor() : new BrowserNetworkMonitor()),
    },
    {
      provide: DEVICE_PLATFORM,
      useFactory: () => {
        if (!native) {
          return new BrowserDevicePlatform();
        }
        return isNativeRuntime() ? new CapacitorDevicePlatform() : new DeviceModePlatform();
      },
    },
    {
      provide: MEDIA_TRANSFER,
      useFactory: () => {
        if (!native) {
          return NO_MEDIA_TRANSFER;
        }
        return isNativeRuntime() ? new CapacitorMediaTransfer() : new DeviceModeMediaTransfer();
      },
    },
    { provide: DEVICE_INFO, useFactory: () => (native ? new CapacitorDeviceInfo() : new BrowserDeviceInfo()) },
    { provide: PUSH_ANALYTICS, useFactory: () => new FirebasePushAnalytics() },
    // A device's room is its free disk, read by a native method of our own (faked in device mode).
    { provide: STORAGE_QUOTA, useFactory: () => (native ? new DeviceStorageQuota() : new BrowserStorageQuota()) },
    // Only practice films and keeps attempts: their code loads when first used, not at start.
    { provide: CAMERA, useFactory: () => new LazyCamera() },
    { provide: ATTEMPT_FILES, useFactory: () => new LazyAttemptFiles(storeName, native) },
  ];
}

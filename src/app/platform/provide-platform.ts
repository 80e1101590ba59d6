import { inject, Provider } from '@angular/core';
import { APP_FILES } from './app-files';
import { BrowserDevicePlatform } from './browser-device-platform';
import { BrowserNetworkMonitor } from './browser-network-monitor';
import { CapacitorAppFiles } from './capacitor-app-files';
import { CapacitorDeviceInfo } from './capacitor-device-info';
import { CapacitorDevicePlatform, isNativeRuntime } from './capacitor-device-platform';
import { CapacitorNetworkMonitor } from './capacitor-network-monitor';
import { DEVICE_INFO } from './device-info';
import { DEVICE_PLATFORM } from './device-platform';
import { FileKeyValueStore } from './file-key-value-store';
import { FirebasePushAnalytics } from './firebase-push-analytics';
import { IndexedDbKeyValueStore } from './indexeddb-key-value-store';
import { KEY_VALUE_STORE } from './key-value-store';
import { NETWORK_MONITOR } from './network-monitor';
import { PUSH_ANALYTICS } from './push-analytics';

/** The real device layer: Capacitor in the installed app, the browser otherwise. */
export function providePlatform(storeName: string, native: boolean = isNativeRuntime()): Provider[] {
  return [
    // The browser's quota says nothing of a device's own storage.
    { provide: APP_FILES, useFactory: () => new CapacitorAppFiles(native ? undefined : globalThis.navigator?.storage) },
    {
      provide: KEY_VALUE_STORE,
      useFactory: () =>
        native ? new FileKeyValueStore(inject(APP_FILES)) : new IndexedDbKeyValueStore(`${storeName}_store`),
    },
    {
      provide: NETWORK_MONITOR,
      useFactory: () => (native ? new CapacitorNetworkMonitor() : new BrowserNetworkMonitor()),
    },
    {
      provide: DEVICE_PLATFORM,
      useFactory: () => (native ? new CapacitorDevicePlatform() : new BrowserDevicePlatform()),
    },
    { provide: DEVICE_INFO, useFactory: () => new CapacitorDeviceInfo() },
    { provide: PUSH_ANALYTICS, useFactory: () => new FirebasePushAnalytics() },
  ];
}

/*
 * Builds one set of device-layer fakes and binds it to the app's injection tokens, so that a test
 * drives the same objects the code under test receives. `createFakePlatform` makes the set and
 * `provideFakePlatform` turns it into providers. Media transfer and attempt files go one layer
 * deeper: there `CapacitorMediaTransfer` and `DeviceAttemptFiles` themselves run over a fake
 * native side, so their own logic takes part in the test.
 */
import { Provider } from '@angular/core';
import { APP_FILES } from '../app-files';
import { ATTEMPT_FILES } from '../attempt-files';
import { CAMERA } from '../camera';
import { DeviceAttemptFiles } from '../device-attempt-files';
import { DEVICE_INFO } from '../device-info';
import { DEVICE_PLATFORM } from '../device-platform';
import { CapacitorMediaTransfer } from '../capacitor-media-transfer';
import { KEY_VALUE_STORE } from '../key-value-store';
import { MEDIA_TRANSFER } from '../media-transfer';
import { NETWORK_MONITOR } from '../network-monitor';
import { PUSH_ANALYTICS } from '../push-analytics';
import { STORAGE_QUOTA } from '../storage-quota';
import { FakeCamera } from './fake-camera';
import { FakeDeviceInfo } from './fake-device-info';
import { FakeDevicePlatform } from './fake-device-platform';
import { FakeNativeFileAccess } from './fake-native-file-access';
import { FakeNetworkMonitor } from './fake-network-monitor';
import { FakePushAnalytics } from './fake-push-analytics';
import { MemoryAppFiles } from './memory-app-files';
import { MemoryDeviceFiles } from './memory-device-files';
import { MemoryKeyValueStore } from './memory-key-value-store';
import { FakeStorageQuota } from './fake-storage-quota';

/** The whole device layer as fakes the test can reach and drive. */
export interface FakePlatform {
  store: MemoryKeyValueStore;
  files: MemoryAppFiles;
  network: FakeNetworkMonitor;
  device: FakeDevicePlatform;
  info: FakeDeviceInfo;
  push: FakePushAnalytics;
  quota: FakeStorageQuota;
  /** The native side of the media transfer, over `files`. */
  native: FakeNativeFileAccess;
  camera: FakeCamera;
  /**
   * The file layer beneath `DeviceAttemptFiles`, not the value injected for `ATTEMPT_FILES`.
   */
  attempts: MemoryDeviceFiles;
}

export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // Settled before the rest because `native` writes its downloads into the same files: overriding
  // `files` alone still leaves both on one directory. An overriding `native` keeps the files it
  // was built on.
  const files = overrides.files ?? new MemoryAppFiles();
  return {
    store: new MemoryKeyValueStore(),
    files,
    network: new FakeNetworkMonitor(),
    device: new FakeDevicePlatform(),
    info: new FakeDeviceInfo(),
    push: new FakePushAnalytics(),
    quota: new FakeStorageQuota(),
    native: new FakeNativeFileAccess(files),
    camera: new FakeCamera(),
    attempts: new MemoryDeviceFiles(),
    ...overrides,
  };
}

/**
 * Without an argument, each call makes a fresh set that the caller has no direct handle on. A test
 * that drives the fakes creates the set first and passes it in.
 */
export function provideFakePlatform(fakes: FakePlatform = createFakePlatform()): Provider[] {
  return [
    { provide: KEY_VALUE_STORE, useValue: fakes.store },
    { provide: APP_FILES, useValue: fakes.files },
    { provide: NETWORK_MONITOR, useValue: fakes.network },
    { provide: DEVICE_PLATFORM, useValue: fakes.device },
    { provide: DEVICE_INFO, useValue: fakes.info },
    { provide: PUSH_ANALYTICS, useValue: fakes.push },
    { provide: STORAGE_QUOTA, useValue: fakes.quota },
    { provide: MEDIA_TRANSFER, useFactory: () => new CapacitorMediaTransfer(fakes.native) },
    { provide: CAMERA, useValue: fakes.camera },
    { provide: ATTEMPT_FILES, useFactory: () => new DeviceAttemptFiles(fakes.attempts) },
  ];
}

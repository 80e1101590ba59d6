/*
 * Configures Angular's TestBed so that the practice services run without a real camera, disk or
 * account. The fakes registered as providers are the same objects handed back to the test, so a
 * test can prepare or inspect what the services use. Call it before anything is injected, since
 * TestBed refuses configuration after that.
 */
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS } from '../../api/app-settings';
import { TEST_SETTINGS } from '../../api/testing/api-test-bed';
import { ATTEMPT_FILES } from '../../platform/attempt-files';
import { CAMERA } from '../../platform/camera';
import { DeviceAttemptFiles } from '../../platform/device-attempt-files';
import { FakeCamera } from '../../platform/testing/fake-camera';
import { MemoryDeviceFiles } from '../../platform/testing/memory-device-files';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { UserStore } from '../../user/user-store';

export interface PracticeFakes {
  camera: FakeCamera;
  files: MemoryDeviceFiles;
  store: MemoryKeyValueStore;
  /** Signs a user in, or out with undefined. */
  signIn(id: number | undefined): void;
}

/** The practice services over a fake camera, a device's files in memory and a memory store. */
export function setUpPracticeTestBed(): PracticeFakes {
  const fakes = { camera: new FakeCamera(), files: new MemoryDeviceFiles(), store: new MemoryKeyValueStore() };
  // Nobody is signed in at first.
  const users = { currentUser: null as { id: number } | null };
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
      { provide: CAMERA, useValue: fakes.camera },
      { provide: ATTEMPT_FILES, useValue: new DeviceAttemptFiles(fakes.files) },
      { provide: KEY_VALUE_STORE, useValue: fakes.store },
      { provide: UserStore, useValue: users },
    ],
  });
  // signIn changes the object already provided as UserStore, so services that injected it earlier
  // see the new user: signIn(7) gives { id: 7 }, signIn(undefined) gives null.
  return { ...fakes, signIn: (id) => (users.currentUser = id === undefined ? null : { id }) };
}

import { AttemptFiles } from './attempt-files';
import { BrowserAttemptFiles } from './browser-attempt-files';
import { BrowserCamera } from './browser-camera';
import { Camera } from './camera';
import { isNativeRuntime } from './capacitor-device-platform';
import { CapacitorDeviceFiles } from './capacitor-device-files';
import { DeviceAttemptFiles } from './device-attempt-files';
import { StandInDeviceFiles } from './stand-in-device-files';

/** The camera: the WebView records as a browser does. */
export function camera(): Camera {
  return new BrowserCamera();
}

/** Where attempts are kept: IndexedDB in a browser, files on a device (or the device mode's stand-in). */
export function attemptFiles(storeName: string, native: boolean): AttemptFiles {
  const databaseName = `${storeName}_attempts`;
  if (!native) {
    return new BrowserAttemptFiles(databaseName);
  }
  return new DeviceAttemptFiles(isNativeRuntime() ? new CapacitorDeviceFiles() : new StandInDeviceFiles(databaseName));
}

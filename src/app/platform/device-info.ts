import { InjectionToken } from '@angular/core';

export interface DeviceInfo {
  /** The device's language as a BCP 47 tag such as "de-AT". */
  languageTag(): Promise<string>;
}

export const DEVICE_INFO = new InjectionToken<DeviceInfo>('DeviceInfo');

import { InjectionToken } from '@angular/core';
import { ListenerHandle } from './network-monitor';

export type OperatingSystem = 'ios' | 'android' | 'other';
export type StatusBarStyle = 'dark' | 'light' | 'default';

/** The app's life cycle and the device's screen services. */
export interface DevicePlatform {
  /** True in the installed app, false when served to a web browser. */
  readonly isNative: boolean;
  readonly operatingSystem: OperatingSystem;
  /** Resolves once the platform can be used. */
  ready(): Promise<void>;
  onResume(listener: () => void): Promise<ListenerHandle>;
  onPause(listener: () => void): Promise<ListenerHandle>;
  hideLaunchScreen(): Promise<void>;
  lockPortrait(): Promise<void>;
  setStatusBarStyle(style: StatusBarStyle): Promise<void>;
}

export const DEVICE_PLATFORM = new InjectionToken<DevicePlatform>('DevicePlatform');

/** Raised when a device service is asked for where it does not exist. */
export class NotOnThisPlatformError extends Error {
  constructor(service: string) {
    super(`${service} is not available on this platform`);
    this.name = 'NotOnThisPlatformError';
  }
}

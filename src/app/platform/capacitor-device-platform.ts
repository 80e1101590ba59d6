/*
 * Serves the platform interface through Capacitor plugins for life cycle, launch screen,
 * orientation and status bar. The screen and listener methods return the plugin's own promise, so
 * a rejection there reaches the caller.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { DevicePlatform, OperatingSystem, StatusBarStyle } from './device-platform';
import { ListenerHandle } from './network-monitor';

/**
 * The Record type makes the compiler demand an entry for each StatusBarStyle, so a style added
 * there cannot be forgotten here.
 */
const STATUS_BAR_STYLES: Record<StatusBarStyle, Style> = {
  dark: Style.Dark,
  light: Style.Light,
  default: Style.Default,
};

/** The installed app: life cycle and screen services through Capacitor. */
export class CapacitorDevicePlatform implements DevicePlatform {
  readonly isNative = true;
  /**
   * Read once, when the instance is created.
   */
  readonly operatingSystem: OperatingSystem = toOperatingSystem(Capacitor.getPlatform());

  ready(): Promise<void> {
    // Capacitor's bridge is up before the web app's code runs.
    return Promise.resolve();
  }

  onResume(listener: () => void): Promise<ListenerHandle> {
    return App.addListener('resume', listener);
  }

  onPause(listener: () => void): Promise<ListenerHandle> {
    return App.addListener('pause', listener);
  }

  hideLaunchScreen(): Promise<void> {
    return SplashScreen.hide();
  }

  lockPortrait(): Promise<void> {
    return ScreenOrientation.lock({ orientation: 'portrait' });
  }

  setStatusBarStyle(style: StatusBarStyle): Promise<void> {
    return StatusBar.setStyle({ style: STATUS_BAR_STYLES[style] });
  }
}

/**
 * Capacitor names the browser 'web', which becomes 'other' like any further name.
 */
export function toOperatingSystem(platform: string): OperatingSystem {
  return platform === 'ios' || platform === 'android' ? platform : 'other';
}

/**
 * Asks Capacitor about the actual runtime, whereas isNative on the class is true wherever an
 * instance is created.
 */
export function isNativeRuntime(): boolean {
  return Capacitor.isNativePlatform();
}

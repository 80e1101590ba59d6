import { DevicePlatform, OperatingSystem } from './device-platform';
import { ListenerHandle } from './network-monitor';

/** The phone's system for the web version; desktops and unknown agents are "other". */
export function operatingSystemOf(
  navigator: Pick<Navigator, 'userAgent' | 'maxTouchPoints'> | undefined,
): OperatingSystem {
  const agent = navigator?.userAgent ?? '';
  if (/android/i.test(agent)) {
    return 'android';
  }
  // iPadOS Safari presents itself as a Mac; only its touch screen tells it apart.
  const iPadAsMac = /macintosh/i.test(agent) && (navigator?.maxTouchPoints ?? 0) > 1;
  return /iphone|ipad|ipod/i.test(agent) || iPadAsMac ? 'ios' : 'other';
}

/**
 * The app served to a web browser: the page becoming visible or hidden stands
 * for resume and pause; the screen services have nothing to do.
 */
export class BrowserDevicePlatform implements DevicePlatform {
  readonly isNative = false;
  readonly operatingSystem: OperatingSystem;

  constructor(private readonly document: Document = globalThis.document) {
    this.operatingSystem = operatingSystemOf(document.defaultView?.navigator);
  }

  ready(): Promise<void> {
    if (this.document.readyState !== 'loading') {
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      this.document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  onResume(listener: () => void): Promise<ListenerHandle> {
    return this.onVisibility('visible', listener);
  }

  onPause(listener: () => void): Promise<ListenerHandle> {
    return this.onVisibility('hidden', listener);
  }

  hideLaunchScreen(): Promise<void> {
    return Promise.resolve();
  }

  lockPortrait(): Promise<void> {
    return Promise.resolve();
  }

  setStatusBarStyle(): Promise<void> {
    return Promise.resolve();
  }

  private onVisibility(state: DocumentVisibilityState, listener: () => void): Promise<ListenerHandle> {
    const handler = () => {
      if (this.document.visibilityState === state) {
        listener();
      }
    };
    this.document.addEventListener('visibilitychange', handler);
    return Promise.resolve({ remove: async () => this.document.removeEventListener('visibilitychange', handler) });
  }
}

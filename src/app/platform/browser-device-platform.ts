import { DevicePlatform, OperatingSystem } from './device-platform';
import { ListenerHandle } from './network-monitor';

/**
 * The app served to a web browser: the page becoming visible or hidden stands
 * for resume and pause; the screen services have nothing to do.
 */
export class BrowserDevicePlatform implements DevicePlatform {
  readonly isNative = false;
  readonly operatingSystem: OperatingSystem;

  constructor(private readonly document: Document = globalThis.document) {
    const agent = document.defaultView?.navigator.userAgent ?? '';
    this.operatingSystem = /android/i.test(agent) ? 'android' : /iphone|ipad|ipod/i.test(agent) ? 'ios' : 'other';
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

/*
 * Stands in for the device in tests. Calls made by the app are noted as texts in one list, while
 * `resume` and `pause` play the system's part and run the listeners registered for them.
 */
import { DevicePlatform, OperatingSystem, StatusBarStyle } from '../device-platform';
import { ListenerHandle } from '../network-monitor';

/** Platform whose life-cycle events the test fires and whose calls it reads. */
export class FakeDevicePlatform implements DevicePlatform {
  /**
   * Kept in call order, so a test can check sequence as well as presence; a style is noted with
   * its value after `statusBar:`.
   */
  readonly calls: string[] = [];
  private readonly resumeListeners = new Set<() => void>();
  private readonly pauseListeners = new Set<() => void>();

  constructor(
    readonly isNative = false,
    readonly operatingSystem: OperatingSystem = 'other',
  ) {}

  async ready(): Promise<void> {
    this.calls.push('ready');
  }

  onResume(listener: () => void): Promise<ListenerHandle> {
    return register(this.resumeListeners, listener);
  }

  onPause(listener: () => void): Promise<ListenerHandle> {
    return register(this.pauseListeners, listener);
  }

  async hideLaunchScreen(): Promise<void> {
    this.calls.push('hideLaunchScreen');
  }

  async lockPortrait(): Promise<void> {
    this.calls.push('lockPortrait');
  }

  async setStatusBarStyle(style: StatusBarStyle): Promise<void> {
    this.calls.push(`statusBar:${style}`);
  }

  resume(): void {
    this.resumeListeners.forEach((listener) => listener());
  }

  pause(): void {
    this.pauseListeners.forEach((listener) => listener());
  }
}

/**
 * The set holds a function once: registered twice, it still fires once, and removing either handle
 * drops it.
 */
async function register(listeners: Set<() => void>, listener: () => void): Promise<ListenerHandle> {
  listeners.add(listener);
  return { remove: async () => void listeners.delete(listener) };
}

import { DeviceInfo } from './device-info';

/**
 * The browser's own language setting, read directly: Capacitor's web
 * implementation returns the same tag but is a chunk fetched before the first
 * translation table and the first catalogue load can start.
 */
export class BrowserDeviceInfo implements DeviceInfo {
  constructor(private readonly navigator: Pick<Navigator, 'language'> | null = globalThis.navigator ?? null) {}

  async languageTag(): Promise<string> {
    if (!this.navigator) {
      throw new Error('no browser navigator to read the language from');
    }
    return this.navigator.language;
  }
}

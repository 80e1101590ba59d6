import { Device } from '@capacitor/device';
import { DeviceInfo } from './device-info';

/** Native language setting on a device; `navigator.language` in a browser. */
export class CapacitorDeviceInfo implements DeviceInfo {
  async languageTag(): Promise<string> {
    return (await Device.getLanguageTag()).value;
  }
}

/*
 * Answers with a language tag that the test can change.
 */
import { DeviceInfo } from '../device-info';

export class FakeDeviceInfo implements DeviceInfo {
  constructor(public tag = 'en-US') {}

  async languageTag(): Promise<string> {
    return this.tag;
  }
}

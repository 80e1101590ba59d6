import { inject, Injectable } from '@angular/core';
import { DEVICE_INFO } from '../platform/device-info';
import { Logger } from '../platform/logger';
import { setDeviceLanguageTag } from './records/content-language';

/** Hands the device's language tag to the catalogue records, which cannot wait for it. */
@Injectable({ providedIn: 'root' })
export class DeviceLanguageService {
  private readonly device = inject(DEVICE_INFO);
  private readonly logger = inject(Logger);

  /** Reads the tag again; when the device cannot tell, the last known tag stays. */
  async refresh(): Promise<void> {
    try {
      setDeviceLanguageTag(await this.device.languageTag());
    } catch (error) {
      this.logger.error('device language unavailable, catalogue texts keep their language: ', error);
    }
  }
}

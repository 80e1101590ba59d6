import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { DEVICE_INFO } from '../platform/device-info';
import { Logger } from '../platform/logger';
import { chooseLanguageCode, DEFAULT_LANGUAGE } from './language-choice';

/** Chooses the interface language once, from the device language. */
@Injectable({ providedIn: 'root' })
export class TranslateConfigService {
  private readonly translate = inject(TranslateService);
  private readonly device = inject(DEVICE_INFO);
  private readonly logger = inject(Logger);

  /** Chooses the language and makes it the lookup's; resolves with the code once its table is loaded. */
  async getDefaultLanguage(): Promise<string> {
    let tag = DEFAULT_LANGUAGE as string;
    try {
      tag = await this.device.languageTag();
    } catch (error) {
      this.logger.error('device language unavailable, using English: ', error);
    }
    const code = chooseLanguageCode(tag);
    await this.setLanguage(code);
    return code;
  }

  async setLanguage(code: string): Promise<void> {
    await firstValueFrom(this.translate.use(code));
  }
}

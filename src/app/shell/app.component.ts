import { Component, inject } from '@angular/core';
import {
  IonApp,
  IonContent,
  IonFooter,
  IonHeader,
  IonMenu,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../api/api.service';
import { APP_SETTINGS } from '../api/app-settings';
import { DEVICE_PLATFORM } from '../platform/device-platform';
import { ignoreErrors, Logger } from '../platform/logger';
import { PUSH_ANALYTICS } from '../platform/push-analytics';
import { TranslateConfigService } from './translate-config.service';

/** Root of the app: language, device preparation and the token flow; screens show in the outlet. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, IonRouterOutlet, TranslatePipe],
})
export class AppComponent {
  private readonly api = inject(ApiService);
  private readonly settings = inject(APP_SETTINGS);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly push = inject(PUSH_ANALYTICS);
  private readonly translateConfig = inject(TranslateConfigService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  protected readonly versionNumber = this.settings.appVersion;

  constructor() {
    void this.translateConfig.getDefaultLanguage();
    void this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    await ignoreErrors(this.logger, 'push-and-analytics initialisation', () => this.push.initialize(this.settings));
    await this.platform.ready();
    if (this.platform.isNative) {
      await ignoreErrors(this.logger, 'portrait lock', () => this.platform.lockPortrait());
      await ignoreErrors(this.logger, 'status bar style', () => this.platform.setStatusBarStyle('dark'));
    }
    await this.loadTokenAndGoToPage();
  }

  /** Reuses the stored token while valid, else asks for a new one; without one the splash keeps waiting. */
  async loadTokenAndGoToPage(): Promise<void> {
    const path = globalThis.location?.pathname ?? '/';
    this.logger.log(path === '/' ? 'Arrive à la racine du site' : `======= navigateByUrl / ${path}`);
    if (await firstValueFrom(this.api.checkOauthToken())) {
      return;
    }
    if (!(await firstValueFrom(this.api.getOAuthToken()))) {
      await this.api.showError(this.translate.instant('Unable to communicate with our servers.') as string);
    }
  }
}

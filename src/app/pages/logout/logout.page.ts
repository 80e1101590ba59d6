import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { AlertsService } from '../../api/feedback/alerts.service';
import { ToastsService } from '../../api/feedback/toasts.service';
import { DataService } from '../../catalogue/data.service';
import { ignoreErrors, Logger } from '../../platform/logger';
import { UserManager } from '../../user/user-manager.service';

export const SIGNED_OUT_KEY = 'Vous êtes déconnecté';
export const SIGN_OUT_FAILED_KEY = 'La déconnexion a échoué : vous êtes encore connecté sur cet appareil.';

/**
 * Signs out on the device, then reloads the catalogue and goes home. The
 * device's own playlist, the downloaded media and the token stay on the
 * device. When the stored user cannot be removed, the next start would
 * restore it: the user stays signed in and is told so.
 */
@Component({
  selector: 'app-logout',
  template: `
    <ion-content class="logout" [fullscreen]="true">
      <div class="logout__stage">
        <img class="logout__logo" src="assets/images/logo_animCSS.svg" alt="Videocours" />
      </div>
    </ion-content>
  `,
  styleUrl: './logout.page.scss',
  imports: [IonContent],
})
export class LogoutPage {
  private readonly userManager = inject(UserManager);
  private readonly dataService = inject(DataService);
  private readonly nav = inject(NavController);
  private readonly logger = inject(Logger);
  private readonly toasts = inject(ToastsService);
  private readonly alerts = inject(AlertsService);
  private readonly translate = inject(TranslateService);

  /** Resolves once the screen has asked to go home. */
  readonly signedOut: Promise<void>;

  constructor() {
    this.signedOut = this.signOut();
  }

  /** Each step waits for the one before; a failed reload still ends signed out at home. */
  private async signOut(): Promise<void> {
    if ((await ignoreErrors(this.logger, 'removing the stored user', () => this.userManager.logoutUser())) !== true) {
      await this.goHome();
      await this.alerts.showError(this.translate.instant(SIGN_OUT_FAILED_KEY) as string);
      return;
    }
    await ignoreErrors(this.logger, 'reloading the catalogue', () => this.dataService.read_data());
    this.userManager.currentUser = null;
    this.userManager.userAuthentified.set(false);
    await this.goHome();
    await this.toasts.show(this.translate.instant(SIGNED_OUT_KEY) as string);
  }

  /** This screen only runs its sequence: Back from home must not run it again. */
  private async goHome(): Promise<void> {
    const arrived = await ignoreErrors(this.logger, 'navigation to /home', () =>
      this.nav.navigateRoot('/home', { replaceUrl: true }),
    );
    if (arrived === false) {
      this.logger.log('navigation to /home did not happen');
    }
  }
}

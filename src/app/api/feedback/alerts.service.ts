import { inject, Injectable } from '@angular/core';
import { DEVICE_PLATFORM } from '../../platform/device-platform';
import { ignoreErrors, Logger } from '../../platform/logger';
import { lazyController } from './lazy-controller';
import { LoadingIndicatorService } from './loading-indicator.service';

export const ERROR_HEADER = 'Erreur';
export const NO_NETWORK_HEADER = 'Désolé';
export const NO_NETWORK_MESSAGE = 'Pas de réseau détecté. Merci de vérifier votre connexion 3G/4G ou Wifi';

/** Modal alerts with one "OK" button; each call stacks its own dialog. */
@Injectable({ providedIn: 'root' })
export class AlertsService {
  private readonly controller = lazyController(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );
  private readonly logger = inject(Logger);
  private readonly loading = inject(LoadingIndicatorService);
  private readonly platform = inject(DEVICE_PLATFORM);

  showError(message: string): Promise<void> {
    return this.present(ERROR_HEADER, message);
  }

  showMessage(header: string, message: string): Promise<void> {
    return this.present(header, message);
  }

  showNoNetwork(): Promise<void> {
    return this.present(NO_NETWORK_HEADER, NO_NETWORK_MESSAGE);
  }

  /** A question with a cancel button and one that confirms; true only when the user confirmed. */
  async confirm(header: string, message: string, cancelText: string, confirmText: string): Promise<boolean> {
    try {
      await this.loading.whenClosed();
      const alert = await (
        await this.controller()
      ).create({
        header,
        message,
        buttons: [
          { text: cancelText, role: 'cancel' },
          { text: confirmText, role: 'confirm' },
        ],
      });
      await alert.present();
      return (await alert.onDidDismiss()).role === 'confirm';
    } catch (error) {
      this.logger.error('question failed: ', error);
      return false;
    }
  }

  /** Completes when the alert is shown, not when it is closed; failures leave the screen as it was. */
  private async present(header: string, message: string): Promise<void> {
    try {
      // An alert closed while the indicator still animates out leaves Ionic's
      // aria-hidden on the screens for good: let the indicator go first.
      await this.loading.whenClosed();
      // The native launch screen is drawn over the web view: a dialog behind it would look like a frozen start.
      await ignoreErrors(this.logger, 'hiding the launch screen', () => this.platform.hideLaunchScreen());
      const alert = await (await this.controller()).create({ header, message, buttons: ['OK'] });
      await alert.present();
    } catch (error) {
      this.logger.error('alert failed: ', error);
    }
  }
}

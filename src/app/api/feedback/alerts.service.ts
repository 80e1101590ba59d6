import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { Logger } from '../../platform/logger';

export const ERROR_HEADER = 'Erreur';
export const NO_NETWORK_HEADER = 'Désolé';
export const NO_NETWORK_MESSAGE = 'Pas de réseau détecté. Merci de vérifier votre connexion 3G/4G ou Wifi';

/** Modal alerts with one "OK" button; each call stacks its own dialog. */
@Injectable({ providedIn: 'root' })
export class AlertsService {
  private readonly controller = inject(AlertController);
  private readonly logger = inject(Logger);

  showError(message: string): Promise<void> {
    return this.present(ERROR_HEADER, message);
  }

  showMessage(header: string, message: string): Promise<void> {
    return this.present(header, message);
  }

  showNoNetwork(): Promise<void> {
    return this.present(NO_NETWORK_HEADER, NO_NETWORK_MESSAGE);
  }

  /** Completes when the alert is shown, not when it is closed; failures leave the screen as it was. */
  private async present(header: string, message: string): Promise<void> {
    try {
      const alert = await this.controller.create({ header, message, buttons: ['OK'] });
      await alert.present();
    } catch (error) {
      this.logger.error('alert failed: ', error);
    }
  }
}

import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { ignoreErrors, Logger } from '../../platform/logger';

export const HOME_URL = '/home';

/**
 * Header of the template lists: the title and a back button that always goes
 * home, since no screen of the app leads to these. Its host takes no box, so
 * the header stays a direct part of the page layout.
 */
@Component({
  selector: 'app-template-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle],
  styles: `
    :host {
      display: contents;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button class="template-header__back" aria-label="Back" (click)="goHome()">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>{{ heading() }}</ion-title>
      </ion-toolbar>
    </ion-header>
  `,
})
export class TemplateHeaderComponent {
  private readonly nav = inject(NavController);
  private readonly logger = inject(Logger);

  readonly heading = input.required<string>();

  constructor() {
    addIcons({ 'arrow-back': arrowBack });
  }

  async goHome(): Promise<void> {
    const arrived = await ignoreErrors(this.logger, `navigation to ${HOME_URL}`, () => this.nav.navigateBack(HOME_URL));
    if (arrived === false) {
      this.logger.log(`navigation to ${HOME_URL} did not happen`);
    }
  }
}

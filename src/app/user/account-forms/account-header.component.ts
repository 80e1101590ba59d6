/*
 * Draws the toolbar on top of an account screen from a title key and the current application. The
 * logo reference goes through UtilsProvider to a path, then through the offline and async pipes to
 * the image source, and no image is drawn while that source is empty. The application is read
 * once, during construction, so an existing header does not pick up one that arrives later.
 */
import { AsyncPipe } from '@angular/common';
import { Component, inject, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { DataService } from '../../catalogue/data.service';
import { UtilsProvider } from '../../catalogue/utils.provider';
import { OfflinePipe } from '../../offline/offline.pipe';

/** Header of the account screens: menu button, title, and the app's logo from its local copy. */
@Component({
  selector: 'app-account-header',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-menu-button></ion-menu-button>
        </ion-buttons>
        <ion-title>{{ titleKey() | translate }}</ion-title>
        @if (logo | offline | async; as logoSource) {
          <img slot="end" class="account-header__logo" [src]="logoSource" [alt]="logoName" />
        }
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    .account-header__logo {
      width: 35px;
      height: auto;
      margin: 0 12px;
    }
  `,
  imports: [AsyncPipe, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, OfflinePipe, TranslatePipe],
})
export class AccountHeaderComponent {
  /**
   * A translation key, not the text itself: the template does the lookup.
   */
  readonly titleKey = input.required<string>();

  /**
   * Must stay above the two fields below, whose initialisers read it in declaration order.
   */
  private readonly application = inject(DataService).application;
  /** Without a catalogue there is no logo to look up, and the place stays empty. */
  protected readonly logo = this.application ? inject(UtilsProvider).getImagePath(this.application.logoQuelvoro) : null;
  /**
   * Falls back to an empty text so that the binding always gets a string.
   */
  protected readonly logoName = this.application?.getNom() ?? '';
}

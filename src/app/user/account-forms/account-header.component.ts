/*
 * Shows the account screens' toolbar and works out which logo belongs in it. The constructor
 * starts an asynchronous read of the catalogue and the template follows through signals: the
 * catalogue's logo when one is named, the app's own once the read has ended without one. Until
 * then neither image is drawn, so the app's own logo does not flash up first.
 */
import { AsyncPipe } from '@angular/common';
import { Component, inject, input, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { DataService } from '../../catalogue/data.service';
import { UtilsProvider } from '../../catalogue/utils.provider';
import { OfflinePipe } from '../../offline/offline.pipe';
import { ignoreErrors, Logger } from '../../platform/logger';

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
        @if (logo(); as logoUrl) {
          @if (logoUrl | offline | async; as logoSource) {
            <img slot="end" class="account-header__logo" [src]="logoSource" [alt]="logoName()" />
          }
        } @else if (catalogueChecked()) {
          <img slot="end" class="account-header__logo" [src]="ownLogo" alt="Videocours" />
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
  readonly titleKey = input.required<string>();

  private readonly dataService = inject(DataService);
  private readonly utils = inject(UtilsProvider);
  /**
   * Stays null when the catalogue is missing or names no logo, which is what lets the template
   * reach the app's own.
   */
  protected readonly logo = signal<string | null>(null);
  protected readonly logoName = signal('');
  /** True once no catalogue, held or stored, names a logo: the app's own shows instead. */
  protected readonly catalogueChecked = signal(false);
  protected readonly ownLogo = 'assets/images/logo_animCSS.svg';

  constructor() {
    // Opened by its address, before the splash has loaded the catalogue: the stored copy names the logo.
    const logger = inject(Logger);
    // Not awaited, as a constructor cannot wait: the title and menu button render meanwhile. The
    // finally below runs after a failed read too, so the header does not stay without a logo.
    void ignoreErrors(logger, 'reading the stored catalogue for the logo', async () => {
      if (this.dataService.application === undefined) {
        await this.dataService.getData();
      }
      // Read again because getData may have filled it since the check above; it can still be
      // undefined.
      const application = this.dataService.application;
      if (application?.logoQuelvoro) {
        this.logo.set(this.utils.getImagePath(application.logoQuelvoro));
        this.logoName.set(application.getNom());
      }
    }).finally(() => this.catalogueChecked.set(true));
  }
}

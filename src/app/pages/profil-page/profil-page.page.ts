import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../api/api.service';
import { lazyController } from '../../api/feedback/lazy-controller';
import { ToastsService } from '../../api/feedback/toasts.service';
import { AppUser } from '../../api/resources/records';
import { ignoreErrors, Logger } from '../../platform/logger';
import { UserManager } from '../../user/user-manager.service';

export const DELETE_QUESTION_KEY = 'êtes vous sur de vouloir effacer votre compte ?';
/** Keys without a translation: they show as they are in every language. */
export const YES_KEY = 'Oui';
export const NO_KEY = 'Non';
/** Time the stored user's removal gets before the app goes back to its start, signed out. */
export const SIGN_OUT_DELAY_MS = 500;
export const ACCOUNT_DELETED_KEY = 'Votre compte a été supprimé';

/**
 * The signed-in account, as it was when the screen was built, and its
 * deletion. A deleted account leaves the device signed out at the start
 * screen; the device's playlist, media and token stay.
 */
@Component({
  selector: 'app-profil-page',
  templateUrl: './profil-page.page.html',
  styleUrl: './profil-page.page.scss',
  imports: [
    TranslatePipe,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
  ],
})
export class ProfilPage {
  private readonly api = inject(ApiService);
  private readonly userManager = inject(UserManager);
  private readonly actionSheets = lazyController(() =>
    import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
  );
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly logger = inject(Logger);
  private readonly toasts = inject(ToastsService);

  readonly user: AppUser | null = this.userManager.currentUser;
  readonly email: string = this.user?.email ?? '';

  /** Asks first; "Oui" without network does nothing, as there is nobody to ask. */
  async deleteAccount(): Promise<void> {
    await ignoreErrors(this.logger, 'account deletion question', async () => {
      const sheet = await (
        await this.actionSheets()
      ).create({
        header: this.translate.instant(DELETE_QUESTION_KEY) as string,
        buttons: [
          {
            text: this.translate.instant(YES_KEY) as string,
            role: 'destructive',
            handler: () => {
              if (this.api.networkConnected) {
                void this.removeAccount();
              }
            },
          },
          { text: this.translate.instant(NO_KEY) as string, role: 'cancel' },
        ],
      });
      await sheet.present();
    });
  }

  /** A refused deletion leaves the user signed in here, without a message. */
  async removeAccount(): Promise<void> {
    const user = this.user;
    if (user === null) {
      return;
    }
    try {
      await firstValueFrom(this.api.deleteAppUser(user.id));
    } catch (error) {
      this.logger.error(`deletion of account ${user.id} failed: `, error);
      return;
    }
    // The user is forgotten at once, also when the stored copy cannot go: the account no longer exists.
    void ignoreErrors(this.logger, 'removing the stored user', () => this.userManager.logoutUser());
    this.userManager.currentUser = null;
    void this.toasts.show(this.translate.instant(ACCOUNT_DELETED_KEY) as string);
    setTimeout(() => this.leaveSignedOut(), SIGN_OUT_DELAY_MS);
  }

  private leaveSignedOut(): void {
    this.userManager.userAuthentified.set(false);
    this.api.stopLoading();
    // Replacing the entry keeps Back from returning to an account that no longer exists.
    this.nav.navigateRoot('/', { replaceUrl: true }).then(
      (done) => {
        if (!done) {
          this.logger.log('navigation to the start screen did not happen');
        }
      },
      (error: unknown) => this.logger.error('navigation to the start screen failed: ', error),
    );
  }
}

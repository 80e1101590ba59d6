import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../api/api.service';
import { APP_SETTINGS } from '../../api/app-settings';
import { lazyController } from '../../api/feedback/lazy-controller';
import { ignoreErrors, Logger } from '../../platform/logger';
import { accountQuery } from './account-query';
import { EMAIL_HINT } from './account-fields';

export const RESET_EMAIL_INPUT = 'email';

/** The forgotten-password dialog of both account screens: asks the server to mail a reset link. */
@Injectable({ providedIn: 'root' })
export class PasswordResetDialog {
  private readonly api = inject(ApiService);
  private readonly settings = inject(APP_SETTINGS);
  private readonly alerts = lazyController(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  /** Completes once the dialog is shown; "Confirm" closes it and runs the request. */
  async open(): Promise<void> {
    const text = (key: string) => this.translate.instant(key) as string;
    await ignoreErrors(this.logger, 'password reset dialog', async () => {
      const dialog = await (
        await this.alerts()
      ).create({
        header: text(EMAIL_HINT),
        inputs: [
          {
            name: RESET_EMAIL_INPUT,
            type: 'email',
            // Not translated, as on the screens' own field.
            placeholder: 'Email',
            attributes: { autocomplete: 'email', inputmode: 'email', 'aria-label': 'Email' },
          },
        ],
        buttons: [
          { text: text('Cancel'), role: 'cancel' },
          {
            text: text('Confirm'),
            handler: (values: Record<string, string | undefined>) => {
              void this.requestReset(values[RESET_EMAIL_INPUT] ?? '');
            },
          },
        ],
      });
      await dialog.present();
    });
  }

  /**
   * The address is not checked against the field rules, nor the network
   * tested first: the existence query's failure ends it silently.
   */
  async requestReset(address: string): Promise<void> {
    if (address === '') {
      return;
    }
    void this.api.showLoading();
    const answer = await firstValueFrom(this.api.findAppUserWithQuery(accountQuery(address)));
    this.api.stopLoading();
    if (answer === false) {
      return;
    }
    if (answer.count === 0) {
      await this.api.showError(this.translate.instant("This email doesn't exist ! Please register") as string);
      return;
    }
    // Accounts of every application count above; the link is asked for this one. Its answer is not awaited.
    this.api.sendResetPasswordLink(address, this.settings.applicationId).subscribe();
    await this.api.showMessage(
      this.translate.instant('Thanks') as string,
      this.translate.instant('We sent you an email to reset your password') as string,
    );
  }
}

/*
 * Signs a user in by asking the server for an account with the typed address and the password's
 * digest. onSubmit runs the whole exchange: a matching account of this application is handed to
 * the user manager and goNext opens home, while every other answer ends in displayWrongLogin.
 * Being offline is reported separately, before anything is hashed or sent.
 */
import { Component, inject } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../api/api.service';
import { APP_SETTINGS } from '../../api/app-settings';
import { sha256Hex } from '../../platform/digest';
import { ignoreErrors, Logger } from '../../platform/logger';
import { accountFieldsState, emailControl, passwordControl } from '../../user/account-forms/account-fields';
import { AccountNavigation } from '../../user/account-forms/account-navigation.service';
import { AccountFormComponent } from '../../user/account-forms/account-form.component';
import { accountOf, accountQuery } from '../../user/account-forms/account-query';
import { AccountSession } from '../../user/account-forms/account-session.service';
import { watchForm } from '../../user/account-forms/form-state';
import { UserManager } from '../../user/user-manager.service';

/**
 * Also the translation key, looked up word for word in displayWrongLogin.
 */
export const WRONG_LOGIN = 'Unable to authenticate. Please check your email/password';

/** Sign-in with e-mail address and password; the password leaves the form only as its digest. */
@Component({
  selector: 'app-signin',
  templateUrl: './signin.page.html',
  imports: [AccountFormComponent],
})
export class SigninPage {
  private readonly api = inject(ApiService);
  private readonly settings = inject(APP_SETTINGS);
  private readonly userManager = inject(UserManager);
  private readonly session = inject(AccountSession);
  private readonly navigation = inject(AccountNavigation);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  readonly validations_form = new FormGroup({ email: emailControl(), password: passwordControl() });

  protected readonly view = watchForm(this.validations_form, () => accountFieldsState(this.validations_form));

  protected submit(): void {
    void this.onSubmit(this.validations_form.getRawValue());
  }

  async onSubmit({ email, password }: { email: string; password: string }): Promise<void> {
    // Checked before the indicator opens, so this exit has nothing to close.
    if (!this.api.networkConnected) {
      await this.api.showNoNetwork();
      return;
    }
    void this.api.showLoading();
    // A failed digest leaves undefined, which becomes the answer false below: no request is sent,
    // and the user sees the same message as for a failed one.
    const digest = await ignoreErrors(this.logger, 'password digest', () => sha256Hex(password));
    const answer =
      digest === undefined ? false : await firstValueFrom(this.api.findAppUserWithQuery(accountQuery(email, digest)));
    // Closed here once for both outcomes, before any message or navigation.
    this.api.stopLoading();
    // The record's `valid` is not looked at here: the next start's restore judges it.
    const account = answer === false || answer.count === 0 ? undefined : accountOf(answer, this.settings.applicationId);
    // An answer with a count of 1 still fails here when its record belongs to another application.
    if (!account) {
      await this.displayWrongLogin();
      return;
    }
    // Set before goNext, so that home opens with the user in place.
    this.userManager.setUser(account);
    await this.goNext();
  }

  /**
   * Expects the user to be set already; unlike registration, it enters home without a message
   * first.
   */
  async goNext(): Promise<void> {
    this.session.signedIn();
    await this.navigation.enter('/home');
  }

  /** The same words for a wrong password, an unknown address and a failed request. */
  async displayWrongLogin(): Promise<void> {
    this.session.refused();
    await this.api.showError(this.translate.instant(WRONG_LOGIN) as string);
  }
}

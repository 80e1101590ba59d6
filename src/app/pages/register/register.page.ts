/*
 * Takes an address and a password typed twice and turns them into an account that is signed in
 * straight away. onSubmit turns away input it can judge locally, then looks the address up and
 * stops if this application already has an account for it. Otherwise createOnAPi builds the record
 * with the password hashed, createAccount sends it, and goNext opens home. A failed digest and a
 * failed creation both end in creationFailed.
 */
import { Component, inject } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { catchError, firstValueFrom, map, Observable, of } from 'rxjs';
import { ApiService } from '../../api/api.service';
import { APP_SETTINGS } from '../../api/app-settings';
import { AppUser } from '../../api/resources/records';
import { DEVICE_PLATFORM } from '../../platform/device-platform';
import { sha256Hex } from '../../platform/digest';
import { ignoreErrors, Logger } from '../../platform/logger';
import { AccountFieldComponent } from '../../user/account-forms/account-field.component';
import { accountFieldsState, emailControl, EMAIL_HINT, passwordControl } from '../../user/account-forms/account-fields';
import { AccountFormComponent } from '../../user/account-forms/account-form.component';
import { AccountNavigation } from '../../user/account-forms/account-navigation.service';
import { accountOf, accountQuery } from '../../user/account-forms/account-query';
import { AccountSession } from '../../user/account-forms/account-session.service';
import { watchForm } from '../../user/account-forms/form-state';
import { UserManager } from '../../user/user-manager.service';
import { connectionTypeOf } from './connection-type';
import { MISMATCH, passwordMatchValidator } from './password-match';

/**
 * These sentences double as translation keys: showError looks them up word for word, so rewording
 * one here detaches it from its translations.
 */
export const MISMATCH_HINT = "Passwords doesn't match";
export const ALREADY_REGISTERED = 'An account already exists with this email. Please login';
export const CREATION_FAILED = 'A technical error occured. Account creation impossible';

/** The four members of a new account, and nothing else. */
export type NewAccount = Required<Pick<AppUser, 'email' | 'password' | 'connectionType' | 'refApplication'>>;

/**
 * Both passwords are still in clear here; only createOnAPi turns one into a digest.
 */
export interface RegistrationValues {
  email: string;
  password: string;
  confirmPassword: string;
}

/** Creates an account of this application and signs its user in at once. */
@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  imports: [TranslatePipe, AccountFormComponent, AccountFieldComponent],
})
export class RegisterPage {
  private readonly api = inject(ApiService);
  private readonly settings = inject(APP_SETTINGS);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly userManager = inject(UserManager);
  private readonly session = inject(AccountSession);
  private readonly navigation = inject(AccountNavigation);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  /**
   * The match rule sits on the group because it compares two controls. Its two names must equal
   * the keys above: with a name that finds no control, the validator returns null and the mismatch
   * goes unmarked.
   */
  readonly validations_form = new FormGroup(
    { email: emailControl(), password: passwordControl(), confirmPassword: passwordControl() },
    { validators: passwordMatchValidator('password', 'confirmPassword') },
  );

  protected readonly view = watchForm(this.validations_form, () => ({
    ...accountFieldsState(this.validations_form),
    // Shown touched or not; the confirmation's own rules have no hint of their own.
    confirmationHint: this.validations_form.controls.confirmPassword.hasError(MISMATCH) ? MISMATCH_HINT : null,
  }));

  protected submit(): void {
    void this.onSubmit(this.validations_form.getRawValue());
  }

  /**
   * Judges the values it is given, not the form's validity, so the mismatch is tested again here.
   * The local checks come before the indicator opens and therefore have none to close.
   */
  async onSubmit({ email, password, confirmPassword }: RegistrationValues): Promise<void> {
    if (email === '') {
      await this.showError(EMAIL_HINT);
      return;
    }
    if (confirmPassword !== password) {
      await this.showError(MISMATCH_HINT);
      return;
    }
    if (!this.api.networkConnected) {
      await this.api.showNoNetwork();
      return;
    }
    // Not awaited, so the lookup starts without waiting for the indicator to appear.
    void this.api.showLoading();
    const answer = await firstValueFrom(this.api.findAppUserWithQuery(accountQuery(email)));
    // A failed query, or a count without records, ends here; the indicator closes by its own time limit.
    if (answer === false) {
      return;
    }
    // A count of 0 goes straight on to creation. With a count of 1 but no records, nobody can tell
    // whose account it is, so nothing is created.
    if (answer.count !== 0) {
      if (!answer.results?.length) {
        return;
      }
      if (accountOf(answer, this.settings.applicationId)) {
        this.api.stopLoading();
        await this.showError(ALREADY_REGISTERED);
        return;
      }
    }
    // Accounts of other applications only: this one gets its own, separate account.
    const account = await ignoreErrors(this.logger, 'password digest', () => this.createOnAPi(email, password));
    // Without a digest there is no record to send, so the attempt ends before any creation
    // request.
    if (!account) {
      this.api.stopLoading();
      await this.creationFailed();
      return;
    }
    await this.createAccount(account);
  }

  /**
   * Builds the record without sending it; create makes the request. The connection type follows
   * the system: 'ios' gives 0, 'android' 1, anything else 2. A failing digest rejects this
   * promise, which is why onSubmit calls it through ignoreErrors.
   */
  async createOnAPi(email: string, password: string): Promise<NewAccount> {
    return {
      email,
      password: await sha256Hex(password),
      connectionType: connectionTypeOf(this.platform.operatingSystem),
      refApplication: this.settings.applicationId,
    };
  }

  /**
   * One null test covers both an error answer and an unusable record, because create turns each
   * into null. The indicator opened in onSubmit is closed before either outcome is shown.
   */
  async createAccount(account: NewAccount): Promise<void> {
    const created = await firstValueFrom(this.create(account));
    this.api.stopLoading();
    if (!created) {
      await this.creationFailed();
      return;
    }
    // The server's record is kept, not the one sent, since only the former carries the id. It is
    // set before goNext opens home.
    this.userManager.setUser(created);
    await this.goNext();
  }

  /**
   * Expects the user to be set already. Home is entered only once the promise of the thank-you
   * message has resolved.
   */
  async goNext(): Promise<void> {
    this.session.signedIn();
    await this.api.showMessage(
      this.translate.instant('Thanks') as string,
      this.translate.instant('Account created.') as string,
    );
    await this.navigation.enter('/home');
  }

  /**
   * The created record, or null for an error answer or an answer without a
   * record: without its id the account could neither keep a playlist nor be deleted.
   */
  private create(account: NewAccount): Observable<AppUser | null> {
    // The record is typed as the api promises it, but its shape is checked at run time before
    // anything relies on it.
    return this.api.createAppUser(account).pipe(
      map((record: AppUser | null) => (isCreatedRecord(record) ? record : null)),
      catchError((error: unknown) => {
        this.logger.error('account creation failed: ', error);
        return of(null);
      }),
    );
  }

  /** Nobody is signed in, and the form keeps its values for another try. */
  private async creationFailed(): Promise<void> {
    this.session.refused();
    await this.showError(CREATION_FAILED);
  }

  private showError(key: string): Promise<void> {
    return this.api.showError(this.translate.instant(key) as string);
  }
}

function isCreatedRecord(record: unknown): record is AppUser {
  // typeof gives 'object' for null and for arrays too, so both are excluded by name.
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    return false;
  }
  const { id } = record as { id?: unknown };
  // Tested by type rather than truthiness, so an id of 0 counts as a created record.
  return typeof id === 'number' || (typeof id === 'string' && id !== '');
}

/*
 * Signs a user in with an e-mail address and a password, and with a code when the server asks for
 * one. The first attempt goes out with an empty code; a refusal that names the code field reveals
 * that input, and the next submit sends all three values. Other refusals empty the password and
 * show under the field they name. Success leads to the start page.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import type { Problem } from '../../api/problem';
import { FormProblemComponent } from '../../forms/form-problem.component';
import { TextFieldComponent } from '../../forms/text-field.component';
import { I18n } from '../../i18n/i18n.service';
import { TranslatePipe } from '../../i18n/t.pipe';
import { SessionService } from '../../session/session.service';

@Component({
  selector: 'console-sign-in',
  imports: [ReactiveFormsModule, TranslatePipe, TextFieldComponent, FormProblemComponent],
  templateUrl: './sign-in.page.html',
  styles: ':host { display: block; max-width: 28rem; margin: 2rem auto; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInPage {
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);
  private readonly i18n = inject(I18n);
  /**
   * The code has no validator: it must be allowed to stay empty on the first attempt, before
   * anyone knows whether it is needed.
   */
  protected readonly form = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    code: new FormControl('', { nonNullable: true }),
  });
  /** The account has a second factor: the server asked for its code after the password. */
  protected readonly askCode = signal(false);
  protected readonly problem = signal<Problem | undefined>(undefined);
  protected readonly busy = signal(false);

  protected async submit(): Promise<void> {
    // Lets fieldMessage() speak about fields the user never visited, since it reports only touched
    // ones.
    this.form.markAllAsTouched();
    if (this.form.invalid || this.busy()) return;
    this.busy.set(true);
    this.problem.set(undefined);
    const { email, password, code } = this.form.getRawValue();
    try {
      await this.session.signIn(email, password, code);
      await this.router.navigate(['/']);
    } catch (error) {
      const problem = error as Problem;
      this.problem.set(problem);
      // The password stays while the code is asked: both go again with the code.
      if (problem.field === 'code') this.askCode.set(true);
      else this.form.controls.password.reset();
      // A reset gives back the empty string and also clears touched. An emptied password therefore
      // does not report itself as missing, which in fieldMessage() would hide the server's own
      // message.
      this.form.controls.code.reset();
    } finally {
      this.busy.set(false);
    }
  }

  protected fieldMessage(field: 'email' | 'password' | 'code'): string | undefined {
    const control = this.form.controls[field];
    // Validators come before the server's problem. The code has none, so the second wording here
    // is the password's, and the code field shows server messages only.
    if (control.touched && control.hasError('required'))
      return this.i18n.t(field === 'email' ? 'signIn.emailNeeded' : 'signIn.passwordNeeded');
    if (control.touched && control.hasError('email')) return this.i18n.t('signIn.notAnEmail');
    const problem = this.problem();
    return problem?.field === field ? this.i18n.worded(problem) : undefined;
  }
}

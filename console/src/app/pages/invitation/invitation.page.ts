/*
 * Turns the token in the page's address into a signed-in console session. On start the token is
 * exchanged for the invitation it stands for, which fills one signal; a failure fills the problem
 * signal instead. Accepting posts the token with the chosen password, then signs in with the
 * invited e-mail address and that same password. Acceptance therefore depends on the first
 * exchange having succeeded, since the address comes from its answer.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { ConsoleApi } from '../../api/console-api';
import type { Problem } from '../../api/problem';
import { FormProblemComponent } from '../../forms/form-problem.component';
import { TextFieldComponent } from '../../forms/text-field.component';
import { I18n } from '../../i18n/i18n.service';
import { ProblemTextPipe } from '../../i18n/problem-text.pipe';
import { TranslatePipe } from '../../i18n/t.pipe';
import { SessionService, type Role } from '../../session/session.service';

/** As the server's rule for console passwords, so most mistakes show before anything is sent. */
const MIN_PASSWORD_LENGTH = 12;

interface Invited {
  email: string;
  role: Role;
  invitedBy: string;
}

/**
 * Thrown by the page itself when the address carries no token, in the shape of a server problem,
 * so the one catch in ngOnInit handles both.
 */
const GONE: Problem = {
  status: 404,
  message: 'This invitation link has expired, was revoked or was used already',
  key: 'invitation.gone',
};

/**
 * The page an invitation's link opens: its token rides in the fragment, which never reaches a
 * server log. The invitee chooses a password, and is signed in with the role the owner chose.
 */
@Component({
  selector: 'console-invitation',
  imports: [ReactiveFormsModule, RouterLink, TranslatePipe, ProblemTextPipe, TextFieldComponent, FormProblemComponent],
  templateUrl: './invitation.page.html',
  styles: ':host { display: block; max-width: 32rem; margin: 2rem auto; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InvitationPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);
  private readonly i18n = inject(I18n);
  /**
   * Drops the leading # before decoding, so "#a%2Bb" gives "a+b". An address without a fragment
   * gives an empty token, which ngOnInit refuses before any request.
   */
  private readonly token = decodeURIComponent((inject(DOCUMENT).location.hash ?? '').replace(/^#/, ''));
  protected readonly minLength = MIN_PASSWORD_LENGTH;
  protected readonly form = new FormGroup({
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(MIN_PASSWORD_LENGTH)],
    }),
    repeated: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  protected readonly invited = signal<Invited | undefined>(undefined);
  protected readonly loading = signal(true);
  protected readonly problem = signal<Problem | undefined>(undefined);
  protected readonly busy = signal(false);

  async ngOnInit(): Promise<void> {
    try {
      if (this.token === '') throw GONE;
      // Awaited before the token is posted; if it fails, the invitation is not asked for and the
      // problem is shown.
      await this.session.load();
      this.invited.set(await this.api.post<Invited>('invitation', { token: this.token }));
    } catch (problem) {
      this.problem.set(problem as Problem);
    } finally {
      this.loading.set(false);
    }
  }

  protected async accept(): Promise<void> {
    this.form.markAllAsTouched();
    const invited = this.invited();
    // The form's validators do not compare the two passwords, so mismatch() has to be asked beside
    // form.invalid. It counts only a touched field, hence markAllAsTouched() first.
    if (invited === undefined || this.form.invalid || this.mismatch() || this.busy()) return;
    this.busy.set(true);
    this.problem.set(undefined);
    const { password } = this.form.getRawValue();
    try {
      await this.api.post('invitation/accept', { token: this.token, password });
    } catch (problem) {
      this.problem.set(problem as Problem);
      // Released on a refusal only, so the invitee can try again. After an acceptance the page
      // stays busy while it signs in and leaves, and the same token is not posted twice.
      this.busy.set(false);
      return;
    }
    // A try of its own: a failure from here on must not be shown as a refused invitation.
    try {
      await this.session.signIn(invited.email, password);
      await this.router.navigate(['/']);
    } catch {
      // The account exists: signing in by hand is left (a second factor asked for, a limit met).
      await this.router.navigate(['/sign-in']);
    }
  }

  protected mismatch(): boolean {
    const { password, repeated } = this.form.controls;
    // An empty repetition is left to the required check, so the field does not get two complaints
    // at once.
    return repeated.touched && repeated.value !== '' && repeated.value !== password.value;
  }

  protected fieldMessage(field: 'password' | 'repeated'): string | undefined {
    const control = this.form.controls[field];
    if (control.touched && control.hasError('required')) return this.i18n.t('invitation.passwordNeeded');
    if (control.touched && control.hasError('minlength'))
      return this.i18n.t('invitation.shortPassword', { min: MIN_PASSWORD_LENGTH });
    if (field === 'repeated' && this.mismatch()) return this.i18n.t('invitation.mismatch');
    const problem = this.problem();
    // The form's own checks come first; a server problem shows under the password only when it
    // names that field.
    return field === 'password' && problem?.field === 'password' ? this.i18n.worded(problem) : undefined;
  }
}

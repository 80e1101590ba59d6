/*
 * Sends and revokes invitations and shows those the server lists. The form, the list and the
 * messages meet in one PageRequests: apply wraps the changes, read wraps the loading, and its
 * problem feeds the message of the email field. The list is replaced from the server's answer, not
 * patched after a change.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ConsoleApi } from '../../api/console-api';
import { FormProblemComponent } from '../../forms/form-problem.component';
import { PageRequests } from '../../forms/page-requests';
import { TextFieldComponent } from '../../forms/text-field.component';
import { I18n } from '../../i18n/i18n.service';
import { LocalDatePipe } from '../../i18n/local-date.pipe';
import { phrase, TranslatePipe } from '../../i18n/t.pipe';
import { ROLES, type Role } from '../../session/session.service';

interface Invitation {
  id: number;
  email: string;
  role: Role;
  invitedBy: string;
  /** Seconds since the epoch. */
  expiresAt: number;
}

/** Owners invite a console account by a one-time link mailed to it, and revoke links not yet used. */
@Component({
  selector: 'console-invitations',
  imports: [ReactiveFormsModule, LocalDatePipe, TranslatePipe, TextFieldComponent, FormProblemComponent],
  templateUrl: './invitations.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InvitationsComponent implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly i18n = inject(I18n);
  protected readonly roles = ROLES;
  protected readonly form = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    role: new FormControl<Role>('editor', { nonNullable: true }),
  });
  protected readonly invitations = signal<Invitation[]>([]);
  /**
   * Wrapped in an arrow function because load uses requests in turn, which is not assigned yet
   * while this line runs.
   */
  protected readonly requests = new PageRequests(() => this.load());
  protected readonly when: Intl.DateTimeFormatOptions = { dateStyle: 'medium', timeStyle: 'short' };

  ngOnInit(): void {
    void this.load();
  }

  protected async invite(): Promise<void> {
    // Touching the controls lets fieldMessage complain about an address the user never entered,
    // when the form is sent straight away.
    this.form.markAllAsTouched();
    // The busy test drops a second submit while a request is running, so one click too many does
    // not post the invitation twice.
    if (this.form.invalid || this.requests.busy()) return;
    const { email, role } = this.form.getRawValue();
    await this.requests.apply(async () => {
      const { invitation } = await this.api.post<{ invitation: Invitation }>('invitations', { email, role });
      // Keeps the chosen role for the next invitation. The reset also marks the email untouched,
      // so the emptied field does not at once ask for an address.
      this.form.reset({ email: '', role });
      // Names the address as the server returned it, not as it was typed.
      return phrase('invitations.sent', { email: invitation.email });
    });
  }

  protected async revoke(invitation: Invitation): Promise<void> {
    if (!confirm(this.i18n.t('invitations.confirmRevoke', { email: invitation.email }))) return;
    await this.requests.apply(async () => {
      await this.api.delete(`invitations/${String(invitation.id)}`);
      return phrase('invitations.revoked', { email: invitation.email });
    });
  }

  /**
   * Picks one message for the email field, the form's own checks coming before the server's
   * refusal.
   */
  protected fieldMessage(): string | undefined {
    const control = this.form.controls.email;
    if (control.touched && control.hasError('required')) return this.i18n.t('invitations.emailNeeded');
    // Angular's email validator accepts an empty value, so the two checks do not overlap: an empty
    // field fails required, while "ann" fails email.
    if (control.touched && control.hasError('email')) return this.i18n.t('invitations.notAnEmail');
    const problem = this.requests.problem();
    // A problem that names another field, or none, gives no message here.
    return problem?.field === 'email' ? this.i18n.worded(problem) : undefined;
  }

  private async load(): Promise<void> {
    await this.requests.read(async () => {
      this.invitations.set((await this.api.get<{ invitations: Invitation[] }>('invitations')).invitations);
    });
  }
}

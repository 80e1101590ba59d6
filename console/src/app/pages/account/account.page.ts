/*
 * Runs the two steps of setting up a second factor: begin fetches a secret with its QR code, and
 * confirm sends the first code typed and receives recovery codes. Signals hold the current step,
 * and both steps go through one PageRequests, whose problem the code field's message is derived
 * from.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ConsoleApi } from '../../api/console-api';
import { PageRequests } from '../../forms/page-requests';
import { TextFieldComponent } from '../../forms/text-field.component';
import { I18n } from '../../i18n/i18n.service';
import { ProblemTextPipe } from '../../i18n/problem-text.pipe';
import { TranslatePipe } from '../../i18n/t.pipe';
import { SessionService } from '../../session/session.service';

interface Setup {
  secret: string;
  qrCode: string;
}

/** The signed-in account: its role and its second factor, set up with an authenticator app. */
@Component({
  selector: 'console-account',
  imports: [ReactiveFormsModule, TranslatePipe, ProblemTextPipe, TextFieldComponent],
  templateUrl: './account.page.html',
  styles: '.recovery { columns: 2; font-family: monospace; } .qr { width: 12rem; height: 12rem; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountPage {
  private readonly api = inject(ConsoleApi);
  private readonly i18n = inject(I18n);
  protected readonly session = inject(SessionService);
  /**
   * Set between begin and an accepted code, undefined otherwise.
   */
  protected readonly setup = signal<Setup | undefined>(undefined);
  protected readonly recoveryCodes = signal<string[]>([]);
  protected readonly requests = new PageRequests();
  protected readonly form = new FormGroup({
    code: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  /**
   * Words a problem when it names the code field. For one with another field or none this is
   * undefined, leaving it to be told elsewhere on the page.
   */
  protected readonly codeError = computed(() => {
    const problem = this.requests.problem();
    return problem?.field === 'code' ? this.i18n.worded(problem) : undefined;
  });

  protected async begin(): Promise<void> {
    await this.requests.request(async () => {
      this.setup.set(await this.api.post<Setup>('account/second-factor'));
    });
  }

  protected async confirm(): Promise<void> {
    if (this.form.invalid) return;
    const confirmed = await this.requests.request(async () => {
      const answer = await this.api.post<{ recoveryCodes: string[] }>('account/second-factor/confirm', {
        code: this.form.controls.code.value,
      });
      // The codes are stored before the session is read again, so a failure of that read cannot
      // keep them from the page.
      this.recoveryCodes.set(answer.recoveryCodes);
      this.setup.set(undefined);
      await this.session.load();
    });
    // Goes back to the empty string, not null, as the control is non-nullable, so the next code is
    // typed from scratch.
    if (!confirmed) this.form.controls.code.reset();
  }
}

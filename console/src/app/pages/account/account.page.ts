import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { ConsoleApi } from '../../api/console-api';
import type { Problem } from '../../api/problem';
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
  imports: [ReactiveFormsModule, TranslatePipe, ProblemTextPipe],
  templateUrl: './account.page.html',
  styles: '.recovery { columns: 2; font-family: monospace; } .qr { width: 12rem; height: 12rem; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountPage {
  private readonly api = inject(ConsoleApi);
  protected readonly session = inject(SessionService);
  protected readonly setup = signal<Setup | undefined>(undefined);
  protected readonly recoveryCodes = signal<string[]>([]);
  protected readonly problem = signal<Problem | undefined>(undefined);
  protected readonly code = new FormControl('', { nonNullable: true, validators: [Validators.required] });

  protected async begin(): Promise<void> {
    this.problem.set(undefined);
    try {
      this.setup.set(await this.api.post<Setup>('account/second-factor'));
    } catch (problem) {
      this.problem.set(problem as Problem);
    }
  }

  protected async confirm(): Promise<void> {
    if (this.code.invalid) return;
    this.problem.set(undefined);
    try {
      const answer = await this.api.post<{ recoveryCodes: string[] }>('account/second-factor/confirm', {
        code: this.code.value,
      });
      this.recoveryCodes.set(answer.recoveryCodes);
      this.setup.set(undefined);
      await this.session.load();
    } catch (problem) {
      this.problem.set(problem as Problem);
      this.code.reset();
    }
  }
}

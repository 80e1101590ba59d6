import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { ConsoleApi } from '../../api/console-api';
import type { Problem } from '../../api/problem';
import { I18n } from '../../i18n/i18n.service';
import { LocalDatePipe } from '../../i18n/local-date.pipe';
import { ProblemTextPipe } from '../../i18n/problem-text.pipe';
import { phrase, TranslatePipe, type Phrase } from '../../i18n/t.pipe';
import { ROLES, SessionService, type Role } from '../../session/session.service';
import { InvitationsComponent } from './invitations.component';

interface ConsoleAccount {
  id: number;
  email: string;
  role: Role;
  createdAt: string;
}

/** The console's own accounts, for owners: each one's role, and removal. */
@Component({
  selector: 'console-accounts',
  imports: [LocalDatePipe, TranslatePipe, ProblemTextPipe, InvitationsComponent],
  templateUrl: './accounts.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountsPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly i18n = inject(I18n);
  protected readonly session = inject(SessionService);
  protected readonly roles = ROLES;
  protected readonly accounts = signal<ConsoleAccount[]>([]);
  protected readonly problem = signal<Problem | undefined>(undefined);
  protected readonly status = signal<Phrase | undefined>(undefined);
  protected readonly day: Intl.DateTimeFormatOptions = { dateStyle: 'medium' };

  ngOnInit(): void {
    void this.load();
  }

  protected async setRole(account: ConsoleAccount, role: string): Promise<void> {
    await this.change(async () => {
      await this.api.put(`admins/${String(account.id)}/role`, { role });
      this.status.set(phrase('accounts.roleSet', { email: account.email, role: this.i18n.t(`role.${role}`) }));
    });
  }

  protected async require(required: boolean): Promise<void> {
    await this.change(async () => {
      await this.api.put('settings/second-factor', { required });
      this.status.set(phrase(required ? 'accounts.factorRequired' : 'accounts.factorOptional'));
    });
  }

  protected async remove(account: ConsoleAccount): Promise<void> {
    if (!confirm(this.i18n.t('accounts.confirmRemove', { email: account.email }))) return;
    await this.change(async () => {
      await this.api.delete(`admins/${String(account.id)}`);
      this.status.set(phrase('accounts.removed', { email: account.email }));
    });
  }

  private async change(work: () => Promise<void>): Promise<void> {
    this.problem.set(undefined);
    try {
      await work();
    } catch (problem) {
      this.problem.set(problem as Problem);
    }
    await this.load();
    // Demoting oneself takes effect at once: the shell then hides this page.
    await this.session.load().catch(() => undefined);
  }

  private async load(): Promise<void> {
    try {
      this.accounts.set((await this.api.get<{ admins: ConsoleAccount[] }>('admins')).admins);
    } catch (problem) {
      this.problem.set(problem as Problem);
    }
  }
}

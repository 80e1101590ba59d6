import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { ConsoleApi } from '../../api/console-api';
import type { Problem } from '../../api/problem';
import { ROLES, SessionService, type Role } from '../../session/session.service';

interface ConsoleAccount {
  id: number;
  email: string;
  role: Role;
  createdAt: string;
}

/** The console's own accounts, for owners: each one's role, and removal. */
@Component({
  selector: 'console-accounts',
  imports: [DatePipe],
  templateUrl: './accounts.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountsPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  protected readonly session = inject(SessionService);
  protected readonly roles = ROLES;
  protected readonly accounts = signal<ConsoleAccount[]>([]);
  protected readonly problem = signal<Problem | undefined>(undefined);
  protected readonly status = signal('');

  ngOnInit(): void {
    void this.load();
  }

  protected async setRole(account: ConsoleAccount, role: string): Promise<void> {
    await this.change(async () => {
      await this.api.put(`admins/${String(account.id)}/role`, { role });
      this.status.set(`${account.email} is now ${role}`);
    });
  }

  protected async require(required: boolean): Promise<void> {
    await this.change(async () => {
      await this.api.put('settings/second-factor', { required });
      this.status.set(required ? 'Every account now needs a second factor' : 'The second factor is optional');
    });
  }

  protected async remove(account: ConsoleAccount): Promise<void> {
    if (!confirm(`Remove the console account ${account.email}?`)) return;
    await this.change(async () => {
      await this.api.delete(`admins/${String(account.id)}`);
      this.status.set(`${account.email} removed`);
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

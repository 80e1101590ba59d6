/*
 * Lists the console accounts and changes them through the server. Each change runs inside
 * requests.apply and returns the phrase that reports it, while reading the list goes through
 * requests.read. The list is never edited locally: it is replaced by what the server returns.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { ConsoleApi } from '../../api/console-api';
import { PageRequests } from '../../forms/page-requests';
import { I18n } from '../../i18n/i18n.service';
import { LocalDatePipe } from '../../i18n/local-date.pipe';
import { ProblemTextPipe } from '../../i18n/problem-text.pipe';
import { phrase, TranslatePipe } from '../../i18n/t.pipe';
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
  /**
   * The arrow function delays the use of this.load, which itself needs requests, until the field
   * has been assigned. A failed session read is swallowed, so it does not make the whole reload
   * fail.
   */
  protected readonly requests = new PageRequests(async () => {
    await this.load();
    // Demoting oneself takes effect at once: the shell then hides this page.
    await this.session.load().catch(() => undefined);
  });
  protected readonly day: Intl.DateTimeFormatOptions = { dateStyle: 'medium' };

  ngOnInit(): void {
    void this.load();
  }

  /**
   * Takes the role as plain text and does not check it against ROLES here.
   */
  protected async setRole(account: ConsoleAccount, role: string): Promise<void> {
    await this.requests.apply(async () => {
      await this.api.put(`admins/${String(account.id)}/role`, { role });
      // The role's name is translated at this point, so the phrase carries a readable word: editor
      // is looked up under role.editor.
      return phrase('accounts.roleSet', { email: account.email, role: this.i18n.t(`role.${role}`) });
    });
  }

  protected async require(required: boolean): Promise<void> {
    await this.requests.apply(async () => {
      await this.api.put('settings/second-factor', { required });
      // The wording follows the value just sent, and is reached once the server has taken it.
      return phrase(required ? 'accounts.factorRequired' : 'accounts.factorOptional');
    });
  }

  protected async remove(account: ConsoleAccount): Promise<void> {
    // This is the browser's blocking dialog; declining it sends nothing.
    if (!confirm(this.i18n.t('accounts.confirmRemove', { email: account.email }))) return;
    await this.requests.apply(async () => {
      await this.api.delete(`admins/${String(account.id)}`);
      return phrase('accounts.removed', { email: account.email });
    });
  }

  private async load(): Promise<void> {
    await this.requests.read(async () => {
      // The signal is set after the answer has arrived, so a failed read leaves the accounts
      // already shown.
      this.accounts.set((await this.api.get<{ admins: ConsoleAccount[] }>('admins')).admins);
    });
  }
}

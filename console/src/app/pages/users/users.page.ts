/*
 * Shows accounts page by page, with a search, and lets each be activated, deactivated or deleted.
 * `load` either starts the list again or adds the page after a given id, and the server's `more`
 * says whether another follows. Changes go to the server first and then alter the same `users`
 * signal in place.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { ConsoleApi } from '../../api/console-api';
import type { UserSummary } from '../../../../../server/src/console/api-types';
import { PageRequests } from '../../forms/page-requests';
import { I18n } from '../../i18n/i18n.service';
import { LocalDatePipe } from '../../i18n/local-date.pipe';
import { ProblemTextPipe } from '../../i18n/problem-text.pipe';
import { phrase, TranslatePipe } from '../../i18n/t.pipe';

@Component({
  selector: 'console-users',
  imports: [LocalDatePipe, ReactiveFormsModule, TranslatePipe, ProblemTextPipe],
  templateUrl: './users.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UsersPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly i18n = inject(I18n);
  protected readonly search = new FormControl('', { nonNullable: true });
  protected readonly users = signal<UserSummary[]>([]);
  protected readonly more = signal(false);
  /** A change updates the list in place: reading it again would lose the pages shown after the first. */
  protected readonly requests = new PageRequests();

  ngOnInit(): void {
    void this.load();
  }

  /**
   * Without `after` the answer replaces the list; with it, the answer is appended. With 20 users
   * shown and 5 more answered, the list and the announced count become 25.
   */
  protected async load(after?: number): Promise<void> {
    await this.requests.request(async () => {
      const page = await this.api.get<{ users: UserSummary[]; more: boolean }>('users', {
        search: this.search.value,
        ...(after === undefined ? {} : { after: String(after) }),
      });
      this.users.update((shown) => (after === undefined ? page.users : [...shown, ...page.users]));
      this.more.set(page.more);
      this.requests.status.set(phrase('users.shown', { count: this.users().length }));
    });
  }

  protected next(): void {
    // The last shown id is the cursor. An empty list has none, so this then reads the first page.
    void this.load(this.users().at(-1)?.id);
  }

  protected async setValid(user: UserSummary, valid: boolean): Promise<void> {
    await this.requests.apply(async () => {
      await this.api.post(`users/${String(user.id)}/${valid ? 'activate' : 'deactivate'}`);
      // Reached only once the request has succeeded, so a failure leaves the list as it was. The
      // changed entry is a new object; the others are kept as they are.
      this.users.update((list) => list.map((entry) => (entry.id === user.id ? { ...entry, valid } : entry)));
      return phrase(valid ? 'users.activated' : 'users.deactivated', { email: user.email });
    });
  }

  protected async remove(user: UserSummary): Promise<void> {
    if (!confirm(this.i18n.t('users.confirmDelete', { email: user.email }))) return;
    await this.requests.apply(async () => {
      await this.api.delete(`users/${String(user.id)}`);
      // Only the shown list shrinks; `more` keeps the value from the last page read.
      this.users.update((list) => list.filter((entry) => entry.id !== user.id));
      return phrase('users.deleted', { email: user.email });
    });
  }
}

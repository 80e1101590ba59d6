/*
 * Shows audit entries page by page, newest request result appended to what is already on screen.
 * Opening the page loads the first batch, and older() passes the last shown id to load(), which
 * extends the list and updates the more flag. A failed request ends up in the problem signal and
 * leaves the entries as they were.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { ConsoleApi } from '../../api/console-api';
import type { AuditEntry } from '../../../../../server/src/console/api-types';
import type { Problem } from '../../api/problem';

@Component({
  selector: 'console-history',
  imports: [DatePipe],
  templateUrl: './history.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  protected readonly entries = signal<AuditEntry[]>([]);
  protected readonly more = signal(false);
  protected readonly problem = signal<Problem | undefined>(undefined);

  ngOnInit(): void {
    void this.load();
  }

  protected async load(before?: number): Promise<void> {
    try {
      const page = await this.api.get<{ entries: AuditEntry[]; more: boolean }>(
        'history',
        before === undefined ? {} : { before: String(before) },
      );
      // Without before the list is replaced; with it, 20 shown entries plus 10 fetched give 30.
      this.entries.update((shown) => (before === undefined ? page.entries : [...shown, ...page.entries]));
      this.more.set(page.more);
    } catch (problem) {
      this.problem.set(problem as Problem);
    }
  }

  protected older(): void {
    void this.load(this.entries().at(-1)?.id);
  }
}

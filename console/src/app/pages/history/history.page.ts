/*
 * Shows the audit log page by page, the first page replacing the list and older ones added below
 * it. The id of the last entry shown serves as the cursor for the next request, so no page number
 * is kept. Wording is left to the history-line functions.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { ConsoleApi } from '../../api/console-api';
import type { AuditEntry } from '../../../../../server/src/console/api-types';
import type { Problem } from '../../api/problem';
import { I18n } from '../../i18n/i18n.service';
import { LocalDatePipe } from '../../i18n/local-date.pipe';
import { ProblemTextPipe } from '../../i18n/problem-text.pipe';
import { TranslatePipe } from '../../i18n/t.pipe';
import { actorText, lineText } from './history-line';

@Component({
  selector: 'console-history',
  imports: [LocalDatePipe, ProblemTextPipe, TranslatePipe],
  templateUrl: './history.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly i18n = inject(I18n);
  protected readonly entries = signal<AuditEntry[]>([]);
  /**
   * Whether the server reported entries beyond the last page read.
   */
  protected readonly more = signal(false);
  protected readonly problem = signal<Problem | undefined>(undefined);

  ngOnInit(): void {
    void this.load();
  }

  protected actor(entry: AuditEntry): string {
    return actorText(this.i18n, entry.actor);
  }

  protected line(entry: AuditEntry): string {
    return lineText(this.i18n, entry);
  }

  /**
   * Without before it reads the first page and replaces the list; with it, the answer is appended.
   */
  protected async load(before?: number): Promise<void> {
    try {
      const page = await this.api.get<{ entries: AuditEntry[]; more: boolean }>(
        'history',
        before === undefined ? {} : { before: String(before) },
      );
      // Runs after the answer has arrived, so a failed request leaves the entries and the more
      // flag untouched.
      this.entries.update((shown) => (before === undefined ? page.entries : [...shown, ...page.entries]));
      this.more.set(page.more);
    } catch (problem) {
      this.problem.set(problem as Problem);
    }
  }

  protected older(): void {
    // With entries 9, 8 and 7 shown, this asks for before=7. On an empty list the id is undefined,
    // which loads the first page.
    void this.load(this.entries().at(-1)?.id);
  }
}

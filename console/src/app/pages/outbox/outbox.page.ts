/*
 * Lists the messages the server reports for its outbox and opens one at a time. The list and the
 * sending mode come from one request on start; opening an entry fetches its text and links by
 * name. Failures of either request end in the same problem signal.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { ConsoleApi } from '../../api/console-api';
import type { Problem } from '../../api/problem';
import { ProblemTextPipe } from '../../i18n/problem-text.pipe';
import { TranslatePipe } from '../../i18n/t.pipe';

interface OutboxEntry {
  name: string;
  to: string;
  subject: string;
}

interface OpenedMessage {
  name: string;
  text: string;
  links: string[];
}

@Component({
  selector: 'console-outbox',
  imports: [TranslatePipe, ProblemTextPipe],
  templateUrl: './outbox.page.html',
  styles: 'pre { white-space: pre-wrap; overflow-wrap: anywhere; background: var(--page); padding: 0.75rem; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OutboxPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  /**
   * Undefined until the server has answered, so that neither mode is claimed before it is known.
   */
  protected readonly sending = signal<'outbox' | 'smtp' | undefined>(undefined);
  protected readonly messages = signal<OutboxEntry[]>([]);
  protected readonly opened = signal<OpenedMessage | undefined>(undefined);
  protected readonly problem = signal<Problem | undefined>(undefined);

  ngOnInit(): void {
    // Not awaited: load() catches its own failures and turns them into the problem signal.
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const answer = await this.api.get<{ sending: 'outbox' | 'smtp'; messages: OutboxEntry[] }>('outbox');
      this.sending.set(answer.sending);
      this.messages.set(answer.messages);
    } catch (problem) {
      this.problem.set(problem as Problem);
    }
  }

  protected async open(entry: OutboxEntry): Promise<void> {
    try {
      // The name is encoded to stay one path segment: "a/b" becomes "a%2Fb". The signal is set
      // only after the answer, so a failed request leaves the message opened before in place.
      this.opened.set(await this.api.get<OpenedMessage>(`outbox/${encodeURIComponent(entry.name)}`));
    } catch (problem) {
      this.problem.set(problem as Problem);
    }
  }
}

/*
 * Shows viewing figures per module and title for a chosen application and range of days, with a
 * CSV link for the same range. The list of applications comes first, and its first entry is loaded
 * at once. Each load fixes the range from the form fields, then fetches the modules; the table
 * lines and the link are computed from those signals and from the interface language.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { API_ROOT, ConsoleApi } from '../../api/console-api';
import type { ModuleRow } from '../../../../../server/src/learning/module-report-rows';
import { PageRequests } from '../../forms/page-requests';
import { I18n } from '../../i18n/i18n.service';
import { LocalNumberPipe } from '../../i18n/local-date.pipe';
import { ProblemTextPipe } from '../../i18n/problem-text.pipe';
import { TranslatePipe } from '../../i18n/t.pipe';
import type { ApplicationSummary } from '../applications/applications.page';
import { learningLines } from './learning-rows';

/**
 * What learners watched of each module and title of one application, as counts only; a range of
 * whole days narrows it. The only application opens at once; with several, the reader picks one.
 */
@Component({
  selector: 'console-learning',
  imports: [FormsModule, LocalNumberPipe, TranslatePipe, ProblemTextPipe],
  templateUrl: './learning.page.html',
  styleUrl: './learning.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LearningPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly i18n = inject(I18n);
  protected readonly applications = signal<ApplicationSummary[] | undefined>(undefined);
  protected readonly modules = signal<ModuleRow[] | undefined>(undefined);
  /**
   * Depends on the language too, so switching it renames the lines without another request. No
   * modules yet means no lines.
   */
  protected readonly lines = computed(() => learningLines(this.modules() ?? [], this.i18n.language()));
  protected readonly requests = new PageRequests();
  protected app = '';
  protected from = '';
  protected to = '';
  protected readonly percent: Intl.NumberFormatOptions = { style: 'percent' };
  /**
   * The range last asked for, kept apart from the form fields: the CSV link follows the table, not
   * dates typed but not yet submitted.
   */
  private readonly range = signal<Record<string, string>>({});
  protected readonly csvUrl = computed(() => {
    const query = new URLSearchParams({ ...this.range(), format: 'csv', lang: this.i18n.language() });
    return `${API_ROOT}learning?${query.toString()}`;
  });

  async ngOnInit(): Promise<void> {
    await this.requests.read(async () => {
      const { applications } = await this.api.get<{ applications: ApplicationSummary[] }>('applications');
      this.applications.set(applications);
      const [first] = applications;
      // Without an application there is nothing to load; the empty list is already set by then.
      if (first === undefined) return;
      this.app = String(first.id);
      await this.load();
    });
  }

  protected async load(): Promise<void> {
    const range: Record<string, string> = { app: this.app };
    // An empty bound is left out of the query instead of being sent as an empty date.
    if (this.from !== '') range['from'] = this.from;
    if (this.to !== '') range['to'] = this.to;
    this.range.set(range);
    // Clears the old figures first, so they never stand under the new range while the request runs
    // or after it fails.
    this.modules.set(undefined);
    await this.requests.request(async () => {
      this.modules.set((await this.api.get<{ modules: ModuleRow[] }>('learning', range)).modules);
    });
  }
}

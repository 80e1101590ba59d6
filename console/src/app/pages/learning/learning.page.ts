import { PercentPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { API_ROOT, ConsoleApi } from '../../api/console-api';
import type { TitleLearning } from '../../../../../server/src/learning/report';
import type { Problem } from '../../api/problem';

/** What learners watched of each title, as counts only; a range of whole days narrows it. */
@Component({
  selector: 'console-learning',
  imports: [FormsModule, PercentPipe],
  templateUrl: './learning.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LearningPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  protected readonly titles = signal<TitleLearning[] | undefined>(undefined);
  protected readonly problem = signal<Problem | undefined>(undefined);
  protected from = '';
  protected to = '';
  private readonly range = signal<Record<string, string>>({});
  protected readonly csvUrl = computed(() => {
    const query = new URLSearchParams({ ...this.range(), format: 'csv' });
    return `${API_ROOT}learning?${query.toString()}`;
  });

  ngOnInit(): void {
    void this.load();
  }

  protected async load(): Promise<void> {
    const range: Record<string, string> = {};
    if (this.from !== '') range['from'] = this.from;
    if (this.to !== '') range['to'] = this.to;
    this.range.set(range);
    this.problem.set(undefined);
    try {
      this.titles.set((await this.api.get<{ titles: TitleLearning[] }>('learning', range)).titles);
    } catch (problem) {
      this.problem.set(problem as Problem);
    }
  }
}

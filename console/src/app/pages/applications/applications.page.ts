/*
 * Reads the applications once at start and either navigates to the single one or stores the list
 * for the template. A failure is kept in its own signal, so the page can tell an unread list from
 * an empty one.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { ConsoleApi } from '../../api/console-api';
import type { Problem } from '../../api/problem';
import { ProblemTextPipe } from '../../i18n/problem-text.pipe';
import { TranslatePipe } from '../../i18n/t.pipe';

export interface ApplicationSummary {
  id: number;
  nom: string;
  /** Whether unpublished changes wait in its draft. */
  draft: boolean;
}

/** The applications the server holds: the only one opens at once, several are listed to choose from. */
@Component({
  selector: 'console-applications',
  imports: [RouterLink, TranslatePipe, ProblemTextPipe],
  templateUrl: './applications.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ApplicationsPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly router = inject(Router);
  /**
   * Undefined until a list is to be shown, which differs from an empty array: that one means the
   * server holds none.
   */
  protected readonly applications = signal<ApplicationSummary[] | undefined>(undefined);
  protected readonly problem = signal<Problem | undefined>(undefined);

  async ngOnInit(): Promise<void> {
    try {
      const { applications } = await this.api.get<{ applications: ApplicationSummary[] }>('applications');
      const [only] = applications;
      // Replacing the history entry keeps the Back button from landing here and being sent forward
      // again.
      if (applications.length === 1 && only !== undefined)
        await this.router.navigate(['/catalogue', only.id], { replaceUrl: true });
      else this.applications.set(applications);
    } catch (problem) {
      // Navigation is awaited inside the try, so its rejection ends up here as well as a failed
      // read.
      this.problem.set(problem as Problem);
    }
  }
}

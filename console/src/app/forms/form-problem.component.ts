import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { Problem } from '../api/problem';
import { ProblemTextPipe } from '../i18n/problem-text.pipe';

/**
 * A form's refusal that belongs to none of the fields it names (those show theirs on the field).
 * The alert region stands before any refusal, so one appearing in it is read out.
 */
@Component({
  selector: 'console-form-problem',
  imports: [ProblemTextPipe],
  template: `
    <div role="alert">
      @if (shown(); as problem) {
        <p class="field-error">{{ problem | problemText }}</p>
      }
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormProblemComponent {
  readonly problem = input.required<Problem | undefined>();
  /** The form's fields that show their own refusals. */
  readonly fields = input.required<readonly string[]>();
  protected readonly shown = computed(() => {
    const problem = this.problem();
    return problem?.field !== undefined && this.fields().includes(problem.field) ? undefined : problem;
  });
}

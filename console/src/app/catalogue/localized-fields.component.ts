import { ChangeDetectionStrategy, Component, computed, effect, inject, input, output } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import type { Problem } from '../api/problem';
import { I18n } from '../i18n/i18n.service';
import { ProblemTextPipe } from '../i18n/problem-text.pipe';
import { TranslatePipe } from '../i18n/t.pipe';
import { LANGUAGES, type TextField } from './languages';
import { RichTextComponent } from './rich-text.component';

/**
 * Keyed by member name, such as `nom_fr`; null stands for a text that was emptied.
 */
export type TextChanges = Record<string, string | null>;

/**
 * The six-language texts of one record: a field per language, a missing translation shown as
 * such, HTML texts with the editor and a preview as the app shows them.
 */
@Component({
  selector: 'console-localized-fields',
  imports: [ReactiveFormsModule, RichTextComponent, TranslatePipe, ProblemTextPipe],
  templateUrl: './localized-fields.component.html',
  styleUrl: './localized-fields.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LocalizedFieldsComponent {
  readonly record = input.required<Record<string, unknown>>();
  readonly fields = input.required<readonly TextField[]>();
  readonly idPrefix = input.required<string>();
  readonly problem = input<Problem | undefined>(undefined);
  readonly busy = input(false);
  readonly save = output<TextChanges>();
  protected readonly languages = LANGUAGES;
  private readonly i18n = inject(I18n);
  protected readonly form = computed(
    () =>
      new FormGroup<Record<string, FormControl<string>>>(
        Object.fromEntries(
          this.fields().flatMap((field) =>
            LANGUAGES.map(({ code }) => {
              const name = `${field.stem}_${code}`;
              const value = this.record()[name];
              return [name, new FormControl(typeof value === 'string' ? value : '', { nonNullable: true })];
            }),
          ),
        ),
      ),
  );

  constructor() {
    // A new record (after a save or a reload) replaces what the fields show.
    effect(() => {
      this.form().markAsPristine();
    });
  }

  protected controlId(name: string): string {
    return `${this.idPrefix()}-${name}`;
  }

  protected errorFor(name: string): string | undefined {
    const problem = this.problem();
    return problem?.field === name ? this.i18n.worded(problem) : undefined;
  }

  /** "Title in German": the field's name and the language, both in the reader's language. */
  protected inLanguage(label: string, code: string): string {
    return this.i18n.t('fields.inLanguage', { field: this.i18n.t(label), language: this.i18n.languageName(code) });
  }

  protected missing(name: string): boolean {
    return this.form().controls[name]?.value.trim() === '';
  }

  protected submit(): void {
    const changes: TextChanges = {};
    // Only controls the user touched by editing are sent, so other translations stay out of the
    // change. A text of blanks alone becomes null; any other goes out untrimmed.
    for (const [name, control] of Object.entries(this.form().controls))
      if (control.dirty) changes[name] = control.value.trim() === '' ? null : control.value;
    this.save.emit(changes);
  }
}

/*
 * Edits the texts of one record in all the languages of `LANGUAGES`. The form is derived from the
 * `record` and `fields` inputs, with one control per field and language. Submitting doesn't change
 * the record: it emits the edited texts through `save`, and the parent is expected to pass a new
 * record or a `problem` back in.
 */
import { ChangeDetectionStrategy, Component, computed, effect, input, output } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import type { Problem } from '../api/problem';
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
  imports: [ReactiveFormsModule, RichTextComponent],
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
  /**
   * Builds a new group whenever `record` or `fields` changes, so typing not yet saved is lost
   * then. A field with stem `nom` gives six controls, `nom_fr` to `nom_pt`.
   */
  protected readonly form = computed(
    () =>
      new FormGroup<Record<string, FormControl<string>>>(
        Object.fromEntries(
          this.fields().flatMap((field) =>
            LANGUAGES.map(({ code }) => {
              const name = `${field.stem}_${code}`;
              const value = this.record()[name];
              // A missing or non-string value becomes an empty control, which `missing` then
              // reports.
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

  /**
   * Shows the message only beside the control whose full name, language included, equals the
   * problem's `field`.
   */
  protected errorFor(name: string): string | undefined {
    const problem = this.problem();
    return problem?.field === name ? problem.message : undefined;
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

import { booleanAttribute, ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { ControlContainer, ReactiveFormsModule } from '@angular/forms';

/** What a field holds decides what the browser offers for it: keyboard, saved addresses and passwords. */
const KINDS = {
  /** The reader's own address, as a password manager knows it. */
  username: { type: 'email', autocomplete: 'username', inputmode: null },
  /** Someone else's address: nothing saved is offered. */
  address: { type: 'email', autocomplete: 'off', inputmode: null },
  'current-password': { type: 'password', autocomplete: 'current-password', inputmode: null },
  'new-password': { type: 'password', autocomplete: 'new-password', inputmode: null },
  /** Recovery codes have letters too, so the keyboard stays a full one. */
  'one-time-code': { type: 'text', autocomplete: 'one-time-code', inputmode: 'text' },
  /** An authenticator app's code alone: digits. */
  'authenticator-code': { type: 'text', autocomplete: 'one-time-code', inputmode: 'numeric' },
} as const;

export type TextFieldKind = keyof typeof KINDS;

/**
 * A labelled input of the enclosing form, by its control's name, with its note below: a standing
 * hint, or the field's error once it has one. The input names the note while one shows, so the
 * error is read with the field.
 */
@Component({
  selector: 'console-text-field',
  imports: [ReactiveFormsModule],
  // The control registers with the page's form, as if the input stood in the page's template.
  viewProviders: [{ provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) }],
  template: `
    <label [for]="id()">{{ label() }}</label>
    <input
      [id]="id()"
      [type]="browser().type"
      [formControlName]="name()"
      [attr.autocomplete]="browser().autocomplete"
      [attr.inputmode]="browser().inputmode"
      [attr.aria-invalid]="error() ? true : null"
      [attr.aria-describedby]="note() ? noteId() : null"
    />
    @if (note(); as text) {
      <p [id]="noteId()" [class.field-error]="error()" [attr.role]="alert() ? 'alert' : null">{{ text }}</p>
    }
  `,
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TextFieldComponent {
  /** The control's name in the form; the input's id too, unless `inputId` is given. */
  readonly name = input.required<string>();
  readonly inputId = input<string>();
  readonly kind = input.required<TextFieldKind>();
  /** Already in the reader's language. */
  readonly label = input.required<string>();
  /** What is wrong with the value now, in the reader's language; nothing while it is fine. */
  readonly error = input<string>();
  /** What the value must be, shown until an error takes its place. */
  readonly hint = input<string>();
  /** For a field that appears after a refusal: its error interrupts, as nothing else says why. */
  readonly alert = input(false, { transform: booleanAttribute });
  protected readonly id = computed(() => this.inputId() ?? this.name());
  protected readonly browser = computed(() => KINDS[this.kind()]);
  protected readonly note = computed(() => this.error() || this.hint());
  protected readonly noteId = computed(() => `${this.id()}-${this.hint() === undefined ? 'error' : 'hint'}`);
}

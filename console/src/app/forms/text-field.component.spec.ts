/*
 * Renders the text field through a host form and checks what the browser and a screen reader get
 * from it. `Host` owns the form and a signal of inputs. `render` fills that signal, waits for the
 * view to settle and returns a `reading` function that sums up the accessible state in one line.
 * `change` swaps the inputs on the same field, so a test can follow it from one state to the next.
 */
import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { TextFieldComponent, type TextFieldKind } from './text-field.component';

interface FieldInputs {
  inputId?: string;
  kind?: TextFieldKind;
  error?: string;
  hint?: string;
  alert?: boolean;
}

/** The field in a form, given `inputs` as a page's template would bind them. */
@Component({
  imports: [ReactiveFormsModule, NgComponentOutlet],
  template: `<form [formGroup]="form"><ng-container *ngComponentOutlet="field; inputs: inputs()" /></form>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  /**
   * The control's name must equal the `name` that `render` passes, as the field finds its control
   * by it in the enclosing form.
   */
  readonly form = new FormGroup({
    secret: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  readonly field = TextFieldComponent;
  readonly inputs = signal<Record<string, unknown>>({});
}

describe('TextFieldComponent', () => {
  async function render(inputs: FieldInputs = {}) {
    const fixture = TestBed.createComponent(Host);
    // Defaults come first, so a test's own inputs win. The three named here are the component's
    // required inputs, and they have to be in the signal before the first render.
    const given = (inputs: FieldInputs) => ({
      name: 'secret',
      label: 'Secret',
      kind: 'new-password',
      ...inputs,
    });
    fixture.componentInstance.inputs.set(given(inputs));
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // Held for the whole test: the template always draws the input, while the note comes and goes
    // and is looked up at each reading.
    const input = element.querySelector('input');
    if (input === null) throw new Error('no input');
    /** What a reader meets, in a line: the input's state, and the note it points to with its text. */
    const reading = () => {
      const state = input.getAttribute('aria-invalid') === 'true' ? 'invalid' : 'valid';
      const pointed = input.getAttribute('aria-describedby');
      // Keeps two broken links apart: an `aria-describedby` with no note reads "points at a
      // missing", and a note the input does not name reads "beside".
      const note = element.querySelector('p');
      if (note === null) return `${state}, ${pointed === null ? 'no note' : `points at a missing #${pointed}`}`;
      const kind = note.classList.contains('field-error') ? '.field-error' : '';
      const role = note.hasAttribute('role') ? `[role=${note.getAttribute('role') ?? ''}]` : '';
      return `${state}, ${pointed === note.id ? 'described by' : 'beside'} #${note.id}${kind}${role} "${note.textContent ?? ''}"`;
    };
    const change = async (inputs: FieldInputs) => {
      fixture.componentInstance.inputs.set(given(inputs));
      await fixture.whenStable();
    };
    return { host: fixture.componentInstance, input, reading, change };
  }

  it('is the labelled input of the enclosing form: typing and leaving it change the form', async () => {
    const { host, input } = await render();
    expect([...(input.labels ?? [])].map((label) => label.textContent)).toEqual(['Secret']);
    expect(input.id).toBe('secret');
    // Setting `value` from code fires no event, so both are sent by hand: `input` updates the
    // control and `blur` marks it touched.
    input.value = 'typed';
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new Event('blur'));
    expect(host.form.getRawValue()).toEqual({ secret: 'typed' });
    expect(host.form.controls.secret.touched).toBe(true);
  });

  // The last column is null where the attribute must be absent altogether.
  it.each<[TextFieldKind, string, string, string | null]>([
    ['username', 'email', 'username', null],
    ['address', 'email', 'off', null],
    ['current-password', 'password', 'current-password', null],
    ['new-password', 'password', 'new-password', null],
    ['one-time-code', 'text', 'one-time-code', 'text'],
    ['authenticator-code', 'text', 'one-time-code', 'numeric'],
  ])('a %s field is of type %s, autocomplete %s, inputmode %s', async (kind, type, autocomplete, inputmode) => {
    const { input } = await render({ kind });
    const offered = [input.type, input.getAttribute('autocomplete'), input.getAttribute('inputmode')];
    expect(offered).toEqual([type, autocomplete, inputmode]);
  });

  // The note's id follows the hint, not the error: with both given, the error's text shows under
  // `secret-hint`, so the input's link keeps its target when one replaces the other. With no hint
  // the id ends in `-error`.
  it.each<[FieldInputs, string]>([
    [{}, 'valid, no note'],
    [{ error: 'Needed' }, 'invalid, described by #secret-error.field-error "Needed"'],
    [{ hint: '12 characters' }, 'valid, described by #secret-hint "12 characters"'],
    [{ hint: '12 characters', error: 'Too short' }, 'invalid, described by #secret-hint.field-error "Too short"'],
    [
      { inputId: 'code', error: 'Wrong', alert: true },
      'invalid, described by #code-error.field-error[role=alert] "Wrong"',
    ],
  ])('with %j reads as: %s', async (inputs, read) => {
    expect((await render(inputs)).reading()).toBe(read);
  });

  it('drops the error and its link once the value is fine again', async () => {
    const field = await render({ error: 'Needed' });
    // The new inputs replace the old set whole, and the outlet resets an input that is no longer
    // listed to undefined.
    await field.change({});
    expect(field.reading()).toBe('valid, no note');
  });
});

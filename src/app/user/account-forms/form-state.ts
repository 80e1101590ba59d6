import { Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl, FormGroup } from '@angular/forms';
import { map, merge } from 'rxjs';

/**
 * A projection of a form's state as a signal, for the zoneless templates.
 * The fields' own events are watched too: a group reports only its first
 * field losing the focus, not each one. Call in an injection context.
 */
export function watchForm<T>(form: FormGroup, project: () => T): Signal<T> {
  const events = merge(form.events, ...Object.values(form.controls).map((control) => control.events));
  return toSignal(events.pipe(map(project)), { initialValue: project() });
}

/** A rule hint shows while the field breaks a rule and has lost the focus once. */
export function breaksRuleWhenTouched(control: AbstractControl): boolean {
  return control.invalid && control.touched;
}

import { FormControl, FormGroup, Validators } from '@angular/forms';
import { breaksRuleWhenTouched } from './form-state';

/**
 * The address rule of both account screens. The character after the first
 * domain label is a wildcard (so "a@bcd" passes), but never white space: an
 * address with a space in it is refused wherever the space stands.
 */
export const EMAIL_PATTERN = /^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+\S[a-zA-Z0-9-.]+$/;
export const MIN_PASSWORD_LENGTH = 6;

/** Translation keys of the field hints. */
export const EMAIL_HINT = 'Please enter an email';
export const PASSWORD_HINT = 'Password must be 6 characters minimum. Please enter again';

/** Required, and the whole value matches {@link EMAIL_PATTERN}; an empty value breaks only "required". */
export function emailControl(): FormControl<string> {
  return new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.pattern(EMAIL_PATTERN)],
  });
}

/** Required, at least {@link MIN_PASSWORD_LENGTH} characters; an empty value breaks only "required". */
export function passwordControl(): FormControl<string> {
  return new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.minLength(MIN_PASSWORD_LENGTH)],
  });
}

/** A form with the controls every account form has; a page's form may have more. */
export type AccountFormGroup = FormGroup & { controls: { email: FormControl<string>; password: FormControl<string> } };

/** Whether the form may be sent, and the hints of its e-mail and password fields. */
export interface AccountFieldsState {
  valid: boolean;
  emailHint: string | null;
  passwordHint: string | null;
}

export function accountFieldsState(form: AccountFormGroup): AccountFieldsState {
  const { email, password } = form.controls;
  return {
    valid: form.valid,
    emailHint: breaksRuleWhenTouched(email) ? EMAIL_HINT : null,
    passwordHint: breaksRuleWhenTouched(password) ? PASSWORD_HINT : null,
  };
}

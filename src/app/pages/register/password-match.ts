import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/** The mark the confirmation field carries while it differs from the password (its spelling is the wire's). */
export const MISMATCH = 'NoPassswordMatch';

/**
 * A form-wide rule: the confirmation field carries {@link MISMATCH} while the
 * two passwords differ. Its own errors are kept beside the mark, so once the
 * values agree it is judged by its own rules alone.
 */
export function passwordMatchValidator(passwordName: string, confirmationName: string): ValidatorFn {
  return (form: AbstractControl): ValidationErrors | null => {
    const password = form.get(passwordName);
    const confirmation = form.get(confirmationName);
    if (!password || !confirmation) {
      return null;
    }
    const own = Object.fromEntries(Object.entries(confirmation.errors ?? {}).filter(([name]) => name !== MISMATCH));
    const errors: ValidationErrors = password.value === confirmation.value ? own : { ...own, [MISMATCH]: true };
    confirmation.setErrors(Object.keys(errors).length > 0 ? errors : null, { emitEvent: false });
    return null;
  };
}

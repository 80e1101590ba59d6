import { Injectable } from '@angular/core';
import { Notifier } from '../platform/notifier';

/** The app's authentication state, set by the shell, sign-in and registration. */
@Injectable({ providedIn: 'root' })
export class AuthentificationService {
  readonly authenticationState = new Notifier<boolean>(false);

  isAuthenticated(): boolean {
    return this.authenticationState.getValue();
  }
}

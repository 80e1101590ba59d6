import { Injectable } from '@angular/core';
import { Notifier } from '../../platform/notifier';

/** The access token every request carries, shared by the token flow and the requester. */
@Injectable({ providedIn: 'root' })
export class TokenState {
  tokenSSO = '';
  /** Expiry in seconds since 1970-01-01 UTC, with a fraction. */
  expireDate: number | undefined = undefined;
  /** True once a usable token is known; never goes back to false. */
  readonly tokenSet = new Notifier<boolean>(false);
}

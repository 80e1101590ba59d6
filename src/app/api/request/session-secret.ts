import { Injectable } from '@angular/core';

/** The answer member a sign-in or a registration hands the secret over in. */
export const SESSION_SECRET_MEMBER = 'sessionSecret';
/** The header that carries it on the requests that need a user's own sign-in. */
export const SESSION_SECRET_HEADER = 'X-Session-Secret';

/**
 * The signed-in device's session secret, in memory. The user layer restores and stores it;
 * requests to the API and to the device registration carry it.
 */
@Injectable({ providedIn: 'root' })
export class SessionSecret {
  value: string | undefined;
}

/** The secret a server record holds, if it holds one. */
export function secretOf(record: object): string | undefined {
  const value = (record as Record<string, unknown>)[SESSION_SECRET_MEMBER];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

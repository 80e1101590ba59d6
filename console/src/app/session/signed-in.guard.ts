import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { SessionService, type Role } from './session.service';

/** Pages behind the sign-in: the session is asked once, then known. */
export const signedIn: CanActivateFn = async (_route, state) => {
  const session = inject(SessionService);
  const router = inject(Router);
  const admin = session.admin() ?? (await session.load().catch(() => null));
  if (admin === null) return router.createUrlTree(['/sign-in']);
  // Where every account needs a second factor, one without it sets it up before anything else.
  if (admin.secondFactorRequired === true && admin.secondFactor !== true && !state.url.startsWith('/account'))
    return router.createUrlTree(['/account']);
  return true;
};

/** Pages of a role: another account is sent to the catalogue, which every role sees. */
export function roleAtLeast(role: Role): CanActivateFn {
  return async () => {
    const session = inject(SessionService);
    const router = inject(Router);
    if (session.admin() === undefined) await session.load().catch(() => null);
    return session.may(role) ? true : router.createUrlTree(['/catalogue']);
  };
}

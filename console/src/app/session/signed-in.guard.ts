import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { SessionService } from './session.service';

/** Pages behind the sign-in: the session is asked once, then known. */
export const signedIn: CanActivateFn = async () => {
  const session = inject(SessionService);
  const router = inject(Router);
  const admin = session.admin() ?? (await session.load().catch(() => null));
  return admin === null ? router.createUrlTree(['/sign-in']) : true;
};

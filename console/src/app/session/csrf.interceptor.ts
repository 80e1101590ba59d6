import type { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { tap } from 'rxjs';
import { API_ROOT } from '../api/console-api';
import { SessionService } from './session.service';

const SAFE = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Adds the CSRF token to every change, and sends the publisher to sign in when the session ends. */
export const sessionInterceptor: HttpInterceptorFn = (request, next) => {
  const session = inject(SessionService);
  const router = inject(Router);
  const outgoing = SAFE.has(request.method)
    ? request
    : request.clone({ setHeaders: { 'x-csrf-token': session.csrfToken } });
  return next(outgoing).pipe(
    tap({
      error: (error: { status?: number }) => {
        if (error.status === 401 && request.url !== `${API_ROOT}session`) {
          session.ended();
          void router.navigate(['/sign-in']);
        }
      },
    }),
  );
};

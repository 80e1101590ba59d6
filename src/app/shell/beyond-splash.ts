import { inject, Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { filter, from, map, switchMap, take } from 'rxjs';
import { whenBrowserIdle } from '../platform/yield-to-browser';

/** The splash screen's path: the route every start shows first. */
const SPLASH_URL = '/';

/** The longest that work waiting for the first screen beyond the splash waits for an idle moment after it. */
export const BEYOND_SPLASH_IDLE_LIMIT_MS = 1_000;

/**
 * Becomes true once the router has shown a screen other than the splash
 * (home after a start, or any screen opened by its address) and the browser
 * has had an idle moment since, so that what waits for it never shares that
 * screen's first frames. Work that no screen needs during the start waits for
 * it. Call in an injection context.
 */
export function shownBeyondSplash(): Signal<boolean> {
  const beyond = inject(Router).events.pipe(
    filter((event): event is NavigationEnd => event instanceof NavigationEnd),
    filter((event) => event.urlAfterRedirects !== SPLASH_URL),
    take(1),
    switchMap(() => from(whenBrowserIdle(BEYOND_SPLASH_IDLE_LIMIT_MS))),
    map(() => true),
  );
  return toSignal(beyond, { initialValue: false });
}

import { inject, Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { filter, map, take } from 'rxjs';

/** The splash screen's path: the route every start shows first. */
const SPLASH_URL = '/';

/**
 * Becomes true once the router has shown a screen other than the splash
 * (home after a start, or any screen opened by its address). Work that no
 * screen needs during the start waits for it. Call in an injection context.
 */
export function shownBeyondSplash(): Signal<boolean> {
  const beyond = inject(Router).events.pipe(
    filter((event): event is NavigationEnd => event instanceof NavigationEnd),
    filter((event) => event.urlAfterRedirects !== SPLASH_URL),
    take(1),
    map(() => true),
  );
  return toSignal(beyond, { initialValue: false });
}

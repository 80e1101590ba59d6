import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { from, Observable, of, switchMap } from 'rxjs';
import { yieldToBrowser } from '../platform/yield-to-browser';

/** Route data that asks for the screen's code to be fetched as soon as the first screen is up. */
export const PRELOAD: Readonly<{ preload: true }> = { preload: true };

/**
 * Fetches only the routes marked with `PRELOAD`: the screen the splash opens
 * next is then ready when the catalogue is, instead of being fetched after it.
 */
@Injectable({ providedIn: 'root' })
export class PreloadMarkedRoutes implements PreloadingStrategy {
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    // After a yield: the code's evaluation then runs in a task of its own, not in the first screen's.
    return route.data?.['preload'] === true ? from(yieldToBrowser()).pipe(switchMap(load)) : of(null);
  }
}

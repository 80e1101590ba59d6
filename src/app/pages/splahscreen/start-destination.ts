import { Injectable } from '@angular/core';

export const HOME_ROUTE = '/home';

/** Screens an address may open directly: they need only the catalogue, no records handed over by another screen. */
const OPENED_BY_ADDRESS: readonly string[] = ['/downloads', '/bio', '/info'];

/**
 * Where the splash screen goes once it is done: home, or the screen whose
 * address was opened (a reload, a deep link) before any catalogue was held.
 */
@Injectable({ providedIn: 'root' })
export class StartDestination {
  private requested: string | undefined;

  /** Remembers an address opened before the start; others lead home. */
  request(url: string): void {
    const path = url.split(/[?#]/)[0];
    this.requested = OPENED_BY_ADDRESS.includes(path) ? url : undefined;
  }

  /** The address to open, once: a later pass through the splash screen goes home. */
  take(): string {
    const url = this.requested ?? HOME_ROUTE;
    this.requested = undefined;
    return url;
  }
}

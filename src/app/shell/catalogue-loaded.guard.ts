import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { DataService } from '../catalogue/data.service';
import { Logger } from '../platform/logger';

/**
 * Content screens read the catalogue that the splash screen loads. Opened
 * directly (a browser reload, a typed address) they would find none and show
 * an empty screen, so they go through the splash screen first.
 */
export const catalogueLoaded: CanActivateFn = (_route, state) => {
  if (inject(DataService).application) {
    return true;
  }
  inject(Logger).log(`no catalogue yet for ${state.url}: starting from the splash screen`);
  return inject(Router).createUrlTree(['/']);
};

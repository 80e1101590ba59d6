import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { DataService } from '../catalogue/data.service';
import { StartDestination } from '../pages/splahscreen/start-destination';
import { Logger } from '../platform/logger';

/**
 * Content screens read the catalogue that the splash screen loads. Opened
 * directly (a browser reload, a typed address) they would find none and show
 * an empty screen, so they go through the splash screen first, which then
 * opens the address when it is one a screen can open by itself.
 */
export const catalogueLoaded: CanActivateFn = (_route, state) => {
  if (inject(DataService).application) {
    return true;
  }
  inject(Logger).log(`no catalogue yet for ${state.url}: starting from the splash screen`);
  inject(StartDestination).request(state.url);
  return inject(Router).createUrlTree(['/']);
};

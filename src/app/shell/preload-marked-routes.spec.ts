/*
 * Tests the preloading strategy on hand-made routes, then the app's real route list, so that
 * marking another route fails here.
 */
import { Route } from '@angular/router';
import { firstValueFrom, of } from 'rxjs';
import { routes } from '../app.routes';
import { PRELOAD, PreloadMarkedRoutes } from './preload-marked-routes';

describe('route preloading', () => {
  it.each<[string, Route, boolean]>([
    ['a marked route', { path: 'a', data: PRELOAD }, true],
    ['a route without data', { path: 'b' }, false],
    ['a route with other data', { path: 'c', data: { title: 'x' } }, false],
  ])('%s is fetched ahead: %s', async (_case, route, fetched) => {
    const load = vi.fn(() => of('loaded'));
    // An unmarked route still emits `null`, so `firstValueFrom` resolves in both cases; a marked
    // one first waits for a real yield to the browser.
    const result = await firstValueFrom(new PreloadMarkedRoutes().preload(route, load));
    expect(load).toHaveBeenCalledTimes(fetched ? 1 : 0);
    expect(result).toBe(fetched ? 'loaded' : null);
  });

  it('marks only the home screen, which the splash opens next', () => {
    expect(routes.filter((route) => route.data?.['preload'] === true).map((route) => route.path)).toEqual(['home']);
  });
});

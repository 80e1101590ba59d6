/*
 * Calls the guard directly, with and without a catalogue in `DataService`, and compares the
 * address that would open.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree } from '@angular/router';
import { setUpApiTestBed } from '../api/testing/api-test-bed';
import { DataService } from '../catalogue/data.service';
import { Application } from '../catalogue/records/application';
import { catalogueLoaded } from './catalogue-loaded.guard';

describe('catalogue guard of the content screens', () => {
  it.each([
    { case: 'no catalogue loaded yet', loaded: false, opens: '/' },
    { case: 'a loaded catalogue', loaded: true, opens: '/home' },
  ])('with $case opens $opens', ({ loaded, opens }) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setUpApiTestBed();
    if (loaded) {
      // An application without modules is enough, as the guard checks only that one is present.
      TestBed.inject(DataService).application = new Application().initWithJSON({ modules: [] });
    }
    const outcome = TestBed.runInInjectionContext(() =>
      catalogueLoaded({} as ActivatedRouteSnapshot, { url: '/home' } as RouterStateSnapshot),
    );
    const router = TestBed.inject(Router);
    // The guard answers either `true`, meaning the requested `/home` opens, or a `UrlTree`, which
    // is serialised to compare its target.
    expect(outcome === true ? '/home' : router.serializeUrl(outcome as UrlTree)).toBe(opens);
    vi.restoreAllMocks();
  });
});

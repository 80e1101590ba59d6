/*
 * Runs the guard inside the test bed's injection context and checks both of its outcomes: true, or
 * a URL tree leading to the splash screen's route. The second table follows the refused address
 * into StartDestination, which hands it out for one take only.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree } from '@angular/router';
import { setUpApiTestBed } from '../api/testing/api-test-bed';
import { DataService } from '../catalogue/data.service';
import { Application } from '../catalogue/records/application';
import { StartDestination } from '../pages/splahscreen/start-destination';
import { catalogueLoaded } from './catalogue-loaded.guard';

describe('catalogue guard of the content screens', () => {
  it.each([
    { case: 'no catalogue loaded yet', loaded: false, opens: '/' },
    { case: 'a loaded catalogue', loaded: true, opens: '/home' },
  ])('with $case opens $opens', ({ loaded, opens }) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setUpApiTestBed();
    if (loaded) {
      // The guard tests only that an application is set, so a catalogue with no modules counts as
      // loaded. It must be set before the guard runs.
      TestBed.inject(DataService).application = new Application().initWithJSON({ modules: [] });
    }
    const outcome = TestBed.runInInjectionContext(() =>
      catalogueLoaded({} as ActivatedRouteSnapshot, { url: '/home' } as RouterStateSnapshot),
    );
    const router = TestBed.inject(Router);
    // A pass is a bare true without an address, so it is mapped to the address asked for.
    expect(outcome === true ? '/home' : router.serializeUrl(outcome as UrlTree)).toBe(opens);
    vi.restoreAllMocks();
  });

  it.each([
    { opened: '/bio', after: '/bio' },
    { opened: '/downloads?from=menu', after: '/downloads?from=menu' },
    { opened: '/playlist', after: '/home' },
  ])('opened at $opened before any catalogue, the splash screen then opens $after', ({ opened, after }) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setUpApiTestBed();
    TestBed.runInInjectionContext(() =>
      catalogueLoaded({} as ActivatedRouteSnapshot, { url: opened } as RouterStateSnapshot),
    );
    expect(TestBed.inject(StartDestination).take()).toBe(after);
    // The first take used the request up: after "/bio" the second take gives "/home".
    expect(TestBed.inject(StartDestination).take()).toBe('/home');
    vi.restoreAllMocks();
  });
});

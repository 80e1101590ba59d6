/*
 * Drives a real router over blank screens to check when the signal from `shownBeyondSplash` turns
 * true: after the first navigation ending off the splash path, and then only once the browser is
 * idle.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { shownBeyondSplash } from './beyond-splash';

@Component({ template: '' })
class BlankScreen {}

describe('shown beyond the splash', () => {
  function start() {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: '', pathMatch: 'full', component: BlankScreen },
          { path: 'home', component: BlankScreen },
          { path: '**', redirectTo: '' },
        ]),
      ],
    });
    // The signal is created before any navigation because it listens to router events as they
    // happen and would miss earlier ones.
    return { router: TestBed.inject(Router), beyond: TestBed.runInInjectionContext(() => shownBeyondSplash()) };
  }

  it.each([
    { urls: ['/'], beyond: false },
    // An unknown address lands on the splash too.
    { urls: ['/nowhere'], beyond: false },
    { urls: ['/', '/home'], beyond: true },
    { urls: ['/home', '/'], beyond: true },
  ])('after $urls: $beyond', async ({ urls, beyond }) => {
    const started = start();
    for (const url of urls) {
      await started.router.navigateByUrl(url);
    }
    if (beyond) {
      await vi.waitFor(() => expect(started.beyond()).toBe(true));
    } else {
      // A value that must stay false needs time in which it could have changed.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(started.beyond()).toBe(false);
    }
  });

  it('waits, once beyond the splash, for an idle moment of the browser', async () => {
    let idle: (() => void) | undefined;
    // Keeps the callback instead of running it, so the test decides when the idle moment comes.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => (idle = callback));
    try {
      const started = start();
      await started.router.navigateByUrl('/home');
      await vi.waitFor(() => expect(idle).toBeDefined());
      expect(started.beyond()).toBe(false);

      idle?.();
      await vi.waitFor(() => expect(started.beyond()).toBe(true));
    } finally {
      // Runs even after a failed assertion, so the stub cannot leak into other tests.
      vi.unstubAllGlobals();
    }
  });
});

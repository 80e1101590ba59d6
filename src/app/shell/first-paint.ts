import { DOCUMENT } from '@angular/common';
import { afterNextRender, inject, Injector } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, take } from 'rxjs';

/** Id of the white overlay with the logo that index.html paints before any code runs. */
export const FIRST_PAINT_ID = 'first-paint';
/** Frames the overlay waits at most for the first screen to show. */
const MAX_WAIT_FRAMES = 60;

/**
 * Removes the document's first-paint overlay once the first screen, whatever
 * its route, has rendered and Ionic shows it (a page stays invisible until its
 * entering transition has run). Call in an injection context.
 */
export function removeFirstPaintOnFirstScreen(): void {
  const document = inject(DOCUMENT);
  const injector = inject(Injector);
  inject(Router)
    .events.pipe(
      filter((event) => event instanceof NavigationEnd || event instanceof NavigationError),
      take(1),
      takeUntilDestroyed(),
    )
    .subscribe(() => afterNextRender(() => removeOnceShown(document, MAX_WAIT_FRAMES), { injector }));
}

function removeOnceShown(document: Document, framesLeft: number): void {
  const overlay = document.getElementById(FIRST_PAINT_ID);
  if (!overlay) {
    return;
  }
  const view = document.defaultView;
  if (framesLeft > 0 && view && document.querySelector('ion-router-outlet > .ion-page-invisible')) {
    view.requestAnimationFrame(() => removeOnceShown(document, framesLeft - 1));
    return;
  }
  overlay.remove();
}

import { Page } from '@playwright/test';

/**
 * Waits until the screens in view are fully opaque and no finite animation runs
 * (endless ones, such as a spinner's, never end): colours measured in a page
 * transition are blends. Ionic marks an entering page invisible before its
 * transition starts, so "no animation yet" alone would pass too early. A
 * toast fades out by itself, perhaps in the middle of a check: it must be gone.
 * The predicate is synchronous: waitForFunction does not wait for a promise.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('.ion-page-invisible, ion-toast') === null &&
      [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].every(
        (screen) => getComputedStyle(screen).opacity === '1',
      ) &&
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
        ),
    undefined,
    { polling: 'raf' },
  );
}

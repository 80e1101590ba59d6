import { CanActivateFn } from '@angular/router';
import { yieldToBrowser } from '../platform/yield-to-browser';

/**
 * Lets a screen's creation and first render run in a task of its own, apart
 * from the work before it (the splash screen's: the shell's creation): on a
 * slow phone one long task would hold the screen frozen.
 */
export const afterYield: CanActivateFn = () => yieldToBrowser().then(() => true);

import { Browser, expect, Page } from '@playwright/test';
import { PHONE } from './screens';

/** A first start refreshes the media cache (five files at a time) before it leaves the splash screen. */
export const FIRST_START_MS = 60_000;

/** A phone-sized page in a browser context of its own: nothing stored, no service worker yet. */
export async function newPhone(browser: Browser, locale: string): Promise<Page> {
  const context = await browser.newContext({ locale, viewport: PHONE });
  return context.newPage();
}

/** Collects console errors and uncaught exceptions of a page. */
export function watchConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') {
      errors.push(message.text());
    }
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Opens the app and waits until Angular has rendered the shell. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('app-root ion-router-outlet')).toBeAttached();
}

/** From a fresh browser to the home screen, through the splash screen. */
export async function startAtHome(page: Page): Promise<void> {
  await openApp(page);
  await expect(page).toHaveURL(/\/home$/, { timeout: FIRST_START_MS });
}

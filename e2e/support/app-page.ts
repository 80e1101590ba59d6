import { Browser, BrowserContext, expect, Page } from '@playwright/test';
import { PHONE } from './screens';
import { SERVER } from './server-api';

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

/**
 * The app of this context talks to `serverUrl` instead of the server built into it. Service workers
 * must be blocked in the context: requests a worker makes are never routed.
 */
export async function routeAppTo(context: BrowserContext, serverUrl: string): Promise<void> {
  await context.route(`${SERVER}**`, (route) =>
    route.continue({ url: serverUrl + route.request().url().slice(SERVER.length) }),
  );
}

/*
 * Checks how the device-mode build starts, with and without its server, and how it plays a
 * downloaded video. Each test makes its own browser context, whose empty storage makes the first
 * page a first start. The offline test opens two pages in one context, one after the other, so
 * that the second finds what the first has stored. For that second start carryAppFiles answers the
 * requests for the app's own files from disk.
 */
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { BrowserContext, expect, test } from '@playwright/test';
import { FIRST_START_MS, openApp } from './support/app-page';
import { downloadAndEnter, homeTile, PHONE, screenInView } from './support/screens';
import { expectPlayingFromCache } from './support/video-screen';

// The device-mode build only: its platform draws this where the native launch screen would be.
const LAUNCH_SCREEN = '#launch-screen-stand-in';
/**
 * Ends in a slash, so that adding ** gives a pattern for every address on the server.
 */
const API_ORIGIN = 'http://127.0.0.1:8000/';
const MODULES = ['The serve', 'The forehand', 'The backhand'];
/**
 * Browsers refuse a module script that is not sent with a JavaScript type, so the extension has to
 * decide the type. Extensions not listed here go out as plain bytes.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

/**
 * An installed app carries its own files: they are served from www-device/
 * by the test itself, so the network can be off while the app starts.
 */
async function carryAppFiles(context: BrowserContext, origin: string): Promise<void> {
  // Set on the context, so it also holds for pages opened later. A request answered here never
  // reaches the network, which is why it works offline.
  await context.route(`${origin}**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    // A path without an extension is a route inside the app and gets the start page: /home gives
    // /index.html, while /main.js stays as it is.
    const file = extname(path) ? path : '/index.html';
    try {
      const body = await readFile(join('www-device', file));
      await route.fulfill({ body, contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
    } catch {
      // A file that cannot be read still gets an answer; a request left without one would hang.
      await route.fulfill({ status: 404 });
    }
  });
}

test.describe('device paths', () => {
  // Playwright insists on a destructuring pattern as the first argument, even when no fixture is
  // used.
  test.beforeEach(({}, testInfo) => {
    test.skip(testInfo.project.name !== 'device', 'the device-mode build only');
  });

  test('the launch screen is hidden as soon as the splash screen shows its logo', async ({ browser }) => {
    test.setTimeout(90_000);
    const context = await browser.newContext({ locale: 'en-GB', viewport: PHONE });
    const page = await context.newPage();
    await openApp(page);

    // A first start refreshes the media for several seconds: the logo must be seen meanwhile.
    await expect(page.locator('app-splahscreen').getByRole('img', { name: 'Videocours' })).toBeVisible();
    await expect(page.locator(LAUNCH_SCREEN)).toHaveCount(0);
    // A single look without retries: the launch screen is already gone while the address is not
    // yet home, so it went during the splash screen.
    expect(page.url()).not.toMatch(/\/home$/);
    await expect(page).toHaveURL(/\/home$/, { timeout: FIRST_START_MS });
    await context.close();
  });

  test('a first start without the server shows its alert above the launch screen, and it can be closed', async ({
    browser,
  }) => {
    const context = await browser.newContext({ locale: 'en-GB', viewport: PHONE });
    // In place before the page opens, so that the very first request fails. Only the server is cut
    // off; the app's own files still load.
    await context.route(`${API_ORIGIN}**`, (route) => route.abort('internetdisconnected'));
    const page = await context.newPage();
    await openApp(page);

    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Unable to communicate with our servers');
    await expect(page.locator(LAUNCH_SCREEN)).toHaveCount(0);
    // A click reaches only what is on top.
    await alert.getByRole('button', { name: 'OK' }).click({ timeout: 5_000 });
    await expect(alert).toHaveCount(0);
    await context.close();
  });

  test('started once, the app starts again offline from its device store and files', async ({ browser, baseURL }) => {
    test.setTimeout(120_000);
    const context = await browser.newContext({ locale: 'en-GB', viewport: PHONE });
    const first = await context.newPage();
    await openApp(first);
    await expect(first).toHaveURL(/\/home$/, { timeout: FIRST_START_MS });
    for (const name of MODULES) {
      // The attribute is read once per call, so it is polled until the picture has become a data
      // URL.
      await expect.poll(() => homeTile(first, name).getByRole('img').getAttribute('src')).toMatch(/^data:image\//);
    }
    // Closing the page keeps the context's storage, which the second start depends on.
    await first.close();

    // Both the routing and the offline switch must come before the second page loads.
    await carryAppFiles(context, baseURL!);
    await context.setOffline(true);
    const again = await context.newPage();
    await openApp(again);

    await expect(again).toHaveURL(/\/home$/, { timeout: 30_000 });
    for (const name of MODULES) {
      // With the network off and no route for the server, these pictures can only come from what
      // the first start stored.
      await expect.poll(() => homeTile(again, name).getByRole('img').getAttribute('src')).toMatch(/^data:image\//);
    }
    // The device store and the media files both came through Capacitor's Filesystem (its web store "Disc").
    const stores = await again.evaluate(() => indexedDB.databases().then((all) => all.map(({ name }) => name)));
    expect(stores).toContain('Disc');
    // Comparing the list of names, not its length, makes a failure print the databases that should
    // not be there. A name may be undefined, hence the optional call.
    expect(stores.filter((name) => name?.endsWith('_store'))).toEqual([]);
    await context.close();
  });

  test('a downloaded module video plays on the video screen from the device copy', async ({ browser }) => {
    test.setTimeout(120_000);
    const context = await browser.newContext({ locale: 'en-GB', viewport: PHONE });
    const page = await context.newPage();
    await openApp(page);
    const access = homeTile(page, 'The serve').getByRole('button', { name: 'Access' });
    // The long timeout covers the whole first start, since the tile appears only at its end.
    await access.click({ timeout: FIRST_START_MS });
    await downloadAndEnter(page, 1);
    for (const title of ['Preparation', 'The grip', 'Slow motion']) {
      await screenInView(page, 'app-choix-titre-module').getByRole('button', { name: title, exact: true }).click();
    }

    await expectPlayingFromCache(page, 30_000);
    // Checked once the video plays; on a screen not yet drawn, a count of zero would prove
    // nothing.
    await expect(screenInView(page, 'app-choix-video-module').locator('.screen__missing')).toHaveCount(0);
    await context.close();
  });
});

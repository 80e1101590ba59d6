import { expect, test } from '@playwright/test';
import { openApp } from './support/app-page';
import { storedValue } from './support/screens';
import { APP_ORIGIN, SERVER } from './support/ports';

const MODULES = ['The serve', 'The forehand', 'The backhand'];
const API_ORIGIN = SERVER;

test.describe('offline start', () => {
  test('a browser that opened the app once starts it again without a network', async ({ browser }, testInfo) => {
    // The worker registers once the app is stable, at the latest 30 s after start.
    test.setTimeout(150_000);
    const context = await browser.newContext({ locale: 'en-GB', serviceWorkers: 'allow' });
    const page = await context.newPage();
    const served: { url: string; fromWorker: boolean; status: number }[] = [];
    page.on('response', (response) =>
      served.push({ url: response.url(), fromWorker: response.fromServiceWorker(), status: response.status() }),
    );

    await openApp(page);
    await expect(page.getByRole('heading', { name: MODULES[0] })).toBeVisible({ timeout: 60_000 });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 60_000 })
      .toBe(true);
    // The first start's media refresh goes on behind home: an answer to a request sent before the
    // network went would otherwise reach the app after, and the pictures be missing offline.
    await expect.poll(() => storedValue(page, 'videocours_lastCacheDate'), { timeout: 60_000 }).not.toBeNull();

    await context.setOffline(true);
    served.length = 0;
    // An installed web app starts from its start URL.
    await page.goto('/');

    for (const name of MODULES) {
      await expect(page.getByRole('heading', { name })).toBeVisible({ timeout: 30_000 });
      await expect.poll(() => page.getByRole('img', { name }).first().getAttribute('src')).toMatch(/^data:image\//);
    }
    expect(served.find(({ url }) => url === APP_ORIGIN)?.fromWorker).toBe(true);
    // Really offline: no answer of the content server reached the app. Some Chromium versions report
    // the worker's own stand-in for a request it could not send (504); that is no server answer.
    const fromApi = served.filter(({ url }) => url.startsWith(API_ORIGIN));
    expect(fromApi.filter(({ fromWorker }) => !fromWorker)).toEqual([]);
    expect(fromApi.filter(({ status }) => status !== 504)).toEqual([]);
    // The worker's caches hold the app's own files only: no API answer or media file could come out of them.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        urls.push(...(await cache.keys()).map((request) => request.url));
      }
      return urls;
    });
    expect(cached).toContain(`${APP_ORIGIN}index.html`);
    expect(cached.filter((url) => !url.startsWith(APP_ORIGIN))).toEqual([]);

    const shot = testInfo.outputPath('offline-home.png');
    await page.screenshot({ path: shot });
    await testInfo.attach('home, started offline', { path: shot, contentType: 'image/png' });
    await context.close();
  });
});

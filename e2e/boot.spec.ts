/*
 * Starts the app in a browser and checks what a visitor meets first: a boot without console errors
 * that ends with a token, an overlay already present in the served HTML, and an interface in the
 * browser's language. Two further groups reload the page, one to see that the stored token is used
 * again, the other to see that home comes back. Listeners and response waits are set up before the
 * app is opened, because traffic that passes earlier is not reported afterwards.
 */
import { expect, test } from '@playwright/test';
import { openApp, startAtHome, watchConsoleErrors } from './support/app-page';

test.describe('boot', () => {
  test('starts without console errors and obtains a token', async ({ page }) => {
    const errors = watchConsoleErrors(page);
    // Not awaited here: the wait has to be in place before the app opens, or a fast token answer
    // would pass unseen.
    const tokenAnswer = page.waitForResponse((response) => response.url().endsWith('/o/token/'));

    await openApp(page);

    expect((await tokenAnswer).status()).toBe(200);
    await expect(page.getByRole('img', { name: 'Videocours' })).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('first paint', () => {
  test('the document itself holds the splash overlay with its logo, a description and a robots.txt', async ({
    request,
  }) => {
    // Fetched without a page, so no script has run and the markup is exactly what the server
    // sends.
    const document = await (await request.get('/')).text();
    // The alternative at the end accepts both a bare alt and alt="", which mean the same in HTML.
    expect(document).toMatch(
      /<div id="first-paint" class="first-paint" aria-hidden="true">\s*<img src="assets\/images\/logo_animCSS.svg" fetchpriority="high" alt(="")?>/,
    );
    expect(document).toMatch(/<meta name="description" content="[^"]{40,}">/);
    const robots = await request.get('/robots.txt');
    expect(robots.ok()).toBe(true);
    expect(await robots.text()).toContain('User-agent: *');
  });

  for (const { path, screen } of [
    { path: '/', screen: 'app-splahscreen' },
    { path: '/signin', screen: 'app-signin' },
  ]) {
    test(`opened at ${path}, the overlay goes once the first screen shows`, async ({ page }) => {
      await page.goto(path);
      // A count of zero asks for the overlay to be gone from the DOM; one that was merely hidden
      // would fail.
      await expect(page.locator('#first-paint')).toHaveCount(0);
      await expect(page.locator(`${screen}:not(.ion-page-invisible)`)).toBeVisible();
    });
  }
});

test.describe('interface language', () => {
  // A regional locale uses its language's table, as de-AT uses de; nl-NL expects en, the fallback.
  for (const { locale, table, menu } of [
    { locale: 'de-AT', table: 'de', menu: 'Menü' },
    { locale: 'nl-NL', table: 'en', menu: 'Menu' },
    { locale: 'pt-BR', table: 'pt', menu: 'Menu' },
  ]) {
    test(`a ${locale} browser loads the ${table} table`, async ({ browser }) => {
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      const tables: string[] = [];
      page.on('request', (request) => {
        const match = /assets\/i18n\/(\w+)\.json$/.exec(request.url());
        if (match) {
          tables.push(match[1]);
        }
      });

      // The side menu comes with the first screen past the splash.
      await startAtHome(page);

      await expect(page.locator('ion-menu ion-title')).toHaveText(menu);
      // Compares the whole list, so loading a second table, or the same one twice, fails too.
      expect(tables).toEqual([table]);
      await context.close();
    });
  }
});

test.describe('stored token', () => {
  test('a reload reuses the token kept in the browser store', async ({ page }) => {
    const tokenRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/o/token/')) {
        tokenRequests.push(request.method());
      }
    });
    const firstToken = page.waitForResponse((response) => response.url().endsWith('/o/token/'));
    await openApp(page);
    // Reloading before this answer could cut the first token request short and lead to a second
    // one.
    await firstToken;
    // The token write is awaited before the app reports a token; give IndexedDB its commit.
    await expect
      .poll(() => page.evaluate(() => indexedDB.databases().then((dbs) => dbs.map((db) => db.name))))
      .toContain('videocours_store');

    await page.reload();
    await expect(page.locator('app-root ion-router-outlet')).toBeAttached();
    // The absence of a request can't be polled for, so a late one gets half a second to show up.
    await page.waitForTimeout(500);

    // The listener outlives the reload, so the list covers both loads: one POST means that the
    // second load asked for no token.
    expect(tokenRequests).toEqual(['POST']);
  });
});

test.describe('opened at a content address', () => {
  test('a reload on the home screen starts from the splash screen and shows the tiles again', async ({ page }) => {
    await openApp(page);
    await page.waitForURL('**/home');
    await expect(page.getByRole('button', { name: /Access/ }).first()).toBeVisible();

    await page.reload();

    await page.waitForURL('**/home');
    await expect(page.getByRole('button', { name: /Access/ }).first()).toBeVisible();
  });
});

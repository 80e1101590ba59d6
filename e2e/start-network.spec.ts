/*
 * Checks that the app starts from what it has stored when the server is slow or silent, and what
 * it shows when nothing is stored. Most tests start once with a working server, then open the app
 * again in the same context, some with requests held back by a route. That order matters: a hold
 * set before startedOnce would stall the very start that fills the storage. Service workers are
 * blocked because requests they make would not pass through these routes.
 */
import { BrowserContext, expect, Page, Route, test } from '@playwright/test';
import { openApp, startAtHome } from './support/app-page';
import { downloadsRow, homeTile, openFromMenu, PHONE, screenInView } from './support/screens';
import { SERVER } from './support/server-api';
import { putStored } from './support/stored';

const TOKEN_EXPIRY_KEY = 'videocours_expireAccessToken';
const CATALOGUE = /\/getJsonFile\//;

/** Every request to the content server waits here until the test answers it, or for ever. */
async function holdServer(context: BrowserContext, which: (url: string) => boolean = () => true): Promise<Route[]> {
  // The array is returned while still empty and fills as requests come in, so tests can read its
  // length later. A route put here is neither continued nor answered, which leaves its request
  // pending; those that `which` refuses go on to the server.
  const held: Route[] = [];
  await context.route(`${SERVER}**`, (route) => (which(route.request().url()) ? held.push(route) : route.continue()));
  return held;
}

/** A phone that has started once with the server, so it holds a token, the catalogue and its pictures. */
async function startedOnce(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await startAtHome(page);
  await expect(homeTile(page, 'The serve')).toBeVisible();
  return page;
}

test.describe('a start that never waits on the network', () => {
  // Playwright demands a destructuring pattern as the first argument, even an empty one, before
  // testInfo can be used.
  test.beforeEach(({}, testInfo) => test.skip(testInfo.project.name !== 'browser', 'the browser build'));

  for (const { name, expired } of [
    { name: 'a server that never answers', expired: false },
    { name: 'a server that never answers and an expired token', expired: true },
  ]) {
    test(`a second start with ${name} opens home from what is stored`, async ({ browser }) => {
      test.setTimeout(90_000);
      const context = await browser.newContext({ locale: 'en-GB', viewport: PHONE, serviceWorkers: 'block' });
      const page = await startedOnce(context);
      if (expired) {
        // The expiry is kept in seconds as text, while Date.now() gives milliseconds. At
        // 1700000000000 this stores 1699999940, one minute in the past.
        await putStored(page, TOKEN_EXPIRY_KEY, String(Date.now() / 1000 - 60));
      }
      const held = await holdServer(context);

      await openApp(page);
      // No longer timeout is given here, unlike the 60 s startAtHome allows, so a start that
      // waited on the held requests would fail.
      await expect(page).toHaveURL(/\/home$/);
      // A data: address carries the picture itself, so it is shown without the server.
      await expect(homeTile(page, 'The serve').getByRole('img').first()).toHaveAttribute('src', /^data:image\//);
      // The requests behind home are still waiting: home did not wait for them.
      expect(held.length).toBeGreaterThan(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await context.close();
    });
  }

  test('a catalogue that arrives behind home replaces the stored one at the next screen', async ({ browser }) => {
    test.setTimeout(90_000);
    const context = await browser.newContext({ locale: 'en-GB', viewport: PHONE, serviceWorkers: 'block' });
    const page = await startedOnce(context);
    const held = await holdServer(context, (url) => CATALOGUE.test(url));

    await openApp(page);
    await expect(page).toHaveURL(/\/home$/);
    // Home is already open while the one catalogue request is still unanswered, which proves that
    // it opened with the stored copy.
    await expect.poll(() => held.length).toBe(1);
    // Fetching through the route gets the server's real answer without passing it to the page. The
    // page then receives the same status and headers with the renamed text as body.
    const answer = await held[0].fetch();
    const renamed = (await answer.text()).replaceAll('The forehand', 'The forehand, revised');
    await held[0].fulfill({ response: answer, body: renamed });

    await openFromMenu(page, 'Downloads', /\/downloads$/);
    await expect(downloadsRow(page, 'The forehand, revised')).toBeVisible();
    await context.close();
  });

  for (const path of ['/downloads', '/bio', '/info']) {
    test(`opened at ${path}, the app goes through the splash screen and then opens ${path}`, async ({ browser }) => {
      test.setTimeout(90_000);
      const context = await browser.newContext({ locale: 'en-GB', viewport: PHONE, serviceWorkers: 'block' });
      const page = await startedOnce(context);

      await openApp(page, path);
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      // The path without its slash names the screen's element: '/downloads' gives 'app-downloads'.
      await expect(screenInView(page, `app-${path.slice(1)}`)).toBeVisible();
      await context.close();
    });
  }

  test('a first start on a server that does not answer says it is still trying, then shows the error', async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const context = await browser.newContext({ locale: 'en-GB', viewport: PHONE, serviceWorkers: 'block' });
    // Held before the first page opens, so this context has no stored catalogue to fall back on.
    const held = await holdServer(context);
    const page = await context.newPage();

    await openApp(page);
    await expect(page.getByRole('status')).toHaveText('Still trying to reach the server…');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The request fails at last.
    await Promise.all(held.splice(0).map((route) => route.abort('timedout')));
    // The holding route has to go, or a repeated request would wait again and the error might
    // never show. From here on, requests to the server fail at once.
    await context.unroute(`${SERVER}**`);
    await context.route(`${SERVER}**`, (route) => route.abort('timedout'));

    await expect(page.locator('ion-alert .alert-message')).toHaveText('Unable to communicate with our servers');
    // With nothing stored, the error must not leave the user on an empty home screen.
    expect(page.url()).not.toMatch(/\/home$/);
    await context.close();
  });
});

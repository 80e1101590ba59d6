/*
 * Checks how the device-mode build starts and plays when the server is present, absent or silent,
 * and what it keeps on the device. The browser context stands for the phone: its storage outlives
 * a page, so a restart is a new page, or a new load, in the same context. Most tests therefore
 * start once with the server, then cut the network, hold the requests or write device files, and
 * open the app again. The helpers before the tests do the shared steps: a first start, reading
 * video paths from the stored catalogue, serving the app's own files and playing one title.
 */
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { Browser, BrowserContext, expect, Page, Route, test } from '@playwright/test';
import { FIRST_START_MS, openApp } from './support/app-page';
import { deviceFileText, deviceStoreFile, putDeviceFile } from './support/device-files';
import { SERVER } from './support/ports';
import { downloadAndEnter, downloadsRow, homeTile, openFromMenu, PHONE, screenInView } from './support/screens';
import { expectPlayingFromCache } from './support/video-screen';

// The device-mode build only: its platform draws this where the native launch screen would be.
const LAUNCH_SCREEN = '#launch-screen-stand-in';
/**
 * Ends in a slash: paths and the route pattern are appended to it directly.
 */
const API_ORIGIN = SERVER;
const MODULES = ['The serve', 'The forehand', 'The backhand'];
/** How the device-mode build shows a cached picture: the stand-in transfer's object URL of its file. */
const FILE_ADDRESS = /^blob:/;
/**
 * The buttons to press in this order, each one on the level that the one before it opened.
 */
const SLOW_MOTION = ['Preparation', 'The grip', 'Slow motion'];

/** Opens the first module's "Slow motion" title from home and waits until it plays from the device's copy. */
async function playSlowMotion(page: Page): Promise<void> {
  // One press after the other, as a title can be pressed only once its level is shown. Ionic keeps
  // earlier screens in the DOM, so the search is limited to the screen in view.
  for (const title of SLOW_MOTION) {
    await screenInView(page, 'app-choix-titre-module').getByRole('button', { name: title, exact: true }).click();
  }
  await expectPlayingFromCache(page, 30_000);
}

/** A phone-sized context of its own, started once with the server: token, catalogue and pictures stored. */
async function startedOnce(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  // The caller owns the context and closes it. It is returned with the page because routes,
  // offline mode and a second page are all set on the context.
  const context = await browser.newContext({ locale: 'en-GB', viewport: PHONE });
  const page = await context.newPage();
  await openApp(page);
  // Tests that go offline next rely on this wait: leaving earlier could cut the first start short,
  // before everything is stored.
  await expect(page).toHaveURL(/\/home$/, { timeout: FIRST_START_MS });
  return { context, page };
}

/** The server paths of a module's video files, as the catalogue the app stored names them. */
async function storedVideoPaths(page: Page, moduleId: number): Promise<string[]> {
  const text = await deviceFileText(page, deviceStoreFile('videocours_jsonapplication'));
  // A catalogue that is not stored reads as an empty object, so the result is an empty list and
  // not an error.
  const catalogue = JSON.parse(text ?? '{}') as {
    modules?: { id: number; items?: { videos?: { fichier?: string }[] }[] }[];
  };
  const module = catalogue.modules?.find(({ id }) => id === moduleId);
  // Flattens items and their videos into one list and drops videos without a file. An item with
  // two videos, one of them lacking fichier, adds one path.
  return (module?.items ?? []).flatMap((item) =>
    (item.videos ?? []).flatMap(({ fichier }) => (fichier ? [fichier] : [])),
  );
}
/**
 * Content types for the files answered by the test. Browsers refuse a module script or a style
 * sheet sent with a wrong type, so the app would not start without them.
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
  await context.route(`${origin}**`, async (route) => {
    // Only the path is kept, so a query string does not become part of the file name.
    const path = new URL(route.request().url()).pathname;
    // A path without an extension is a screen of the app, not a file: /home is answered with
    // index.html and the app's router does the rest, while /main.js is read as it is.
    const file = extname(path) ? path : '/index.html';
    try {
      const body = await readFile(join('www-device', file));
      await route.fulfill({ body, contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
    } catch {
      // A file that cannot be read is answered as a web server would; an error thrown here would
      // leave the request without an answer.
      await route.fulfill({ status: 404 });
    }
  });
}

test.describe('device paths', () => {
  // Playwright reads the names of the wanted fixtures from the first parameter, which must be a
  // destructuring pattern even when it is empty.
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
    // Read at once, without retrying: the app must still be on its way to home, which shows that
    // the launch screen went during the splash screen and not after it.
    expect(page.url()).not.toMatch(/\/home$/);
    await expect(page).toHaveURL(/\/home$/, { timeout: FIRST_START_MS });
    await context.close();
  });

  test('a first start without the server shows its alert above the launch screen, and it can be closed', async ({
    browser,
  }) => {
    const context = await browser.newContext({ locale: 'en-GB', viewport: PHONE });
    // Only requests to the server fail; the page and its scripts still load. The route is set
    // before the page opens so that not even the first request gets through.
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
    // The address is polled because a tile can be visible before its picture comes from the
    // device. A blob address means a stored file, where a server address would fail once offline.
    for (const name of MODULES) {
      await expect.poll(() => homeTile(first, name).getByRole('img').getAttribute('src')).toMatch(FILE_ADDRESS);
    }
    // Only the page is closed; the context keeps the storage that the second start depends on.
    await first.close();

    // Both steps come before the new page is opened. Requests that a route answers do not need the
    // network, so the app's files still arrive while the rest is cut off.
    await carryAppFiles(context, baseURL!);
    await context.setOffline(true);
    const again = await context.newPage();
    await openApp(again);

    await expect(again).toHaveURL(/\/home$/, { timeout: 30_000 });
    for (const name of MODULES) {
      await expect.poll(() => homeTile(again, name).getByRole('img').getAttribute('src')).toMatch(FILE_ADDRESS);
    }
    // The device store and the media files both came through Capacitor's Filesystem (its web store "Disc").
    const stores = await again.evaluate(() => indexedDB.databases().then((all) => all.map(({ name }) => name)));
    expect(stores).toContain('Disc');
    // Comparing the filtered names with an empty list, instead of counting them, makes a failure
    // print the database that should not be there.
    expect(stores.filter((name) => name?.endsWith('_store'))).toEqual([]);
    await context.close();
  });

  test('a downloaded module video plays on the video screen from the device copy', async ({ browser }) => {
    test.setTimeout(120_000);
    const context = await browser.newContext({ locale: 'en-GB', viewport: PHONE });
    const page = await context.newPage();
    await openApp(page);
    const access = homeTile(page, 'The serve').getByRole('button', { name: 'Access' });
    // The click waits until the tile can be pressed, so this timeout covers the whole first start.
    await access.click({ timeout: FIRST_START_MS });
    await downloadAndEnter(page, 1);
    await playSlowMotion(page);
    await expect(screenInView(page, 'app-choix-video-module').locator('.screen__missing')).toHaveCount(0);
    await context.close();
  });

  test('a downloaded module plays offline after a restart, and its removal leaves it not downloaded', async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(150_000);
    const { context, page: first } = await startedOnce(browser);
    await homeTile(first, 'The serve').getByRole('button', { name: 'Access' }).click();
    await downloadAndEnter(first, 1);
    const videos = await storedVideoPaths(first, 1);
    // Keeps what follows the last slash: a/b/c.mp4 gives c.mp4. Without a slash lastIndexOf gives
    // -1, and the slice from 0 keeps the whole path.
    const name = (path: string) => path.slice(path.lastIndexOf('/') + 1);
    // Each file came in whole: no partial file stays beside it.
    for (const path of videos) {
      await expect.poll(() => deviceFileText(first, `media_content/${name(path)}.part`)).toBeUndefined();
    }
    await first.close();

    await carryAppFiles(context, baseURL!);
    await context.setOffline(true);
    const again = await context.newPage();
    await openApp(again);
    await expect(again).toHaveURL(/\/home$/, { timeout: 30_000 });
    // Downloaded: the tile enters the module without asking.
    await homeTile(again, 'The serve').getByRole('button', { name: 'Access' }).click();
    await expect(again).toHaveURL(/\/choix-titre-module\/1666$/);
    await playSlowMotion(again);
    await screenInView(again, 'app-choix-video-module').getByRole('link', { name: 'Home', exact: true }).click();
    await expect(again).toHaveURL(/\/home$/);

    await openFromMenu(again, 'Downloads', /\/downloads$/);
    const row = downloadsRow(again, 'The serve');
    await row.getByRole('button', { name: 'Remove – The serve' }).click();
    await again.locator('ion-alert').getByRole('button', { name: 'Remove' }).click();
    await expect(row).toContainText('Not downloaded');
    await context.close();
  });

  test('a module that the previous version stored as data URL text still plays, without a download', async ({
    browser,
    request,
  }) => {
    test.setTimeout(150_000);
    const { context, page } = await startedOnce(browser);
    // What the previous version left: each video as data URL text, and the module's flag.
    for (const path of await storedVideoPaths(page, 1)) {
      // encodeURI escapes spaces and accents but leaves the slashes, so the path keeps its
      // folders.
      const answer = await request.get(`${API_ORIGIN}static/storage/${encodeURI(path)}`);
      expect(answer.ok()).toBe(true);
      const text = `data:video/mp4;base64,${(await answer.body()).toString('base64')}`;
      await putDeviceFile(page, `media_content/${path.slice(path.lastIndexOf('/') + 1)}`, text);
    }
    // The flag marks the module as downloaded, which lets the tile enter it below without asking.
    // It goes with the files above, since the videos must then be found on the device.
    await putDeviceFile(page, deviceStoreFile('videocours_vdwnl_1'), 'true');
    const videoRequests: string[] = [];
    // Each attempt to load a video is noted and also cut off, so playback cannot succeed through
    // the network. The pattern takes .mp4 at the end of an address or before a query string.
    await context.route(/\.mp4(\?|$)/, (route: Route) => {
      videoRequests.push(route.request().url());
      return route.abort();
    });

    // Loading the app again drops what it held in memory, so it has to read the files and the flag
    // written above.
    await openApp(page);
    await expect(page).toHaveURL(/\/home$/);
    await homeTile(page, 'The serve').getByRole('button', { name: 'Access' }).click();
    await expect(page).toHaveURL(/\/choix-titre-module\/1666$/);
    await playSlowMotion(page);
    expect(videoRequests).toEqual([]);
    await context.close();
  });

  for (const { name, expired } of [
    { name: 'a server that never answers', expired: false },
    { name: 'a server that never answers and an expired token', expired: true },
  ]) {
    test(`a second start with ${name} opens home from the device store`, async ({ browser }) => {
      test.setTimeout(120_000);
      const { context, page } = await startedOnce(browser);
      if (expired) {
        // The expiry is kept in seconds, while Date.now() counts milliseconds. Taking off 60 puts
        // it one minute in the past.
        await putDeviceFile(page, deviceStoreFile('videocours_expireAccessToken'), String(Date.now() / 1000 - 60));
      }
      // A route that is neither answered nor aborted leaves its request pending. Unlike a refused
      // connection this gives the app no error to react to, so home must open without waiting for
      // the server.
      const held: Route[] = [];
      await context.route(`${API_ORIGIN}**`, (route) => void held.push(route));

      await openApp(page);
      await expect(page).toHaveURL(/\/home$/);
      await expect.poll(() => homeTile(page, 'The serve').getByRole('img').getAttribute('src')).toMatch(FILE_ADDRESS);
      // Shows that the server was asked and stayed silent; without a held request the test would
      // prove nothing about waiting.
      expect(held.length).toBeGreaterThan(0);
      await context.close();
    });
  }
});

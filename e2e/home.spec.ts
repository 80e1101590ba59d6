/*
 * Drives the home screen in a real browser: what a first start shows, the question asked before a
 * module's videos are downloaded, the view that replaces the tiles meanwhile, and the retry after
 * failed videos. Each test opens its own page with newPhone and closes that page's context at its
 * end. The download tests reach home through firstStart, which runs openApp and then
 * throughSplash; the first test calls these two itself, because it must read the history length
 * between them. Routes that slow, fail or count the video requests are set before the click that
 * starts the download.
 */
import { expect, Locator, Page, test, TestInfo } from '@playwright/test';
import { FIRST_START_MS, newPhone, openApp, watchConsoleErrors } from './support/app-page';
import { attachScreenshot, DESKTOP, homeTile, screenInView } from './support/screens';

/**
 * The order matters: the headings are compared with this list one by one, and the desktop check
 * takes the first two as one row and the third as the next.
 */
const DEMO_TILES = ['The serve', 'The forehand', 'The backhand'];
/** Long enough to see the download view while the first demo module's videos arrive. */
const SLOW_VIDEO_MS = 3_000;
/**
 * Matches on the path alone, whatever the host. The demo module has three such files, the number
 * the failure test expects in the alert and again in the retry.
 */
const MODULE_VIDEOS = /\/static\/storage\/videos\/m1-/;

function homeScreen(page: Page): Locator {
  return screenInView(page, 'app-home');
}

/** A tap where the element is: the tile's button lies over the picture and the name to catch such taps. */
async function tapOn(page: Page, target: Locator): Promise<void> {
  // The box is null when the element is not visible, so the check below must come before the
  // values are used.
  const box = await target.boundingBox();
  expect(box).not.toBeNull();
  // Aims at the middle: a box at x 20 with a width of 100 is clicked at x 70. A raw mouse click
  // goes to whatever lies on top there, while target.click() would wait for the covered element
  // itself to receive it.
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
}

/** From a fresh browser to the home screen, through the splash screen. */
async function firstStart(page: Page, testInfo?: TestInfo): Promise<void> {
  await openApp(page);
  await throughSplash(page, testInfo);
}

/** A first start opened: the splash screen's logo, then home with the demo tiles. */
async function throughSplash(page: Page, testInfo?: TestInfo): Promise<void> {
  // Has to follow openApp directly, since the splash screen gives way to home by itself.
  await expect(page.locator('app-splahscreen').getByRole('img', { name: 'Videocours' })).toBeVisible();
  if (testInfo) {
    await attachScreenshot(page, testInfo, 'splash');
  }
  await expect(page).toHaveURL(/\/home$/, { timeout: FIRST_START_MS });
  // With a list, toHaveText asks for exactly these headings in this order, so a fourth tile fails
  // here too.
  await expect(homeScreen(page).getByRole('heading', { level: 2 })).toHaveText(DEMO_TILES);
}

test.describe('home', () => {
  test('a first start lands on home with the demo tiles, and the splash is gone from the history', async ({
    browser,
  }, testInfo) => {
    test.setTimeout(90_000);
    const page = await newPhone(browser, 'en-GB');
    // Set up before the app opens, so that errors during the start are collected as well.
    const errors = watchConsoleErrors(page);
    await openApp(page);
    // Read while the splash screen is still the current entry. If home replaces that entry the
    // length stays the same, say 2; if it were added after it, the later reading would be 3.
    const historyOnSplash = await page.evaluate(() => history.length);

    await throughSplash(page, testInfo);
    // A browser shows a cached picture as its data URL, the device-mode build from its file's address.
    const cachedPicture = testInfo.project.name === 'device' ? /^blob:/ : /^data:image\//;

    await expect(homeScreen(page).locator('ion-title')).toHaveText('Home');
    // The module unlocked as a whole is never listed.
    await expect(homeScreen(page).getByRole('heading', { name: 'Bonus drills' })).toHaveCount(0);
    for (const name of DEMO_TILES) {
      await expect(homeTile(page, name).getByRole('img', { name })).toHaveAttribute('src', cachedPicture);
      await expect(homeTile(page, name).getByRole('button', { name: 'Access' })).toBeVisible();
    }
    await expect(homeScreen(page).getByRole('button', { name: 'Playlist' })).toBeVisible();
    await expect(homeScreen(page).getByRole('button', { name: 'Bio' })).toBeVisible();
    await expect(homeScreen(page).getByRole('button', { name: 'Informations' })).toBeVisible();
    expect(await page.evaluate(() => history.length)).toBe(historyOnSplash);
    await attachScreenshot(page, testInfo, 'home-phone');

    // Two tiles per row on a desktop too.
    await page.setViewportSize(DESKTOP);
    // Promise.all keeps the order of the names, so index 0 and 1 are the first row and index 2
    // starts the second.
    const boxes = await Promise.all(DEMO_TILES.map((name) => homeTile(page, name).boundingBox()));
    expect(boxes[0]!.y).toBe(boxes[1]!.y);
    // The third tile must begin where the first one ends, with less than a pixel of tolerance for
    // rounding: a first tile at y 100 and 200 high needs a third above 299.
    expect(boxes[2]!.y).toBeGreaterThan(boxes[0]!.y + boxes[0]!.height - 1);
    await attachScreenshot(page, testInfo, 'home-desktop');
    // Checked last, so that it also covers errors caused by the resize.
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // The two languages differ in the decimal sign as well as in the words: 0.07 in English, 0,07 in
  // German. The OK button has the same name in both.
  for (const { locale, prompt, cancel } of [
    {
      locale: 'en-GB',
      prompt: 'You will download the videos from this module (0.07 MB). Click OK to confirm.',
      cancel: 'Cancel',
    },
    {
      locale: 'de-DE',
      prompt: 'Sie werden die Videos von diesem Modul herunterladen (0,07 MB). Klicken Sie auf OK, um zu bestätigen.',
      cancel: 'Abbrechen',
    },
  ]) {
    test(`the download question in ${locale} carries the module's size; Cancel starts nothing`, async ({ browser }) => {
      test.setTimeout(90_000);
      const page = await newPhone(browser, locale);
      await openApp(page);
      await expect(page).toHaveURL(/\/home$/, { timeout: FIRST_START_MS });
      // Taken by position and not by name, because this test runs in two languages and carries no
      // tile names.
      const firstTile = homeScreen(page).getByRole('listitem').first();

      // Reached and opened from the keyboard.
      await firstTile.getByRole('button').focus();
      await page.keyboard.press('Enter');
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet.locator('.action-sheet-title')).toHaveText(prompt);
      // Without exact, a name matches any text that contains it, in upper or lower case.
      await expect(sheet.getByRole('button', { name: 'OK', exact: true })).toBeVisible();

      await sheet.getByRole('button', { name: cancel, exact: true }).click();
      // The sheet has to be gone before the next tap, which goes to a point on the page and would
      // otherwise hit the sheet.
      await expect(sheet).toHaveCount(0);
      await expect(homeScreen(page).locator('ion-progress-bar')).toHaveCount(0);
      // Asked again, since nothing was downloaded.
      await tapOn(page, firstTile.getByRole('img'));
      await expect(page.locator('ion-action-sheet .action-sheet-title')).toHaveText(prompt);
      await page.context().close();
    });
  }

  test('OK shows the download view, then the module opens in the title choice', async ({ browser }, testInfo) => {
    test.setTimeout(120_000);
    const page = await newPhone(browser, 'en-GB');
    await firstStart(page);
    // Slowed so that the view can be seen. Routed on the context: the service worker sends the app's requests.
    await page.context().route(MODULE_VIDEOS, async (route) => {
      // Each matching request waits 3 s before it goes on to the server, which leaves time for the
      // checks and the screenshot below.
      await new Promise((resolve) => setTimeout(resolve, SLOW_VIDEO_MS));
      await route.continue();
    });

    await tapOn(page, homeTile(page, 'The serve').getByRole('heading'));
    await page.getByRole('button', { name: 'OK', exact: true }).click();

    const view = homeScreen(page).getByRole('status');
    await expect(view.locator('ion-progress-bar')).toBeVisible();
    await expect(view).toContainText('Please wait, processing download.');
    // The tiles and the footer make way for the view, so no second module can be picked from here
    // meanwhile.
    await expect(homeScreen(page).getByRole('listitem')).toHaveCount(0);
    await expect(homeScreen(page).locator('ion-footer')).toHaveCount(0);
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await attachScreenshot(page, testInfo, 'download-view');

    // The address changes only after the slowed videos are in, hence a limit far above the 3 s
    // delay.
    await expect(page).toHaveURL(/\/choix-titre-module\/1666$/, { timeout: 60_000 });
    // A handler may still be waiting in its delay when the context closes; ignoreErrors keeps its
    // late failure out of the test result.
    await page.context().unrouteAll({ behavior: 'ignoreErrors' });
    await page.context().close();
  });

  test('videos that fail are counted, the module is not entered, and "Try again" fetches them', async ({ browser }) => {
    test.setTimeout(120_000);
    const page = await newPhone(browser, 'en-GB');
    await firstStart(page);
    // The route answers by itself with 503, so no matching request reaches the server.
    await page.context().route(MODULE_VIDEOS, (route) => route.fulfill({ status: 503 }));

    await tapOn(page, homeTile(page, 'The serve').getByRole('heading'));
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Videos that could not be downloaded: 3.');
    await expect(page).toHaveURL(/\/home$/);
    // Ends the 503 answers before the retry is asked for; the alert stays open meanwhile.
    await page.context().unrouteAll({ behavior: 'ignoreErrors' });

    const fetched: string[] = [];
    // Registered before the click on "Try again", so that the first request of the retry is
    // counted too.
    await page.context().route(MODULE_VIDEOS, async (route) => {
      fetched.push(route.request().url());
      await route.continue();
    });
    await alert.getByRole('button', { name: 'Try again' }).click();
    await expect(page).toHaveURL(/\/choix-titre-module\/1666$/, { timeout: 30_000 });
    // Read after the module has opened, when the retry is over. All three videos had failed, so
    // three requests are due; a fourth would mean that one was fetched twice.
    expect(fetched).toHaveLength(3);
    await page.context().close();
  });
});

import { writeFileSync } from 'node:fs';
import { Browser, BrowserContext, expect, Page, test } from '@playwright/test';
import { routeAppTo, startAtHome } from './support/app-page';
import { makeClip } from './support/clips';
import {
  addAngles,
  addModule,
  addTitles,
  DESKTOP,
  newConsole,
  publishCatalogue,
  publishedModule,
  signIn,
  startOwnServer,
  uploadCaptions,
  uploadVideo,
  type OwnServer,
  type PublishedModule,
} from './support/console-page';
import { cachedBlob } from './support/media-cache';
import { downloadAndEnter, downloadsRow, homeTile, openFromMenu, PHONE, screenInView } from './support/screens';
import { storedText } from './support/stored';
import { shownCaptions, videoReady, videoScreen, type VideoState } from './support/video-screen';

/** Far from the machine's zone: the app's refresh date only compares with the catalogue's in the same zone. */
const CATALOGUE_TIME_ZONE = 'Pacific/Chatham';
const MODULE = { en: 'Footwork', de: 'Beinarbeit' };
const TITLES = ['Split step', 'Crossover'];
const ANGLES = ['Left', 'Right'];
const CUE = 'Watch the right foot';

let server: OwnServer;
test.beforeAll(async () => {
  test.setTimeout(120_000);
  server = await startOwnServer({ CATALOGUE_TIME_ZONE });
});
test.afterAll(async () => {
  await server.stop();
});

/** A phone whose app reads this test's server, in the catalogue's zone. */
async function newAppContext(browser: Browser, locale: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    locale,
    viewport: PHONE,
    timezoneId: CATALOGUE_TIME_ZONE,
    serviceWorkers: 'block',
  });
  await routeAppTo(context, server.url);
  return context;
}

function lastSegment(path: string | undefined): string {
  return (path ?? '').slice((path ?? '').lastIndexOf('/') + 1);
}

/** Taps the module's tile; the question names the size of the download it will make. */
async function askDownload(page: Page, sizeMb: number | undefined): Promise<void> {
  await homeTile(page, MODULE.en).getByRole('button', { name: 'Access' }).click({ timeout: 60_000 });
  await expect(page.locator('ion-action-sheet')).toContainText(`(${sizeMb} MB)`);
}

/**
 * From the module's top level, plays "Split step" once online (its screen's code is then loaded),
 * then again offline from the device's copies alone, on its second angle: the one with captions.
 */
async function playSecondAngleOffline(page: Page): Promise<VideoState> {
  const titles = screenInView(page, 'app-choix-titre-module');
  // A title seen already is named with its "Seen" badge.
  await titles.getByRole('button', { name: new RegExp(`^${TITLES[0]}`) }).click();
  await expect(page).toHaveURL(/\/choix-video-module\//);
  await videoReady(page);
  await videoScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(titles).toBeVisible();
  await page.context().setOffline(true);
  await titles.getByRole('button', { name: new RegExp(`^${TITLES[0]}`) }).click();
  await expect(page).toHaveURL(/\/choix-video-module\//);
  const second = videoScreen(page).getByRole('button', { name: ANGLES[1], exact: true });
  await second.click();
  await expect(second).toHaveAttribute('aria-pressed', 'true');
  // Only the second angle has captions: once they show, the video on show is its own.
  await expect.poll(() => shownCaptions(page), { timeout: 20_000 }).toEqual({ language: 'en', cue: CUE });
  const state = await videoReady(page);
  await page.context().setOffline(false);
  return state;
}

test('a published module downloads and plays offline in either quality, and a new video comes with the next start', async ({
  browser,
}, testInfo) => {
  test.setTimeout(480_000);
  const clips = ['testsrc', 'testsrc2', 'smptebars', 'rgbtestsrc'].map((pattern) =>
    makeClip(testInfo.outputPath(`${pattern}.mp4`), pattern),
  );
  const longer = makeClip(testInfo.outputPath('replacement.mp4'), 'smptehdbars', 2);
  const captions = testInfo.outputPath('captions.srt');
  writeFileSync(captions, `1\n00:00:00,000 --> 00:00:01,000\n${CUE}\n`);

  const publisher = await newConsole(browser, DESKTOP);
  await signIn(publisher, undefined, `${server.url}admin/`);
  await addModule(publisher, MODULE);
  await addAngles(publisher, ANGLES);
  await addTitles(publisher, TITLES);
  for (const [index, title] of TITLES.entries()) {
    for (const [side, angle] of ANGLES.entries()) {
      await uploadVideo(publisher, title, angle, clips[index * 2 + side]);
    }
  }
  await uploadCaptions(publisher, TITLES[0], ANGLES[1], 'en', captions, 'English');
  await publishCatalogue(publisher);
  const published = (await publishedModule(publisher.request, server.url, MODULE.de)) as PublishedModule;
  const right = published.items[0].videos.find((video) => video.vtt_en !== undefined);
  expect(right?.fichier_sd).toBeDefined();

  // A German device lists the module by its German name.
  const german = await newAppContext(browser, 'de-DE');
  const germanPage = await german.newPage();
  await startAtHome(germanPage);
  await expect(homeTile(germanPage, MODULE.de)).toBeVisible({ timeout: 30_000 });
  await german.close();

  const context = await newAppContext(browser, 'en-GB');
  let page = await context.newPage();
  await startAtHome(page);

  // Standard: the main rendition, with its captions.
  await askDownload(page, published.sizeDownload);
  await downloadAndEnter(page, published.id);
  const standard = await playSecondAngleOffline(page);
  expect(standard.height).toBe(720);
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
  await videoScreen(page).getByRole('link', { name: 'Home', exact: true }).click({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/home$/);

  // Removed, then downloaded again as Data saver: the smaller rendition plays.
  await openFromMenu(page, 'Downloads', /\/downloads$/);
  const row = downloadsRow(page, MODULE.en);
  await expect(row).toContainText('Downloaded');
  await row.getByRole('button', { name: `Remove – ${MODULE.en}` }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Remove' }).click();
  await expect(row).toContainText('Not downloaded');
  await screenInView(page, 'app-downloads').getByRole('radio', { name: 'Data saver' }).click();
  await expect(screenInView(page, 'app-downloads').getByRole('radio', { name: 'Data saver' })).toBeChecked();
  await openFromMenu(page, 'Home', /\/home$/);
  await askDownload(page, published.sizeDownload_sd);
  await downloadAndEnter(page, published.id);
  await expect
    .poll(() => cachedBlob(page, lastSegment(right?.fichier_sd)), { timeout: 20_000 })
    .toMatch(/^data:video\//);
  const dataSaver = await playSecondAngleOffline(page);
  expect(dataSaver.height).toBe(360);

  // The publisher replaces that video; the app's next start refreshes its media and asks again.
  await publisher.getByRole('link', { name: MODULE.en }).click();
  await uploadVideo(publisher, TITLES[0], ANGLES[1], longer, 'Keep the captions');
  await publishCatalogue(publisher);
  const republished = (await publishedModule(publisher.request, server.url, MODULE.de)) as PublishedModule;
  const replaced = republished.items[0].videos.find((video) => video.vtt_en !== undefined);
  expect(replaced?.fichier_sd).not.toBe(right?.fichier_sd);

  await page.close();
  page = await context.newPage();
  await startAtHome(page);
  // Home opens from the stored catalogue; the new one and its refresh arrive behind it and show at home's next render.
  await expect.poll(() => storedText(page, `videocours_vdwnl_${republished.id}`), { timeout: 30_000 }).toBeUndefined();
  await openFromMenu(page, 'Downloads', /\/downloads$/);
  await openFromMenu(page, 'Home', /\/home$/);
  await askDownload(page, republished.sizeDownload_sd);
  await downloadAndEnter(page, republished.id);
  const renewed = await playSecondAngleOffline(page);
  expect(renewed.height).toBe(360);
  expect(renewed.duration).toBeGreaterThan(1.5);
  expect(await cachedBlob(page, lastSegment(replaced?.fichier_sd))).toMatch(/^data:video\//);
  await context.close();
  await publisher.context().close();
});

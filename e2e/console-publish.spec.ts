/*
 * Builds a module in the console the way a publisher would and then reads the published catalogue
 * to compare. The steps depend on each other: the module comes first, then its gallery, angles and
 * titles, then a video for each pair of title and angle, and captions on a video that exists. The
 * picture names returned by the uploads are carried to the end, where the published paths must
 * contain them in the same order. The test has a server of its own, started before it and stopped
 * after it.
 */
import { writeFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { makeClip, makePicture } from './support/clips';
import {
  addAngles,
  addModule,
  addTitles,
  DESKTOP,
  newConsole,
  pictureList,
  pictureNames,
  publishCatalogue,
  publishedModule,
  seriousViolations,
  signIn,
  startOwnServer,
  titleRow,
  uploadCaptions,
  uploadPicture,
  uploadVideo,
  type OwnServer,
} from './support/console-page';

let server: OwnServer;
test.beforeAll(async () => {
  // Called inside a hook, this extends the time for the hook itself; the test sets its own limit.
  test.setTimeout(120_000);
  server = await startOwnServer();
});
test.afterAll(async () => {
  await server.stop();
});

test('a publisher builds a module of two titles filmed from two angles, uploads clips and captions, and publishes it', async ({
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  const clip = makeClip(testInfo.outputPath('clip.mp4'), 'testsrc');
  const captions = testInfo.outputPath('captions.srt');
  // Written as SRT, with a comma before the milliseconds; the published file is expected to end in
  // .vtt.
  writeFileSync(captions, '1\n00:00:00,000 --> 00:00:01,000\nKeep your eye on the ball\n');
  const page = await newConsole(browser, DESKTOP);
  await signIn(page, undefined, `${server.url}admin/`);
  await addModule(page, { en: 'Footwork', de: 'Beinarbeit' });

  // The gallery: two uploads, the second moved first, a third added and the middle one removed.
  const gallery = pictureList(page, 'Gallery pictures');
  const red = await uploadPicture(gallery, makePicture(testInfo.outputPath('red.png'), 'red'));
  const blue = await uploadPicture(gallery, makePicture(testInfo.outputPath('blue.png'), 'blue'));
  await gallery.getByRole('button', { name: 'Move picture 2 up' }).click();
  // Keyboard focus follows the moved picture: blue goes from place 2 to place 1, and its down
  // button takes the focus.
  await expect(gallery.getByRole('button', { name: 'Move picture 1 down' })).toBeFocused();
  expect(await pictureNames(gallery)).toEqual([blue, red]);
  const green = await uploadPicture(gallery, makePicture(testInfo.outputPath('green.png'), 'green'));
  await gallery.getByRole('button', { name: 'Remove picture 2' }).click();
  // The list was blue, red, green. With red removed, green moves up to place 2 and its own remove
  // button holds the focus.
  await expect(gallery.getByRole('button', { name: 'Remove picture 2' })).toBeFocused();
  expect(await pictureNames(gallery)).toEqual([blue, green]);
  await expect(gallery.locator('img').first()).toHaveJSProperty('complete', true);
  // An image that failed to load is also complete, but its natural width is 0; a width of 96 shows
  // that it was decoded.
  expect(
    await gallery
      .locator('img')
      .first()
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBe(96);
  expect(await seriousViolations(page), 'module with a gallery').toEqual([]);
  await page.getByRole('button', { name: 'Save details' }).click();
  // Waiting for the button to go idle lets the save finish before the reload, which would
  // otherwise drop the order.
  await expect(page.getByRole('button', { name: 'Save details' })).toBeDisabled();
  await page.reload();
  await expect.poll(() => pictureNames(pictureList(page, 'Gallery pictures'))).toEqual([blue, green]);
  await addAngles(page, ['Left', 'Right']);
  await addTitles(page, ['Split step', 'Crossover']);
  // A module page shows each title's videos folded; the upload helper unfolds them.
  await expect(titleRow(page, 'Crossover').locator('details.videos')).not.toHaveAttribute('open');
  // Two titles by two angles make four uploads of the same clip.
  for (const title of ['Split step', 'Crossover'])
    for (const angle of ['Left', 'Right']) await uploadVideo(page, title, angle, clip);
  const first = titleRow(page, 'Split step');
  await uploadCaptions(page, 'Split step', 'Left', 'en', captions, 'English');
  // The first video of an angle gives it its thumbnail.
  await expect(page.getByLabel('Angle thumbnail (storage path)').first()).toHaveValue(/^images\/[0-9a-f]{20}\.jpg$/);
  await first.getByText('Preview of the Left video').click();
  const preview = first.locator('video').first();
  await expect(preview.locator('track[srclang="en"]')).toHaveCount(1);
  // Above 0 means that the browser has read at least the video's metadata, so the file can be
  // opened.
  await expect.poll(() => preview.evaluate((video: HTMLVideoElement) => video.readyState)).toBeGreaterThan(0);
  expect(await seriousViolations(page), 'module with videos').toEqual([]);
  await page
    .locator('section', { has: page.getByRole('heading', { name: 'Titles' }) })
    .screenshot({ path: testInfo.outputPath('console-titles.png') });

  await publishCatalogue(page);
  await page
    .locator('section', { has: page.getByRole('heading', { name: 'Publish' }) })
    .screenshot({ path: testInfo.outputPath('console-publish.png') });

  // Looked up by the German name, while the console pages above are used in English.
  const module = await publishedModule(page.request, server.url, 'Beinarbeit');
  // The gallery is published as one string with a path on each line, in the order left by the move
  // and the removal.
  expect(module?.images).toBe(`images/${blue}\nimages/${green}`);
  expect(module?.angles).toHaveLength(2);
  expect(module?.items.map((item) => item.videos.length)).toEqual([2, 2]);
  const first720 = module?.items[0]?.videos[0];
  expect(first720?.fichier_sd).toMatch(/^videos\/[0-9a-f]{20}\.mp4$/);
  // The second rendition must be a file of its own, not the main one under another field.
  expect(first720?.fichier_sd).not.toBe(first720?.fichier);
  expect(module?.items[0]?.videos[0]?.vtt_en).toMatch(/^captions\/[0-9a-f]{20}\.vtt$/);
  expect(module?.sizeDownload).toBeGreaterThanOrEqual(1);
  expect(module?.sizeDownload_sd).toBeGreaterThanOrEqual(1);
});

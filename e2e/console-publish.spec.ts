import { writeFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { makeClip } from './support/clips';
import {
  addAngles,
  addModule,
  addTitles,
  DESKTOP,
  newConsole,
  publishCatalogue,
  publishedModule,
  seriousViolations,
  signIn,
  startOwnServer,
  titleRow,
  uploadCaptions,
  uploadVideo,
  type OwnServer,
} from './support/console-page';

const OWN_PORT = 8010;

let server: OwnServer;
test.beforeAll(async () => {
  test.setTimeout(120_000);
  server = await startOwnServer(OWN_PORT);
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
  writeFileSync(captions, '1\n00:00:00,000 --> 00:00:01,000\nKeep your eye on the ball\n');
  const page = await newConsole(browser, DESKTOP);
  await signIn(page, undefined, `${server.url}admin/`);
  await addModule(page, { en: 'Footwork', de: 'Beinarbeit' });
  await addAngles(page, ['Left', 'Right']);
  await addTitles(page, ['Split step', 'Crossover']);
  for (const title of ['Split step', 'Crossover'])
    for (const angle of ['Left', 'Right']) await uploadVideo(page, title, angle, clip);
  const first = titleRow(page, 'Split step');
  await uploadCaptions(page, 'Split step', 'Left', 'en', captions, 'English');
  // The first video of an angle gives it its thumbnail.
  await expect(page.getByLabel('Angle thumbnail (storage path)').first()).toHaveValue(/^images\/[0-9a-f]{20}\.jpg$/);
  await first.getByText('Preview of the Left video').click();
  const preview = first.locator('video').first();
  await expect(preview.locator('track[srclang="en"]')).toHaveCount(1);
  await expect.poll(() => preview.evaluate((video: HTMLVideoElement) => video.readyState)).toBeGreaterThan(0);
  expect(await seriousViolations(page), 'module with videos').toEqual([]);
  await page
    .locator('section', { has: page.getByRole('heading', { name: 'Titles' }) })
    .screenshot({ path: testInfo.outputPath('console-titles.png') });

  await publishCatalogue(page);
  await page
    .locator('section', { has: page.getByRole('heading', { name: 'Publish' }) })
    .screenshot({ path: testInfo.outputPath('console-publish.png') });

  const module = await publishedModule(page.request, server.url, 'Beinarbeit');
  expect(module?.angles).toHaveLength(2);
  expect(module?.items.map((item) => item.videos.length)).toEqual([2, 2]);
  const first720 = module?.items[0]?.videos[0];
  expect(first720?.fichier_sd).toMatch(/^videos\/[0-9a-f]{20}\.mp4$/);
  expect(first720?.fichier_sd).not.toBe(first720?.fichier);
  expect(module?.items[0]?.videos[0]?.vtt_en).toMatch(/^captions\/[0-9a-f]{20}\.vtt$/);
  expect(module?.sizeDownload).toBeGreaterThanOrEqual(1);
  expect(module?.sizeDownload_sd).toBeGreaterThanOrEqual(1);
});

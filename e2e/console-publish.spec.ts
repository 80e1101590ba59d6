import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { DESKTOP, newConsole, seriousViolations, signIn, startOwnServer, type OwnServer } from './support/console-page';
import { appToken } from './support/server-api';

const FFMPEG = process.env['FFMPEG_PATH'] ?? '/usr/bin/ffmpeg';
const OWN_PORT = 8010;

let server: OwnServer;
test.beforeAll(async () => {
  test.setTimeout(120_000);
  server = await startOwnServer(OWN_PORT);
});
test.afterAll(async () => {
  await server.stop();
});

/** A one-second clip of a test pattern with a tone, made for this run. */
function makeClip(file: string, pattern: string): string {
  execFileSync(FFMPEG, [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `${pattern}=size=1280x720:rate=10`,
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440',
    '-t',
    '1',
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-shortest',
    file,
  ]);
  return file;
}

interface Published {
  data: {
    modules: {
      nom_de: string | null;
      sizeDownload: number;
      sizeDownload_sd?: number;
      angles: unknown[];
      items: { titre_en: string; videos: { fichier: string; fichier_sd?: string; vtt_en?: string }[] }[];
    }[];
  };
}

test('a publisher builds a module of two titles filmed from two angles, uploads clips and captions, and publishes it', async ({
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  const clip = makeClip(testInfo.outputPath('clip.mp4'), 'testsrc');
  const captions = testInfo.outputPath('captions.srt');
  writeFileSync(captions, '1\n00:00:00,000 --> 00:00:01,000\nKeep your eye on the ball\n');
  const page = await newConsole(browser, DESKTOP);
  await signIn(page, undefined, `${server.url}admin/`);
  await page.getByRole('button', { name: 'Add a module' }).click();
  await page.getByRole('link', { name: 'New module' }).last().click();

  await page.getByLabel('Name in English', { exact: true }).fill('Footwork');
  await page.getByLabel('Name in German', { exact: true }).fill('Beinarbeit');
  await page
    .locator('section', { hasText: 'Module texts and pictures' })
    .getByRole('button', { name: 'Save texts' })
    .click();
  await expect(page.getByRole('heading', { name: 'Footwork', level: 1 })).toBeVisible();

  for (const angle of ['Left', 'Right']) {
    await page.getByRole('button', { name: 'Add an angle' }).click();
    const section = page.locator('.angle', { has: page.getByRole('heading', { name: 'New angle', level: 3 }) });
    await section.getByLabel('Angle name in English', { exact: true }).fill(angle);
    await section.getByRole('button', { name: 'Save texts' }).click();
    await expect(page.getByRole('heading', { name: angle, level: 3 })).toBeVisible();
  }
  for (const title of ['Split step', 'Crossover']) {
    await page.getByRole('button', { name: 'Add a title', exact: true }).click();
    await page.getByRole('button', { name: 'New title', exact: true }).click();
    await page.getByLabel('Title in English', { exact: true }).fill(title);
    await page.locator('.tree').getByRole('button', { name: 'Save texts' }).click();
    await expect(page.getByRole('button', { name: title, exact: true })).toBeVisible();
    await page.getByRole('button', { name: title, exact: true }).click();
  }
  for (const title of ['Split step', 'Crossover'])
    for (const angle of ['Left', 'Right']) {
      const row = page.locator('.tree > li', { has: page.getByRole('button', { name: title, exact: true }) });
      await row.getByLabel(`Upload the ${angle} video`).setInputFiles(clip);
      await expect(row.getByLabel(`Replace the ${angle} video`)).toBeVisible({ timeout: 30_000 });
    }
  const first = page.locator('.tree > li', { has: page.getByRole('button', { name: 'Split step', exact: true }) });
  await first.getByLabel('Language of the captions').first().selectOption('en');
  await first.getByLabel('Captions file (WebVTT or SRT) for Left').setInputFiles(captions);
  await expect(first.locator('.captions').first()).toHaveText('Captions: English');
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

  await page.getByRole('link', { name: '← Catalogue' }).click();
  await page.getByRole('button', { name: 'Publish', exact: true }).click();
  await expect(page.getByRole('status')).toContainText('Published as version');
  await page
    .locator('section', { has: page.getByRole('heading', { name: 'Publish' }) })
    .screenshot({ path: testInfo.outputPath('console-publish.png') });

  const answer = await page.request.post(`${server.url}api/getJsonFile/`, {
    headers: { Authorization: `Bearer ${await appToken(page.request, server.url)}` },
    data: { refApplication: 1 },
  });
  const module = ((await answer.json()) as Published).data.modules.find((entry) => entry.nom_de === 'Beinarbeit');
  expect(module?.angles).toHaveLength(2);
  expect(module?.items.map((item) => item.videos.length)).toEqual([2, 2]);
  const first720 = module?.items[0]?.videos[0];
  expect(first720?.fichier_sd).toMatch(/^videos\/[0-9a-f]{20}\.mp4$/);
  expect(first720?.fichier_sd).not.toBe(first720?.fichier);
  expect(module?.items[0]?.videos[0]?.vtt_en).toMatch(/^captions\/[0-9a-f]{20}\.vtt$/);
  expect(module?.sizeDownload).toBeGreaterThanOrEqual(1);
  expect(module?.sizeDownload_sd).toBeGreaterThanOrEqual(1);
});

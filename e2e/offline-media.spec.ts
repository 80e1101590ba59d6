import { APIRequestContext, expect, test } from '@playwright/test';
import { openApp, watchConsoleErrors } from './support/app-page';
import { cachedBlob } from './support/media-cache';
import { SERVER } from './support/ports';
import { downloadAndEnter, homeTile, screenInView } from './support/screens';
import { expectPlayingFromCache } from './support/video-screen';

const STORAGE = `${SERVER}static/storage/`;
/** The catalogue's logo: fetched by the first start's media refresh, shown in every header. */
const PICTURE = { path: 'images/logo.png', type: 'image/png' };
/** The videos of the demo's first module, "The serve", downloaded with it. */
const MODULE_VIDEOS = ['videos/m1-side.mp4', 'videos/m1-front.mp4', 'videos/m1-above.mp4'];

/** The data URL the cache must hold for a stored file: the server's own bytes. */
async function expectedDataUrl(request: APIRequestContext, path: string, type: string): Promise<string> {
  const answer = await request.get(`${STORAGE}${path}`);
  expect(answer.ok()).toBe(true);
  return `data:${type};base64,${(await answer.body()).toString('base64')}`;
}

const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);

test.describe('offline media', () => {
  test('a picture and a module video are downloaded in the browser, read back from the cache and shown', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    const errors = watchConsoleErrors(page);
    const picture = await expectedDataUrl(request, PICTURE.path, PICTURE.type);
    const pictureDownload = page.waitForResponse(`${STORAGE}${PICTURE.path}`);

    await openApp(page);

    // The browser path: the file's bytes from its static storage address, kept as they are.
    expect((await pictureDownload).status()).toBe(200);
    await expect.poll(() => cachedBlob(page, lastSegment(PICTURE.path)), { timeout: 15_000 }).toBe(picture);
    // Shown from the cache: an image from the data URL that readers of the cache still get.
    await page.waitForFunction(
      (url) => [...document.images].some((image) => image.src === url && image.complete && image.naturalWidth > 0),
      picture,
    );

    // Download the module, then walk to a title's video screen.
    const access = homeTile(page, 'The serve').getByRole('button', { name: 'Access' });
    await access.click();
    await downloadAndEnter(page, 1);
    // Entered only once every video is in the cache.
    for (const video of MODULE_VIDEOS) {
      expect(await cachedBlob(page, lastSegment(video))).toBe(await expectedDataUrl(request, video, 'video/mp4'));
    }
    for (const [screen, title] of [
      ['app-choix-titre-module', 'Preparation'],
      ['app-choix-titre-module', 'The grip'],
      ['app-choix-titre-module', 'Slow motion'],
    ]) {
      await screenInView(page, screen).getByRole('button', { name: title, exact: true }).click();
    }

    // Played from the cache: an object URL of the stored Blob, ready to play.
    await expectPlayingFromCache(page, 15_000);
    expect(errors).toEqual([]);
  });
});

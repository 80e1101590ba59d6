/*
 * Follows a module's captions from download to offline playback. The test first waits until
 * caption files are in the device's cache, then cuts the network and opens the title again, so
 * what shows has to come from that cache. It then switches captions off, picks German and changes
 * the angle to see that the choice holds.
 */
import { expect, test } from '@playwright/test';
import { newPhone, startAtHome } from './support/app-page';
import { cachedBlob } from './support/media-cache';
import { SERVER } from './support/ports';
import { openServeSlowMotion, shownCaptions, videoReady } from './support/video-screen';
import { screenInView } from './support/screens';

test.describe('captions', () => {
  test('the app language captions show offline from the module download, off and in another language', async ({
    browser,
  }) => {
    test.setTimeout(150_000);
    const page = await newPhone(browser, 'en-GB');
    await startAtHome(page);
    await openServeSlowMotion(page);
    // The module's download carried the caption files beside the videos.
    for (const name of ['m1-front.en.vtt', 'm1-front.de.vtt', 'm1-side.en.vtt']) {
      // Polled because the download can still be running while the video screen is already open.
      await expect.poll(() => cachedBlob(page, name), { timeout: 20_000 }).toMatch(/^data:text\/vtt;base64,/);
    }

    // Offline from here: the title is opened again from the device's copies alone.
    await screenInView(page, 'app-choix-video-module').getByRole('button', { name: 'Back', exact: true }).click();
    await page.context().setOffline(true);
    const reached: string[] = [];
    // Attempts count even when they fail offline, so the list shows whether the app tried to reach
    // the server at all.
    page.on('request', (request) => reached.push(request.url()));
    await screenInView(page, 'app-choix-titre-module')
      .getByRole('button', { name: 'Slow motion', exact: true })
      .click();
    await videoReady(page);
    await expect.poll(() => shownCaptions(page)).toEqual({ language: 'en', cue: 'The serve – Front' });

    const screen = screenInView(page, 'app-choix-video-module');
    await screen.getByRole('button', { name: 'closed captions' }).click();
    await page.getByRole('menuitemradio', { name: 'Off' }).click();
    // Null stands for no caption on show, which is how the helper reports the Off choice.
    await expect.poll(() => shownCaptions(page)).toBeNull();
    await screen.getByRole('button', { name: 'closed captions' }).click();
    await page.getByRole('menuitemradio', { name: 'Deutsch' }).click();
    await expect.poll(() => shownCaptions(page)).toEqual({ language: 'de', cue: 'Der Aufschlag – Vorne' });

    // The choice is remembered for the next video.
    await screen.getByRole('button', { name: 'Side', exact: true }).click();
    await expect.poll(() => shownCaptions(page)).toEqual({ language: 'de', cue: 'Der Aufschlag – Seite' });
    // Narrowed to the server's address; requests to other origins may appear in the list without
    // failing the test.
    expect(reached.filter((url) => url.startsWith(SERVER))).toEqual([]);
  });
});

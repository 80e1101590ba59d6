/*
 * Checks on one phone page that a title resumes where it was left after a reload, and that a
 * playlist moves on by itself. Both tests begin on the slow motion title and wait for each screen
 * or stored value before the next step. The playlist helpers look for their buttons on the video
 * screen in view, so they have to be called from there; openPlaylist then goes by way of home.
 */
import { expect, Page, test } from '@playwright/test';
import { homeTile, screenInView, storedValue } from './support/screens';
import {
  pauseAt,
  phoneOnSlowMotion,
  videoReady,
  videoScreen,
  videoState,
  walkToSlowMotion,
} from './support/video-screen';

const SLOW_MOTION = 'The serve - The grip - Slow motion';
const FULL_SPEED = 'The serve - The grip - Full speed';

async function addToPlaylist(page: Page): Promise<void> {
  await videoScreen(page).getByRole('button', { name: 'Add to playlist' }).click();
  // The button changing its name is the sign that the title was added; leaving earlier could lose
  // it from the list.
  await expect(videoScreen(page).getByRole('button', { name: 'Remove from playlist' })).toBeVisible();
}

async function openPlaylist(page: Page): Promise<void> {
  await videoScreen(page).getByRole('link', { name: 'Home' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await screenInView(page, 'app-home').getByRole('button', { name: 'Playlist' }).click();
  await expect(page).toHaveURL(/\/playlist$/);
}

test.describe('resume and the playlist that plays on', () => {
  test('a title opened again after a reload starts where it was left', async ({ browser }) => {
    test.setTimeout(150_000);
    const { page } = await phoneOnSlowMotion(browser);
    await pauseAt(page, 2);
    // The reload must not come before the position is stored. The pattern wants exactly 2 followed
    // by a comma, so 2.03 would not match.
    await expect.poll(() => storedValue(page, 'videocours_resume_device_103')).toMatch(/^\{"t":2,/);

    await page.reload();
    await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
    // Downloaded already: the tap enters the module.
    await homeTile(page, 'The serve').getByRole('button', { name: 'Access' }).click();
    await expect(page).toHaveURL(/\/choix-titre-module\/1666$/);
    await walkToSlowMotion(page);
    await videoReady(page);
    const resumed = await videoState(page);
    // From about 1.967 s to just under 3 s: one frame of slack below, a little playing above, and
    // a start from 0 fails.
    expect(resumed.time).toBeGreaterThanOrEqual(2 - 1 / 30);
    expect(resumed.time).toBeLessThan(3);
  });

  test('at the end of a playlist title a countdown moves to the next one; seen titles are marked', async ({
    browser,
  }) => {
    test.setTimeout(150_000);
    const { page } = await phoneOnSlowMotion(browser);
    await addToPlaylist(page);
    await videoScreen(page).getByRole('button', { name: 'Next', exact: true }).click();
    await expect(videoScreen(page).getByRole('heading', { name: FULL_SPEED })).toBeVisible();
    await addToPlaylist(page);
    await openPlaylist(page);

    await screenInView(page, 'app-playlist').getByRole('button', { name: SLOW_MOTION }).click();
    const screen = videoScreen(page);
    // No step has touched the switch yet, so this also fixes that it starts switched on.
    await expect(screen.getByRole('switch', { name: 'Play the next title automatically' })).toBeChecked();
    await videoReady(page);
    // Jumps to 0.3 s before the end, 9.7 s in a 10 s clip, and plays, so the video ends by itself.
    // Ionic keeps earlier pages in the DOM, hence the selector that leaves out hidden ones.
    await page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>(
        'app-choix-video-module:not(.ion-page-hidden) #singleVideo',
      )!;
      video.currentTime = video.duration - 0.3;
      void video.play();
    });
    // Any of the three seconds will do, as the check may look at any moment of the countdown. The
    // 6 s below cover the rest of it and the change of title.
    await expect(screen.getByRole('status')).toContainText(/Next title in [123] s/);
    await expect(screen.getByRole('heading', { name: FULL_SPEED })).toBeVisible({ timeout: 6_000 });
    await expect(screen.getByRole('status')).toHaveCount(0);

    await openPlaylist(page);
    const playlist = screenInView(page, 'app-playlist');
    const entry = (title: string) => playlist.locator('ion-item').filter({ hasText: title });
    await expect(entry(SLOW_MOTION)).toContainText('Seen');
    // Full speed has merely begun when openPlaylist leaves it, so it must not count as seen.
    await expect(entry(FULL_SPEED)).not.toContainText('Seen');

    // Off with one tap, and it stays off for the next playlist title opened.
    const playOn = () => videoScreen(page).getByRole('switch', { name: 'Play the next title automatically' });
    await playlist.getByRole('button', { name: SLOW_MOTION }).click();
    await playOn().click();
    await expect(playOn()).not.toBeChecked();
    await openPlaylist(page);
    await playlist.getByRole('button', { name: FULL_SPEED }).click();
    // Waiting for this heading makes sure the switch checked next belongs to the new title, not to
    // the screen just left.
    await expect(videoScreen(page).getByRole('heading', { name: FULL_SPEED })).toBeVisible();
    await expect(playOn()).not.toBeChecked();
  });
});

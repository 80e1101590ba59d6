/*
 * Opens two angles of one title together and measures how closely the second video, the follower,
 * keeps to the first, the leader. The test compares them after a seek while paused, during
 * playback at half speed and in the wide layout, then leaves compare and checks what the first
 * pane kept. The steps build on each other: speed and position set early are checked again at the
 * end.
 */
import { expect, Page, test } from '@playwright/test';
import { newPhone, startAtHome } from './support/app-page';
import { DESKTOP } from './support/screens';
import { openServeSlowMotion, pauseAt, videoReady, videoState } from './support/video-screen';

const FRAME = 1 / 30;

/** The two panes' times, read in one go. */
function paneTimes(page: Page): Promise<{ leader: number; follower: number; followerPaused: boolean }> {
  // Two separate calls would read the clocks at different moments, and the delay between them
  // would look like drift. Ionic keeps pages it has left in the document, so the selector skips
  // the hidden ones.
  return page.evaluate(() => {
    const screen = document.querySelector('app-choix-video-module:not(.ion-page-hidden)')!;
    const leader = screen.querySelector<HTMLVideoElement>('#singleVideo')!;
    const follower = screen.querySelector<HTMLVideoElement>('#compareVideo')!;
    return { leader: leader.currentTime, follower: follower.currentTime, followerPaused: follower.paused };
  });
}

test.describe('compare', () => {
  test('two angles side by side follow one set of controls, within one frame of each other', async ({ browser }) => {
    test.setTimeout(150_000);
    const page = await newPhone(browser, 'en-GB');
    await startAtHome(page);
    const screen = await openServeSlowMotion(page);
    await videoReady(page);
    await screen.getByRole('button', { name: 'Compare' }).click();
    await videoReady(page, 'compareVideo');
    await expect(screen.getByRole('group', { name: 'Second angle' }).getByRole('button', { pressed: true })).toHaveText(
      'Side',
    );

    // A seek of the first pane moves the second one to the same moment.
    await pauseAt(page, 2);
    // Seeking takes time, so the follower is polled until it is within 1/30 s, about 0.033 s, of
    // the 2 s mark. The next check makes sure that the seek did not start it playing.
    await expect.poll(async () => Math.abs((await paneTimes(page)).follower - 2)).toBeLessThanOrEqual(FRAME);
    expect((await paneTimes(page)).followerPaused).toBe(true);

    // Played at 0.5× for 5 s, the second pane keeps to the first one's clock.
    await screen.getByRole('combobox', { name: 'Speed' }).selectOption('0.5');
    await pauseAt(page, 0.5);
    // The speed list still has the focus and would take the space key itself. Without focus on a
    // control, the key reaches the page and starts playback.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press(' ');
    await page.waitForTimeout(5_000);
    const playing = await paneTimes(page);
    // From 0.5 s, five seconds at half speed add 2.5 s and lead to about 3.0 s. The limit of 2.5 s
    // leaves half a second for playback to get going.
    expect(playing.leader).toBeGreaterThan(2.5);
    expect(Math.abs(playing.leader - playing.follower)).toBeLessThanOrEqual(FRAME);

    // Wide: side by side.
    await page.setViewportSize(DESKTOP);
    const boxes = await Promise.all(['#singleVideo', '#compareVideo'].map((id) => page.locator(id).boundingBox()));
    // The second pane must begin where the first one ends; the 1 allows for rounding. With a first
    // pane at 0 and 600 wide, the second must lie beyond 599.
    expect(boxes[1]!.x).toBeGreaterThan(boxes[0]!.x + boxes[0]!.width - 1);

    // Leaving compare keeps the first pane's angle, time and speed.
    await screen.getByRole('button', { name: 'Compare' }).click();
    await expect(page.locator('#compareVideo')).toHaveCount(0);
    const after = await videoState(page);
    expect(after.rate).toBe(0.5);
    // Playback had already passed 2.5 s, so a lower time would mean that the video was reloaded or
    // sent back to its start.
    expect(after.time).toBeGreaterThan(2.5);
    await expect(screen.getByRole('button', { name: 'Front', exact: true })).toHaveAttribute('aria-pressed', 'true');
  });
});

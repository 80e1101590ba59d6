/*
 * Tests the video player on the screen of one title: speed, frame steps, the A-B loop, switching
 * angles, the seen mark, keyboard focus and layout. The tests act through buttons and keys, then
 * read the video element's real state with videoState, mostly by polling because seeks and source
 * changes finish later. For the angle switch, polling is too coarse, so recordSwitch leaves
 * listeners in the page that note every step, and switchSamples fetches the notes afterwards.
 * recordSwitch must therefore run before the switch it is to observe.
 */
import { expect, Page, test } from '@playwright/test';
import { startAtHome } from './support/app-page';
import { DESKTOP, screenInView, storedValue } from './support/screens';
import { openServeSlowMotion, pauseAt, phoneOnSlowMotion, videoReady, videoState } from './support/video-screen';

/** One frame of the demo clips, which are encoded at 30 frames a second. */
const FRAME = 1 / 30;

/** What the player showed at one moment of an angle switch. */
interface SwitchSample {
  /**
   * The name of the media event, or "still shown" or "still hidden" when the canvas changed.
   */
  moment: string;
  stillShown: boolean;
  /** The still holds a picture, not a blank canvas. */
  stillDrawn: boolean;
  /**
   * Tells the two angles apart: the old address until the new video is selected.
   */
  src: string;
  /**
   * The media element's own scale from 0 to 4; from 3 on there is data to play beyond the current
   * frame.
   */
  readyState: number;
  seeking: boolean;
  /**
   * The position in seconds, comparable with the moment at which the old angle was paused.
   */
  time: number;
}

/** Samples the playing video for about 2 s: it never passes B by more than a sample's step, and comes back near A. */
async function expectPlayingInsideLoop(page: Page, a: number, b: number): Promise<void> {
  const times: number[] = [];
  // Twelve samples 150 ms apart give 1.8 s, plus the time the readings take.
  for (let sample = 0; sample < 12; sample++) {
    times.push((await videoState(page)).time);
    await page.waitForTimeout(150);
  }
  expect(Math.max(...times)).toBeLessThan(b + 0.1);
  // With A at 0.5 some sample must lie below 1.0. Playback that starts at 1.3 gets there only by
  // jumping back.
  expect(Math.min(...times)).toBeLessThan(a + 0.5);
}

/**
 * Records, at each media event of the video on show and each time the still
 * above it appears or goes, whether the still is visible and where the video
 * stands. Read back with {@link switchSamples}.
 */
async function recordSwitch(page: Page): Promise<void> {
  // This function runs inside the page and cannot reach variables of the test, so all it needs is
  // looked up or created there.
  await page.evaluate(() => {
    // Ionic keeps earlier screens in the document and marks them hidden; the selector picks the
    // one on show.
    const screen = document.querySelector('app-choix-video-module:not(.ion-page-hidden)')!;
    // The listeners sit on this element, so the recording relies on the same element being kept
    // while its source changes.
    const video = screen.querySelector<HTMLVideoElement>('#singleVideo')!;
    const still = video.closest('.player')!.querySelector<HTMLCanvasElement>('.player__still')!;
    const samples: SwitchSample[] = [];
    // A canvas without width counts as not shown, whatever its style says.
    const shown = () => getComputedStyle(still).visibility === 'visible' && still.width > 0;
    const drawn = () => {
      const pixels = still.getContext('2d')?.getImageData(0, 0, still.width, still.height).data ?? [];
      // Four bytes make a pixel, and the fourth, its opacity, is left out. A blank canvas sums to
      // 0 everywhere; one pixel of 60, 60, 60 gives 180 and is enough.
      for (let at = 0; at < pixels.length; at += 4) {
        if (pixels[at] + pixels[at + 1] + pixels[at + 2] > 150) {
          return true;
        }
      }
      return false;
    };
    // The pixels are read only while the still is shown, since getImageData throws on a canvas of
    // zero width.
    const sample = (moment: string) =>
      samples.push({
        moment,
        stillShown: shown(),
        stillDrawn: shown() && drawn(),
        src: video.currentSrc,
        readyState: video.readyState,
        seeking: video.seeking,
        time: video.currentTime,
      });
    // These events cover the switch from emptying the old video, through loading and seeking, to
    // being able to play.
    for (const type of ['emptied', 'loadstart', 'loadedmetadata', 'loadeddata', 'seeking', 'seeked', 'canplay']) {
      video.addEventListener(type, () => sample(type));
    }
    // The observer is called after the class has changed, so shown() gives the new state. Drawing
    // on the canvas alone does not trigger it.
    new MutationObserver(() => sample(shown() ? 'still shown' : 'still hidden')).observe(still, {
      attributes: true,
      attributeFilter: ['class'],
    });
    // Kept on the window for a later evaluate call to find. It is the same array the listeners add
    // to, and a page load would lose it.
    (window as unknown as { switchSamples: SwitchSample[] }).switchSamples = samples;
  });
}

/**
 * Returns a copy as of this moment, so a caller that waits for a sample has to call it again.
 */
function switchSamples(page: Page): Promise<SwitchSample[]> {
  return page.evaluate(() => (window as unknown as { switchSamples: SwitchSample[] }).switchSamples);
}

test.describe('player', () => {
  test('speed, frame steps and the A-B loop change the time as asked, by the bar and by the keys', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const { page, screen, errors } = await phoneOnSlowMotion(browser);
    // One bar: the browser's own controls are gone.
    expect(await page.locator('#singleVideo').getAttribute('controls')).toBeNull();

    await screen.getByRole('combobox', { name: 'Speed' }).selectOption('0.5');
    await expect.poll(async () => (await videoState(page)).rate).toBe(0.5);

    await pauseAt(page, 1);
    await screen.getByRole('button', { name: 'Next frame' }).click();
    // Two decimals allow a difference below 0.005 s, well under one frame of about 0.033 s.
    await expect.poll(async () => (await videoState(page)).time).toBeCloseTo(1 + FRAME, 2);
    await page.keyboard.press(',');
    await page.keyboard.press(',');
    // Two steps back from 1.033 pass 1 and end at 0.967, so both key presses must have counted.
    await expect.poll(async () => (await videoState(page)).time).toBeCloseTo(1 - FRAME, 2);
    expect((await videoState(page)).paused).toBe(true);

    // A at 0.5 s, B at 1.5 s: playing past B goes back to A.
    await pauseAt(page, 0.5);
    await screen.getByRole('button', { name: 'Loop start (A)' }).click();
    await pauseAt(page, 1.5);
    await page.keyboard.press(']');
    // Starts 0.2 s before B. At half speed B is reached after about 0.4 s, which leaves most of
    // the sampling time for the part after the jump to A.
    await pauseAt(page, 1.3);
    // Space presses a focused button: the key plays only with the focus elsewhere.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press(' ');
    await expect.poll(async () => (await videoState(page)).paused).toBe(false);
    await expectPlayingInsideLoop(page, 0.5, 1.5);

    // The loop survives an angle change: the other angle plays on inside it.
    const frontSource = (await videoState(page)).src;
    await screen.getByRole('button', { name: 'Side', exact: true }).click();
    // Without this wait, the checks below could still be reading the previous angle.
    await expect.poll(async () => (await videoState(page)).src).not.toBe(frontSource);
    await expect(screen.getByRole('button', { name: 'Clear the loop' })).toBeEnabled();
    await expect.poll(async () => (await videoState(page)).paused).toBe(false);
    await expectPlayingInsideLoop(page, 0.5, 1.5);
    // The click on Side may have left the focus on that button, so it is taken away before the
    // next key.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('\\');
    await expect(screen.getByRole('button', { name: 'Clear the loop' })).toBeDisabled();
    expect(errors).toEqual([]);
  });

  test('another angle starts at the moment the previous one had reached, paused as before', async ({ browser }) => {
    test.setTimeout(120_000);
    const { page, screen, shown: first } = await phoneOnSlowMotion(browser);

    await pauseAt(page, 1.2);
    await screen.getByRole('button', { name: 'Side', exact: true }).click();
    await expect.poll(async () => (await videoState(page)).src).not.toBe(first.src);
    const switched = await videoReady(page);
    // One frame either way is accepted: 1.18 passes, 1.25 does not.
    expect(Math.abs(switched.time - 1.2)).toBeLessThanOrEqual(FRAME);
    expect(switched.paused).toBe(true);
  });

  test('an angle switch keeps the last frame on show until the new video can play at the same moment', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const { page, screen, shown: first } = await phoneOnSlowMotion(browser);
    await pauseAt(page, 1.2);

    // Started after the pause at 1.2, so that this seek is not recorded and the first sample
    // belongs to the switch.
    await recordSwitch(page);
    await screen.getByRole('button', { name: 'Side', exact: true }).click();
    // The still going away is the last step of the switch, so the samples up to it are complete.
    await expect.poll(async () => (await switchSamples(page)).some((s) => s.moment === 'still hidden')).toBe(true);
    await videoReady(page);
    const samples = await switchSamples(page);

    // The old frame is drawn and on show before the old video is emptied, and stays while the new one loads and seeks.
    const hiddenAt = samples.findIndex((s) => s.moment === 'still hidden');
    // Keeps only the media events before the still went, leaving out the samples of the canvas
    // itself.
    const loading = samples.slice(0, hiddenAt).filter((s) => !s.moment.startsWith('still'));
    expect(samples[0]).toMatchObject({ moment: 'still shown', stillDrawn: true, src: first.src });
    // Chromium may queue loadeddata after the seek's events; readyState below says the frame is there.
    expect(loading.map((s) => s.moment)).toEqual(expect.arrayContaining(['emptied', 'loadedmetadata']));
    // An empty result means that the still covered the video at each of these events; the failure
    // message would list the ones it missed.
    expect(loading.filter((s) => !s.stillShown)).toEqual([]);
    // It goes only once the new video can play, at the moment the old one had reached.
    const hidden = samples[hiddenAt];
    expect(hidden.src).not.toBe(first.src);
    expect(hidden.readyState).toBeGreaterThanOrEqual(3);
    expect(hidden.seeking).toBe(false);
    expect(Math.abs(hidden.time - 1.2)).toBeLessThanOrEqual(FRAME);
  });

  test('a title watched to 90 % shows the seen mark on its row in title choice, one watched less does not', async ({
    browser,
  }) => {
    test.setTimeout(150_000);
    const { page, screen } = await phoneOnSlowMotion(browser);
    const duration = await page.evaluate(
      () =>
        document.querySelector<HTMLVideoElement>('app-choix-video-module:not(.ion-page-hidden) #singleVideo')!.duration,
    );
    const row = (title: string) =>
      screenInView(page, 'app-choix-titre-module').locator('ion-item').filter({ hasText: title });
    // Pauses at a share of the title, then leaves by the back button. A 20 s clip and 0.85 give 17
    // s.
    const watchTo = async (share: number) => {
      await pauseAt(page, duration * share);
      // Waits until the position is stored, so that leaving the screen cannot come before it.
      await expect
        .poll(async () => JSON.parse((await storedValue(page, 'videocours_resume_device_103')) ?? '{}').t)
        .toBeCloseTo(duration * share, 2);
      await screen.locator('ion-back-button').click();
      await expect(page).toHaveURL(/\/choix-titre-module\//);
      // The list must be drawn before a caller checks that a mark is absent, or the check would
      // prove nothing.
      await expect(row('Full speed')).toBeVisible();
    };

    // The two shares lie on either side of the 90 % limit, 0.85 below and 0.92 above.
    await watchTo(0.85);
    await expect(row('Slow motion')).not.toContainText('Seen');

    await row('Slow motion').click();
    await videoReady(page);
    await watchTo(0.92);
    await expect(row('Slow motion')).toContainText('Seen');
    // The mark belongs to one title, so its neighbour must stay without it.
    await expect(row('Full speed')).not.toContainText('Seen');
  });
});

test.describe('video screen on a desktop and a phone', () => {
  test('after a click on a player button the keys drive the player; a button focused from the keyboard keeps Space, and the arrows seek', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const page = await (await browser.newContext({ locale: 'en-GB', viewport: DESKTOP })).newPage();
    await startAtHome(page);
    const screen = await openServeSlowMotion(page);
    await videoReady(page);
    await pauseAt(page, 1);
    // Both helpers read the video anew on each call, which lets expect.poll repeat them.
    const paused = async () => (await videoState(page)).paused;
    const time = async () => (await videoState(page)).time;

    // A pointer click on Compare: Space then plays and pauses, and Compare stays on.
    const compare = screen.getByRole('button', { name: 'Compare' });
    await compare.click();
    await expect(compare).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press(' ');
    // Waiting for the first key's effect keeps the two presses apart; otherwise the second could
    // be judged on the old state.
    await expect.poll(paused).toBe(false);
    await page.keyboard.press(' ');
    await expect.poll(paused).toBe(true);
    await expect(compare).toHaveAttribute('aria-pressed', 'true');
    // Playing has moved the time on, so it is put back to a known start for the seek.
    await pauseAt(page, 1);
    await page.keyboard.press('ArrowRight');
    // The arrow seeks 5 s: from 1 to 6, within 0.05 s.
    await expect.poll(time).toBeCloseTo(6, 1);

    // Focused from the keyboard, a button keeps Space; the arrows still seek.
    const nextFrame = screen.getByRole('button', { name: 'Next frame' });
    // Focus is given without a pointer, which is what makes this button keep Space, unlike Compare
    // above.
    await nextFrame.focus();
    await page.keyboard.press(' ');
    await expect.poll(time).toBeCloseTo(6 + FRAME, 2);
    // Had the player reacted to Space as well, the video would now be playing.
    expect(await paused()).toBe(true);
    await page.keyboard.press('ArrowLeft');
    // Five seconds back from 6.033 is 1.033, so the single frame step is still in the result.
    await expect.poll(time).toBeCloseTo(1 + FRAME, 2);
    await expect(nextFrame).toBeFocused();
    await page.context().close();
  });

  test('the tiles and the playlist button fit a 1280×800 window, the video spans a phone, and Compare names each row of angles by its pane', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const page = await (await browser.newContext({ locale: 'en-GB', viewport: { width: 412, height: 915 } })).newPage();
    await startAtHome(page);
    const screen = await openServeSlowMotion(page);
    await videoReady(page);
    // One pixel less than the window's 412 is accepted for rounding.
    expect((await page.locator('#singleVideo').boundingBox())!.width).toBeGreaterThanOrEqual(411);

    await screen.getByRole('button', { name: 'Compare' }).click();
    const first = screen.getByRole('group', { name: 'First angle' });
    const second = screen.getByRole('group', { name: 'Second angle' });
    await expect(first.getByRole('button', { pressed: true })).toHaveAccessibleName('Front');
    await expect(second.getByRole('button', { pressed: true })).toHaveText('Side');
    await expect(first.getByText('First angle')).toBeVisible();
    await expect(second.getByText('Second angle')).toBeVisible();

    // Resized with Compare still on, so the first measurement has both rows of angles, the taller
    // case.
    await page.setViewportSize(DESKTOP);
    const playlist = screen.getByRole('button', { name: 'Add to playlist' });
    // The order is fixed by the state of the screen: comparing is on at first, and the second
    // round switches it off.
    for (const comparing of [true, false]) {
      if (!comparing) {
        await screen.getByRole('button', { name: 'Compare' }).click();
        // The list of buttons below is read at once, without waiting, so the second row has to be
        // gone first.
        await expect(second).toHaveCount(0);
      }
      for (const target of [...(await screen.locator('button.angle').all()), playlist]) {
        const box = (await target.boundingBox())!;
        // The message names the button, since the same check runs for several of them.
        expect(box.y + box.height, `bottom of ${await target.textContent()}`).toBeLessThanOrEqual(DESKTOP.height);
        expect(box.x + box.width).toBeLessThanOrEqual(DESKTOP.width);
      }
    }
    await page.context().close();
  });
});

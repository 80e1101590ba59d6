/*
 * Checks drawing on a paused frame: the angle reading, the saved picture, when a mark shows during
 * playback, and marks kept across an offline restart. A test first brings the phone to the slow
 * motion title, then startDrawingAt pauses the video and opens the tools, and points are given as
 * places on the picture, not on the player around it. Results are read back from the drawing
 * layer, the marks panel, the video's state or the pixels of the saved file. Two helpers check
 * that the panel passes axe and that the player's bar can still be pressed.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, Page, test } from '@playwright/test';
import { startAtHome } from './support/app-page';
import {
  angleReading,
  chooseTool,
  dragOn,
  drawingLayer,
  drawnPaths,
  marksPanel,
  pagePoint,
  pictureBox,
  pngPixels,
  tapAt,
} from './support/drawing';
import { homeTile, PHONE } from './support/screens';
import { settled } from './support/settled';
import { expectToast } from './support/toast';
import {
  openServeSlowMotion,
  pauseAt,
  phoneOnSlowMotion,
  videoReady,
  videoScreen,
  videoState,
  walkToSlowMotion,
} from './support/video-screen';

/**
 * axe tags its rules by the version that brought them in, so the 2.0 and the 2.1 tags are both
 * needed to cover level A and AA of WCAG 2.1.
 */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/** The first colour, yellow. */
const isYellow = ([r, g, b]: number[]) => r > 200 && g > 180 && b < 110;

/**
 * The order matters: the video can be moved to a time only once it is ready, and the frame drawn
 * on is the one it is paused at. The tools must be visible before a caller chooses one.
 */
async function startDrawingAt(page: Page, time: number): Promise<void> {
  await videoReady(page);
  await pauseAt(page, time);
  await marksPanel(page).getByRole('button', { name: 'Draw on the frame' }).click();
  await expect(marksPanel(page).getByRole('group', { name: 'Drawing tools' })).toBeVisible();
}

/** Rule failures of axe's WCAG 2.1 AA checks inside the marks panel and the layer. */
async function panelViolations(page: Page): Promise<string[]> {
  // axe judges the page as it stands at that instant, so the panel is first left to settle.
  await settled(page);
  const { violations } = await new AxeBuilder({ page })
    .include('app-frame-marks-panel')
    .include('app-drawing-layer')
    .withTags(WCAG_AA)
    .analyze();
  return violations.map((rule) => `${rule.id}: ${rule.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

/** Which element a press at the centre of each control of the bar lands on: the bar's own. */
async function expectBarReachable(page: Page): Promise<void> {
  const landsInBar = await videoScreen(page)
    .locator('.player__bar')
    .first()
    .evaluate((bar) =>
      [...bar.querySelectorAll('media-play-button, media-time-range, media-fullscreen-button, button')].map(
        (control) => {
          const rect = control.getBoundingClientRect();
          // Asks the browser what lies at the middle of the control: with left 100 and width 40
          // that is x 120. Anything laid over the bar would be returned instead, and a point
          // outside the viewport gives null, which counts as not reachable.
          const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
          return hit !== null && (bar.contains(hit) || control.shadowRoot?.contains(hit) === true);
        },
      ),
    );
  // every() is true for an empty list, so a number of controls has to be found first.
  expect(landsInBar.length).toBeGreaterThan(3);
  expect(landsInBar.every(Boolean)).toBe(true);
}

test.describe('drawing on a frame', () => {
  test('the angle tool reads 90.0° on a right angle and 45.0° on half of it; the bar stays usable', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const { page, errors } = await phoneOnSlowMotion(browser);
    await startDrawingAt(page, 2);
    await chooseTool(page, 'Angle');

    const box = await pictureBox(page);
    // Whole pixels apart, so the arms are exactly square on the picture whatever its scale.
    const vertex = { x: Math.round(box.left + box.width / 2), y: Math.round(box.top + box.height * 0.7) };
    // The arms are 60 pixels long from the vertex, which is tapped first. One goes straight up and
    // the other to the right, so they meet at 90 degrees.
    const up = { x: vertex.x, y: vertex.y - 60 };
    await tapAt(page, vertex);
    await tapAt(page, up);
    await tapAt(page, { x: vertex.x + 60, y: vertex.y });
    await expect(angleReading(page)).toHaveText('Angle 90.0°');
    await expect(drawingLayer(page).locator('text')).toHaveText('90.0°');

    // Takes the finished angle away so that the readings below belong to the new one alone.
    await marksPanel(page).getByRole('button', { name: 'Undo' }).click();
    await tapAt(page, vertex);
    await tapAt(page, up);
    // The last arm follows the pointer while it is pressed, the degrees with it.
    await page.mouse.move(vertex.x + 60, vertex.y);
    await page.mouse.down();
    await expect(angleReading(page)).toHaveText('Angle 90.0°');
    // The end is now 60 to the right and 60 up, halfway between the upright arm and the level one,
    // hence 45 degrees. The steps send moves in between, as a real drag does.
    await page.mouse.move(vertex.x + 60, vertex.y - 60, { steps: 4 });
    await expect(angleReading(page)).toHaveText('Angle 45.0°');
    await page.mouse.up();
    await expect(marksPanel(page).getByRole('button', { name: /^Angle 45\.0°/ })).toBeVisible();

    // The layer takes presses over the picture only: the bar below is the bar's, and it works.
    await expectBarReachable(page);
    // Being on top is not enough: the press must also start the video.
    await videoScreen(page).locator('media-play-button').first().click();
    await expect.poll(async () => (await videoState(page)).paused).toBe(false);
    expect(errors).toEqual([]);
  });

  test('a saved picture is the frame at the video size with the line where it was drawn, letterboxed', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const { page } = await phoneOnSlowMotion(browser);
    await startDrawingAt(page, 3);
    // Full screen on an upright phone: the 16:9 picture has bars above and below.
    await videoScreen(page)
      .locator('.player')
      .first()
      .evaluate((player) => player.requestFullscreen());
    // Going full screen takes a moment, so the height of the bar above the picture is polled. A
    // wide picture on an upright phone leaves well over 100 pixels.
    await expect.poll(async () => (await pictureBox(page)).bar).toBeGreaterThan(100);
    // The tools come along inside the full-screen player, below its bar, which stays usable.
    await chooseTool(page, 'Line', videoScreen(page).locator('.player__tools'));
    await expectBarReachable(page);
    // Measured after the change to full screen, as earlier coordinates no longer fit. The
    // fractions count from the picture's corner and so leave out the black bars.
    const box = await pictureBox(page);
    await dragOn(page, pagePoint(box, 0.25, 0.25), pagePoint(box, 0.75, 0.75));
    await page.evaluate(() => document.exitFullscreen());
    await expect.poll(async () => (await pictureBox(page)).bar).toBe(0);

    const download = page.waitForEvent('download');
    await marksPanel(page).getByRole('button', { name: 'Save picture' }).click();
    const file = await (await download).path();
    const { videoWidth: w, videoHeight: h } = box;
    // Samples the drawn line in the video's own pixels. For t = 0.5 both factors are 0.25 + 0.25 =
    // 0.5, the middle of the frame. Three pixels, one above the other, are taken at each place so
    // that rounding by one pixel does not matter.
    const onLine = [0.3, 0.5, 0.7].flatMap((t) => {
      const [x, y] = [w * (0.25 + 0.5 * t), h * (0.25 + 0.5 * t)];
      return [-1, 0, 1].map((d) => ({ x, y: y + d }));
    });
    // The other two corners of the square that the line crosses; a mirrored line would pass
    // through them.
    const offLine = [
      { x: w * 0.75, y: h * 0.25 },
      { x: w * 0.25, y: h * 0.75 },
    ];
    const png = await pngPixels(page, file, [...onLine, ...offLine]);
    expect([png.width, png.height]).toEqual([w, h]);
    // The first nine pixels come in groups of three, 0 to 2, 3 to 5 and 6 to 8, and one yellow
    // pixel in each group is enough. The two after them, from index 9, lie off the line and must
    // not be yellow.
    for (let sample = 0; sample < 3; sample++) {
      expect(png.pixels.slice(sample * 3, sample * 3 + 3).some(isYellow), `line at sample ${sample}`).toBe(true);
    }
    expect(png.pixels.slice(9).some(isYellow)).toBe(false);
    await expectToast(page, 'Picture saved');
  });

  test('a mark shows while playback passes its moment and not a second later; tools and list pass axe', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const { page } = await phoneOnSlowMotion(browser);
    await startDrawingAt(page, 2);
    await chooseTool(page, 'Line');
    // From the keyboard: Enter places a point, Shift+arrows move it by a tenth.
    await drawingLayer(page).locator('[role="application"]').focus();
    // With these moves the line ends two tenths to the right of its start and one tenth below it.
    for (const key of ['Enter', 'Shift+ArrowRight', 'Shift+ArrowRight', 'Shift+ArrowDown', 'Enter']) {
      await page.keyboard.press(key);
    }
    await expect(marksPanel(page).getByRole('button', { name: 'Line · Yellow' })).toBeVisible();
    await marksPanel(page).getByLabel('Note').fill('Racket back');
    expect(await panelViolations(page)).toEqual([]);
    await marksPanel(page).getByRole('button', { name: 'Save mark' }).click();
    await expectToast(page, 'Mark saved');
    await expect(marksPanel(page).getByRole('button', { name: '0:02.00, Front, Racket back' })).toBeVisible();
    expect(await panelViolations(page)).toEqual([]);

    // Half a second is well before the mark at 2 seconds, so playback starts from a frame without
    // a drawing.
    await pauseAt(page, 0.5);
    await expect.poll(() => drawnPaths(page)).toBe(0);
    // The sampling runs inside the page, once per animation frame. Questions sent from the test
    // would come too seldom to tell when the mark appears and goes.
    await page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>(
        'app-choix-video-module:not(.ion-page-hidden) #singleVideo',
      )!;
      const layer = video.closest('app-video-player')!.querySelector('app-drawing-layer')!;
      const samples: [number, boolean][] = [];
      const sample = () => {
        samples.push([video.currentTime, layer.querySelector('svg path') !== null]);
        // Goes on a little past 3 seconds, the moment from which the mark must be gone, and then
        // stops by itself.
        if (video.currentTime < 3.4) {
          requestAnimationFrame(sample);
        }
      };
      // The array is put on window at the start and filled in place, so it can be read once
      // playback has passed the end of the sampling.
      (window as unknown as { markSamples: typeof samples }).markSamples = samples;
      requestAnimationFrame(sample);
      void video.play();
    });
    await expect.poll(async () => (await videoState(page)).time, { timeout: 15_000 }).toBeGreaterThan(3.4);
    const samples = await page.evaluate(() => (window as unknown as { markSamples: [number, boolean][] }).markSamples);
    const shownAt = samples.filter(([, shown]) => shown).map(([time]) => time);
    // The mark has to be seen at some moment between 1.7 and 2.3 seconds, and never before 1.3 or
    // from 3 seconds on. In between, the exact moments of appearing and going are left open.
    expect(shownAt.some((time) => Math.abs(time - 2) < 0.3)).toBe(true);
    expect(shownAt.filter((time) => time >= 3 || time < 1.3)).toEqual([]);

    // Paused on it again, the mark is edited, not copied.
    await pauseAt(page, 2);
    await marksPanel(page).getByRole('button', { name: 'Edit mark' }).click();
    await expect(marksPanel(page).getByLabel('Note')).toHaveValue('Racket back');
    await marksPanel(page).getByLabel('Note').fill('Racket behind the back');
    await marksPanel(page).getByRole('button', { name: 'Save mark' }).click();
    // The locator must match a single element for this to pass, so a second mark in the list would
    // fail here too.
    await expect(marksPanel(page).locator('.marks__open')).toHaveAccessibleName(
      '0:02.00, Front, Racket behind the back',
    );
  });
});

test.describe('marks offline', () => {
  test('a mark is found in the list after a restart offline, shows its frame paused, and is edited and deleted', async ({
    browser,
  }) => {
    // The worker registers once the app is stable, at the latest 30 s after start.
    test.setTimeout(180_000);
    const context = await browser.newContext({ locale: 'en-GB', serviceWorkers: 'allow', viewport: PHONE });
    const page = await context.newPage();
    await startAtHome(page);
    await openServeSlowMotion(page);
    await startDrawingAt(page, 1.5);
    await chooseTool(page, 'Circle');
    const box = await pictureBox(page);
    // Drags a tenth of the picture's width to the right from its middle.
    await dragOn(page, pagePoint(box, 0.5, 0.5), pagePoint(box, 0.6, 0.5));
    await marksPanel(page).getByLabel('Note').fill('Ball at the top');
    await marksPanel(page).getByRole('button', { name: 'Save mark' }).click();
    await expectToast(page, 'Mark saved');
    // Until the service worker controls the page, nothing can answer the next load without a
    // network, so going offline has to wait for it.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 60_000 })
      .toBe(true);

    await context.setOffline(true);
    // A full load empties the app's memory, so the mark found below must come from what was
    // stored.
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
    // Downloaded already: the tap enters the module.
    await homeTile(page, 'The serve').getByRole('button', { name: 'Access' }).click();
    await walkToSlowMotion(page);
    await videoReady(page);
    const saved = marksPanel(page).getByRole('button', { name: '0:01.50, Front, Ball at the top' });
    await saved.click();
    // Moving to the frame takes time, so the state is polled until the time and the pause both
    // match.
    await expect.poll(async () => videoState(page)).toMatchObject({ time: 1.5, paused: true });
    await expect.poll(() => drawnPaths(page)).toBeGreaterThan(0);

    await marksPanel(page).getByRole('button', { name: 'Edit 0:01.50' }).click();
    await marksPanel(page).getByLabel('Note').fill('Ball at its highest');
    await marksPanel(page).getByRole('button', { name: 'Save mark' }).click();
    await expect(marksPanel(page).getByRole('button', { name: '0:01.50, Front, Ball at its highest' })).toBeVisible();
    // Deleting takes two presses: this one only asks, and the button that confirms it carries the
    // same time.
    await marksPanel(page).getByRole('button', { name: 'Delete mark 0:01.50' }).click();
    await marksPanel(page).getByRole('button', { name: 'Confirm deletion 0:01.50' }).click();
    await expect(marksPanel(page).getByText('No marks for this title yet')).toBeVisible();
    await context.close();
  });
});

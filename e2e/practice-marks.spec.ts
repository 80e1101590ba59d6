import { Browser, Locator, Page } from '@playwright/test';
import {
  angleReading,
  chooseTool,
  dragOn,
  drawingLayer,
  marksPanel,
  pagePoint,
  pictureBox,
  pngPixels,
  tapAt,
} from './support/drawing';
import { expect, test } from './support/fake-camera';
import {
  filmAttempt,
  practicePanel,
  practiceVideo,
  practiceVideoReady,
  practiseOnSlowMotion,
  storedAttempts,
} from './support/practice';
import { storedValue } from './support/screens';
import { expectToast } from './support/toast';
import { pauseAt, restartOfflineOnSlowMotion } from './support/video-screen';

/** The first colour, yellow. */
const isYellow = ([r, g, b]: number[]) => r > 200 && g > 180 && b < 110;
const samePixel = (a: number[], b: number[]) => a.every((value, channel) => Math.abs(value - b[channel]) <= 8);

/** Saves the frame on show with its drawing; the file's path. */
async function savedPicture(page: Page): Promise<string> {
  const download = page.waitForEvent('download');
  await marksPanel(page).getByRole('button', { name: 'Save picture' }).click();
  return (await download).path();
}

/** Where the middle of a layer's stroke is, across the picture shown, from its left (0) to its right (1). */
async function strokeAcross(page: Page, layer: Locator): Promise<number> {
  const [box, drawn] = [
    await pictureBox(page, 'practiceAttempt'),
    await layer.locator('.drawing-layer__stroke').boundingBox(),
  ];
  return drawn === null ? Number.NaN : (drawn.x + drawn.width / 2 - box.left) / box.width;
}

/** A 2 s attempt filmed beside the lesson, both paused on the lesson's first second: the attempt follows it. */
async function attemptPausedBesideLesson(
  browser: Browser,
  baseURL: string | undefined,
): Promise<{ page: Page; attempt: Record<string, unknown> }> {
  const page = await practiseOnSlowMotion(browser, baseURL);
  await filmAttempt(page, 2);
  const [attempt] = await storedAttempts(page);
  await practiceVideoReady(page, 'practiceAttempt');
  await practiceVideoReady(page, 'practiceLesson');
  await pauseAt(page, 1, 'practiceLesson');
  await expect.poll(async () => (await practiceVideo(page, 'practiceAttempt'))!.time).toBeCloseTo(1, 2);
  return { page, attempt: attempt! };
}

test.describe('marks on an attempt', () => {
  test('an angle drawn on an attempt is kept with the attempt and found again after a restart offline', async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(240_000);
    const { page, attempt } = await attemptPausedBesideLesson(browser, baseURL);
    const attemptName = String(attempt['name']);

    const chooser = marksPanel(page).getByRole('group', { name: 'Video to draw on' });
    await chooser.getByRole('button', { name: attemptName }).click();
    await marksPanel(page).getByRole('button', { name: 'Draw on the frame' }).click();
    await chooseTool(page, 'Angle');
    await practicePanel(page).locator('#practiceAttempt').scrollIntoViewIfNeeded();
    const box = await pictureBox(page, 'practiceAttempt');
    const vertex = { x: Math.round(box.left + box.width / 2), y: Math.round(box.top + box.height * 0.6) };
    await tapAt(page, vertex);
    await tapAt(page, { x: vertex.x, y: vertex.y - 50 });
    await tapAt(page, { x: vertex.x + 50, y: vertex.y });
    await expect(angleReading(page)).toHaveText('Angle 90.0°');
    await marksPanel(page).getByLabel('Note').fill('Knee on my attempt');
    await marksPanel(page).getByRole('button', { name: 'Save mark' }).click();
    await expectToast(page, 'Mark saved');
    const marks = JSON.parse((await storedValue(page, 'videocours_marks_device')) ?? '[]') as Record<string, unknown>[];
    expect(marks).toHaveLength(1);
    expect(marks[0]).toMatchObject({
      target: { kind: 'attempt', attemptId: attempt['id'] },
      note: 'Knee on my attempt',
    });
    expect(Number(marks[0]['time'])).toBeCloseTo(1, 1);

    await restartOfflineOnSlowMotion(page);
    const panel = practicePanel(page);
    await panel.getByRole('listitem').getByRole('button', { name: 'Side by side', exact: true }).click();
    await practiceVideoReady(page, 'practiceAttempt');
    await chooser.getByRole('button', { name: attemptName }).click();
    // Listed with the attempt's marks only, and opened on the attempt's frame, paused, with its drawing.
    const saved = marksPanel(page).getByRole('button', { name: /, Knee on my attempt$/ });
    await expect(saved).toHaveCount(1);
    await saved.click();
    await expect
      .poll(async () => {
        const shown = (await practiceVideo(page, 'practiceAttempt'))!;
        return shown.paused && Math.abs(shown.time - Number(marks[0]['time'])) < 0.01;
      })
      .toBe(true);
    // The lesson it is linked to (no offset) shows the same moment: the pair stays in step.
    const lesson = (await practiceVideo(page, 'practiceLesson'))!;
    expect(lesson.paused).toBe(true);
    expect(Math.abs(lesson.time - Number(marks[0]['time']))).toBeLessThan(0.01);
    const attemptLayer = panel.locator('app-drawing-layer').last();
    await expect(attemptLayer.locator('text')).toHaveText('90.0°');
    // The lesson's own marks do not list it.
    await chooser.getByRole('button').first().click();
    await expect(marksPanel(page).getByRole('button', { name: /Knee on my attempt/ })).toHaveCount(0);
    expect(await drawingLayer(page).locator('text').count()).toBe(0);
    await page.context().close();
  });

  test('a line drawn on the mirrored attempt is saved where the frame has it and stays on its spot without the mirror', async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(240_000);
    const { page, attempt } = await attemptPausedBesideLesson(browser, baseURL);
    const panel = practicePanel(page);
    // Filmed with the front camera: shown as in a mirror.
    const mirror = panel.getByRole('checkbox', { name: 'Mirror the attempt' });
    await expect(mirror).toBeChecked();
    const chooser = marksPanel(page).getByRole('group', { name: 'Video to draw on' });
    await chooser.getByRole('button', { name: String(attempt['name']) }).click();
    await marksPanel(page).getByRole('button', { name: 'Draw on the frame' }).click();
    const frame = await savedPicture(page);

    await chooseTool(page, 'Line');
    await panel.locator('#practiceAttempt').scrollIntoViewIfNeeded();
    const box = await pictureBox(page, 'practiceAttempt');
    // On the left of the screen, which is the right of the frame itself.
    await dragOn(page, pagePoint(box, 0.1, 0.3), pagePoint(box, 0.4, 0.3));
    const drawn = await savedPicture(page);

    // Pairs of points across the middle: the line is on the frame's side only, the other is the frame untouched.
    const { videoWidth: w, videoHeight: h } = box;
    const across = (x: number) => [-1, 0, 1].map((d) => ({ x: w * x, y: h * 0.3 + d }));
    const onShown = [0.2, 0.25, 0.3];
    const points = [...onShown.flatMap((x) => across(1 - x)), ...onShown.flatMap((x) => across(x))];
    const [before, after] = [await pngPixels(page, frame, points), await pngPixels(page, drawn, points)];
    expect([after.width, after.height]).toEqual([w, h]);
    for (let sample = 0; sample < onShown.length; sample++) {
      const at = after.pixels.slice(sample * 3, sample * 3 + 3);
      const was = before.pixels.slice(sample * 3, sample * 3 + 3);
      expect(
        at.some((pixel, index) => isYellow(pixel) && !samePixel(pixel, was[index])),
        `line at ${1 - onShown[sample]}`,
      ).toBe(true);
    }
    const untouched = points.length / 2;
    expect(
      after.pixels.slice(untouched).every((pixel, index) => samePixel(pixel, before.pixels[untouched + index])),
    ).toBe(true);

    await marksPanel(page).getByRole('button', { name: 'Save mark' }).click();
    await expectToast(page, 'Mark saved');
    const layer = panel.locator('app-drawing-layer').last();
    await expect.poll(() => strokeAcross(page, layer)).toBeCloseTo(0.25, 1);
    // Without the mirror the frame shows the other way round, and the mark stays on its spot of it.
    await mirror.uncheck();
    await expect.poll(async () => (await practiceVideo(page, 'practiceAttempt'))!.time).toBeCloseTo(1, 2);
    await expect.poll(() => strokeAcross(page, layer)).toBeCloseTo(0.75, 1);
    const unmirrored = await pngPixels(page, await savedPicture(page), points);
    expect(unmirrored.pixels.every((pixel, index) => samePixel(pixel, after.pixels[index]))).toBe(true);
    await page.context().close();
  });
});

import { angleReading, chooseTool, drawingLayer, expectToast, marksPanel, pictureBox, tapAt } from './support/drawing';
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
import { pauseAt, restartOfflineOnSlowMotion } from './support/video-screen';

test.describe('marks on an attempt', () => {
  test('an angle drawn on an attempt is kept with the attempt and found again after a restart offline', async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(240_000);
    const page = await practiseOnSlowMotion(browser, baseURL);
    await filmAttempt(page, 2);
    const [attempt] = await storedAttempts(page);
    const attemptName = String(attempt['name']);
    await practiceVideoReady(page, 'practiceAttempt');
    await practiceVideoReady(page, 'practiceLesson');
    // The attempt follows the lesson: paused on the lesson's moment, it shows its own.
    await pauseAt(page, 1, 'practiceLesson');
    await expect.poll(async () => (await practiceVideo(page, 'practiceAttempt'))!.time).toBeCloseTo(1, 2);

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
});

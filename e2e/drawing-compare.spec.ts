/*
 * Checks that a mark belongs to the angle it was drawn on when two videos are compared. The mark
 * is drawn on the second pane by keyboard, saved, then opened from the list at another moment, and
 * both panes and the chosen video must follow it.
 */
import { expect, test } from '@playwright/test';
import { drawingLayer, drawnPaths, marksPanel } from './support/drawing';
import { expectToast } from './support/toast';
import { pauseAt, phoneOnSlowMotion, videoReady, videoState } from './support/video-screen';

test.describe('drawing on a compared angle', () => {
  test('a mark drawn on the second pane is pinned to its angle, shown there only, and opened there', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const { page, screen, errors } = await phoneOnSlowMotion(browser);
    await screen.getByRole('button', { name: 'Compare' }).click();
    await videoReady(page, 'compareVideo');
    await pauseAt(page, 2);

    const panel = marksPanel(page);
    const choice = panel.getByRole('group', { name: 'Video to draw on' });
    await expect(choice.getByRole('button', { pressed: true })).toHaveText('Front');
    await choice.getByRole('button', { name: 'Side' }).click();
    await panel.getByRole('button', { name: 'Draw on the frame' }).click();
    await panel
      .getByRole('group', { name: 'Drawing tools' })
      .getByRole('button', { name: 'Line', exact: true })
      .click();
    await drawingLayer(page, 1).locator('[role="application"]').focus();
    // Enter places the first point, the arrows move the pointer left and up, and the second Enter
    // ends the line there.
    for (const key of ['Enter', 'Shift+ArrowLeft', 'Shift+ArrowUp', 'Enter']) {
      await page.keyboard.press(key);
    }
    await panel.getByRole('button', { name: 'Save mark' }).click();
    await expectToast(page, 'Mark saved');
    await expect(panel.getByRole('button', { name: '0:02.00, Side, No note' })).toBeVisible();
    await expect.poll(() => drawnPaths(page, 1)).toBeGreaterThan(0);
    // Read after the second pane has drawn its line, so a zero here means the first pane was left
    // out and not that nothing is drawn yet.
    expect(await drawnPaths(page, 0)).toBe(0);

    // Opened from the list elsewhere in time, the mark's frame comes back on both panes, paused.
    await pauseAt(page, 5);
    await expect.poll(() => drawnPaths(page, 1)).toBe(0);
    // Front is chosen first so that the return to Side can only come from opening the mark.
    await choice.getByRole('button', { name: 'Front' }).click();
    await panel.getByRole('button', { name: '0:02.00, Side, No note' }).click();
    await expect(choice.getByRole('button', { pressed: true })).toHaveText('Side');
    await expect.poll(async () => (await videoState(page, 'compareVideo')).time).toBe(2);
    expect(await videoState(page)).toMatchObject({ time: 2, paused: true });
    await expect.poll(() => drawnPaths(page, 1)).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});

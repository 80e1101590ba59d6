/*
 * Takes a drawing session on a paused video from the first stroke to the saved mark, and writes
 * two pictures of it under docs/screenshots. Each step builds on the last: a line and an angle are
 * saved as one mark at 1.2, the video moves away and back, and the mark is reopened for the first
 * picture; closing the drawing leads to the second. It has no expectations of its own, so a step
 * that cannot be carried out is what fails it.
 */
import { test } from '@playwright/test';
import { newPhone, startAtHome } from './support/app-page';
import { dragOn, marksPanel, pagePoint, pictureBox, tapAt } from './support/drawing';
import { openServeSlowMotion, pauseAt, videoReady } from './support/video-screen';

test('shot', async ({ browser }) => {
  // Replaces the 30 seconds of playwright.config.ts for this test; its fixed waits alone take 5.9
  // seconds.
  test.setTimeout(120_000);
  const page = await newPhone(browser, 'en-GB');
  await startAtHome(page);
  await openServeSlowMotion(page);
  await videoReady(page);
  await pauseAt(page, 1.2);
  const panel = marksPanel(page);
  await panel.getByRole('button', { name: 'Draw on the frame' }).click();
  await panel.getByRole('group', { name: 'Drawing tools' }).getByRole('button', { name: 'Line', exact: true }).click();
  await panel.getByRole('button', { name: 'Cyan' }).click();
  let box = await pictureBox(page);
  await dragOn(page, pagePoint(box, 0.15, 0.85), pagePoint(box, 0.85, 0.85));
  await panel.getByRole('group', { name: 'Drawing tools' }).getByRole('button', { name: 'Angle', exact: true }).click();
  await panel.getByRole('button', { name: 'Yellow' }).click();
  // Measured again because the taps are fractions of this box: an old box would misplace them if
  // the layout had moved.
  box = await pictureBox(page);
  await tapAt(page, pagePoint(box, 0.5, 0.6));
  await tapAt(page, pagePoint(box, 0.3, 0.25));
  await tapAt(page, pagePoint(box, 0.75, 0.3));
  await panel.getByLabel('Note').fill('Toss at its highest');
  await panel.getByRole('button', { name: 'Save mark' }).click();
  await page.waitForTimeout(3000);
  await pauseAt(page, 4);
  await pauseAt(page, 1.2);
  await panel.getByRole('button', { name: 'Edit mark' }).click();
  await page.waitForTimeout(500);
  await page
    .locator('app-choix-video-module:not(.ion-page-hidden) ion-content')
    .evaluate((content) =>
      (content as unknown as { scrollToPoint(x: number, y: number): Promise<void> }).scrollToPoint(0, 90),
    );
  await page.waitForTimeout(800);
  await page.screenshot({ path: 'docs/screenshots/drawing-phone.png' });
  await panel.getByRole('button', { name: 'Close drawing' }).click();
  await page.waitForTimeout(800);
  await page
    .locator('app-choix-video-module:not(.ion-page-hidden) ion-content')
    .evaluate((content) => (content as unknown as { scrollToBottom(): Promise<void> }).scrollToBottom());
  await page.waitForTimeout(800);
  await page.screenshot({ path: 'docs/screenshots/marks-phone.png' });
});

/*
 * Films with the second of two fake cameras and checks that the recorder really uses it. The
 * evidence is one reading of the preview's video track (device id, label, live or not), taken
 * three times: before the switch, after it, and while recording. The first reading must come
 * before the switch and the last before Stop, because the recorder leaves the page after that.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/fake-camera';
import { practicePanel, practiseOnSlowMotion, storedAttempts } from './support/practice';

/** The camera the recorder's preview shows, and whether its track is live. */
function previewCamera(page: Page) {
  // A stream cannot leave the page, so the reading is made inside it and comes back as plain
  // values. It is undefined while no preview or no video track exists.
  return page.evaluate(() => {
    const preview = document.querySelector<HTMLVideoElement>('app-attempt-recorder video.preview');
    const track = (preview?.srcObject as MediaStream | null)?.getVideoTracks()[0];
    return track
      ? { deviceId: track.getSettings().deviceId ?? '', label: track.label, live: track.readyState === 'live' }
      : undefined;
  });
}

// Two fake cameras take a browser of their own.
test.use({ cameraCount: 2 });

test.describe('two cameras', () => {
  test('the learner switches camera while previewing, and the attempt is filmed by the second one', async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(150_000);
    const page = await practiseOnSlowMotion(browser, baseURL);
    // The browser must list the two fake cameras asked for: a flag form it ignores would leave one.
    const cameras = await page.evaluate(async () => {
      // Browsers may list cameras only in part until one has been opened. The tracks are stopped
      // at once so that the recorder does not find the camera still held.
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      stream.getTracks().forEach((track) => track.stop());
      return (await navigator.mediaDevices.enumerateDevices()).filter((device) => device.kind === 'videoinput').length;
    });
    expect(cameras, 'fake cameras listed by this Chromium').toBe(2);
    const panel = practicePanel(page);
    await panel.getByRole('button', { name: 'Practise' }).click();
    const recorder = panel.locator('app-attempt-recorder');
    const record = recorder.getByRole('button', { name: 'Record' });
    await expect(record).toBeEnabled({ timeout: 15_000 });
    const first = (await previewCamera(page))!;
    expect(first.live).toBe(true);

    await recorder.getByRole('button', { name: 'Switch camera' }).click();
    await expect(record).toBeEnabled({ timeout: 15_000 });
    await expect.poll(async () => (await previewCamera(page))?.deviceId).not.toBe(first.deviceId);
    const second = (await previewCamera(page))!;
    expect(second).toMatchObject({ live: true });
    expect(second.label).not.toBe(first.label);

    await record.click();
    // Waiting for the first second ensures that the next reading is taken during recording.
    await expect(recorder.locator('.elapsed')).toHaveText(/^0:01$/, { timeout: 15_000 });
    // What is being recorded is the second camera's picture.
    expect(await previewCamera(page)).toEqual(second);
    await recorder.getByRole('button', { name: 'Stop' }).click();
    await expect(recorder).toHaveCount(0, { timeout: 15_000 });
    // Read only once the recorder has closed; the size then rules out an empty file.
    const [attempt] = await storedAttempts(page);
    expect(attempt['size']).toBeGreaterThan(10_000);
    await page.context().close();
  });
});

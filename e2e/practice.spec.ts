/*
 * Takes the practice panel through filming, storing, comparing with a lesson angle, aligning and
 * deleting, and through a refused camera, a missing camera and a browser limited to WebM. The
 * tests check what the page shows and, where an attempt is filmed, also the stored record or its
 * file. Steps that finish later in the page are polled rather than read once. Browser functions
 * are replaced by init scripts, which must be added before the app is opened because they run only
 * on later page loads. Every test closes its own browser context at the end.
 */
import { readFileSync } from 'node:fs';
import { startAtHome } from './support/app-page';
import { expect, makeBurstClips, test } from './support/fake-camera';
import {
  allowedPhone,
  attemptFileNames,
  filmAttempt,
  practicePanel,
  practiceVideo,
  practiceVideoReady,
  practiceViolations,
  practiseOnSlowMotion,
  replaceStoredVideos,
  storedAttempts,
} from './support/practice';
import { attachScreenshot, openFromMenu, PHONE, screenInView } from './support/screens';
import { openServeSlowMotion, restartOfflineOnSlowMotion, videoScreen } from './support/video-screen';

test.describe('practice', () => {
  test('an attempt is filmed, found again offline after a restart, played beside and over a lesson angle, and deleted', async ({
    browser,
    baseURL,
  }, testInfo) => {
    test.setTimeout(240_000);
    const page = await practiseOnSlowMotion(browser, baseURL);
    const panel = practicePanel(page);
    expect(await practiceViolations(page), 'practise button').toEqual([]);

    // These checks are passed as a callback because the preview is on the page only while the
    // recorder is open.
    await filmAttempt(page, 2, async () => {
      expect(await practiceViolations(page), 'camera preview').toEqual([]);
      // The front camera's preview is shown as a mirror.
      expect(await page.locator('app-attempt-recorder video.preview.mirrored').count()).toBe(1);
    });
    // Kept, and opened beside the lesson angle it was filmed beside.
    const [attempt] = await storedAttempts(page);
    expect(attempt).toMatchObject({ type: expect.stringMatching(/^video\/mp4/), facing: 'user' });
    expect(attempt['size']).toBeGreaterThan(10_000);
    // The list must match exactly: the record's file exists and no other file was left beside it.
    expect(await attemptFileNames(page)).toEqual([attempt['file']]);
    await practiceVideoReady(page, 'practiceAttempt');
    await practiceVideoReady(page, 'practiceLesson');
    // Two seconds were asked for, but the length of a recording is not exact. Hence the loose
    // bound here and the 0:01 or 0:02 accepted in the list below.
    expect((await practiceVideo(page, 'practiceAttempt'))!.duration).toBeGreaterThan(1);
    await expect(panel.getByRole('listitem')).toHaveCount(1);
    await expect(panel.getByRole('listitem')).toContainText(/Attempt of .* · 0:0[12] · 0\.\d+ MB/);
    expect(await practiceViolations(page), 'side by side').toEqual([]);
    await panel.locator('app-attempt-compare').evaluate((element) => element.scrollIntoView());
    await attachScreenshot(page, testInfo, 'practice-side-phone');

    // One set of controls drives both: the attempt follows the lesson's moment.
    const compare = panel.locator('app-attempt-compare');
    const controls = compare.getByRole('group', { name: 'Controls of both videos' });
    await controls.getByRole('button', { name: 'play', exact: true }).click();
    // Playing past half a second keeps the later comparison from passing merely because both
    // videos still stand at 0.
    await expect
      .poll(async () => (await practiceVideo(page, 'practiceLesson'))!.time, { timeout: 10_000 })
      .toBeGreaterThan(0.5);
    await controls.getByRole('button', { name: 'pause', exact: true }).click();
    await controls.getByRole('button', { name: 'Next frame', exact: true }).click();
    // The two videos may settle at different moments after the step, so the state is polled. The
    // 0.01 s limit is well below one frame at 30 frames a second (about 0.033 s), so a video one
    // such frame behind fails.
    await expect
      .poll(async () => {
        const lesson = (await practiceVideo(page, 'practiceLesson'))!;
        const filmed = (await practiceVideo(page, 'practiceAttempt'))!;
        return lesson.paused && filmed.paused && Math.abs(filmed.time - lesson.time) < 0.01;
      })
      .toBe(true);

    // Over the lesson: its opacity set with the keyboard, moved with the keys; both kept with the attempt.
    await compare.getByRole('button', { name: 'Overlay', exact: true }).click();
    await practiceVideoReady(page, 'practiceAttempt');
    const opacity = compare.getByRole('slider', { name: 'Opacity of the attempt' });
    await opacity.focus();
    // Four presses must end on 30. The slider counts in percent while the stored opacity is a
    // fraction, so the record below holds 0.3.
    for (let step = 0; step < 4; step++) {
      await page.keyboard.press('ArrowLeft');
    }
    await expect(opacity).toHaveValue('30');
    // The keys go to the focused element, so focus has to move from the slider to the picture
    // first. One ArrowRight gives x 0.02 and one plus gives scale 1.05, while y stays 0.
    await compare.getByRole('img', { name: /Overlaid attempt/ }).focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('+');
    await expect
      .poll(async () => (await storedAttempts(page))[0]['overlay'])
      .toEqual({
        opacity: 0.3,
        x: 0.02,
        y: 0,
        scale: 1.05,
      });
    expect(await compare.getByRole('img', { name: /Overlaid attempt/ }).getAttribute('style')).toContain(
      'opacity: 0.3',
    );
    expect(await practiceViolations(page), 'overlaid').toEqual([]);
    await attachScreenshot(page, testInfo, 'practice-overlay-phone');

    // Restarted without a network: the attempt is still there, and plays beside the lesson.
    await restartOfflineOnSlowMotion(page);
    // The panel's locator is looked up again at each use, so the one made before the restart still
    // works on the reloaded page.
    await expect(panel.getByRole('listitem')).toHaveCount(1);
    await panel.getByRole('button', { name: 'Side by side', exact: true }).click();
    await practiceVideoReady(page, 'practiceAttempt');
    await practiceVideoReady(page, 'practiceLesson');

    // The first Delete only asks and the one in the alert confirms. Both have the same name, so
    // each is looked for inside its own container.
    await panel.getByRole('listitem').getByRole('button', { name: 'Delete', exact: true }).click();
    await panel.getByRole('alert').getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(panel.getByRole('listitem')).toHaveCount(0);
    await expect(panel.locator('app-attempt-compare')).toHaveCount(0);
    // The record and the file are checked separately, since either could outlive the other.
    expect(await storedAttempts(page)).toEqual([]);
    expect(await attemptFileNames(page)).toEqual([]);
    await page.context().close();
  });

  test('a refused camera says how to allow it', async ({ browser }) => {
    test.setTimeout(120_000);
    // This context is created without any camera permission, which is what makes the request fail.
    const context = await browser.newContext({ locale: 'en-GB', viewport: PHONE });
    const page = await context.newPage();
    await startAtHome(page);
    await openServeSlowMotion(page);
    const panel = practicePanel(page);
    await panel.getByRole('button', { name: 'Practise' }).click();
    await expect(panel.getByRole('alert')).toContainText(
      'Camera access was refused. Allow the camera and the microphone for this app',
    );
    expect(await practiceViolations(page), 'refusal').toEqual([]);
    await context.close();
  });

  test('without a camera the button says so instead of failing', async ({ browser }) => {
    test.setTimeout(120_000);
    const context = await browser.newContext({ locale: 'en-GB', viewport: PHONE });
    // The original function is kept, bound to its object, because it throws when called detached.
    // Only cameras are filtered out; microphones and speakers stay listed.
    await context.addInitScript(() => {
      const listed = navigator.mediaDevices.enumerateDevices.bind(navigator.mediaDevices);
      navigator.mediaDevices.enumerateDevices = async () =>
        (await listed()).filter((device) => device.kind !== 'videoinput');
    });
    const page = await context.newPage();
    await startAtHome(page);
    await openServeSlowMotion(page);
    await expect(practicePanel(page).getByRole('button', { name: 'No camera on this device' })).toBeDisabled();
    // The disabled button must take the place of the usual one, not stand beside it.
    await expect(practicePanel(page).getByRole('button', { name: 'Practise' })).toHaveCount(0);
    await context.close();
  });

  test('a browser that records only WebM keeps a seekable file of known length', async ({ browser, baseURL }) => {
    test.setTimeout(120_000);
    const page = await allowedPhone(browser, baseURL);
    // Any type starting with video/mp4 is reported as unsupported, with or without codecs after
    // it. Other types still get the browser's own answer, so the choice falls to a format it can
    // really record.
    await page.addInitScript(() => {
      const offered = MediaRecorder.isTypeSupported.bind(MediaRecorder);
      MediaRecorder.isTypeSupported = (type: string) => !type.startsWith('video/mp4') && offered(type);
    });
    await startAtHome(page);
    await openServeSlowMotion(page);
    await filmAttempt(page, 2);
    const [attempt] = await storedAttempts(page);
    expect(attempt['type']).toMatch(/^video\/webm/);
    await practiceVideoReady(page, 'practiceAttempt');
    // A recorder's WebM says no length (Infinity) until its duration is written.
    const { duration } = (await practiceVideo(page, 'practiceAttempt'))!;
    // The bounds leave room around the 2 s filmed, and an Infinity length fails the upper one.
    expect(duration).toBeGreaterThan(1.5);
    expect(duration).toBeLessThan(4);
    // The file gives seconds and the record milliseconds: 2.04 s against 2000 differs by 40 and
    // passes.
    expect(Math.abs(duration * 1000 - Number(attempt['durationMs']))).toBeLessThan(100);
    // A seek lands: the file has its cues.
    await page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('app-practice-panel #practiceAttempt')!;
      video.currentTime = video.duration / 2;
    });
    // Half of a video longer than 1.5 s lies beyond 0.75 s, so a time above 0.5 shows that the
    // seek moved it.
    await expect.poll(async () => (await practiceVideo(page, 'practiceAttempt'))!.time).toBeGreaterThan(0.5);

    // Counted among the files on this device, with a line of its own.
    await videoScreen(page).getByRole('link', { name: 'Home' }).click();
    await openFromMenu(page, 'Downloads', /\/downloads$/);
    await expect(screenInView(page, 'app-downloads').getByText(/^Filmed attempts: 0\.\d+ MB$/)).toBeVisible();
    await page.context().close();
  });

  test('"Align automatically" finds how far apart two takes of one movement start, to within a frame', async ({
    browser,
    baseURL,
  }, testInfo) => {
    test.setTimeout(150_000);
    const page = await practiseOnSlowMotion(browser, baseURL);
    // This take only provides a stored record and a file name; its bytes are replaced below.
    await filmAttempt(page, 1);
    const [attempt] = await storedAttempts(page);
    // The lesson starts 0.4 s into the movement, the attempt 1.7 s: the attempt is 1.3 s behind.
    const [lesson, take] = makeBurstClips(testInfo.outputPath(), [0.4, 1.7]);
    // The bytes are swapped before the pair is opened, so that the players load the new clips. All
    // three lesson angles get the same clip, so the result does not depend on which one is
    // showing.
    await replaceStoredVideos(page, {
      attempt: String(attempt['file']),
      attemptBytes: readFileSync(take),
      lessons: ['m1-side.mp4', 'm1-front.mp4', 'm1-above.mp4'],
      lessonBytes: readFileSync(lesson),
    });
    const panel = practicePanel(page);
    await panel.getByRole('listitem').getByRole('button', { name: 'Side by side', exact: true }).click();
    await practiceVideoReady(page, 'practiceLesson');
    await panel.getByRole('button', { name: 'Align automatically' }).click();
    // The offset appears in the record only once the alignment has finished, so its presence is
    // the signal to go on.
    await expect.poll(async () => (await storedAttempts(page))[0]['offset'], { timeout: 60_000 }).toBeDefined();
    const offset = Number((await storedAttempts(page))[0]['offset']);
    // The expected value is 0.4 - 1.7 = -1.3. One frame at 30 a second allows roughly -1.333 to
    // -1.267, a tighter check than the text matched below.
    expect(Math.abs(offset - -1.3)).toBeLessThanOrEqual(1 / 30);
    await expect(panel.getByText(/Offset: -1\.[23]\d s/)).toBeVisible();
    // The pair shows the same moment of the movement.
    await expect
      .poll(async () => {
        const shown = (await practiceVideo(page, 'practiceLesson'))!.time;
        // The attempt's time is the lesson's plus the offset, held at 0 where that would be
        // negative. With -1.3, a lesson at 2 s puts the attempt at 0.7 s, and a lesson at 0.5 s
        // leaves it at 0.
        return Math.abs((await practiceVideo(page, 'practiceAttempt'))!.time - Math.max(0, shown + offset));
      })
      .toBeLessThan(0.02);
    await page.context().close();
  });
});

/*
 * Checks with real browsers that viewing positions and drawn marks made on one device reach
 * another signed in to the same account, and that seen titles are counted on home and Downloads.
 * In the two-device tests each side has its own browser context, so the account on the server is
 * what links them. The tests act on one side, fire the foreground event, then poll stored values
 * whose keys carry the account id, because sending and fetching happen in the background. The last
 * group uses a single phone that never signs in, and its keys carry "device" in place of an id.
 */
import { APIRequestContext, Browser, expect, Page, test } from '@playwright/test';
import { newPhone, startAtHome } from './support/app-page';
import { drawingLayer, marksPanel } from './support/drawing';
import { DESKTOP, downloadsRow, homeTile, openFromMenu, PHONE, screenInView, storedValue } from './support/screens';
import { createAccount, PASSWORD } from './support/server-api';
import { expectToast } from './support/toast';
import { openServeSlowMotion, pauseAt, videoReady, videoScreen } from './support/video-screen';

/** "Slow motion" of "The serve", its id in the demo catalogue. */
const SLOW_MOTION = 103;

async function signIn(page: Page, email: string): Promise<void> {
  await openFromMenu(page, 'Login', /\/signin$/);
  const form = screenInView(page, 'app-signin');
  await form.getByRole('textbox', { name: 'Email' }).fill(email);
  await form.getByLabel('Password').fill(PASSWORD);
  await form.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  // Reaching home is not enough: the tests go on to read keys built from the account id, so the
  // signed-in user must be in storage first.
  await expect.poll(() => storedValue(page, 'videocours_currentUser')).toContain(email);
}

/** A line drawn from the keyboard on the paused frame at `time`, kept as a mark with `note`. */
async function saveMark(page: Page, time: number, note: string): Promise<void> {
  // The frame must be paused first, because the mark belongs to the time shown when drawing
  // starts.
  await pauseAt(page, time);
  const panel = marksPanel(page);
  await panel.getByRole('button', { name: 'Draw on the frame' }).click();
  await panel.getByRole('group', { name: 'Drawing tools' }).getByRole('button', { name: 'Line', exact: true }).click();
  await drawingLayer(page).locator('[role="application"]').focus();
  // Key presses go to the focused element, hence the focus on the layer just before. Both arrow
  // moves fall between the two Enters, so the line has some length across and down.
  for (const key of ['Enter', 'Shift+ArrowRight', 'Shift+ArrowDown', 'Enter']) {
    await page.keyboard.press(key);
  }
  await panel.getByLabel('Note').fill(note);
  await panel.getByRole('button', { name: 'Save mark' }).click();
  await expectToast(page, 'Mark saved');
}

/** The app comes back to the foreground, as when its window or tab is shown again. */
async function backToForeground(page: Page): Promise<void> {
  // This fires the event alone and leaves document.visibilityState as the browser reports it.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

/**
 * A key that is not there gives null, since the text 'null' is parsed in its place; callers handle
 * that with `?.` or `??`.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  return JSON.parse((await storedValue(page, key)) ?? 'null') as unknown;
}

/** A phone and a laptop, each in a browser of its own, signed in to one new account. */
async function twoDevices(browser: Browser, request: APIRequestContext) {
  // A new account for each call means no position or mark from another test can satisfy a check.
  const account = await createAccount(request);
  const phoneContext = await browser.newContext({ locale: 'en-GB', viewport: PHONE });
  const laptopContext = await browser.newContext({ locale: 'en-GB', viewport: DESKTOP });
  const [phone, laptop] = await Promise.all([phoneContext.newPage(), laptopContext.newPage()]);
  for (const page of [phone, laptop]) {
    await startAtHome(page);
    await signIn(page, account.email);
  }
  return { account, phoneContext, laptopContext, phone, laptop };
}

test.describe('progress and marks across devices', () => {
  test('a position made online on the phone shows on the laptop back in the foreground, the phone going on', async ({
    browser,
    request,
  }) => {
    // The two first starts run one after the other and may each take FIRST_START_MS, 60 s, so up
    // to 120 s can pass before signing in is even counted.
    test.setTimeout(180_000);
    const { account, phoneContext, laptopContext, phone, laptop } = await twoDevices(browser, request);
    await openServeSlowMotion(phone);
    const { duration } = await videoReady(phone);
    await pauseAt(phone, duration / 3);

    // Sent by itself a few seconds later: the phone neither restarts nor leaves the foreground.
    await expect.poll(() => stored(phone, `videocours_progress_unsent_${account.id}`), { timeout: 20_000 }).toEqual({});
    await expect(phone).toHaveURL(/\/choix-video-module\//);
    await backToForeground(laptop);
    const positionKey = `videocours_resume_${account.id}_${SLOW_MOTION}`;
    // Until the position arrives, stored gives null and `t` is undefined, which is close to no
    // number, so the poll goes on. Two digits allow a difference below 0.005 s.
    await expect
      .poll(async () => ((await stored(laptop, positionKey)) as { t?: number } | null)?.t)
      .toBeCloseTo(duration / 3, 2);
    await Promise.all([phoneContext.close(), laptopContext.close()]);
  });

  test('a position and a mark made offline on the phone show on the laptop once the phone is back online', async ({
    browser,
    request,
  }) => {
    test.setTimeout(240_000);
    const { account, phoneContext, laptopContext, phone, laptop } = await twoDevices(browser, request);

    await openServeSlowMotion(phone);
    const { duration } = await videoReady(phone);
    // Cut off after the video is ready, since loading it needs the network. The laptop's context
    // stays online.
    await phoneContext.setOffline(true);
    await saveMark(phone, 2, 'Racket back');
    // Stopped halfway, offline.
    await pauseAt(phone, duration / 2);
    const positionKey = `videocours_resume_${account.id}_${SLOW_MOTION}`;
    await expect
      .poll(async () => ((await stored(phone, positionKey)) as { t?: number } | null)?.t)
      .toBeCloseTo(duration / 2, 2);
    await videoScreen(phone).locator('ion-back-button').click();
    await expect(phone).toHaveURL(/\/choix-titre-module\//);

    // Online first, then the event: the other way round, anything the event sets off would still
    // run without a network.
    await phoneContext.setOffline(false);
    await backToForeground(phone);
    // An empty object is required, not null, so a key that was never written does not pass for one
    // whose entries were all sent.
    await expect.poll(() => stored(phone, `videocours_progress_unsent_${account.id}`)).toEqual({});
    // A missing key counts as 0 and keeps the poll going; 1 is the single mark saved above.
    await expect
      .poll(async () => Object.keys((await stored(phone, `videocours_marks_sent_${account.id}`)) ?? {}).length)
      .toBe(1);

    // The laptop, open all along, comes back to the foreground.
    await backToForeground(laptop);
    // Waiting here, before the video opens, keeps the start time checked below from depending on a
    // race with the sync.
    await expect
      .poll(async () => ((await stored(laptop, positionKey)) as { t?: number } | null)?.t)
      .toBeCloseTo(duration / 2, 2);
    await openServeSlowMotion(laptop);
    // Where the phone stopped, give or take a frame, and the little it has played on since.
    const resumed = await videoReady(laptop);
    // For a 6 s clip, stopped at 3 s, the laptop may start from about 2.967 s up to just under 4
    // s.
    expect(resumed.time).toBeGreaterThanOrEqual(duration / 2 - 1 / 30);
    expect(resumed.time).toBeLessThan(duration / 2 + 1);
    await expect(marksPanel(laptop).getByRole('button', { name: '0:02.00, Front, Racket back' })).toBeVisible();
    await Promise.all([phoneContext.close(), laptopContext.close()]);
  });
});

test.describe('seen titles on the screens', () => {
  test('home and Downloads say how many of a module’s titles are seen, to screen readers too', async ({ browser }) => {
    test.setTimeout(150_000);
    const page = await newPhone(browser, 'en-GB');
    await startAtHome(page);
    const tileText = homeTile(page, 'The serve').locator('.tile__seen');
    // Checking the pattern first also guarantees that the exec below finds a match. The total is
    // read from the tile, so "0 of 12 seen" would later have to become "1 of 12 seen".
    await expect(tileText).toHaveText(/^0 of \d+ seen$/);
    const total = /^0 of (\d+) seen$/.exec((await tileText.textContent()) ?? '')![1];

    await openServeSlowMotion(page);
    const { duration } = await videoReady(page);
    // Close to the end but short of it, 9.5 s in a 10 s clip: a title counts as seen without being
    // played out.
    await pauseAt(page, duration * 0.95);
    await expect
      .poll(async () => ((await stored(page, `videocours_resume_device_${SLOW_MOTION}`)) as { seen?: boolean }).seen)
      .toBe(true);
    await videoScreen(page).locator('ion-back-button').click();
    const titles = screenInView(page, 'app-choix-titre-module');
    await expect(titles.getByRole('button', { name: 'Slow motion Seen' })).toBeVisible();
    await titles.getByRole('link', { name: 'Home' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(tileText).toHaveText(`1 of ${total} seen`);
    // The description must hold the module's name and the count, so a screen reader on the button
    // hears both.
    await expect(homeTile(page, 'The serve').getByRole('button', { name: 'Access' })).toHaveAccessibleDescription(
      `The serve 1 of ${total} seen`,
    );

    await openFromMenu(page, 'Downloads', /\/downloads$/);
    await expect(downloadsRow(page, 'The serve')).toContainText(`1 of ${total} seen`);
  });
});

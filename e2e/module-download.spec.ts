/*
 * Follows a module's download across the home and Downloads screens: asked for twice, cancelled
 * halfway, and removed afterwards. The first two tests hold the server's answers back with
 * holdFiles, so the download stands still at a known point while the screens are checked, and go
 * on when release is called. The route has to be in place before the download is asked for, or
 * early files would slip through. The last test downloads without holding and compares the rows
 * and the total before and after a removal.
 */
import { BrowserContext, expect, Page, test } from '@playwright/test';
import { newPhone, startAtHome } from './support/app-page';
import { cachedBlob } from './support/media-cache';
import { downloadAndEnter, downloadsRow, homeTile, openFromMenu, screenInView, storedValue } from './support/screens';
import { expectToast } from './support/toast';

/** The backhand's files: four videos and their captions, more than the five a pool runs at once. */
const BACKHAND_FILES = /\/static\/storage\/videos\/m3-/;

interface HeldFiles {
  /** The last path segment of every request made, in order. */
  readonly requested: string[];
  /** Answers the requests held so far and every later one at once. */
  release(): void;
}

/** Holds back the server's answers for the matching files until released: a slow network, without delays. */
async function holdFiles(context: BrowserContext, pattern: RegExp): Promise<HeldFiles> {
  // Shared with the caller, who sees the list grow as requests arrive.
  const requested: string[] = [];
  let released = false;
  const waiting: (() => void)[] = [];
  await context.route(pattern, async (route) => {
    // Noted before the wait, so held requests count as well. Taking the pathname drops a query:
    // /videos/a.mp4?x=1 is kept as a.mp4.
    requested.push(new URL(route.request().url()).pathname.split('/').pop() ?? '');
    if (!released) {
      // The request stays open until release calls the stored resolve.
      await new Promise<void>((resolve) => waiting.push(resolve));
    }
    await route.continue();
  });
  return {
    requested,
    release: () => {
      // Set before the waiting requests resume, so that a request arriving later is not held with
      // nobody left to free it.
      released = true;
      // splice empties the list while handing out its entries, so a second release resumes nothing
      // twice.
      waiting.splice(0).forEach((resume) => resume());
    },
  };
}

/**
 * Returns once OK is clicked and does not wait for any file, so callers check the progress
 * themselves.
 */
async function askForBackhand(page: Page): Promise<void> {
  await homeTile(page, 'The backhand').getByRole('button', { name: 'Access' }).click({ timeout: 60_000 });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
}

const downloadView = (page: Page) => screenInView(page, 'app-home').locator('app-download-view');

test.describe('module download', () => {
  test('a module still downloading shows its progress when asked for again from a new home screen, each file is fetched once, and Downloads shows its end', async ({
    browser,
  }) => {
    test.setTimeout(150_000);
    const page = await newPhone(browser, 'en-GB');
    await startAtHome(page);
    const held = await holdFiles(page.context(), BACKHAND_FILES);
    await askForBackhand(page);
    await expect(downloadView(page)).toContainText(/Downloading: 0 of \d+ files/);
    // The pool is full at five, and with no answer let through no slot comes free, so the count
    // stays there until release.
    await expect.poll(() => held.requested.length).toBe(5);

    await openFromMenu(page, 'Downloads', /\/downloads$/);
    const row = downloadsRow(page, 'The backhand');
    await expect(row).toContainText(/Downloading: 0 of \d+ files/);
    await openFromMenu(page, 'Home', /\/home$/);
    await homeTile(page, 'The backhand').getByRole('button', { name: 'Access' }).click();
    // Asking again joins the running download instead of putting the question a second time.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(downloadView(page)).toContainText(/Downloading: 0 of \d+ files/);

    // Its end shows on the Downloads screen without leaving it.
    await openFromMenu(page, 'Downloads', /\/downloads$/);
    // Released only with the Downloads screen open, so the row has to update in place.
    held.release();
    await expect(row).toContainText('Downloaded', { timeout: 60_000 });
    await expect(row.getByRole('button', { name: 'Remove – The backhand' })).toBeEnabled();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // A set drops duplicates: the names a, b, a would give 3 against 2. Equal sizes mean that no
    // file was requested twice.
    expect(held.requested.length).toBe(new Set(held.requested).size);
    expect(await storedValue(page, 'videocours_vdwnl_3')).toBe('true');
    await page.context().close();
  });

  test('a cancel lets the files in flight finish and keeps them, starts no other and stores no flag', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const page = await newPhone(browser, 'en-GB');
    await startAtHome(page);
    const held = await holdFiles(page.context(), BACKHAND_FILES);
    await askForBackhand(page);
    await expect.poll(() => held.requested.length).toBe(5);
    // A copy, because requested itself would go on growing if more files were asked for.
    const inFlight = [...held.requested];

    await downloadView(page).getByRole('button', { name: 'Cancel the download' }).click();
    await expectToast(page, 'Download cancelled');
    await expect(homeTile(page, 'The backhand')).toBeVisible();
    // Released only after the cancel has taken effect; earlier, a freed slot could have started a
    // sixth file.
    held.release();

    for (const name of inFlight) {
      // Polled, since each file is stored some time after its answer arrives.
      await expect.poll(() => cachedBlob(page, name), { timeout: 20_000 }).toBeDefined();
    }
    await openFromMenu(page, 'Downloads', /\/downloads$/);
    const row = downloadsRow(page, 'The backhand');
    await expect(row).toContainText('Not downloaded');
    // What arrived is on the device and can be removed.
    await expect(row.getByRole('button', { name: 'Remove – The backhand' })).toBeEnabled();
    // Checked after all five are stored, when their slots have come free: a pool that ignored the
    // cancel would have taken up further files.
    expect(held.requested).toEqual(inFlight);
    // The flag stands for the whole module, so a partial download must leave it unset even though
    // files are kept.
    expect(await storedValue(page, 'videocours_vdwnl_3')).toBeNull();
    await page.context().close();
  });

  test('the Downloads rows show each module’s own files and the modules home lists; the total follows a removal', async ({
    browser,
  }) => {
    test.setTimeout(150_000);
    const page = await newPhone(browser, 'en-GB');
    await startAtHome(page);
    await homeTile(page, 'The serve').getByRole('button', { name: 'Access' }).click({ timeout: 60_000 });
    await downloadAndEnter(page, 1);
    await screenInView(page, 'app-choix-titre-module').getByRole('link', { name: 'Home' }).click();
    await openFromMenu(page, 'Downloads', /\/downloads$/);

    const screen = screenInView(page, 'app-downloads');
    // The forehand plays every video of the serve, and more: none of them is its own to remove.
    const forehand = downloadsRow(page, 'The forehand');
    await expect(forehand).toContainText('Not downloaded · 0 MB');
    await expect(forehand.getByRole('button')).toHaveCount(0);
    await expect(downloadsRow(page, 'The serve')).toContainText('Downloaded');
    await expect(screen.getByRole('heading', { name: 'Bonus drills' })).toHaveCount(0);
    // One row for each module that home lists, which leaves out the one unlocked as a whole.
    await expect(screen.locator('ion-item.downloads__row')).toHaveCount(3);

    const total = screen.locator('.downloads__total');
    await expect(total).toContainText(/Files on this device: [\d.]+ MB/);
    // Read after the check above, so the total already shows a number.
    const before = await total.textContent();
    await downloadsRow(page, 'The serve').getByRole('button', { name: 'Remove – The serve' }).click();
    // Looked up inside the alert, because the row's own button also has "Remove" in its name.
    await page.locator('ion-alert').getByRole('button', { name: 'Remove' }).click();
    await expect(downloadsRow(page, 'The serve')).toContainText('Not downloaded');
    await expect(total).not.toHaveText(before ?? '');
    await page.context().close();
  });
});

/*
 * Walks the running app through three user stories in a phone-sized browser: building and playing
 * a playlist, signing in and out, and deleting an account. Each test opens its own browser
 * context, so it has to pass the splash screen before it can use home. The account tests create
 * their user on the server first, sign in through the side menu, then compare the screen, the
 * browser's store and the server's own count. The menu helpers need the home screen in view, and
 * later steps continue from where earlier ones left the page.
 */
import { APIRequestContext, expect, Locator, Page, test } from '@playwright/test';
import { appToken, createAccount, PASSWORD, SERVER } from './support/server-api';
import { FIRST_START_MS, newPhone, startAtHome, watchConsoleErrors } from './support/app-page';
import { attachScreenshot, DESKTOP, downloadAndEnter, homeTile, PHONE, screenInView } from './support/screens';
import { storedText } from './support/stored';

/**
 * If this key differed from the one the app writes, the signed-out checks would pass on undefined
 * without proving anything. signIn guards against that by waiting until the same key holds the
 * address.
 */
const STORED_USER = 'videocours_currentUser';
/** The subtitle lines of two titles of the first demo module, as the video screen shows and stores them. */
const SLOW_MOTION = 'The serve - The grip - Slow motion';
const FULL_SPEED = 'The serve - The grip - Full speed';

/**
 * Asks the server directly with the app's token, so the answer doesn't depend on who is signed in
 * in the browser. The address is encoded because a character such as + would otherwise change its
 * meaning in a query. The tests expect 1 while the account exists and 0 after its deletion; a
 * refused request fails instead of being read as a count.
 */
async function accountsWithEmail(request: APIRequestContext, email: string): Promise<number> {
  const answer = await request.get(`${SERVER}api/appuser/?email=${encodeURIComponent(email)}`, {
    headers: { Authorization: `Bearer ${await appToken(request)}` },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { count: number }).count;
}

/** The signed-in user kept by the browser's key-value store, or undefined. */
function storedUser(page: Page): Promise<string | undefined> {
  return storedText(page, STORED_USER);
}

/** From a fresh browser to the home screen, through the splash screen. */
async function firstStart(page: Page): Promise<void> {
  await startAtHome(page);
  await expect(screenInView(page, 'app-home').getByRole('listitem').first()).toBeVisible();
}

/** Opens the side menu from the home screen in view; it shows exactly `entries`. */
async function openMenu(page: Page, entries: string[]): Promise<Locator> {
  await screenInView(page, 'app-home').locator('ion-menu-button').click();
  const items = page.locator('ion-menu').locator('ion-item');
  // An array makes this check the number and the order of the entries too, and it retries until
  // they match. After a sign-in or sign-out it therefore also waits for the menu to change.
  await expect(items).toHaveText(entries);
  return items;
}

/** Opens a menu entry; the menu closes itself. */
async function choose(items: Locator, entry: string): Promise<void> {
  // hasText matches part of a text, so the entry must occur in one menu row only; two matches
  // would make the click fail.
  await items.filter({ hasText: entry }).click();
}

/** The sign-in screen's texts in one language. */
interface SignInTexts {
  /**
   * In menu order, because openMenu compares the whole list.
   */
  signedOutMenu: string[];
  /**
   * Serves twice in signIn: as the menu entry and as the name of the submit button.
   */
  login: string;
  password: string;
}
const ENGLISH: SignInTexts = {
  signedOutMenu: ['Home', 'Downloads', 'Create an account', 'Login'],
  login: 'Login',
  password: 'Password',
};
const GERMAN: SignInTexts = {
  signedOutMenu: ['Startseite', 'Downloads', 'Konto erstellen', 'Anmelden'],
  login: 'Anmelden',
  password: 'Passwort',
};

/**
 * Starts signed out on the home screen and ends there signed in. The account must already exist
 * with PASSWORD as its password.
 */
async function signIn(page: Page, email: string, texts: SignInTexts = ENGLISH): Promise<void> {
  await choose(await openMenu(page, texts.signedOutMenu), texts.login);
  await expect(page).toHaveURL(/\/signin$/);
  const form = screenInView(page, 'app-signin');
  await form.getByRole('textbox', { name: 'Email' }).fill(email);
  // Password inputs have no textbox role, so this field is found by its label.
  await form.getByLabel(texts.password).fill(PASSWORD);
  await form.getByRole('button', { name: texts.login, exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  // The address may change before the store is written, so the value is polled.
  await expect.poll(() => storedUser(page)).toContain(email);
}

/** Taps the playlist button of the video screen and waits for its label to turn. */
async function addToPlaylist(page: Page): Promise<void> {
  // Works only for a title not yet on the playlist, since otherwise the button already carries its
  // other label.
  const screen = screenInView(page, 'app-choix-video-module');
  await screen.getByRole('button', { name: 'Add to playlist' }).click();
  await expect(screen.getByRole('button', { name: 'Remove from playlist' })).toBeVisible();
}

test.describe('profile, sign-out and playlist', () => {
  test('the playlist: empty at first, then the titles added on the video screen, played as slides', async ({
    browser,
  }, testInfo) => {
    test.setTimeout(150_000);
    const page = await newPhone(browser, 'en-GB');
    // Attached before the first navigation, so errors during the start are counted as well.
    const errors = watchConsoleErrors(page);
    await firstStart(page);
    const home = screenInView(page, 'app-home');

    await home.getByRole('button', { name: 'Playlist' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Sorry');
    await expect(alert.locator('.alert-message')).toHaveText('Your playlist is empty');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);

    const access = homeTile(page, 'The serve').getByRole('button', { name: 'Access' });
    await access.click();
    await downloadAndEnter(page, 1);
    // The three taps all happen on app-choix-titre-module, so the element can't tell how deep the
    // walk is. The address after the loop does: 103 is Slow motion.
    for (const title of ['Preparation', 'The grip', 'Slow motion']) {
      await screenInView(page, 'app-choix-titre-module').getByRole('button', { name: title, exact: true }).click();
    }
    await expect(page).toHaveURL(/\/choix-video-module\/103$/);
    await addToPlaylist(page);
    await screenInView(page, 'app-choix-video-module').getByRole('button', { name: 'Next', exact: true }).click();
    // Waits until the second title is on show, so that addToPlaylist acts on Full speed and not on
    // the title just added.
    await expect(screenInView(page, 'app-choix-video-module').getByRole('heading', { name: FULL_SPEED })).toBeVisible();
    await addToPlaylist(page);
    await screenInView(page, 'app-choix-video-module').getByRole('link', { name: 'Home' }).click();
    await expect(page).toHaveURL(/\/home$/);

    await home.getByRole('button', { name: 'Playlist' }).click();
    await expect(page).toHaveURL(/\/playlist$/);
    const playlist = screenInView(page, 'app-playlist');
    await expect(playlist.locator('ion-title')).toHaveText('Playlist');
    await expect(playlist.getByRole('list', { name: 'Playlist' }).getByRole('listitem')).toHaveText([
      SLOW_MOTION,
      FULL_SPEED,
    ]);
    // Home slides away underneath; the picture waits until it is gone.
    await expect(page.locator('app-home')).toHaveClass(/ion-page-hidden/);
    await attachScreenshot(page, testInfo, 'playlist, phone');
    await page.setViewportSize(DESKTOP);
    await attachScreenshot(page, testInfo, 'playlist, desktop');
    await page.setViewportSize(PHONE);

    // The second entry opens the video screen on it, with the first one before it.
    await playlist.getByRole('button', { name: FULL_SPEED }).click();
    await expect(page).toHaveURL(/\/choix-video-module\/104$/);
    const video = screenInView(page, 'app-choix-video-module');
    await expect(video.locator('ion-title')).toHaveText('Playlist');
    await expect(video.locator('ion-back-button')).toHaveCount(0);
    await expect(video.getByRole('heading', { name: FULL_SPEED })).toBeVisible();
    await video.getByRole('button', { name: 'Previous', exact: true }).click();
    await expect(video.getByRole('heading', { name: SLOW_MOTION })).toBeVisible();

    // Removed on the video screen, the title stays on the playlist screen until home opens it again.
    await video.getByRole('button', { name: 'Remove from playlist' }).click();
    await expect(video.getByRole('button', { name: 'Add to playlist' })).toBeVisible();
    // The video screen has no back button when opened from the playlist, so the browser's history
    // is used. One step must reach the list although two titles were shown, which holds only if
    // Previous adds no history entry.
    await page.goBack();
    await expect(page).toHaveURL(/\/playlist$/);
    await expect(playlist.getByRole('listitem')).toHaveText([SLOW_MOTION, FULL_SPEED]);
    await playlist.getByRole('button', { name: 'back' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await home.getByRole('button', { name: 'Playlist' }).click();
    // Only Slow motion is gone, so the removal hit the title reached with Previous and not the
    // entry opened from the list.
    await expect(screenInView(page, 'app-playlist').getByRole('listitem')).toHaveText([FULL_SPEED]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('signed in, the profile shows the address; sign-out returns home signed out, the account kept', async ({
    browser,
    request,
  }, testInfo) => {
    test.setTimeout(120_000);
    const account = await createAccount(request);
    const page = await newPhone(browser, 'en-GB');
    await firstStart(page);
    await signIn(page, account.email);
    await expect(page.locator('ion-toast', { hasText: `Signed in as ${account.email}` })).toBeVisible();
    const signedInMenu = ['Home', 'Downloads', 'Your account', 'Logout'];
    await choose(await openMenu(page, signedInMenu), 'Your account');
    await expect(page).toHaveURL(/\/profil-page$/);
    const profile = screenInView(page, 'app-profil-page');
    await expect(profile.locator('ion-title')).toHaveText('Your account');
    // This check and the next need the profile to have a single row: with a second ion-item the
    // locator would match two elements and fail.
    await expect(profile.locator('ion-item')).toContainText('Email');
    await expect(profile.locator('ion-item')).toContainText(account.email);
    await expect(profile.getByRole('button', { name: 'Cancel my account' })).toBeVisible();
    await attachScreenshot(page, testInfo, 'profile, phone');
    await page.setViewportSize(DESKTOP);
    await attachScreenshot(page, testInfo, 'profile, desktop');
    await page.setViewportSize(PHONE);

    // Opened from the menu as a new root, the profile's Back goes home.
    await profile.getByRole('button', { name: 'back' }).click();
    await expect(page).toHaveURL(/\/home$/);

    await choose(await openMenu(page, signedInMenu), 'Logout');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('ion-toast', { hasText: 'You are signed out' })).toBeVisible();
    // Opening the menu is itself the check here: Create an account and Login must be back in it.
    await openMenu(page, ENGLISH.signedOutMenu);
    expect(await storedUser(page)).toBeUndefined();
    expect(await accountsWithEmail(request, account.email)).toBe(1);
    await page.context().close();
  });

  test('deleting the account asks first, "Non" keeps it, "Oui" removes it on the server and signs out', async ({
    browser,
    request,
  }) => {
    test.setTimeout(120_000);
    const account = await createAccount(request);
    // "Oui" and "Non" have no translation: they read the same on a German device.
    const page = await newPhone(browser, 'de-DE');
    await firstStart(page);
    await signIn(page, account.email, GERMAN);
    await choose(await openMenu(page, ['Startseite', 'Downloads', 'Ihr Konto', 'Logout']), 'Ihr Konto');
    await expect(page).toHaveURL(/\/profil-page$/);
    const profile = screenInView(page, 'app-profil-page');
    await expect(profile.locator('ion-item')).toContainText(account.email);

    const sheet = page.locator('ion-action-sheet');
    await profile.getByRole('button', { name: 'Mein Konto löschen' }).click();
    await expect(sheet.locator('.action-sheet-title')).toHaveText(
      'Sind Sie sicher, dass Sie Ihr Konto löschen möchten?',
    );
    await expect(sheet.getByRole('button')).toHaveText(['Oui', 'Non']);
    await sheet.getByRole('button', { name: 'Non', exact: true }).click();
    // The first sheet has to be gone before the button is tapped again, or the next lookup could
    // find the closing one.
    await expect(sheet).toHaveCount(0);
    await expect(page).toHaveURL(/\/profil-page$/);
    expect(await accountsWithEmail(request, account.email)).toBe(1);

    await profile.getByRole('button', { name: 'Mein Konto löschen' }).click();
    await sheet.getByRole('button', { name: 'Oui', exact: true }).click();
    // Back to the start, which leads home again.
    await expect(page).toHaveURL(/\/home$/, { timeout: FIRST_START_MS });
    await expect(page.locator('ion-toast', { hasText: 'Ihr Konto wurde gelöscht' })).toBeVisible();
    // Polled, because the count is read over a separate connection and need not be 0 at the first
    // request.
    await expect.poll(() => accountsWithEmail(request, account.email)).toBe(0);
    expect(await storedUser(page)).toBeUndefined();

    await page.goBack();
    await expect(page).not.toHaveURL(/\/profil-page$/);
    // openMenu needs home in view, so this also proves that going back ended there, signed out.
    await openMenu(page, GERMAN.signedOutMenu);
    await page.context().close();
  });
});

/*
 * Checks that playlist and profile records answer only to their owner, driving the app in separate
 * browser contexts and calling the server directly. The credentials that a device stores are read
 * back and used for raw requests, so refusals are tested at the server and not just in the
 * screens. The first test sets one user's credentials against another's records and then restores
 * the owner's playlist on a third device. The second removes the token from the store and checks
 * that a restart obtains a new one for the same user.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { newPhone, startAtHome, watchConsoleErrors } from './support/app-page';
import { downloadAndEnter, homeTile, screenInView } from './support/screens';
import { SERVER } from './support/ports';
import { forgetStored, storedText } from './support/stored';

const PASSWORD = 'own-secret-42';
/**
 * Keys of the app's own store: the tests read credentials under them and remove the token to
 * imitate its loss.
 */
const KEYS = {
  user: 'videocours_currentUser',
  secret: 'videocours_sessionSecret',
  token: 'videocours_accessToken',
  tokenExpiry: 'videocours_expireAccessToken',
};
/** The subtitle line of the title added to the playlist, as the playlist screen shows it. */
const SLOW_MOTION = 'The serve - The grip - Slow motion';

/**
 * Given a list, `toHaveText` checks number, order and text together, so the entries also tell
 * whether the app regards the user as signed in.
 */
async function openMenu(page: Page, entries: string[]) {
  await screenInView(page, 'app-home').locator('ion-menu-button').click();
  const items = page.locator('ion-menu').locator('ion-item');
  await expect(items).toHaveText(entries);
  return items;
}

/**
 * Ends on the home screen with the new user signed in. The menu check at the start requires a
 * context where nobody is signed in yet.
 */
async function register(page: Page, email: string): Promise<void> {
  await startAtHome(page);
  const items = await openMenu(page, ['Home', 'Downloads', 'Create an account', 'Login']);
  await items.filter({ hasText: 'Create an account' }).click();
  const screen = screenInView(page, 'app-register');
  await screen.getByRole('textbox', { name: 'Email' }).fill(email);
  await screen.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await screen.getByLabel('Confirm password', { exact: true }).fill(PASSWORD);
  await screen.getByRole('button', { name: 'Register', exact: true }).click();
  const alert = page.locator('ion-alert').last();
  await expect(alert.locator('.alert-message')).toHaveText('Account created.');
  // The loading indicator must be gone before OK is pressed, or closing the alert can leave the
  // screen below hidden from role queries.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * For an address that `register` has already created, on a device where nobody is signed in; both
 * helpers use the same password.
 */
async function signIn(page: Page, email: string): Promise<void> {
  await startAtHome(page);
  const items = await openMenu(page, ['Home', 'Downloads', 'Create an account', 'Login']);
  await items.filter({ hasText: 'Login' }).click();
  const form = screenInView(page, 'app-signin');
  await form.getByRole('textbox', { name: 'Email' }).fill(email);
  await form.getByLabel('Password').fill(PASSWORD);
  await form.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/** What a device holds: its user's id, its session secret and its app token, read from its store. */
async function deviceCredentials(page: Page): Promise<{ id: number; secret: string; token: string }> {
  // The secret may be stored a little after the home screen shows, hence the poll. It is stored as
  // plain text, while the user and the token are JSON and need parsing.
  await expect.poll(() => storedText(page, KEYS.secret)).toMatch(/^[A-Za-z0-9_-]{43}$/);
  const user = JSON.parse((await storedText(page, KEYS.user)) ?? '{}') as { id: number };
  const token = JSON.parse((await storedText(page, KEYS.token)) ?? '""') as string;
  return { id: user.id, secret: (await storedText(page, KEYS.secret)) ?? '', token };
}

/** Adds the first demo module's "Slow motion" title from the video screen, as a person would. */
async function addSlowMotion(page: Page): Promise<void> {
  await homeTile(page, 'The serve').getByRole('button', { name: 'Access' }).click();
  await downloadAndEnter(page, 1);
  // Each press leads to the next level of titles, and the last one opens the video screen.
  for (const title of ['Preparation', 'The grip', 'Slow motion']) {
    await screenInView(page, 'app-choix-titre-module').getByRole('button', { name: title, exact: true }).click();
  }
  const screen = screenInView(page, 'app-choix-video-module');
  await screen.getByRole('button', { name: 'Add to playlist' }).click();
  await expect(screen.getByRole('button', { name: 'Remove from playlist' })).toBeVisible();
}

/**
 * Asks the server directly for the item ids in a playlist, so the result can't come from the app's
 * local copy. Any status but 200 fails the test here.
 */
async function serverPlaylist(request: APIRequestContext, owner: { id: number; secret: string; token: string }) {
  const answer = await request.get(`${SERVER}api/playlist/?refUser=${owner.id}`, {
    headers: { Authorization: `Bearer ${owner.token}`, 'X-Session-Secret': owner.secret },
  });
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { results: { refItem: number }[] }).results.map((entry) => entry.refItem);
}

test.describe("a user's records are that user's own", () => {
  test("another device cannot read or change A's playlist or profile; A gets the entry back elsewhere", async ({
    browser,
    request,
  }) => {
    test.setTimeout(240_000);
    // Makes the addresses new on each run, since an address can register only once.
    const run = Date.now();
    const emailA = `owner.${run}@example.org`;

    const deviceA = await newPhone(browser, 'en-GB');
    const errorsA = watchConsoleErrors(deviceA);
    await register(deviceA, emailA);
    await addSlowMotion(deviceA);
    const a = await deviceCredentials(deviceA);
    // The button changes on screen before the server necessarily has the entry, so the playlist is
    // polled until item 103 arrives.
    await expect.poll(() => serverPlaylist(request, a)).toEqual([103]);
    // The secret never reaches the console, nor does the stored user carry it.
    expect(errorsA.join('\n')).not.toContain(a.secret);
    expect(await storedText(deviceA, KEYS.user)).not.toContain(a.secret);

    const deviceB = await newPhone(browser, 'en-GB');
    await register(deviceB, `intruder.${run}@example.org`);
    const b = await deviceCredentials(deviceB);
    // B's credentials are valid, so a refusal below is about whose record it is and not about a
    // missing sign-in.
    const asB = { Authorization: `Bearer ${b.token}`, 'X-Session-Secret': b.secret };
    // The requests start together as the array is built. Their order doesn't matter, because each
    // must be refused.
    const attempts = [
      request.get(`${SERVER}api/playlist/?refUser=${a.id}`, { headers: asB }),
      request.post(`${SERVER}api/playlist/`, {
        headers: asB,
        data: { refUser: a.id, refItem: 104, titre: 'planted', vignette: '' },
      }),
      request.post(`${SERVER}api/deletePlaylistItem/`, { headers: asB, data: { refUser: a.id, refItem: 103 } }),
      request.get(`${SERVER}api/appuser/${a.id}/`, { headers: asB }),
      request.patch(`${SERVER}api/appuser/${a.id}/`, { headers: asB, data: { firstName: 'Mallory' } }),
      request.delete(`${SERVER}api/appuser/${a.id}/`, { headers: asB }),
    ];
    expect(await Promise.all(attempts.map(async (attempt) => (await attempt).status()))).toEqual([
      403, 403, 403, 403, 403, 403,
    ]);
    // A search by id gives an empty result instead of a 403, so it is checked apart from the
    // attempts above.
    const restore = await request.get(`${SERVER}api/appuser/?id=${a.id}`, { headers: asB });
    expect(await restore.json()).toMatchObject({ count: 0, results: [] });
    const byAddress = await request.get(`${SERVER}api/appuser/?email=${encodeURIComponent(emailA)}`, {
      headers: asB,
    });
    // A search by address does find an entry. `toMatchObject` ignores extra fields, so the next
    // check makes sure that the address itself isn't among them.
    expect(await byAddress.json()).toMatchObject({ count: 1, results: [{ refApplication: 1 }] });
    expect(JSON.stringify(await byAddress.json())).not.toContain(emailA);
    // Neither write took effect: 104 was not added and 103 was not deleted.
    expect(await serverPlaylist(request, a)).toEqual([103]);

    // A fresh context holds nothing of A's, so the playlist entry it shows must have come from the
    // server.
    const deviceC = await newPhone(browser, 'en-GB');
    await signIn(deviceC, emailA);
    await screenInView(deviceC, 'app-home').getByRole('button', { name: 'Playlist' }).click();
    await expect(screenInView(deviceC, 'app-playlist').getByRole('listitem')).toHaveText([SLOW_MOTION]);
    for (const page of [deviceA, deviceB, deviceC]) {
      await page.context().close();
    }
  });

  test('signed in, the user stays signed in across a restart with a new token', async ({ browser }) => {
    test.setTimeout(120_000);
    const page = await newPhone(browser, 'en-GB');
    await register(page, `restart.${Date.now()}@example.org`);
    const before = await deviceCredentials(page);
    // The next start has no token and asks for a new one; the stored secret proves the user.
    await forgetStored(page, KEYS.token);
    await forgetStored(page, KEYS.tokenExpiry);
    // Listening starts before the app does; begun afterwards, it could miss the response.
    const restored = page.waitForResponse(
      (response) => response.url().includes(`/api/appuser/?id=${before.id}`) && response.status() === 200,
    );
    await startAtHome(page);
    expect(await (await restored).json()).toMatchObject({ count: 1, results: [{ id: before.id }] });
    // These entries appear without the sign-in form having been used.
    await openMenu(page, ['Home', 'Downloads', 'Your account', 'Logout']);
    const after = await deviceCredentials(page);
    // The token must be a new one while the secret stays, since the secret is what carried the
    // user across the restart.
    expect(after.token).not.toBe(before.token);
    expect(after.secret).toBe(before.secret);
    await page.context().close();
  });
});

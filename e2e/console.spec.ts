/*
 * Drives the publisher console in a browser against the test server, from signing in to drafting,
 * exporting and importing a catalogue. Each test opens its own page with newConsole, signs in with
 * signIn and then finds things by role and label, as a user would. seriousViolations is asked on
 * most screens along the way and must give an empty list. What is done in the console is also
 * checked from the app's side, by asking the server with an app token. The tests that make a draft
 * discard it at the end, because the server they share would keep it.
 */
import { expect, Locator, test } from '@playwright/test';
import { appToken, createAccount, SERVER } from './support/server-api';
import { CONSOLE_URL, DESKTOP, newConsole, seriousViolations, signIn, TABLET } from './support/console-page';

test.describe('publisher console', () => {
  test('refuses a wrong password on its field, signs in, shows the history and signs out', async ({ browser }) => {
    const page = await newConsole(browser, DESKTOP);
    // The second argument takes the place of the password signIn otherwise uses; the later call
    // without it gets in from the same page.
    await signIn(page, 'not the password');
    const password = page.getByLabel('Password');
    await expect(password).toHaveAttribute('aria-invalid', 'true');
    await expect(page.locator('#password-error')).toHaveText('Wrong e-mail address or password');
    // Checked while the error is still shown, so the form is examined in its refused state. The
    // second argument of expect names the screen in a failure message.
    expect(await seriousViolations(page), 'sign-in').toEqual([]);

    await signIn(page);
    await page.getByRole('link', { name: 'History' }).click();
    await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
    // The history may hold several sign-ins, and an assertion on a locator that matches more than
    // one element fails, hence first().
    await expect(page.getByRole('cell', { name: 'signed in' }).first()).toBeVisible();
    expect(await seriousViolations(page), 'history').toEqual([]);
    // The same page is resized without a reload, so the narrower layout is checked with the same
    // rows in it.
    await page.setViewportSize(TABLET);
    expect(await seriousViolations(page), 'history on a tablet').toEqual([]);

    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByRole('heading', { name: 'Sign in to the console' })).toBeVisible();
    // Asking for an inner address directly shows that the session itself has ended, not only that
    // the sign-in heading was drawn.
    await page.goto(`${CONSOLE_URL}history`);
    await expect(page).toHaveURL(/\/admin\/sign-in$/);
  });

  test('lists the applications when the server holds several and opens the one chosen', async ({ browser }) => {
    const page = await newConsole(browser, DESKTOP);
    // The test server holds one application: its answer gains a second, as a server of two lists them.
    await page.route('**/admin/api/applications', async (route) => {
      // The request really goes to the server, so the first application in the list is the true
      // one and only the second is made up.
      const response = await route.fetch();
      const { applications } = (await response.json()) as { applications: unknown[] };
      // The real response lends its status and headers, and json replaces its body. The route is
      // set before signIn, so the list is already changed when the console first asks for it.
      await route.fulfill({
        response,
        json: { applications: [...applications, { id: 2, nom: 'Golf', draft: true }] },
      });
    });
    await signIn(page);
    await expect(page.getByRole('heading', { name: 'Applications' })).toBeVisible();
    // Golf exists in this altered answer only, so its link is checked but not followed; the
    // application opened below is the server's own.
    await expect(page.getByRole('link', { name: 'Golf' })).toHaveAttribute('href', /\/catalogue\/2$/);
    expect(await seriousViolations(page), 'applications').toEqual([]);

    await page.locator('main a[href$="/catalogue/1"]').click();
    await expect(page).toHaveURL(/\/catalogue\/1$/);
    await expect(page.getByRole('heading', { name: 'Catalogue', exact: true })).toBeVisible();
    // The way back through the navigation must lead to the list again, since with two applications
    // there is still a choice to make.
    await page.getByRole('navigation').getByRole('link', { name: 'Catalogue' }).click();
    await expect(page.getByRole('link', { name: 'Golf' })).toBeVisible();
  });

  test('loads every file it asks for, its icon included', async ({ browser }) => {
    const page = await newConsole(browser, DESKTOP);
    const missing: string[] = [];
    // Listening starts before signIn so that the files loaded on the way in are seen too.
    // Addresses are collected rather than failed on at once, so a failure at the end prints them
    // all.
    page.on('response', (response) => {
      if (response.status() === 404) missing.push(`${String(response.status())} ${response.url()}`);
    });
    await signIn(page);
    // The href property gives the full address, where the attribute may be relative to the page.
    const icon = await page.locator('link[rel="icon"]').evaluate((link: HTMLLinkElement) => link.href);
    // A server can answer an unknown path with an HTML page and status 200, which the 404 list
    // would not catch; the content type does. This request is also outside the page, so the
    // listener above does not see it.
    expect((await page.request.get(icon)).headers()['content-type']).toMatch(/^image\//);
    expect(missing).toEqual([]);
  });

  test('keeps a gap between what sits side by side on a line: names, sizes and buttons', async ({ browser }) => {
    const page = await newConsole(browser, DESKTOP);
    await signIn(page);
    // Measures in pixels from the right edge of one element to the left edge of the other. With
    // the left one at x 10 and 50 wide and the right one at x 66, the gap is 66 - 60 = 6, which
    // just passes; overlapping elements give a negative number.
    const gap = async (left: Locator, right: Locator) => {
      const [a, b] = await Promise.all([left.boundingBox(), right.boundingBox()]);
      return (b?.x ?? 0) - ((a?.x ?? 0) + (a?.width ?? 0));
    };
    const serve = page.locator('.modules li').first();
    expect(await gap(serve.getByRole('link'), serve.locator('.size'))).toBeGreaterThanOrEqual(6);
    expect(await gap(serve.locator('.size'), serve.getByRole('button').first())).toBeGreaterThanOrEqual(6);
    const publish = page.getByRole('button', { name: 'Publish', exact: true });
    expect(await gap(publish, page.getByRole('button', { name: 'Discard the draft' }))).toBeGreaterThanOrEqual(6);
  });

  test('finds an app account, deactivates it, and opens its reset mail from the outbox', async ({
    browser,
    request,
  }) => {
    const account = await createAccount(request);
    // The reset is asked for as the app does it, with the app's token, before the console is
    // opened, so its mail can be looked up in the outbox later.
    const reset = await request.post(`${SERVER}account/reset_password`, {
      headers: { Authorization: `Bearer ${await appToken(request)}` },
      form: { email_or_username: account.email, refApplication: '1' },
    });
    expect(reset.ok()).toBe(true);
    const page = await newConsole(browser, TABLET);
    await signIn(page);

    await page.getByRole('link', { name: 'App users' }).click();
    await page.getByLabel('Search by e-mail address or name').fill(account.email);
    await page.getByRole('button', { name: 'Search' }).click();
    // A locator is looked up again at each use, so this one still finds the row after the
    // deactivation has changed it.
    const row = page.getByRole('row').filter({ hasText: account.email });
    await expect(row).toHaveCount(1);
    await row.getByRole('button', { name: `Deactivate ${account.email}` }).click();
    await expect(row.getByRole('cell', { name: 'deactivated' })).toBeVisible();
    expect(await seriousViolations(page), 'users').toEqual([]);

    await page.getByRole('link', { name: 'Mail' }).click();
    // The users page's buttons name the address too: wait until the outbox has replaced it.
    await expect(page.getByRole('heading', { level: 1, name: 'Mail' })).toBeVisible();
    await page.getByRole('button', { name: new RegExp(account.email) }).click();
    await expect(page.getByRole('link', { name: /\/account\/reset/ })).toBeVisible();
    expect(await seriousViolations(page), 'mail').toEqual([]);

    await page.getByRole('link', { name: 'History' }).click();
    await expect(page.getByRole('cell', { name: 'deactivated app account' }).first()).toBeVisible();
  });

  test('drafts a module with a title tree, refuses to publish a title without video, keeps the published catalogue', async ({
    browser,
  }, testInfo) => {
    const page = await newConsole(browser, DESKTOP);
    await signIn(page);
    await expect(page.getByRole('heading', { name: 'Catalogue', exact: true })).toBeVisible();
    expect(await seriousViolations(page), 'catalogue').toEqual([]);

    const bio = page.getByRole('textbox', { name: 'Biography in English' });
    await bio.click();
    // Moves the caret to the end so that the words are added to the biography; fill() would
    // replace the text.
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' Now with drills.');
    await page.getByRole('button', { name: 'Save texts' }).first().click();
    await expect(page.getByText('The draft was last changed')).toBeVisible();

    await page.getByRole('button', { name: 'Add a module' }).click();
    await page.getByRole('link', { name: 'New module' }).click();
    await expect(page.getByRole('heading', { name: 'New module', level: 1 })).toBeVisible();
    await page.getByRole('button', { name: 'Add a title', exact: true }).click();
    await page.getByRole('button', { name: 'Add a sub-title to New title' }).click();
    await expect(page.getByText('level 2')).toBeVisible();
    // The default name may stand on more than one button by now, so the first is taken; its texts
    // are then changed to Warm-up.
    await page.getByRole('button', { name: 'New title', exact: true }).first().click();
    await page.getByLabel('Title in English', { exact: true }).fill('Warm-up');
    await page.getByLabel('Title in German', { exact: true }).fill('Aufwärmen');
    await page.getByRole('button', { name: 'Save texts' }).first().click();
    await expect(page.getByRole('button', { name: 'Warm-up', exact: true })).toBeVisible();
    expect(await seriousViolations(page), 'module').toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('console-module.png'), fullPage: false });

    await page.getByRole('link', { name: '← Catalogue' }).click();
    await expect(page.getByText('has no video')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Publish', exact: true })).toBeDisabled();
    await page.screenshot({ path: testInfo.outputPath('console-catalogue.png'), fullPage: false });

    // Asks for the catalogue as the app receives it. The sentence typed above must be absent,
    // which shows that saving changes the draft and leaves the published catalogue alone.
    const served = await page.request.post(`${SERVER}api/getJsonFile/`, {
      headers: { Authorization: `Bearer ${await appToken(page.request)}` },
      data: { refApplication: 1 },
    });
    const catalogue = (await served.json()) as { data: { bio_en: string; modules: unknown[] } };
    expect(catalogue.data.bio_en).not.toContain('Now with drills');

    // The handler must be there before the click: without one, Playwright dismisses the dialog and
    // the draft would stay. once() limits it to this single question.
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'Discard the draft' }).click();
    await expect(page.getByText('nothing to publish yet')).toBeVisible();
  });

  test('exports the published catalogue with its media and imports the archive back as the draft', async ({
    browser,
  }, testInfo) => {
    const page = await newConsole(browser, TABLET);
    await signIn(page);
    // The wait starts before the click and is awaited after it, otherwise a download that begins
    // at once could be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('link', { name: /Export the published catalogue/ }).click();
    const archive = testInfo.outputPath('catalogue.zip');
    // saveAs() waits for the download to end, so the import below is given a complete archive.
    await (await download).saveAs(archive);
    await page.getByLabel('Import an archive made by an export, as the draft').setInputFiles(archive);
    await expect(page.locator('#import-state')).toContainText('Archive imported as the draft', { timeout: 20_000 });
    await expect(page.getByText('The draft was last changed')).toBeVisible();
    expect(await seriousViolations(page), 'catalogue on a tablet').toEqual([]);
    // Importing has made a draft on the shared server; it is discarded here as in the test above.
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'Discard the draft' }).click();
    await expect(page.getByText('nothing to publish yet')).toBeVisible();
  });
});

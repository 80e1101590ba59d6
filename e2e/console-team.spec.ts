/*
 * Tests teamwork in the console on a server of its own, whose data directory is a temporary folder
 * that the tests can also reach on disk. The first test takes an invitation from the owner through
 * the mail page to a new editor account, then compares what an editor and a publisher may do, in
 * the interface and by direct request. The second removes a file that no catalogue names and
 * checks the disk after a refused and an accepted confirmation. The stray file is planted before
 * either test runs.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import {
  newConsole,
  PUBLISHER,
  RELEASE,
  seriousViolations,
  signIn,
  startOwnServer,
  type OwnServer,
} from './support/console-page';

const INVITEE = 'new-editor@example.org';
const INVITEE_PASSWORD = 'a password the invitee chose';
/** A file nothing names, written long before the upload expiry. */
const STRAY = 'images/left-behind.png';

let server: OwnServer;
let dataDir: string;

test.beforeAll(async () => {
  // Made before the server starts, since its path is handed over in the server's environment.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'videocours-team-'));
  server = await startOwnServer({ E2E_DATA_DIR: dataDir });
  const stray = path.join(dataDir, 'storage', STRAY);
  fs.mkdirSync(path.dirname(stray), { recursive: true });
  // Exactly 2048 bytes, which the Storage page later shows as 2 kB.
  fs.writeFileSync(stray, Buffer.alloc(2048, 1));
  const longAgo = new Date(Date.now() - 30 * 24 * 3600 * 1000);
  // A freshly written file carries the current time and would pass for a recent upload; setting it
  // back 30 days makes it old enough to be listed.
  fs.utimesSync(stray, longAgo, longAgo);
});
test.afterAll(async () => {
  await server.stop();
});

/** What the console's own requests carry: the session cookie of the page and its CSRF token. */
async function publishByHand(page: Page): Promise<number> {
  // The page's request object shares cookies with its browser context, so the call runs as whoever
  // is signed in there.
  const session = await page.request.get(`${server.url}admin/api/session`);
  const { csrfToken } = (await session.json()) as { csrfToken: string };
  // Goes round the interface, so the status shows the server's own decision even when no button is
  // offered.
  const answer = await page.request.post(`${server.url}admin/api/catalogue/1/publish`, {
    headers: { 'x-csrf-token': csrfToken },
  });
  return answer.status();
}

test('an owner invites an editor, who joins by the mailed link and cannot publish; a publisher can', async ({
  browser,
}) => {
  const owner = await newConsole(browser);
  await signIn(owner, undefined, `${server.url}admin/`, PUBLISHER.email);
  await owner.getByRole('link', { name: 'Console accounts' }).click();
  await owner.getByLabel('E-mail address').fill(INVITEE);
  await owner.getByLabel('Role', { exact: true }).selectOption('editor');
  await owner.getByRole('button', { name: 'Invite', exact: true }).click();
  await expect(owner.getByRole('status').filter({ hasText: 'Invitation sent' })).toHaveText(
    `Invitation sent to ${INVITEE}`,
  );
  await expect(owner.getByRole('row').filter({ hasText: INVITEE })).toContainText('editor');
  expect(await seriousViolations(owner), 'accounts page').toEqual([]);
  // A second invitation, revoked after a confirmation, leaves only the first waiting.
  await owner.getByLabel('E-mail address').fill('not-after-all@example.org');
  await owner.getByRole('button', { name: 'Invite', exact: true }).click();
  const second = owner.getByRole('row').filter({ hasText: 'not-after-all@example.org' });
  // Registered before the click, because Playwright dismisses a dialog that has no listener, and
  // the revocation would then not go through.
  owner.once('dialog', (dialog) => void dialog.accept());
  await second.getByRole('button', { name: 'Revoke not-after-all@example.org' }).click();
  await expect(owner.getByRole('status').filter({ hasText: 'revoked' })).toHaveText(
    'The invitation of not-after-all@example.org is revoked',
  );
  await expect(second).toHaveCount(0);

  await owner.getByRole('link', { name: 'Mail' }).click();
  // Picked by the invitee's address, since the mail page can also list the message of the revoked
  // invitation.
  await owner.getByRole('button', { name: new RegExp(INVITEE) }).click();
  const link = await owner.getByRole('link', { name: /\/admin\/invitation#/ }).getAttribute('href');
  expect(link).not.toBeNull();

  // A separate session, so the owner stays signed in beside the invitee and is used again further
  // down.
  const invitee = await newConsole(browser);
  // Null was ruled out above; the fallback only satisfies the type.
  await invitee.goto(link ?? '');
  await expect(invitee.getByRole('heading', { name: 'Join the console' })).toBeVisible();
  await expect(invitee.getByText(`${PUBLISHER.email} invites ${INVITEE} as editor`)).toBeVisible();
  expect(await seriousViolations(invitee), 'invitation page').toEqual([]);
  await invitee.getByLabel('Password', { exact: true }).fill(INVITEE_PASSWORD);
  await invitee.getByLabel('Password again').fill(INVITEE_PASSWORD);
  await invitee.getByRole('button', { name: 'Create my account' }).click();
  await expect(invitee.getByText(`${INVITEE} (editor)`)).toBeVisible();
  await expect(invitee.getByRole('heading', { name: 'Catalogue', level: 1 })).toBeVisible();
  await expect(invitee.getByRole('button', { name: 'Publish', exact: true })).toHaveCount(0);
  await expect(invitee.getByRole('link', { name: 'Storage' })).toHaveCount(0);
  // The missing button is not the only barrier: the server itself answers the editor's request
  // with 403.
  expect(await publishByHand(invitee)).toBe(403);

  // The link worked once.
  const again = await newConsole(browser);
  await again.goto(link ?? '');
  await expect(again.getByRole('alert')).toContainText(
    'This invitation link has expired, was revoked or was used already',
  );
  await again.context().close();

  // The owner's accounts page lists the new account, and no invitation waits any more.
  await owner.getByRole('link', { name: 'Console accounts' }).click();
  await expect(owner.getByLabel(`Role of ${INVITEE}`)).toHaveValue('editor');
  // Two invitations were sent; one was accepted and the other revoked, so none is left.
  await expect(owner.getByText('No invitation is waiting.')).toBeVisible();
  await owner.getByRole('link', { name: 'History' }).click();
  await expect(owner.getByText(`accepted the invitation of ${PUBLISHER.email} as editor`)).toBeVisible();
  await owner.context().close();

  const publisher = await newConsole(browser);
  await signIn(publisher, undefined, `${server.url}admin/`, RELEASE);
  await expect(publisher.getByRole('heading', { name: 'Catalogue', level: 1 })).toBeVisible();
  // Shown, though idle while the draft holds no change; the route publishes all the same.
  await expect(publisher.getByRole('button', { name: 'Publish', exact: true })).toBeVisible();
  // The same request that gave the editor 403 succeeds here, so the difference lies in the role.
  expect(await publishByHand(publisher)).toBe(200);
  await publisher.context().close();
  await invitee.context().close();
});

test('a publisher sees a file nothing names on the Storage page and deletes it after confirming', async ({
  browser,
}) => {
  const page = await newConsole(browser);
  await signIn(page, undefined, `${server.url}admin/`, RELEASE);
  await page.getByRole('link', { name: 'Storage' }).click();
  await expect(page.getByRole('heading', { name: 'Storage', level: 1 })).toBeVisible();
  // Found by its storage path, so the row stays the right one even if others are listed.
  const row = page.getByRole('row').filter({ hasText: STRAY });
  await expect(row).toContainText('2 kB');
  expect(await seriousViolations(page), 'storage page').toEqual([]);
  // Only the stray file: the demo's files are named by the catalogue.
  await expect(page.getByText('1 file that nothing names')).toBeVisible();

  await row.getByRole('checkbox').check();
  // A refused confirmation deletes nothing.
  page.once('dialog', (dialog) => void dialog.dismiss());
  await page.getByRole('button', { name: 'Delete 1 file' }).click();
  await expect(row).toBeVisible();
  // Read from the disk, not from the page, so a row that merely stayed on screen would not be
  // enough.
  expect(fs.existsSync(path.join(dataDir, 'storage', STRAY))).toBe(true);

  // The earlier listener was used up by the refused dialog, so the second attempt needs its own.
  // The box is not ticked again: the selection has to survive the refusal.
  page.once('dialog', (dialog) => {
    // The question must name both the number of files and their total size before anything is
    // deleted.
    expect(dialog.message()).toContain('Delete 1 file (2 kB) for good?');
    void dialog.accept();
  });
  await page.getByRole('button', { name: 'Delete 1 file' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'deleted' })).toHaveText('1 file deleted');
  await expect(page.getByText('Storage holds only files that versions, drafts or recent uploads name.')).toBeVisible();
  // Checked after the status message, which appears once the deletion is reported as done.
  expect(fs.existsSync(path.join(dataDir, 'storage', STRAY))).toBe(false);
  await page.context().close();
});

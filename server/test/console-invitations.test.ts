/*
 * Follows console invitations from the mailed link to the new account, and through the ways a link
 * stops working. One server, a signed-in owner and a guest without an account are shared by all
 * tests, so accounts, pending invitations and the moved clock carry over from one test to the
 * next. The tests therefore use separate addresses, and the first one expects to find no other
 * invitation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listChanges } from '../src/console/audit.js';
import { INVITATION_TTL_SECONDS } from '../src/console/invitations.js';
import { ADMIN, addTestAdmin, consoleClient, type ConsoleClient } from './console-client.js';
import { startTestServer, type TestServer } from './harness.js';

const OWNER = 'owner@example.org';
const NEW_PASSWORD = 'the invitee chose this one';

let server: TestServer;
let owner: ConsoleClient;
let guest: ConsoleClient;
/**
 * Filled by the server as it logs; the last test searches it for a token.
 */
const logLines: string[] = [];

// The owner's account must exist before the sign-in. The guest client is created but not signed
// in, as an invitee has no account yet.
beforeAll(async () => {
  server = await startTestServer({}, logLines);
  await addTestAdmin(server, OWNER, 'owner');
  owner = await consoleClient(server);
  expect((await owner.signIn(OWNER, ADMIN.password)).statusCode).toBe(200);
  guest = await consoleClient(server);
}, 30_000);
afterAll(async () => {
  await server.close();
});

/**
 * Hands back the plain answer without checking it, so the tests of refusals can use it too.
 */
const invite = (email: string, role = 'editor') =>
  owner.send({ method: 'POST', url: '/admin/api/invitations', payload: { email, role } });

/** Invites the address and gives the token of the link its mail carries. */
async function invitedToken(email: string, role = 'editor'): Promise<string> {
  // Looking only at mails sent after this point matters when an address is invited twice: the
  // search would otherwise find the older link.
  const before = server.mails.length;
  expect((await invite(email, role)).statusCode).toBe(201);
  const mail = server.mails
    .slice(before)
    .find((message) => message.to === email.trim().toLowerCase());
  // The token stands after the # of the link, the part a browser doesn't send to a server; the
  // pages pass it on in a request body instead.
  const token = /\/admin\/invitation#([A-Za-z0-9_-]+)/.exec(mail?.text ?? '')?.[1];
  if (token === undefined) throw new Error(`no invitation link mailed to ${email}`);
  return token;
}

const lookUp = (token: string) =>
  guest.send({ method: 'POST', url: '/admin/api/invitation', payload: { token } });
const accept = (token: string, password = NEW_PASSWORD) =>
  guest.send({ method: 'POST', url: '/admin/api/invitation/accept', payload: { token, password } });

describe('console invitations', () => {
  it('gives the invitee an account of the role chosen, once, and the history names both', async () => {
    // Capitals and a trailing space are deliberate: the answers below must show the cleaned
    // address.
    const token = await invitedToken('Editor@Example.org ', 'editor');
    expect((await lookUp(token)).json()).toMatchObject({
      email: 'editor@example.org',
      role: 'editor',
      invitedBy: OWNER,
    });
    // The list must hold exactly this one entry, which is why this test comes before the others
    // that invite.
    const pending = await owner.send({ method: 'GET', url: '/admin/api/invitations' });
    expect(pending.json<{ invitations: { email: string }[] }>().invitations).toEqual([
      expect.objectContaining({ email: 'editor@example.org', role: 'editor' }),
    ]);
    // 'too short' has 9 characters against a minimum of 12. The refusal must not use up the token,
    // since the next accept relies on it.
    const short = await accept(token, 'too short');
    expect(short.statusCode).toBe(400);
    expect(short.json()).toMatchObject({
      field: 'password',
      key: 'invitation.shortPassword',
      values: { min: 12 },
    });

    expect((await accept(token)).json()).toEqual({ email: 'editor@example.org', role: 'editor' });
    // A valid password this time, so the 404 can only come from the token being spent.
    expect((await accept(token, 'another long password')).statusCode).toBe(404);
    expect((await lookUp(token)).statusCode).toBe(404);

    const invitee = await consoleClient(server);
    const signIn = await invitee.signIn('editor@example.org', NEW_PASSWORD);
    expect(signIn.json()).toEqual({ admin: { email: 'editor@example.org', role: 'editor' } });
    const history = (await listChanges(server.store.db, 10)).map((entry) => [
      entry.actor,
      entry.action,
      entry.detail,
    ]);
    expect(history).toContainEqual([
      OWNER,
      'invited console account',
      'editor@example.org: editor',
    ]);
    expect(history).toContainEqual([
      'editor@example.org',
      'accepted console invitation',
      `editor, invited by ${OWNER}`,
    ]);
    // Accepting removes the row instead of marking it as used.
    const stored = await server.store.db.selectFrom('admin_invitation').selectAll().execute();
    expect(stored).toEqual([]);
  });

  // Each row's end() makes a working link invalid in its own way; the test around it is the same
  // for all.
  it.each([
    {
      case: 'expired after 24 hours',
      end: async () => {
        // One second past the lifetime. The clock isn't set back, so later tests run at this later
        // time, and the owner's new sign-in serves them as well.
        server.now.seconds += INVITATION_TTL_SECONDS + 1;
        // The owner's session has ended meanwhile too.
        await owner.signIn(OWNER, ADMIN.password);
      },
    },
    {
      case: 'revoked by an owner',
      // The owner finds the invitation's id through the list, by its address.
      end: async (email: string) => {
        const { invitations } = (
          await owner.send({ method: 'GET', url: '/admin/api/invitations' })
        ).json<{ invitations: { id: number; email: string }[] }>();
        const id = invitations.find((entry) => entry.email === email)?.id;
        const revoked = await owner.send({
          method: 'DELETE',
          url: `/admin/api/invitations/${String(id)}`,
        });
        expect(revoked.statusCode).toBe(204);
      },
    },
    {
      case: 'replaced by a newer invitation',
      // Inviting the same address again is allowed and must end the earlier link; the new one
      // stays pending.
      end: async (email: string) => {
        await invitedToken(email, 'publisher');
      },
    },
  ])('a link $case opens nothing', async ({ case: name, end }) => {
    const email = `${name.split(' ')[0] ?? 'x'}@example.org`;
    const token = await invitedToken(email);
    // Shows that the link worked before end(), so the 404s below are its doing.
    expect((await lookUp(token)).statusCode).toBe(200);
    await end(email);
    expect((await lookUp(token)).statusCode).toBe(404);
    expect((await accept(token)).statusCode).toBe(404);
    // Beyond the refusal, no account may have come into being with the chosen password.
    expect(
      (await consoleClient(server).then((c) => c.signIn(email, NEW_PASSWORD))).statusCode,
    ).toBe(401);
  });

  // The second address is the owner's in capitals after a space, and must still count as taken.
  it.each([
    { email: OWNER, status: 409 },
    { email: ` ${OWNER.toUpperCase()}`, status: 409 },
    { email: 'not an address', status: 400 },
  ])('refuses to invite "$email" ($status)', async ({ email, status }) => {
    const before = server.mails.length;
    expect((await invite(email)).statusCode).toBe(status);
    expect(server.mails.length).toBe(before);
  });

  it('refuses a link whose address got an account meanwhile, leaving that account as it was', async () => {
    // Invited first, since an address that already has an account is refused with 409. The roles
    // differ, so a changed account would show.
    const token = await invitedToken('meanwhile@example.org', 'owner');
    await addTestAdmin(server, 'meanwhile@example.org', 'editor');
    const answer = await accept(token);
    expect(answer.statusCode).toBe(409);
    expect(answer.json()).toMatchObject({ key: 'invitation.accountExists' });
    const client = await consoleClient(server);
    // The invitee's password must not work, and the old one must still give the role editor, not
    // owner.
    expect((await client.signIn('meanwhile@example.org', NEW_PASSWORD)).statusCode).toBe(401);
    expect((await client.signIn('meanwhile@example.org', ADMIN.password)).json()).toEqual({
      admin: { email: 'meanwhile@example.org', role: 'editor' },
    });
  });

  it('keeps the token as a digest only and out of the log', async () => {
    // Looking up and accepting both carry the token to the server, so the log has had its chances
    // to contain it.
    const token = await invitedToken('quiet@example.org');
    await lookUp(token);
    await accept(token);
    const rows = await server.store.db.selectFrom('admin_invitation').select('tokenHash').execute();
    expect(rows.every((row) => !row.tokenHash.includes(token))).toBe(true);
    // An empty log would let the next check pass without proving anything.
    expect(logLines.length).toBeGreaterThan(0);
    expect(logLines.filter((line) => line.includes(token))).toEqual([]);
  });
});

/*
 * Tests how the console manages app accounts and shows the mail outbox. Each test starts with a
 * new server, a signed-in console client and three app accounts whose ids are kept by address in
 * `ids`. Changes go through the HTTP routes or, for comparison, the admin command; their effect is
 * then read from the appuser table, from requests made as the account and from the change history.
 * The outbox tests write a message straight into the server's folder and read it back through the
 * console.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setValidCommand } from '../src/admin/commands.js';
import { SECRET_LOOKUP_SECONDS, SessionSecrets } from '../src/auth/session-secrets.js';
import { listChanges } from '../src/console/audit.js';
import { createMailer } from '../src/mail/mailer.js';
import { outboxDir } from '../src/settings.js';
import { ADMIN, addTestAdmin, consoleClient, type ConsoleClient } from './console-client.js';
import { startTestServer, type TestServer } from './harness.js';

let server: TestServer;
let client: ConsoleClient;
let ids: Record<string, number>;

beforeEach(async () => {
  server = await startTestServer();
  await addTestAdmin(server);
  client = await consoleClient(server);
  await client.signIn();
  ids = {};
  // The third address contains a percent sign so that the search can be tried with a character
  // that SQL treats as a wildcard.
  for (const email of ['anna@example.org', 'bruno@example.org', 'c100%@example.org'])
    ids[email] = Number((await server.createUser(email, 'app password 1')).id);
});
afterEach(async () => {
  await server.close();
});

/**
 * Reads the column directly, past the API: 1 is active, 0 is deactivated, and a missing row gives
 * undefined.
 */
const validOf = (id: number | undefined) =>
  server.store.db
    .selectFrom('appuser')
    .select('valid')
    .where('id', '=', id ?? 0)
    .executeTakeFirst();

interface Listed {
  users: Record<string, unknown>[];
  more: boolean;
}

describe('console users', () => {
  // Search ignores case and takes % and _ literally. As wildcards, % would match all three
  // accounts and _ any address with at least one character; here % finds just the address
  // containing it, and _ finds none.
  it.each([
    ['', ['anna@example.org', 'bruno@example.org', 'c100%@example.org']],
    ['BRUNO', ['bruno@example.org']],
    ['100%', ['c100%@example.org']],
    ['%', ['c100%@example.org']],
    ['_', []],
  ])('search "%s" lists its accounts without secrets', async (search, expected) => {
    const response = await client.send({
      method: 'GET',
      url: '/admin/api/users',
      query: { search },
    });
    const { users } = response.json<Listed>();
    expect(users.map((user) => user.email)).toEqual(expected);
    // Searching the serialised text catches a secret at any depth, as a field name or, like the
    // scrypt marker, inside a value.
    const text = JSON.stringify(users);
    for (const secret of ['passwordHash', 'scrypt', 'pushToken', 'googleToken'])
      expect(text).not.toContain(secret);
  });

  it('deactivates, activates and deletes an account, each change recorded', async () => {
    const id = ids['bruno@example.org'];
    const url = `/admin/api/users/${String(id)}`;
    expect((await client.send({ method: 'POST', url: `${url}/deactivate` })).json()).toEqual({
      id,
      valid: false,
    });
    expect(await validOf(id)).toEqual({
      valid: 0,
    });
    await client.send({ method: 'POST', url: `${url}/activate` });
    expect(await validOf(id)).toEqual({
      valid: 1,
    });
    expect((await client.send({ method: 'DELETE', url })).statusCode).toBe(204);
    // The second deletion finds no account and must record nothing: the history below is read
    // newest first and cut at three, so a further entry would push the deactivation out of it.
    expect((await client.send({ method: 'DELETE', url })).statusCode).toBe(404);
    expect(
      (await listChanges(server.store.db, 3)).map((entry) => [
        entry.actor,
        entry.action,
        entry.detail,
      ]),
    ).toEqual([
      [ADMIN.email, 'deleted app account', `${String(id)} bruno@example.org`],
      [ADMIN.email, 'activated app account', `${String(id)} bruno@example.org`],
      [ADMIN.email, 'deactivated app account', `${String(id)} bruno@example.org`],
    ]);
  });

  // Returns a function so that `server` is read when the test runs; the table below is built
  // before any server exists. The command gets a SessionSecrets of its own and shares nothing but
  // the store with the running instance.
  const viaCommand = (valid: boolean) => (id: number) =>
    setValidCommand(
      {
        store: server.store,
        storageRoot: '',
        outbox: '',
        secrets: new SessionSecrets(server.store, 3600),
        print: () => undefined,
      },
      String(id),
      valid,
    );
  const viaConsole = (action: string) => (id: number) =>
    client.send({ method: 'POST', url: `/admin/api/users/${String(id)}/${action}` });
  it.each([
    ['the console', ADMIN.email, viaConsole('deactivate'), viaConsole('activate')],
    ['the admin command', 'command line', viaCommand(false), viaCommand(true)],
  ])(
    'ends the sign-ins of an account %s deactivates and records it',
    async (_path, actor, deactivate, activate) => {
      const user = await server.createUser('dora@example.org', 'app password 1');
      const profile = { method: 'GET', url: `/api/appuser/${String(user.id)}/` } as const;
      // Proves that the sign-in works beforehand, and gives the instance the chance to keep a
      // lookup that the deactivation must outlast.
      expect((await server.as(user, profile)).statusCode).toBe(200);
      await deactivate(Number(user.id));
      // The command runs in a process of its own: the instance may keep a lookup that long.
      server.now.seconds += SECRET_LOOKUP_SECONDS;
      expect((await server.as(user, profile)).statusCode).toBe(403);
      await activate(Number(user.id));
      // Still refused after activation: making the account valid again does not revive sign-ins
      // that the deactivation ended.
      expect((await server.as(user, profile)).statusCode).toBe(403);
      expect(
        (await listChanges(server.store.db, 2)).map((entry) => [entry.actor, entry.action]),
      ).toEqual([
        [actor, 'activated app account'],
        [actor, 'deactivated app account'],
      ]);
    },
  );

  it('changes nothing without the CSRF token', async () => {
    const id = String(ids['anna@example.org']);
    // The client is still signed in and leaves out just the token, so the 403 is about the token
    // and not about a missing session.
    const response = await client.send({
      method: 'DELETE',
      url: `/admin/api/users/${id}`,
      csrf: false,
    });
    expect(response.statusCode).toBe(403);
    expect(await validOf(Number(id))).toEqual({ valid: 1 });
  });
});

describe('console outbox', () => {
  it('lists the outbox and shows a message decoded with its links', async () => {
    // The 90 filler characters make the link longer than the 76 that an encoded mail line may
    // have. It comes back whole only if the line breaks of such an encoding are undone.
    const link = `${server.settings.publicUrl}account/reset/${'x'.repeat(90)}`;
    // Uses the server's own outbox folder, which is how the console comes to list a message that
    // no request produced.
    await createMailer('', 'VideoCours <no-reply@localhost>', outboxDir(server.settings)).send({
      to: 'anna@example.org',
      subject: 'Réinitialisation',
      text: `Open: ${link}\nThanks`,
    });
    const listed = await client.send({ method: 'GET', url: '/admin/api/outbox' });
    const { sending, messages } = listed.json<{
      sending: string;
      messages: { name: string; to: string }[];
    }>();
    expect(sending).toBe('outbox');
    expect(messages).toHaveLength(1);
    expect(messages[0]?.to).toBe('anna@example.org');
    const shown = await client.send({
      method: 'GET',
      url: `/admin/api/outbox/${messages[0]?.name ?? ''}`,
    });
    expect(shown.json()).toMatchObject({ links: [link] });
  });

  // The first name hides a slash as %2F, so it passes as one path segment and becomes a climb out
  // of the folder once decoded. Either 400 or 404 will do, as long as no content is returned.
  it.each(['..%2Fvideocours.sqlite', '.hidden.eml', 'missing.eml'])(
    'refuses the message name %s',
    async (name) => {
      const response = await client.send({ method: 'GET', url: `/admin/api/outbox/${name}` });
      expect([400, 404]).toContain(response.statusCode);
    },
  );
});

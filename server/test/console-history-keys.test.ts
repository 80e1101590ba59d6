/*
 * Checks that history entries and refusals reach the console with a message key, and values where
 * there are any, beside their English text. Each test calls start(), which puts a fresh server and
 * a signed-in client into the shared variables; afterEach closes that server. The tables then send
 * one request per row and compare the newest history entry, or the refusal itself, with
 * toMatchObject, so members a row doesn't list are ignored.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { recordChange } from '../src/console/audit.js';
import { ADMIN, addTestAdmin, consoleClient, type ConsoleClient } from './console-client.js';
import { startTestServer, type TestServer } from './harness.js';

/**
 * Reset to undefined after each test, so a test that fails before its server starts doesn't close
 * the previous one twice.
 */
let server: TestServer | undefined;
let client: ConsoleClient;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * The account has to exist before signIn, and the client fetches its CSRF token while it is
 * created, so the order of these steps matters.
 */
async function start(): Promise<TestServer> {
  server = await startTestServer();
  await addTestAdmin(server);
  client = await consoleClient(server);
  await client.signIn();
  return server;
}

interface Entry {
  action: string;
  detail: string;
  key?: string;
  values?: Record<string, string | number>;
}
/**
 * Entries come newest first; the tests rely on this when they read index 0 as the latest change.
 */
async function history(): Promise<Entry[]> {
  return (await client.send({ method: 'GET', url: '/admin/api/history' })).json<{
    entries: Entry[];
  }>().entries;
}

describe('the history in the console reader’s language', () => {
  // The first row renames title 103 to "Slower" yet expects "Slow motion": an entry carries the
  // label the record had before the edit.
  it.each([
    {
      name: 'an edit names its record by label and its application',
      method: 'PUT' as const,
      url: '/admin/api/catalogue/1/draft/titles/103',
      payload: { titre_en: 'Slower' },
      entry: {
        action: 'edited title "Slow motion" (103)',
        detail: 'application 1',
        key: 'history.edit.title',
        values: { title: '"Slow motion" (103)', application: '1' },
      },
    },
    {
      name: 'a title added to a module',
      method: 'POST' as const,
      url: '/admin/api/catalogue/1/draft/modules/1/titles',
      payload: { parent: null },
      entry: {
        key: 'history.addTitle',
        values: { module: '"The serve" (1)', application: '1' },
      },
    },
    {
      name: 'a publish counts the media files it replaced',
      method: 'POST' as const,
      url: '/admin/api/catalogue/1/publish',
      payload: undefined,
      entry: {
        action: 'published the catalogue',
        key: 'history.published',
        values: { application: '1', version: '1', dropped: 0 },
      },
    },
  ])('$name', async ({ method, url, payload, entry }) => {
    await start();
    // The publish row has no payload member at all, which differs from sending one that is null.
    const answer = await client.send({
      method,
      url,
      ...(payload === undefined ? {} : { payload }),
    });
    // Stops a refused request here; otherwise the next check would compare the row with the
    // sign-in entry that start() left.
    expect(answer.statusCode).toBeLessThan(300);
    expect((await history())[0]).toMatchObject(entry);
  });

  it('keys signing in and out, and still shows a line stored before keys as its text', async () => {
    const running = await start();
    // Called without a key or values, which gives an entry like those stored before keys existed.
    await recordChange(running.store.db, 'command line', 'changed console password', ADMIN.email);
    // The line just recorded comes first, then the sign-in made by start().
    const [old, signedIn] = await history();
    expect(old).toEqual(
      expect.objectContaining({ action: 'changed console password', detail: ADMIN.email }),
    );
    // objectContaining lets extra members pass, so the absence of key and values needs checks of
    // its own.
    expect(old).not.toHaveProperty('key');
    expect(old).not.toHaveProperty('values');
    expect(signedIn).toMatchObject({ action: 'signed in', key: 'history.signedIn' });
    expect(signedIn).not.toHaveProperty('values');
  });
});

describe('refusals worded for the console', () => {
  // Gets the server for the cases that need another client; the rest ignore it and use the shared,
  // signed-in one.
  type Send = (server: TestServer) => Promise<LightMyRequestResponse>;
  const signedOut: Send = async (running) =>
    (await consoleClient(running)).send({ method: 'GET', url: '/admin/api/history' });
  // The password is tried from a client without a signed-in session. The second session request
  // sends cookies but no token, and the token kept from the first one still serves for the POST,
  // because send stores cookies and leaves csrfToken alone.
  const wrongPassword: Send = async (running) => {
    const fresh = await consoleClient(running);
    await fresh.send({ method: 'GET', url: '/admin/api/session', csrf: false });
    return fresh.send({
      method: 'POST',
      url: '/admin/api/session',
      payload: { email: ADMIN.email, password: 'not it' },
    });
  };
  // addTestAdmin gives every account the password of ADMIN, so signIn needs just the address here.
  const asEditor: Send = async (running) => {
    await addTestAdmin(running, 'editor@example.org', 'editor');
    const editor = await consoleClient(running);
    await editor.signIn('editor@example.org');
    return editor.send({ method: 'POST', url: '/admin/api/catalogue/1/publish' });
  };
  it.each<{ name: string; send: Send; refusal: Record<string, unknown> }>([
    {
      name: 'a wrong password, on its field',
      send: wrongPassword,
      refusal: { statusCode: 401, key: 'signIn.wrong', field: 'password' },
    },
    {
      name: 'a browser that is not signed in',
      send: signedOut,
      refusal: { statusCode: 401, message: 'Sign in to the console', key: 'session.signIn' },
    },
    {
      name: 'text sent as a picture',
      // A function rather than a started request: the table is built before any test runs, when
      // client isn't set yet. The header claims a PNG while the bytes are plain text.
      send: () =>
        client.send({
          method: 'POST',
          url: '/admin/api/pictures',
          headers: { 'content-type': 'image/png' },
          payload: Buffer.from('not a picture'),
        }),
      refusal: { statusCode: 400, key: 'refusal.notPicture', field: 'picture' },
    },
    {
      name: 'a role that falls short, naming both roles',
      send: asEditor,
      refusal: {
        statusCode: 403,
        key: 'refusal.role',
        values: { needed: 'publisher', role: 'editor' },
      },
    },
    {
      name: 'a member the schema refuses, naming the field',
      // A number where the title's text belongs; the refusal has to name titre_en in its values.
      send: () =>
        client.send({
          method: 'PUT',
          url: '/admin/api/catalogue/1/draft/titles/103',
          payload: { titre_en: 42 },
        }),
      refusal: { statusCode: 400, key: 'problem.invalidField', values: { field: 'titre_en' } },
    },
    {
      name: 'a record that is not in the draft',
      send: () =>
        client.send({
          method: 'PUT',
          url: '/admin/api/catalogue/1/draft/titles/99999',
          payload: { titre_en: 'Lost' },
        }),
      refusal: { statusCode: 404, message: 'No such title in the draft', key: 'refusal.noTitle' },
    },
  ])('$name', async ({ send, refusal }) => {
    const running = await start();
    const answer = await send(running);
    // The row is spread last, so a message it spells out replaces the looser demand for any
    // string.
    expect(answer.json()).toMatchObject({ message: expect.any(String) as string, ...refusal });
  });
});

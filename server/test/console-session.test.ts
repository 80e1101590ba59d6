/*
 * Checks signing in to the console and what surrounds it: cookies, CSRF tokens, session expiry,
 * locks after failed attempts, the served files and the account commands. Each test gets a fresh
 * server with one account and a tiny console folder. Waiting is done by moving the server's clock
 * forward. A client stands for one browser with its own cookies, so tests about locks use several
 * of them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  addAdminCommand,
  listAdminsCommand,
  removeAdminCommand,
} from '../src/console/admin-commands.js';
import { listChanges } from '../src/console/audit.js';
import { ADMIN, addTestAdmin, consoleClient } from './console-client.js';
import { startTestServer, type TestServer } from './harness.js';

let server: TestServer;
let consoleDir: string;
const logLines: string[] = [];

beforeEach(async () => {
  consoleDir = fs.mkdtempSync(path.join(os.tmpdir(), 'videocours-console-'));
  // Two small files are enough: a page, and a script with a hash in its name, which the file tests
  // expect to be cached differently.
  fs.writeFileSync(path.join(consoleDir, 'index.html'), '<!doctype html><title>Console</title>');
  fs.writeFileSync(path.join(consoleDir, 'main-ABC123.js'), 'console.log(1)');
  // Emptied in place, so lines from an earlier test cannot satisfy or break a check on the log.
  logLines.length = 0;
  server = await startTestServer(
    { CONSOLE_DIR: consoleDir, ADMIN_SESSION_TTL_SECONDS: '3600' },
    logLines,
  );
  await addTestAdmin(server);
});
afterEach(async () => {
  await server.close();
  fs.rmSync(consoleDir, { recursive: true, force: true });
});

describe('console session', () => {
  it('signs in with a session cookie only the console sees, records it, and signs out', async () => {
    const client = await consoleClient(server);
    // Spaces around the address and capitals in it must not matter; the history below shows the
    // account's plain address.
    const signedIn = await client.signIn(' Publisher@Example.org ', ADMIN.password);
    expect(signedIn.statusCode).toBe(200);
    const cookie = signedIn.cookies.find((entry) => entry.name === 'videocours_console');
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/admin/' });
    // This server has no https address, and a browser would not send a Secure cookie back over
    // plain http.
    expect(cookie?.secure).toBeFalsy();

    const history = await client.send({ method: 'GET', url: '/admin/api/history' });
    expect(history.statusCode).toBe(200);
    expect(
      history.json<{ entries: { actor: string; action: string }[] }>().entries[0],
    ).toMatchObject({
      actor: ADMIN.email,
      action: 'signed in',
    });

    expect((await client.send({ method: 'DELETE', url: '/admin/api/session' })).statusCode).toBe(
      204,
    );
    // The client still sends its requests as before, so the 401 shows that the server itself ended
    // the session.
    expect((await client.send({ method: 'GET', url: '/admin/api/history' })).statusCode).toBe(401);
    expect((await listChanges(server.store.db, 1))[0]).toMatchObject({ action: 'signed out' });
    // Neither the password nor the session's cookie value may reach the log, since either would
    // let a reader of the log in.
    const log = logLines.join('\n');
    expect(log).not.toContain(ADMIN.password);
    expect(log).not.toContain(cookie?.value);
  });

  it('marks the cookies Secure when the public address is https', async () => {
    // The server from beforeEach is replaced by one with an https address. Storing it in the same
    // variable lets afterEach close it.
    await server.close();
    server = await startTestServer({
      CONSOLE_DIR: consoleDir,
      PUBLIC_URL: 'https://content.example.org/',
    });
    await addTestAdmin(server);
    const client = await consoleClient(server);
    const signedIn = await client.signIn();
    expect(signedIn.cookies.map((entry) => [entry.name, entry.secure])).toEqual(
      expect.arrayContaining([['videocours_console', true]]),
    );
  });

  it.each([
    ['sign-in', 'POST', '/admin/api/session', false],
    ['sign-out', 'DELETE', '/admin/api/session', true],
  ] as const)('refuses a %s without the CSRF token', async (_name, method, url, signInFirst) => {
    const client = await consoleClient(server);
    // Signing out needs a session to end, so that case signs in first, with the token sent as
    // usual.
    if (signInFirst) await client.signIn();
    const response = await client.send({
      method,
      url,
      csrf: false,
      payload: { email: ADMIN.email, password: ADMIN.password },
    });
    expect(response.statusCode).toBe(403);
    // The status alone is not enough: a refused sign-out must leave the session working, and a
    // refused sign-in must not set a session cookie.
    if (signInFirst)
      expect((await client.send({ method: 'GET', url: '/admin/api/history' })).statusCode).toBe(
        200,
      );
    else expect(response.cookies.map((entry) => entry.name)).not.toContain('videocours_console');
  });

  it('refuses a CSRF token taken from another browser', async () => {
    const attacker = await consoleClient(server);
    const victim = await consoleClient(server);
    await victim.signIn();
    // The session cookie stays the client's own and only the token is swapped. The token is
    // genuine, but it belongs to another browser.
    victim.csrfToken = attacker.csrfToken;
    const response = await victim.send({ method: 'DELETE', url: '/admin/api/session' });
    expect(response.statusCode).toBe(403);
  });

  it('opens nothing with an app token', async () => {
    const response = await server.api({ method: 'GET', url: '/admin/api/history' });
    expect(response.statusCode).toBe(401);
    // The session route answers instead of refusing, and reports that nobody is signed in.
    const session = await server.api({ method: 'GET', url: '/admin/api/session' });
    expect(session.json()).toMatchObject({ admin: null });
  });

  it('ends a session once its time is over', async () => {
    const client = await consoleClient(server);
    await client.signIn();
    // One second past the 3600 seconds that beforeEach sets as a session's lifetime.
    server.now.seconds += 3601;
    const response = await client.send({ method: 'GET', url: '/admin/api/history' });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toMatchObject({ message: 'Your session has ended: sign in again' });
  });

  it('refuses a wrong password on its field and locks the account after five failures', async () => {
    const client = await consoleClient(server);
    const unknown = await client.signIn('nobody@example.org', ADMIN.password);
    expect(unknown.statusCode).toBe(401);
    for (let attempt = 0; attempt < 5; attempt++) {
      const wrong = await client.signIn(ADMIN.email, 'not the password');
      expect(wrong.json()).toMatchObject({ statusCode: 401, field: 'password' });
    }
    // The password is right this time, but five failures have locked the account. Up to here the
    // address has made seven attempts, below the ten it is allowed, so the 429 comes from the
    // account's lock.
    const locked = await client.signIn();
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toMatchObject({ field: 'email' });
    // The lock lasts 15 minutes, so one second more lets the right password through.
    server.now.seconds += 15 * 60 + 1;
    expect((await client.signIn()).statusCode).toBe(200);
  });

  it('counts failed sign-ins of an account across instances, a success clearing them', async () => {
    const sibling = await server.sibling();
    try {
      const first = await consoleClient(server);
      const second = await consoleClient(sibling);
      const failOnAlternateInstances = async (times: number) => {
        for (let attempt = 0; attempt < times; attempt++) {
          // Even attempts go to the first instance and odd ones to the second, so each sees only
          // part of the failures.
          const wrong = await (attempt % 2 === 0 ? first : second).signIn(
            ADMIN.email,
            'not the password',
          );
          expect(wrong.statusCode).toBe(401);
        }
      };
      await failOnAlternateInstances(4);
      // Four failures stay one short of a lock. The success must clear them, or the next four
      // would make eight and lock the account.
      expect((await second.signIn()).statusCode).toBe(200);
      // A fresh per-address window, so only the account's count is tried.
      server.now.seconds += 61;
      await failOnAlternateInstances(4);
      expect((await first.signIn()).statusCode).toBe(200);
      server.now.seconds += 61;
      // Three failures fall on one instance and two on the other, so only a count shared between
      // them reaches five.
      await failOnAlternateInstances(5);
      // Locked for a browser that never signed in to it, on either instance.
      for (const instance of [server, sibling]) {
        const locked = await (await consoleClient(instance)).signIn();
        expect(locked.statusCode).toBe(429);
        expect(locked.json()).toMatchObject({ field: 'email' });
      }
    } finally {
      // afterEach closes only the main server, so the second one has to be closed here, even when
      // a check fails.
      await sibling.close();
    }
  });

  it('keeps a locked account open to the browsers that signed in to it, and records the lock', async () => {
    const own = await consoleClient(server);
    expect((await own.signIn()).statusCode).toBe(200);
    const attacker = await consoleClient(server);
    const failFiveTimes = async () => {
      for (let attempt = 0; attempt < 5; attempt++)
        expect((await attacker.signIn(ADMIN.email, 'guess')).statusCode).toBe(401);
      // The step past a minute opens a new window for the address limit, so later refusals come
      // from the account's lock.
      server.now.seconds += 61;
    };
    await failFiveTimes();
    // The right password from another browser is refused while the lock lasts: 15 minutes.
    expect((await attacker.signIn()).statusCode).toBe(429);
    // The lock of 900 seconds has run for 61, which leaves 839, shown as 14 minutes when rounded
    // up.
    expect((await (await consoleClient(server)).signIn()).json()).toMatchObject({
      statusCode: 429,
      message: expect.stringMatching(
        /try again in 14 min, or from a browser that signed in/,
      ) as unknown,
    });
    // A forged or copied-over device cookie is no proof.
    const forger = await consoleClient(server);
    // The cookie's name is copied from the browser that signed in, but its value is made up, so
    // the name alone must not be enough.
    for (const name of own.cookies.keys())
      if (name.startsWith('videocours_console_device_')) forger.cookies.set(name, '1.forged');
    expect((await forger.signIn()).statusCode).toBe(429);
    // The known browser gets an ordinary wrong-password answer during the lock, and its next
    // correct sign-in lifts the lock.
    expect((await own.signIn(ADMIN.email, 'typo')).statusCode).toBe(401);
    expect((await own.signIn()).statusCode).toBe(200);
    // Newest first: the sign-in during the lock, the unlocking it caused, the lock, and the very
    // first sign-in.
    expect(
      (await listChanges(server.store.db, 4)).map((entry) => [entry.actor, entry.action]),
    ).toEqual([
      [ADMIN.email, 'signed in'],
      ['sign-in limit', 'unlocked console account'],
      ['sign-in limit', 'locked console account'],
      [ADMIN.email, 'signed in'],
    ]);

    // Locked again within the day, the lock lasts twice as long for other browsers.
    await failFiveTimes();
    // With the 61 seconds that failFiveTimes adds, 961 seconds have passed. A first lock would be
    // over by then, but the doubled one of 1800 is not. Another 900 makes 1861, and the sign-in
    // succeeds.
    server.now.seconds += 15 * 60;
    expect((await attacker.signIn()).statusCode).toBe(429);
    server.now.seconds += 15 * 60;
    expect((await attacker.signIn()).statusCode).toBe(200);
  });

  it('limits sign-in attempts per address', async () => {
    const client = await consoleClient(server);
    const statuses: number[] = [];
    // Each attempt names a different account, so no account reaches its own limit. Ten attempts
    // are answered as wrong, and the eleventh is refused for the address.
    for (let attempt = 0; attempt < 11; attempt++)
      statuses.push((await client.signIn(`user${attempt}@example.org`, 'x')).statusCode);
    expect(statuses.slice(0, 10).every((status) => status === 401)).toBe(true);
    expect(statuses[10]).toBe(429);
  });

  it('names the missing field of a sign-in', async () => {
    const client = await consoleClient(server);
    const response = await client.send({
      method: 'POST',
      url: '/admin/api/session',
      payload: { email: ADMIN.email },
    });
    expect(response.json()).toMatchObject({ statusCode: 400, field: 'password' });
  });
});

describe('console files', () => {
  // A path that matches no file, such as /admin/history, gets the page so that the console can
  // open it itself, but an unknown API path must stay a 404. The page is checked again on each
  // load, while the script may be kept because its name is tied to its content. The %2e%2e path
  // tries to climb out of the folder and finds nothing.
  it.each([
    ['/admin/', 200, 'Console', 'no-cache'],
    ['/admin/history', 200, 'Console', 'no-cache'],
    ['/admin/main-ABC123.js', 200, 'console.log', 'immutable'],
    ['/admin/api/nothing', 404, 'Not found', undefined],
    ['/admin/%2e%2e/%2e%2e/server/package.json', 404, 'not found', undefined],
    ['/admin', 302, '', undefined],
  ])('GET %s answers %i', async (url, status, text, cache) => {
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    expect(response.body).toContain(text);
    if (cache !== undefined) expect(response.headers['cache-control']).toContain(cache);
  });
});

describe('console accounts on the command line', () => {
  it('adds, lists and removes accounts, refusing weak ones, each change recorded', async () => {
    const printed: string[] = [];
    // The commands print through this function, so their output can be read without touching the
    // terminal.
    const context = { store: server.store, print: (line: string) => printed.push(line) };
    await expect(addAdminCommand(context, 'second@example.org', 'short')).rejects.toThrow(
      /at least 12 characters/,
    );
    await expect(addAdminCommand(context, 'not an address', ADMIN.password)).rejects.toThrow(
      /no e-mail address/,
    );
    await addAdminCommand(context, 'Second@Example.org', ADMIN.password);
    await listAdminsCommand(context);
    // The address was added with capitals and is listed in lower case. The last line counts both
    // accounts.
    expect(printed.join('\n')).toMatch(
      /publisher@example\.org.*\n.*second@example\.org.*\n2 console accounts/,
    );
    await removeAdminCommand(context, 'second@example.org');
    printed.length = 0;
    await listAdminsCommand(context);
    expect(printed.at(-1)).toBe('1 console account');
    await expect(removeAdminCommand(context, 'second@example.org')).rejects.toThrow(
      /no console account/,
    );
    // The two newest entries are the removal and the addition. The second, failing removal came
    // after them and left no entry.
    expect(
      (await listChanges(server.store.db, 2)).map((entry) => [
        entry.actor,
        entry.action,
        entry.detail,
      ]),
    ).toEqual([
      ['command line', 'removed console account', 'second@example.org'],
      ['command line', 'added console account', 'second@example.org'],
    ]);
    expect(JSON.stringify(await listChanges(server.store.db, 10))).not.toContain(ADMIN.password);
  });

  it('a new password for an account ends its sessions, as after a leaked one it must', async () => {
    const client = await consoleClient(server);
    await client.signIn();
    // Asks the server each time, so the same client can show the session before and after the
    // change.
    const session = async () =>
      (await client.send({ method: 'GET', url: '/admin/api/session' })).json<{
        admin: unknown;
      }>().admin;
    expect(await session()).toEqual({
      email: ADMIN.email,
      role: 'owner',
      secondFactor: false,
      secondFactorRequired: false,
    });
    const context = { store: server.store, print: () => undefined };
    // The account already exists, so the command gives it a new password instead of adding a
    // second one. The open session must end with the old password.
    await addAdminCommand(context, ADMIN.email, 'another long password');
    expect(await session()).toBeNull();
    expect((await client.signIn(ADMIN.email, 'another long password')).statusCode).toBe(200);
  });
});

/*
 * Exercises the console's second factor over HTTP, against a fresh server for each test. Before
 * each test an admin account is added and `owner` signs in to it by password alone. setUp then
 * enrols that account and returns its secret and recovery codes, and signIn sends the same
 * password from further clients, with or without a code. Codes are computed from server.now, so
 * they follow the test server's clock.
 */
import { generate } from 'otplib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetSecondFactorCommand } from '../src/console/admin-commands.js';
import { ADMIN, addTestAdmin, consoleClient, type ConsoleClient } from './console-client.js';
import { startTestServer, type TestServer } from './harness.js';

let server: TestServer;
let owner: ConsoleClient;

beforeEach(async () => {
  // The lockout test counts on this limit of three: one spent recovery code and two wrong codes
  // use it up.
  server = await startTestServer({ ADMIN_SIGN_IN_FAILURES_PER_ACCOUNT: '3' });
  await addTestAdmin(server);
  owner = await consoleClient(server);
  expect((await owner.signIn()).statusCode).toBe(200);
}, 30_000);
afterEach(async () => {
  await server.close();
});

/** Sets up the signed-in account's authenticator; its secret and recovery codes. */
async function setUp(client: ConsoleClient): Promise<{ secret: string; recoveryCodes: string[] }> {
  const setup = await client.send({ method: 'POST', url: '/admin/api/account/second-factor' });
  const { secret } = setup.json<{ secret: string }>();
  // Confirms with the code of 30 seconds ago, one step back at the usual TOTP period. A later
  // sign-in at the current time then presents a different code from the one used here.
  const confirmed = await client.send({
    method: 'POST',
    url: '/admin/api/account/second-factor/confirm',
    payload: { code: await generate({ secret, epoch: Math.floor(server.now.seconds) - 30 }) },
  });
  expect(confirmed.statusCode).toBe(200);
  return { secret, recoveryCodes: confirmed.json<{ recoveryCodes: string[] }>().recoveryCodes };
}

/**
 * Without a code the payload has no code key at all, which is the password-only first step. The
 * status is left to the caller, since 401 and 429 are expected results here.
 */
const signIn = (client: ConsoleClient, code?: string) =>
  client.send({
    method: 'POST',
    url: '/admin/api/session',
    payload: {
      email: ADMIN.email,
      password: ADMIN.password,
      ...(code === undefined ? {} : { code }),
    },
  });

describe('console sign-in with a second factor', () => {
  it('asks for the code after the password, takes a recovery code once, and counts wrong codes', async () => {
    const { secret, recoveryCodes } = await setUp(owner);
    const browser = await consoleClient(server);
    const asked = await signIn(browser);
    expect(asked.statusCode).toBe(401);
    expect(asked.json<{ field: string }>().field).toBe('code');
    expect(
      (await signIn(browser, await generate({ secret, epoch: Math.floor(server.now.seconds) })))
        .statusCode,
    ).toBe(200);
    const other = await consoleClient(server);
    expect((await signIn(other, recoveryCodes[0])).statusCode).toBe(200);
    // The second use fails and is also the first of the three counted failures.
    expect((await signIn(other, recoveryCodes[0])).statusCode).toBe(401);
    // With the spent code above, the third wrong code locks the account for browsers it does not
    // know, as wrong passwords do.
    const stranger = await consoleClient(server);
    for (const code of ['000000', '000001'])
      expect((await signIn(stranger, code)).statusCode).toBe(401);
    // This recovery code is unspent, so 429 instead of 200 shows that the lock also holds against
    // a right code.
    expect((await signIn(stranger, recoveryCodes[1])).statusCode).toBe(429);
  });

  it('once an owner requires it, an account without one reaches only its setup', async () => {
    expect(
      (
        await owner.send({
          method: 'PUT',
          url: '/admin/api/settings/second-factor',
          payload: { required: true },
        })
      ).statusCode,
    ).toBe(200);
    // The owner signed in before the setting changed, so the requirement reaches sessions that are
    // already open.
    const refused = await owner.send({ method: 'GET', url: '/admin/api/history' });
    expect(refused.statusCode).toBe(403);
    expect(refused.json<{ message: string }>().message).toMatch(/requires a second factor/);
    // Both setup requests must go through in the session that was just refused; afterwards the
    // same session reads the history without signing in again.
    await setUp(owner);
    expect((await owner.send({ method: 'GET', url: '/admin/api/history' })).statusCode).toBe(200);
  });

  it('the admin command resets a second factor, and the password alone signs in again', async () => {
    await setUp(owner);
    const printed: string[] = [];
    await resetSecondFactorCommand(
      { store: server.store, print: (line) => printed.push(line) },
      ADMIN.email,
    );
    expect(printed[0]).toMatch(/^reset the second factor of publisher@example\.org/);
    // A new client and no code: a second factor still in place would answer 401, as in the first
    // test.
    expect((await signIn(await consoleClient(server))).statusCode).toBe(200);
  });
});

/*
 * Checks the console's one-time codes and recovery codes directly on SecondFactors, against a real
 * test database but without HTTP. Time is a plain variable that the object reads through a
 * function, so a test moves to another 30-second step by assigning to it. Most tests begin with
 * confirmedSecret, which sets up and confirms a secret using a code of the previous step.
 */
import { generate } from 'otplib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { adminById, findAdmin } from '../src/console/admins.js';
import { SecondFactors } from '../src/console/second-factor.js';
import { ADMIN, addTestAdmin } from './console-client.js';
import { startTestServer, type TestServer } from './harness.js';

/** A moment 10 s into a 30 s step. */
const NOW = 1_800_000_010;

let server: TestServer;
let now: number;
let factors: SecondFactors;
let adminId: number;

beforeEach(async () => {
  server = await startTestServer();
  await addTestAdmin(server);
  adminId = (await findAdmin(server.store.db, ADMIN.email))?.id ?? 0;
  now = NOW;
  // The function reads the variable on each call, so a later change to it takes effect without
  // building a new object.
  factors = new SecondFactors(server.store.db, () => now);
});
afterEach(async () => {
  await server.close();
});

/**
 * Makes the code an authenticator app would show at the given time, in seconds.
 */
const codeAt = (secret: string, epoch: number) => generate({ secret, epoch });

async function confirmedSecret(): Promise<{ secret: string; recovery: string[] }> {
  const setup = await factors.begin(adminId, ADMIN.email);
  if (setup === undefined) throw new Error('no setup');
  expect(setup.uri).toMatch(/^otpauth:\/\/totp\//);
  expect(setup.qrCode).toMatch(/^data:image\/svg\+xml;base64,/);
  // The first code is of the step before now, so the steps after it stay open to the tests.
  const recovery = await factors.confirm(adminId, await codeAt(setup.secret, now - 30));
  if (recovery === undefined) throw new Error('not confirmed');
  return { secret: setup.secret, recovery };
}

describe('console second factor', () => {
  it('is off until a first code confirms the secret', async () => {
    // Beginning the setup only hands out a secret. Until confirm accepts a code for it, even a
    // correct code fails the check, and that failed check does not use the code up: the same step
    // still confirms.
    const setup = await factors.begin(adminId, ADMIN.email);
    expect(await factors.enabled(adminId)).toBe(false);
    expect(await factors.confirm(adminId, '000000')).toBeUndefined();
    expect(await factors.check(adminId, await codeAt(setup?.secret ?? '', now))).toBe(false);
    const recovery = await factors.confirm(adminId, await codeAt(setup?.secret ?? '', now));
    expect(recovery).toHaveLength(10);
    expect(new Set(recovery).size).toBe(10);
    expect(await factors.enabled(adminId)).toBe(true);
    // Once the factor is on, begin refuses to start over, so a working secret cannot be replaced
    // this way.
    expect(await factors.begin(adminId, ADMIN.email)).toBeUndefined();
  });

  // One step either side of the present is accepted, at the start, middle and end of a step alike;
  // two steps away is refused.
  it.each(
    [-2, -1, 0, 1, 2].flatMap((step) =>
      [0, 15, 29].map((into) => ({ step, into, passes: Math.abs(step) <= 1 })),
    ),
  )(
    '$into s into a step, a code of step $step from it passes: $passes',
    async ({ step, into, passes }) => {
      const { secret } = await confirmedSecret();
      // Two steps on, so that no code tried here is of a step already used.
      now = (Math.floor(NOW / 30) + 2) * 30 + into;
      expect(await factors.check(adminId, await codeAt(secret, now + step * 30))).toBe(passes);
    },
  );

  it('refuses a code once accepted, and any code of an earlier step after it', async () => {
    const { secret } = await confirmedSecret();
    // The code belongs to the next step, which is accepted early. From then on that step and those
    // before it are closed, so even the present step's code fails. Sixty seconds later the step is
    // newer than the one used, and codes pass again.
    const code = await codeAt(secret, now + 30);
    expect(await factors.check(adminId, code)).toBe(true);
    expect(await factors.check(adminId, code)).toBe(false);
    expect(await factors.check(adminId, await codeAt(secret, now))).toBe(false);
    now += 60;
    expect(await factors.check(adminId, await codeAt(secret, now))).toBe(true);
  });

  it('takes each recovery code once, as typed in any case and with or without its dash', async () => {
    const { recovery } = await confirmedSecret();
    const [first = '', second = ''] = recovery;
    // The code is typed in capitals with a space for the dash. Trying it again in its original
    // form fails, because both spellings are the same code.
    expect(await factors.check(adminId, first.toUpperCase().replace('-', ' '))).toBe(true);
    expect(await factors.check(adminId, first)).toBe(false);
    expect(await factors.check(adminId, second)).toBe(true);
    expect(await factors.check(adminId, 'abcde-fghij')).toBe(false);
    const stored = await server.store.db
      .selectFrom('admin_recovery_code')
      .select('codeHash')
      .execute();
    // Ten codes were issued and two used, and a used code's row is deleted, which leaves eight.
    expect(stored).toHaveLength(8);
    // The third code is still unused, so its row exists, but the table must not show the code in
    // readable form.
    expect(JSON.stringify(stored)).not.toContain(recovery[2]?.replace('-', '') ?? '');
  });

  it('a reset removes the secret and the recovery codes', async () => {
    const { recovery } = await confirmedSecret();
    expect(await factors.reset(adminId)).toBe(true);
    expect(await factors.enabled(adminId)).toBe(false);
    expect(await factors.check(adminId, recovery[0] ?? '')).toBe(false);
    // The account itself has to survive the reset.
    expect(await adminById(server.store.db, adminId)).toBeDefined();
  });
});

/*
 * Checks who receives a password reset mail for a given name or address, and that the answer is
 * 200 whether or not a mail goes out. One server with four prepared accounts serves all the tests,
 * so its mails and request counts carry over from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { form, startTestServer, type TestServer } from './harness.js';

let server: TestServer;
const lines: string[] = [];
beforeAll(async () => {
  // Six a minute leaves room for the five cases of the table, yet lets the last test reach the
  // limit quickly.
  server = await startTestServer({ MAIL_RATE_LIMIT_PER_MINUTE: '6' }, lines);
  const accounts: [string, string, number][] = [
    ['solo@example.com', 'solo', 1],
    ['twin1@example.com', 'twin', 1],
    ['twin2@example.com', 'twin', 1],
    ['gone@example.com', 'gone', 0],
  ];
  for (const [email, userName, valid] of accounts) {
    const { id } = await server.createUser(email, 'pw-123456');
    await server.store.db
      .updateTable('appuser')
      .set({ userName, valid })
      .where('id', '=', Number(id))
      .execute();
  }
});
afterAll(() => server.close());

const reset = (who: string) =>
  server.api({
    method: 'POST',
    url: '/account/reset_password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form({ email_or_username: who, refApplication: '1' }),
  });

describe('reset mails', () => {
  it.each([
    ['a user name of one account', 'solo', ['solo@example.com']],
    ['a user name two accounts share', 'twin', []],
    ['the address of one of them', 'twin2@example.com', ['twin2@example.com']],
    ['the user name of a deactivated account', 'gone', []],
    ['a name no account has', 'nobody', []],
  ])('for %s go to %j, with the same answer', async (_case, who, recipients) => {
    // Mails of earlier cases stay in the list, so only those added after this point are compared.
    const before = server.mails.length;
    const answer = await reset(who);
    await new Promise((resolve) => setImmediate(resolve));
    expect(answer.statusCode).toBe(200);
    expect(server.mails.slice(before).map((mail) => mail.to)).toEqual(recipients);
  });

  it('logs the limit a refused request met', async () => {
    let status = 200;
    // Repeats until the first status other than 200, so the test does not depend on how many of
    // the six requests earlier tests have used.
    while (status === 200) status = (await reset('nobody')).statusCode;
    expect(status).toBe(429);
    expect(lines.join('\n')).toContain('rate limit met: MAIL_RATE_LIMIT_PER_MINUTE');
  });
});

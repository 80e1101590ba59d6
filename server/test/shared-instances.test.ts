/*
 * Starts one test server and a sibling on the same database, then alternates token requests
 * between them to show that they share the request count of a client address. The sibling comes
 * from the first server, so it closes first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { form, startTestServer, TOKEN_FORM, type Sibling, type TestServer } from './harness.js';

let first: TestServer;
let second: Sibling;
beforeAll(async () => {
  first = await startTestServer({ TOKEN_RATE_LIMIT_PER_MINUTE: '3' });
  second = await first.sibling();
});
afterAll(async () => {
  await second.close();
  await first.close();
});

const tokenRequest = (address: string) => ({
  method: 'POST' as const,
  url: '/o/token/',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: form(TOKEN_FORM),
  remoteAddress: address,
});

describe('two instances on one database', () => {
  it('count one rate limit per client between them', async () => {
    const statuses: number[] = [];
    for (const instance of [first, second, first, second]) {
      statuses.push((await instance.api(tokenRequest('198.51.100.7'))).statusCode);
    }
    // With a limit of 3, the fourth request is refused although the second instance has answered
    // just once.
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect((await second.api(tokenRequest('198.51.100.8'))).statusCode).toBe(200);
  });
});

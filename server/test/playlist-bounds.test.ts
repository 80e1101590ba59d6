/*
 * Checks two bounds on playlist writes over HTTP: the length of the text members and the number of
 * writes a minute. Each test starts its own server and user through one helper, which also leaves
 * the server in a module variable, so the hook after each test closes it even when an assertion
 * fails. The helper hands back the user's id for payloads and the session secret as a header for
 * the owner's requests.
 */
import type { InjectOptions } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './harness.js';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so that, if the next test fails before its server has started, this one is not closed
  // a second time.
  server = undefined;
});

async function startWithUser(
  env: Record<string, string> = {},
): Promise<{ running: TestServer; refUser: number; owner: Record<string, string> }> {
  const running = await startTestServer(env);
  server = running;
  const user = await running.createUser('bounded@example.com', 'playlist-secret');
  return {
    running,
    refUser: Number(user.id),
    owner: { 'x-session-secret': String(user.sessionSecret) },
  };
}

describe('playlist entries', () => {
  it.each([
    { member: 'titre', length: 500, status: 201 },
    { member: 'titre', length: 501, status: 400 },
    { member: 'vignette', length: 500, status: 201 },
    { member: 'vignette', length: 501, status: 400 },
  ])('answer $status to a $member of $length characters', async ({ member, length, status }) => {
    const { running, refUser, owner } = await startWithUser();
    const answer = await running.api({
      method: 'POST',
      url: '/api/playlist/',
      headers: owner,
      payload: { refUser, refItem: 1, [member]: 'x'.repeat(length) },
    });
    expect(answer.statusCode).toBe(status);
  });

  it('count every kind of write against one limit per address, shared by the instances', async () => {
    const { running, refUser, owner } = await startWithUser({
      PLAYLIST_WRITE_RATE_LIMIT_PER_MINUTE: '4',
    });
    const sibling = await running.sibling();
    const created = await running.api({
      method: 'POST',
      url: '/api/playlist/',
      headers: owner,
      payload: { refUser, refItem: 1, titre: 't' },
    });
    const entry = `/api/playlist/${String(created.json<{ id: number }>().id)}/`;
    // The create above is the first write. With a limit of 4, PATCH (200), DELETE (204) and POST
    // (201) still pass and the fifth write gets 429. The instances take three and two of the five,
    // so a count kept by each process alone would stay under 4 and refuse nothing.
    const writes: [InjectOptions, TestServer['api']][] = [
      [{ method: 'PATCH', url: entry, payload: { titre: 'u' } }, sibling.api],
      [{ method: 'DELETE', url: entry }, running.api],
      [
        { method: 'POST', url: '/api/playlist/', payload: { refUser, refItem: 2, titre: 't' } },
        sibling.api,
      ],
      [
        { method: 'POST', url: '/api/deletePlaylistItem/', payload: { refUser, refItem: 2 } },
        running.api,
      ],
    ];
    const statuses = [created.statusCode];
    // Sent strictly in order: the entry has to exist for PATCH before DELETE removes it, and the
    // refusal has to fall on the last write.
    for (const [options, api] of writes)
      statuses.push((await api({ ...options, headers: owner })).statusCode);
    await sibling.close();
    expect(statuses).toEqual([201, 200, 204, 201, 429]);
  });
});

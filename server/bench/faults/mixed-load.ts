import autocannon from 'autocannon';
import type { Fixture } from '../load/fixtures.js';

/** Requests of the mix: the playlist list, with one playlist add in 20 requests. */
const LIST_PER_ADD = 19;

export interface Answer {
  /** Milliseconds since the epoch when the answer (or the failure) came. */
  at: number;
  status: number;
  add: boolean;
}

export interface MixedLoad {
  answers: Answer[];
  /** Requests that got no answer: refused or cut connections, timeouts. */
  errors: number;
  total: number;
}

/** The playlist mix on `url` for `seconds`, every answer kept with its time. */
export async function mixedLoad(
  url: string,
  fixture: Fixture,
  seconds: number,
  connections: number,
): Promise<MixedLoad> {
  const answers: Answer[] = [];
  const owner = { ...fixture.headers, 'x-session-secret': fixture.sessionSecret };
  const list = {
    method: 'GET' as const,
    path: `/api/playlist/?refUser=${String(fixture.userId)}`,
    headers: owner,
    onResponse: (status: number) => answers.push({ at: Date.now(), status, add: false }),
  };
  const add = {
    method: 'POST' as const,
    path: '/api/playlist/',
    headers: owner,
    body: JSON.stringify({ refUser: fixture.userId, refItem: 101, titre: 'Added under load' }),
    onResponse: (status: number) => answers.push({ at: Date.now(), status, add: true }),
  };
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    timeout: 10,
    requests: [...Array.from({ length: LIST_PER_ADD }, () => list), add],
  });
  return { answers, errors: result.errors + result.timeouts, total: result.requests.total };
}

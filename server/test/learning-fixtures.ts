import type { TestServer } from './harness.js';

/** `count` learner accounts of application 1, their ids in order. */
export async function addLearners(
  server: TestServer,
  prefix: string,
  count: number,
): Promise<number[]> {
  const now = new Date().toISOString();
  const rows = await server.store.db
    .insertInto('appuser')
    .values(
      Array.from({ length: count }, (_, index) => ({
        email: `${prefix}${index}@example.com`,
        passwordHash: '-',
        refApplication: 1,
        createdAt: now,
        updatedAt: now,
      })),
    )
    .returning('id')
    .execute();
  return rows.map((row) => row.id);
}

/** One learner's progress on a title, as the share of its video reached. */
export interface Viewing {
  refUser: number;
  refItem: number;
  share: number;
  changedAt: string;
  seen?: boolean;
}

/** Progress rows for `viewings`, on videos of `duration` seconds. */
export async function recordViewings(
  server: TestServer,
  viewings: Viewing[],
  duration: number,
): Promise<void> {
  if (viewings.length === 0) return;
  await server.store.db
    .insertInto('progress')
    .values(
      viewings.map(({ refUser, refItem, share, changedAt, seen = false }) => ({
        refUser,
        refItem,
        position: share * duration,
        duration,
        seen: seen ? 1 : 0,
        changedAt,
        updatedAt: changedAt,
      })),
    )
    .execute();
}

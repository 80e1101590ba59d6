import type { FastifyRequest } from 'fastify';
import { nowIso } from '../db/store.js';
import type { AuditEntry } from './api-types.js';
import type { ConsoleDb } from './schema.js';

/** Writes who did what; `actor` is an admin's address or "command line". */
export async function recordChange(
  db: ConsoleDb,
  actor: string,
  action: string,
  detail = '',
): Promise<void> {
  await db.insertInto('audit').values({ at: nowIso(), actor, action, detail }).execute();
}

/** Newest first, a page at a time: the entries older than `beforeId` when given. */
export function listChanges(
  db: ConsoleDb,
  limit: number,
  beforeId?: number,
): Promise<AuditEntry[]> {
  return db
    .selectFrom('audit')
    .select(['id', 'at', 'actor', 'action', 'detail'])
    .$if(beforeId !== undefined, (query) => query.where('id', '<', beforeId ?? 0))
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** Who made the change a console request asks for: its signed-in publisher. */
export function changedBy(request: FastifyRequest): string {
  if (request.admin === undefined)
    throw new Error('a change reached the console without a session');
  return request.admin.email;
}

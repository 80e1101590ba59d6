import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { nowIso } from '../db/database.js';

export interface AuditEntry {
  id: number;
  at: string;
  actor: string;
  action: string;
  detail: string;
}

/** Writes who did what; `actor` is an admin's address or "command line". */
export function recordChange(db: Db, actor: string, action: string, detail = ''): void {
  db.prepare('INSERT INTO audit (at, actor, action, detail) VALUES (?, ?, ?, ?)').run(
    nowIso(),
    actor,
    action,
    detail,
  );
}

/** Newest first, a page at a time: the entries older than `beforeId` when given. */
export function listChanges(db: Db, limit: number, beforeId?: number): AuditEntry[] {
  return db
    .prepare(
      `SELECT id, at, actor, action, detail FROM audit
       ${beforeId === undefined ? '' : 'WHERE id < ?'} ORDER BY id DESC LIMIT ?`,
    )
    .all(...(beforeId === undefined ? [] : [beforeId]), limit) as AuditEntry[];
}

/** Who made the change a console request asks for: its signed-in publisher. */
export function changedBy(request: FastifyRequest): string {
  if (request.admin === undefined)
    throw new Error('a change reached the console without a session');
  return request.admin.email;
}

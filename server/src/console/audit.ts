import type { FastifyRequest } from 'fastify';
import { nowIso } from '../db/store.js';
import type { AuditEntry } from './api-types.js';
import type { ConsoleDb } from './schema.js';

type Values = Record<string, string | number>;

/**
 * A History line: the English `action` and `detail` that callers and older consoles read, and
 * the console's table `key` with the `values` its text names, which the console translates.
 */
export interface AuditLine {
  action: string;
  detail?: string;
  key: string;
  values?: Values;
}

export function auditLine(key: string, action: string, detail = '', values?: Values): AuditLine {
  return values === undefined ? { key, action, detail } : { key, action, detail, values };
}

export const roleChanged = (email: string, role: string): AuditLine =>
  auditLine('history.roleChanged', 'changed console role', `${email}: ${role}`, { email, role });

export const accountRemoved = (email: string): AuditLine =>
  auditLine('history.accountRemoved', 'removed console account', email, { email });

/** An app account activated, deactivated or deleted. */
export const appAccountLine = (
  change: 'activated' | 'deactivated' | 'deleted',
  user: { id: number; email: string },
): AuditLine =>
  auditLine(
    `history.appAccount.${change}`,
    `${change} app account`,
    `${String(user.id)} ${user.email}`,
    {
      id: String(user.id),
      email: user.email,
    },
  );

/** Writes who did what; `actor` is an admin's address or "command line". */
export async function recordChange(
  db: ConsoleDb,
  actor: string,
  line: string | AuditLine,
  detail = '',
): Promise<void> {
  const entry = typeof line === 'string' ? { action: line, detail } : line;
  await db
    .insertInto('audit')
    .values({
      at: nowIso(),
      actor,
      action: entry.action,
      detail: entry.detail ?? '',
      ...(typeof line === 'string'
        ? {}
        : {
            actionKey: line.key,
            actionValues: line.values === undefined ? null : JSON.stringify(line.values),
          }),
    })
    .execute();
}

function valuesOf(stored: string | null): Values | undefined {
  if (stored === null) return undefined;
  try {
    return JSON.parse(stored) as Values;
  } catch {
    // A damaged row still shows, with its English text.
    return undefined;
  }
}

/** Newest first, a page at a time: the entries older than `beforeId` when given. */
export async function listChanges(
  db: ConsoleDb,
  limit: number,
  beforeId?: number,
): Promise<AuditEntry[]> {
  const rows = await db
    .selectFrom('audit')
    .select(['id', 'at', 'actor', 'action', 'detail', 'actionKey', 'actionValues'])
    .$if(beforeId !== undefined, (query) => query.where('id', '<', beforeId ?? 0))
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map(({ actionKey, actionValues, ...row }) => {
    const values = actionKey === null ? undefined : valuesOf(actionValues);
    return {
      ...row,
      ...(actionKey === null ? {} : { key: actionKey }),
      ...(values === undefined ? {} : { values }),
    };
  });
}

/** Who made the change a console request asks for: its signed-in publisher. */
export function changedBy(request: FastifyRequest): string {
  if (request.admin === undefined)
    throw new Error('a change reached the console without a session');
  return request.admin.email;
}

import { hashSecret } from '../auth/secrets.js';
import { listAdmins, normalEmail, removeAdmin, saveAdmin } from './admins.js';
import { recordChange } from './audit.js';
import type { ConsoleDb } from './schema.js';

export const MIN_ADMIN_PASSWORD_LENGTH = 12;
/** The actor of the History rows the command line writes. */
export const COMMAND_LINE = 'command line';

export interface ConsoleAccountsContext {
  db: ConsoleDb;
  print(line: string): void;
}

export function emailProblem(email: string): string | undefined {
  return /^[^\s@]+@[^\s@]+$/.test(normalEmail(email))
    ? undefined
    : `"${email}" is no e-mail address`;
}

export function passwordProblem(password: string): string | undefined {
  return Array.from(password).length < MIN_ADMIN_PASSWORD_LENGTH
    ? `the password needs at least ${String(MIN_ADMIN_PASSWORD_LENGTH)} characters`
    : undefined;
}

/** Problems of a proposed console account, for the operator to fix before anything is written. */
export function checkAdminAccount(email: string, password: string): string[] {
  return [emailProblem(email), passwordProblem(password)].filter(
    (problem): problem is string => problem !== undefined,
  );
}

export async function addAdminCommand(
  context: ConsoleAccountsContext,
  email: string,
  password: string,
): Promise<void> {
  const problems = checkAdminAccount(email, password);
  if (problems.length > 0) throw new Error(problems.join('\n'));
  const created = await saveAdmin(context.db, email, await hashSecret(password));
  const address = normalEmail(email);
  await recordChange(
    context.db,
    COMMAND_LINE,
    created ? 'added console account' : 'changed console password',
    address,
  );
  context.print(`${created ? 'added' : 'changed the password of'} console account ${address}`);
}

export async function removeAdminCommand(
  context: ConsoleAccountsContext,
  email: string,
): Promise<void> {
  if (!(await removeAdmin(context.db, email)))
    throw new Error(`no console account is ${normalEmail(email)}`);
  await recordChange(context.db, COMMAND_LINE, 'removed console account', normalEmail(email));
  context.print(`removed console account ${normalEmail(email)}`);
}

export async function listAdminsCommand(context: ConsoleAccountsContext): Promise<void> {
  const admins = await listAdmins(context.db);
  for (const admin of admins) context.print(`${admin.email}\t${admin.createdAt}`);
  context.print(`${String(admins.length)} console account${admins.length === 1 ? '' : 's'}`);
}

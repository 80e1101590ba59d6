/*
 * Carries out the console account commands of the command line: adding an account or setting its
 * password, removing, listing, and resetting a second factor. A refused command throws an Error
 * with the reason, and a change that went through is recorded in the History before its result is
 * printed. The refusal wording is shared with the HTTP routes.
 */
import { hashSecret } from '../auth/secrets.js';
import {
  changeAdminRole,
  findAdmin,
  listAdmins,
  normalEmail,
  removeAdmin,
  saveAdmin,
  type AccountRefusal,
} from './admins.js';
import { accountRemoved, auditLine, recordChange, roleChanged } from './audit.js';
import type { Role } from './roles.js';
import { SecondFactors } from './second-factor.js';
import type { ConsoleStore } from './schema.js';

export const MIN_ADMIN_PASSWORD_LENGTH = 12;
/** The actor of the History rows the command line writes. */
export const COMMAND_LINE = 'command line';

export interface ConsoleAccountsContext {
  store: ConsoleStore;
  print(line: string): void;
}

/**
 * A loose test: one @ with something on both sides and no blanks inside, so "a@b" passes.
 * Surrounding blanks are trimmed before it.
 */
export function emailProblem(email: string): string | undefined {
  return /^[^\s@]+@[^\s@]+$/.test(normalEmail(email))
    ? undefined
    : `"${email}" is no e-mail address`;
}

/**
 * Array.from counts code points, so an emoji of one code point counts once where `length` would
 * count two.
 */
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

export function refusalText(refusal: AccountRefusal, email: string): string {
  return refusal === 'missing'
    ? `no console account is ${normalEmail(email)}`
    : `${normalEmail(email)} is the last owner: make another account an owner first`;
}

/** Adds the account or sets its password; with `role`, gives it that role too. */
export async function addAdminCommand(
  context: ConsoleAccountsContext,
  email: string,
  password: string,
  role?: Role,
): Promise<void> {
  const problems = checkAdminAccount(email, password);
  if (problems.length > 0) throw new Error(problems.join('\n'));
  const db = context.store.db;
  const address = normalEmail(email);
  // The role comes before the password, so demoting the last owner is refused while the old
  // password still stands. 'missing' is let through on purpose: the account does not exist yet,
  // and saveAdmin creates it with the role.
  if (role !== undefined) {
    const before = await changeAdminRole(context.store, address, role);
    if (before === 'last owner') throw new Error(refusalText(before, address));
    if (typeof before !== 'string' && before.role !== role)
      await recordChange(db, COMMAND_LINE, roleChanged(address, role));
  }
  // saveAdmin uses `role` only for a new account, which is why an existing one needs the step
  // above. For an existing account it also ends the open sessions.
  const created = await saveAdmin(db, address, await hashSecret(password), role);
  // An existing account given both a new role and a password gets two History rows, the role's
  // first. A new one gets a single row, which names the role only if one was passed.
  await recordChange(
    db,
    COMMAND_LINE,
    !created
      ? auditLine('history.passwordChanged', 'changed console password', address, {
          email: address,
        })
      : role === undefined
        ? auditLine('history.accountAdded', 'added console account', address, { email: address })
        : auditLine('history.accountAddedAs', 'added console account', `${address}: ${role}`, {
            email: address,
            role,
          }),
  );
  context.print(`${created ? 'added' : 'changed the password of'} console account ${address}`);
}

export async function removeAdminCommand(
  context: ConsoleAccountsContext,
  email: string,
): Promise<void> {
  const removed = await removeAdmin(context.store, email);
  if (typeof removed === 'string') throw new Error(refusalText(removed, email));
  // Uses the address as stored, returned from before the deletion, not as typed.
  await recordChange(context.store.db, COMMAND_LINE, accountRemoved(removed.email));
  context.print(`removed console account ${removed.email}`);
}

export async function listAdminsCommand(context: ConsoleAccountsContext): Promise<void> {
  const admins = await listAdmins(context.store.db);
  // One line per account with tabs between the fields, then the count; with no accounts only "0
  // console accounts" is printed.
  for (const admin of admins) context.print(`${admin.email}\t${admin.role}\t${admin.createdAt}`);
  context.print(`${String(admins.length)} console account${admins.length === 1 ? '' : 's'}`);
}

export async function resetSecondFactorCommand(
  context: ConsoleAccountsContext,
  email: string,
): Promise<void> {
  const db = context.store.db;
  const admin = await findAdmin(db, email);
  if (admin === undefined) throw new Error(refusalText('missing', email));
  const removed = await new SecondFactors(db).reset(admin.id);
  // Having no second factor is no error: nothing is recorded, and the printed line says so.
  if (removed)
    await recordChange(
      db,
      COMMAND_LINE,
      auditLine('history.secondFactorReset', 'reset the second factor', admin.email, {
        email: admin.email,
      }),
    );
  context.print(
    removed
      ? `reset the second factor of ${admin.email}: it signs in with its password, then sets up a new one`
      : `${admin.email} has no second factor`,
  );
}

import fs from 'node:fs/promises';
import path from 'node:path';
import { importCatalogue, referencedPaths } from '../catalogue/import.js';
import type { DocumentRecord } from '../catalogue/record-kinds.js';
import type { SessionSecrets } from '../auth/session-secrets.js';
import { COMMAND_LINE } from '../console/admin-commands.js';
import { changeAccountValidity } from '../console/users.js';
import { readOutbox, readOutboxMessage } from '../mail/mailer.js';
import { resolveStoragePath } from '../storage/confine.js';
import { copyMedia } from '../storage/copy-media.js';
import type { ServerStore } from '../schema-steps.js';

export interface AdminContext {
  store: ServerStore;
  storageRoot: string;
  outbox: string;
  /** Ends the sign-ins of an account deactivated here. */
  secrets: SessionSecrets;
  print(line: string): void;
}

export async function importCommand(
  context: AdminContext,
  catalogueFile: string,
  mediaDir?: string,
): Promise<void> {
  const document = JSON.parse(await fs.readFile(catalogueFile, 'utf8')) as DocumentRecord;
  if (mediaDir !== undefined) {
    const copied = await copyMedia(path.resolve(mediaDir), context.storageRoot);
    context.print(`copied ${copied} media files into ${context.storageRoot}`);
  }
  const applicationId = await importCatalogue(context.store, document);
  context.print(`imported application ${applicationId}`);
  const missing: string[] = [];
  for (const file of referencedPaths(document)) {
    if ((await resolveStoragePath(context.storageRoot, file)) === undefined) missing.push(file);
  }
  if (missing.length > 0)
    context.print(
      `warning: ${missing.length} files named by the catalogue are not in storage:\n  ${missing.join('\n  ')}`,
    );
}

export async function usersCommand(context: AdminContext, applicationId?: number): Promise<void> {
  const rows = await context.store.db
    .selectFrom('appuser')
    .select(['id', 'email', 'refApplication', 'valid', 'online', 'lastConnexionDate', 'createdAt'])
    .$if(applicationId !== undefined, (query) =>
      query.where('refApplication', '=', applicationId ?? 0),
    )
    .orderBy('id')
    .execute();
  context.print(
    ['id', 'application', 'valid', 'online', 'last connexion', 'created', 'email'].join('\t'),
  );
  for (const row of rows) {
    context.print(
      [
        row.id,
        row.refApplication,
        row.valid === 1 ? 'yes' : 'no',
        row.online === 1 ? 'yes' : 'no',
        row.lastConnexionDate ?? '-',
        row.createdAt,
        row.email,
      ].join('\t'),
    );
  }
  context.print(`${rows.length} accounts`);
}

/**
 * Activates or deactivates the accounts named by id or e-mail, as the console does: a
 * deactivated account cannot sign in and its devices are signed out.
 */
export async function setValidCommand(
  context: AdminContext,
  who: string,
  valid: boolean,
): Promise<void> {
  const byId = /^[0-9]+$/.test(who);
  const accounts = await context.store.db
    .selectFrom('appuser')
    .select(['id', 'email'])
    .$if(byId, (query) => query.where('id', '=', Number(who)))
    .$if(!byId, (query) => query.where('email', '=', who))
    .execute();
  if (accounts.length === 0) throw new Error(`no account matches ${who}`);
  for (const account of accounts)
    await changeAccountValidity(context.store, context.secrets, account, valid, COMMAND_LINE);
  context.print(
    `${valid ? 'activated' : 'deactivated'} ${accounts.length} account(s) matching ${who}`,
  );
}

export async function outboxCommand(context: AdminContext, name?: string): Promise<void> {
  if (name !== undefined) {
    if (path.basename(name) !== name || !name.endsWith('.eml'))
      throw new Error('give a message name as listed');
    context.print(await readOutboxMessage(context.outbox, name));
    return;
  }
  const entries = await readOutbox(context.outbox);
  for (const entry of entries) context.print(`${entry.name}\t${entry.to}\t${entry.subject}`);
  context.print(`${entries.length} messages in ${context.outbox}`);
}

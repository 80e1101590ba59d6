/*
 * Carries out the terminal's commands for importing a catalogue, listing and switching accounts,
 * and reading the mail outbox. Each works through the context it is given, so none opens the
 * database or writes to the console itself, and failures are thrown for the caller to report. The
 * import has an order to keep: media are copied and the document rewritten in memory, then the
 * document is imported, and last its paths are looked up in storage.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { importCatalogue, referencedPaths } from '../catalogue/import.js';
import { rewriteMediaPaths } from '../catalogue/media-paths.js';
import type { DocumentRecord } from '../catalogue/record-kinds.js';
import type { SessionSecrets } from '../auth/session-secrets.js';
import { COMMAND_LINE } from '../console/admin-commands.js';
import { mediaKindOfFile, storeByContent } from '../console/media-store.js';
import { mediaFiles } from '../console/publish.js';
import { changeAccountValidity } from '../console/users.js';
import { readOutbox, readOutboxMessage } from '../mail/mailer.js';
import { resolveStoragePath } from '../storage/confine.js';
import type { ServerStore } from '../schema-steps.js';

/**
 * The caller owns the store and closes it after the command; the commands here only use it.
 */
export interface AdminContext {
  store: ServerStore;
  storageRoot: string;
  outbox: string;
  /** Ends the sign-ins of an account deactivated here. */
  secrets: SessionSecrets;
  /**
   * A single call may carry text of several lines, such as the list of missing files or a whole
   * mail.
   */
  print(line: string): void;
}

export async function importCommand(
  context: AdminContext,
  catalogueFile: string,
  mediaDir?: string,
): Promise<void> {
  const document = JSON.parse(await fs.readFile(catalogueFile, 'utf8')) as DocumentRecord;
  // Has to precede the import: the copying rewrites the document in place, and the new names are
  // what gets imported. Without a folder the document keeps its names.
  if (mediaDir !== undefined) {
    const copied = await copyNamedMedia(document, path.resolve(mediaDir), context.storageRoot);
    context.print(`copied ${copied} media files into ${context.storageRoot}`);
  }
  const applicationId = await importCatalogue(context.store, document);
  context.print(`imported application ${applicationId}`);
  const missing: string[] = [];
  // Reads the names after any rewriting. A missing file only adds to the warning; the import
  // stands.
  for (const file of referencedPaths(document)) {
    if ((await resolveStoragePath(context.storageRoot, file)) === undefined) missing.push(file);
  }
  if (missing.length > 0)
    context.print(
      `warning: ${missing.length} files named by the catalogue are not in storage:\n  ${missing.join('\n  ')}`,
    );
}

/**
 * Copies the files of the folder that the catalogue names into storage, as the console's import
 * does: only media kinds, under names of their own bytes' digest, to which the catalogue is
 * rewritten, so no file another catalogue names is replaced. Returns the files stored.
 */
async function copyNamedMedia(
  document: DocumentRecord,
  mediaDir: string,
  storageRoot: string,
): Promise<number> {
  // A fresh folder for each run, so that two imports at once do not overwrite each other's copies.
  const work = await fs.mkdtemp(path.join(os.tmpdir(), 'videocours-import-'));
  try {
    // From the name in the catalogue to the name in storage. Its size also names the next working
    // copy: the first is 0, the one after it 1.
    const stored = new Map<string, string>();
    for (const relative of mediaFiles(document)) {
      const source = await resolveStoragePath(mediaDir, relative);
      // A file the folder lacks keeps its name in the document, so the import's closing check
      // lists it unless storage already has it.
      if (source === undefined) continue;
      const copy = path.join(work, String(stored.size));
      // The kind and the stored name are both worked out from this copy, so a change to the source
      // meanwhile cannot make them disagree. An error here ends the import before the catalogue is
      // written.
      await fs.copyFile(source, copy);
      const kind = await mediaKindOfFile(relative, copy);
      stored.set(
        relative,
        await storeByContent(storageRoot, kind.folder, copy, kind.extensions[0] ?? ''),
      );
    }
    rewriteMediaPaths(document, (relative) => stored.get(relative) ?? relative);
    // Counts stored files, not names: of three named files, two with the same bytes and kind share
    // one stored name, which makes 2.
    return new Set(stored.values()).size;
  } finally {
    await fs.rm(work, { recursive: true, force: true });
  }
}

export async function usersCommand(context: AdminContext, applicationId?: number): Promise<void> {
  // The password hash is left out of the columns read. The fallback to 0 is there for the type
  // only, as the filter is added just when an id was given.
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
  // Digits alone mean an id, which no address can be mistaken for. An address is compared exactly,
  // case included, and is unique only within an application, so it may name one account in each;
  // all of them are changed.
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
    // Refuses a name with a folder part, such as ../a.eml, so only messages directly in the outbox
    // can be shown.
    if (path.basename(name) !== name || !name.endsWith('.eml'))
      throw new Error('give a message name as listed');
    context.print(await readOutboxMessage(context.outbox, name));
    return;
  }
  const entries = await readOutbox(context.outbox);
  for (const entry of entries) context.print(`${entry.name}\t${entry.to}\t${entry.subject}`);
  context.print(`${entries.length} messages in ${context.outbox}`);
}

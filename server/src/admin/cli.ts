/*
 * Runs one administration command from the terminal against the server's own database and storage.
 * The command name is checked before the store is opened; the database is then prepared and a
 * context with the store, the folders and a printer is handed to the command, along with up to
 * three positional arguments. Wrong arguments and failed commands throw, which closes the store
 * and ends in a message on stderr and exit status 1.
 */
import fs from 'node:fs';
import path from 'node:path';
import {
  addAdminCommand,
  emailProblem,
  listAdminsCommand,
  passwordProblem,
  removeAdminCommand,
  resetSecondFactorCommand,
} from '../console/admin-commands.js';
import { SessionSecrets } from '../auth/session-secrets.js';
import { isRole, ROLES, type Role } from '../console/roles.js';
import { adminPassword } from '../console/password-prompt.js';
import { openStore } from '../db/open.js';
import { loadSettings, outboxDir, serverRoot, storageDir } from '../settings.js';
import { prepareDatabase } from '../startup.js';
import {
  importCommand,
  outboxCommand,
  setValidCommand,
  usersCommand,
  type AdminContext,
} from './commands.js';
import type { Schema } from '../schema-steps.js';

const USAGE = `usage: npm run admin -- <command>
  import <catalogue.json> [media-folder]   replace the application of the catalogue's id
  users [application-id]                   list accounts (never their passwords)
  deactivate <id|email>                    stop an account from signing in
  activate <id|email>                      let it sign in again
  outbox [message-name]                    list the mails written to the outbox, or show one
  add-admin <email> [--role <role>]        add a console account, or set its password
                                           (typed on the terminal, or ADMIN_PASSWORD);
                                           role: owner (new accounts' default), publisher
                                           or editor
  remove-admin <email>                     remove a console account
  list-admins                              list console accounts
  reset-second-factor <email>              remove a console account's second factor`;

/**
 * Has to name the same commands as the switch in run: a name missing here only prints the usage,
 * and one missing there would do nothing and still exit with 0.
 */
const COMMANDS = [
  'import',
  'users',
  'deactivate',
  'activate',
  'outbox',
  'add-admin',
  'remove-admin',
  'list-admins',
  'reset-second-factor',
];

async function main(argv: string[]): Promise<void> {
  const envFile = path.join(serverRoot, '.env');
  // Comes before loadSettings so that the file's values are in the environment by then. Variables
  // that are already set win, as loadEnvFile does not overwrite them; it throws on a missing file,
  // hence the check.
  if (fs.existsSync(envFile)) process.loadEnvFile(envFile);
  const settings = loadSettings();
  const [command, first, second, third] = argv;
  if (command === undefined || !COMMANDS.includes(command)) {
    console.log(USAGE);
    // Asking for help, or giving no command, counts as success; an unknown name exits with 1 so
    // that a calling script notices.
    if (command !== undefined && command !== 'help') process.exitCode = 1;
    return;
  }
  const store = openStore<Schema>(settings);
  try {
    // Inside the try, so that the store is closed even when the preparation fails.
    await prepareDatabase(store, { seedDemo: false, storageRoot: storageDir(settings) });
    await run(
      {
        store,
        storageRoot: storageDir(settings),
        outbox: outboxDir(settings),
        secrets: new SessionSecrets(store, settings.sessionSecretIdleSeconds),
        print: (line) => {
          console.log(line);
        },
      },
      command,
      first,
      second,
      third,
    );
  } finally {
    await store.close();
  }
}

/**
 * Without a flag the result is undefined, which leaves the role to addAdminCommand. "--role
 * editor" gives editor, while "--rol editor" throws with the list of roles.
 */
function roleOption(flag: string | undefined, value: string | undefined): Role | undefined {
  if (flag === undefined) return undefined;
  if (flag !== '--role' || !isRole(value))
    throw new Error(`--role takes one of ${ROLES.join(', ')}`);
  return value;
}

async function run(
  context: AdminContext,
  command: string,
  first: string | undefined,
  second: string | undefined,
  third: string | undefined,
): Promise<void> {
  switch (command) {
    case 'import':
      if (first === undefined) throw new Error(USAGE);
      // npm runs scripts from the package's folder and keeps the folder it was started in as
      // INIT_CWD. Resolving against that makes cat.json typed in /data mean /data/cat.json. An
      // absent media folder stays undefined, and no media are copied.
      await importCommand(
        context,
        path.resolve(process.env.INIT_CWD ?? '.', first),
        second && path.resolve(process.env.INIT_CWD ?? '.', second),
      );
      return;
    case 'users':
      await usersCommand(context, first === undefined ? undefined : Number(first));
      return;
    case 'deactivate':
    case 'activate':
      if (first === undefined) throw new Error(USAGE);
      await setValidCommand(context, first, command === 'activate');
      return;
    case 'outbox':
      await outboxCommand(context, first);
      return;
    case 'add-admin':
      if (first === undefined) throw new Error(USAGE);
      {
        // Each mistake is named before anything more is typed.
        const refused = emailProblem(first);
        if (refused !== undefined) throw new Error(refused);
        // A step of its own ahead of the call below: evaluated after the password argument, a
        // wrong role would be reported only once the password had been typed.
        const role = roleOption(second, third);
        await addAdminCommand(context, first, await adminPassword(passwordProblem), role);
      }
      return;
    case 'remove-admin':
      if (first === undefined) throw new Error(USAGE);
      await removeAdminCommand(context, first);
      return;
    case 'reset-second-factor':
      if (first === undefined) throw new Error(USAGE);
      await resetSecondFactorCommand(context, first);
      return;
    case 'list-admins':
      await listAdminsCommand(context);
      return;
  }
}

// Shows an Error's message without its stack, since most are meant for the person typing. Setting
// exitCode instead of calling exit lets pending output finish.
main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});

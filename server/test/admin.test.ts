/*
 * Calls the admin commands as plain functions, each test with a database, a temporary folder and a
 * list of printed lines of its own. The context built before each test carries the store, the
 * folders and the print callback that the commands work with. Tests then judge a command by the
 * rows it left, the files in storage and the lines it printed.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  importCommand,
  outboxCommand,
  setValidCommand,
  usersCommand,
  type AdminContext,
} from '../src/admin/commands.js';
import { SessionSecrets } from '../src/auth/session-secrets.js';
import { buildCatalogue } from '../src/catalogue/build.js';
import { openStore } from '../src/db/open.js';
import { createMailer } from '../src/mail/mailer.js';
import { DEMO_DIR } from '../src/seed.js';
import { prepareDatabase } from '../src/startup.js';
import { createTestDatabase, type TestDatabase } from './test-database.js';
import type { Schema } from '../src/schema-steps.js';

let folder: string;
let context: AdminContext;
let printed: string[];
let database: TestDatabase;
beforeEach(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'videocours-admin-'));
  printed = [];
  database = await createTestDatabase();
  const store = openStore<Schema>({
    dataDir: folder,
    databaseUrl: database.env.DATABASE_URL ?? '',
  });
  // Only the schema is prepared, without demo data, so the refused import below can expect an
  // application table that is still empty.
  await prepareDatabase(store, { seedDemo: false, storageRoot: path.join(folder, 'storage') });
  context = {
    store,
    storageRoot: path.join(folder, 'storage'),
    outbox: path.join(folder, 'outbox'),
    secrets: new SessionSecrets(store, 3600),
    print: (line) => printed.push(line),
  };
});
// The store lets go of its connection before the database is dropped and the folder removed.
afterEach(async () => {
  await context.store.close();
  await database.drop();
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('admin commands', () => {
  it('imports a catalogue with its media and warns of files it lacks', async () => {
    const catalogue = JSON.parse(
      fs.readFileSync(path.join(DEMO_DIR, 'catalogue.json'), 'utf8'),
    ) as Record<string, unknown>;
    // Names one picture that the media folder lacks, which gives the warning below its count of 1.
    catalogue.logoQuelvoro = 'images/not-there.png';
    const file = path.join(folder, 'catalogue.json');
    fs.writeFileSync(file, JSON.stringify(catalogue));
    await importCommand(context, file, path.join(DEMO_DIR, 'media'));
    const modules = await context.store.db.selectFrom('module').select('id').execute();
    expect(modules).toHaveLength(4);
    // Under the digest of its bytes, as the console stores files, and named so by the catalogue.
    const side = fs.readFileSync(path.join(DEMO_DIR, 'media', 'videos', 'm1-side.mp4'));
    // The expected name is the first 20 hex digits of the SHA-256 of the content plus the
    // extension. Twenty digits fall within the 16 to 64 that the cache policy takes for a content
    // hash, so such a file is served as immutable.
    const stored = `videos/${crypto.createHash('sha256').update(side).digest('hex').slice(0, 20)}.mp4`;
    expect(fs.readFileSync(path.join(context.storageRoot, stored))).toEqual(side);
    const imported = await buildCatalogue(context.store.db, 1);
    expect(JSON.stringify(imported)).toContain(`"fichier":"${stored}"`);
    expect(printed.join('\n')).toMatch(
      /1 files named by the catalogue are not in storage:\n\s+images\/not-there.png/,
    );
  });

  it('refuses a file of the media folder that is no media of the catalogue, importing nothing', async () => {
    const media = path.join(folder, 'media');
    fs.mkdirSync(path.join(media, 'images'), { recursive: true });
    // The name says PNG but the bytes are markup, so the refusal has to come from the content and
    // not from the extension.
    fs.writeFileSync(path.join(media, 'images', 'logo.png'), '<script>alert(1)</script>');
    const file = path.join(folder, 'catalogue.json');
    fs.writeFileSync(file, JSON.stringify({ id: 1, modules: [], logoQuelvoro: 'images/logo.png' }));
    await expect(importCommand(context, file, media)).rejects.toThrow(
      /images\/logo\.png is not a JPEG, PNG, WebP or GIF picture/,
    );
    expect(await context.store.db.selectFrom('application').select('id').execute()).toEqual([]);
    // The storage folder may not have been created at all; absent and empty both count as nothing
    // imported.
    expect(fs.existsSync(context.storageRoot) ? fs.readdirSync(context.storageRoot) : []).toEqual(
      [],
    );
  });

  it('deactivates and lists accounts without their password hashes', async () => {
    // Imported without a media folder, just to have application 1 for the account to refer to.
    await importCommand(context, path.join(DEMO_DIR, 'catalogue.json'));
    await context.store.db
      .insertInto('appuser')
      .values({
        email: 'u@x.com',
        passwordHash: 'scrypt$secret',
        refApplication: 1,
        createdAt: 'now',
        updatedAt: 'now',
      })
      .execute();
    await setValidCommand(context, 'u@x.com', false);
    const account = await context.store.db.selectFrom('appuser').select('valid').execute();
    expect(account).toEqual([{ valid: 0 }]);
    await usersCommand(context);
    // The "no" must stand in a column of its own, on the same line as the address, since the dot
    // does not match a line break.
    expect(printed.join('\n')).toMatch(/\tno\t.*u@x\.com/);
    expect(printed.join('\n')).not.toContain('scrypt');
    await expect(setValidCommand(context, '999', true)).rejects.toThrow(/no account/);
  });

  it('shows the messages the outbox mailer wrote', async () => {
    const mailer = createMailer('', 'Server <no-reply@localhost>', context.outbox);
    // The token is 80 characters long and the text holds a dash outside ASCII. A mail encoding
    // that wraps long lines or escapes such characters has to be undone for the whole sentence to
    // be found below.
    const link = `http://127.0.0.1:8000/account/reset/?token=${'Ab_-'.repeat(20)}`;
    await mailer.send({
      to: 'someone@example.com',
      subject: 'Reset your password',
      text: `Open ${link} – soon`,
    });
    await outboxCommand(context);
    expect(printed.join('\n')).toMatch(/\.eml\tsomeone@example\.com\tReset your password/);
    // A listing line starts with the file name, up to the first tab. That name is handed back to
    // the command to show the one message.
    const name = (printed[0] ?? '').split('\t')[0] ?? '';
    await outboxCommand(context, name);
    expect(printed.at(-1)).toContain(`Open ${link} – soon`);
    // A name that climbs out of the outbox folder is rejected.
    await expect(outboxCommand(context, '../db.sqlite')).rejects.toThrow();
  });
});

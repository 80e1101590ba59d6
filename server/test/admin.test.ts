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
import { openDatabase } from '../src/db/database.js';
import { createMailer } from '../src/mail/mailer.js';
import { DEMO_DIR } from '../src/seed.js';

let folder: string;
let context: AdminContext;
let printed: string[];
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'videocours-admin-'));
  printed = [];
  context = {
    db: openDatabase(path.join(folder, 'db.sqlite')),
    storageRoot: path.join(folder, 'storage'),
    outbox: path.join(folder, 'outbox'),
    print: (line) => printed.push(line),
  };
});
afterEach(() => {
  context.db.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('admin commands', () => {
  it('imports a catalogue with its media and warns of files it lacks', async () => {
    const catalogue = JSON.parse(
      fs.readFileSync(path.join(DEMO_DIR, 'catalogue.json'), 'utf8'),
    ) as Record<string, unknown>;
    catalogue.logoQuelvoro = 'images/not-there.png';
    const file = path.join(folder, 'catalogue.json');
    fs.writeFileSync(file, JSON.stringify(catalogue));
    await importCommand(context, file, path.join(DEMO_DIR, 'media'));
    expect(context.db.prepare('SELECT COUNT(*) AS n FROM module').get()).toEqual({ n: 4 });
    expect(fs.existsSync(path.join(context.storageRoot, 'videos', 'm1-side.mp4'))).toBe(true);
    expect(printed.join('\n')).toMatch(
      /1 files named by the catalogue are not in storage:\n\s+images\/not-there.png/,
    );
  });

  it('deactivates and lists accounts without their password hashes', async () => {
    await importCommand(context, path.join(DEMO_DIR, 'catalogue.json'));
    context.db
      .prepare(
        "INSERT INTO appuser (email, emailKey, passwordHash, refApplication, createdAt, updatedAt) VALUES ('u@x.com', 'u@x.com', 'scrypt$secret', 1, 'now', 'now')",
      )
      .run();
    setValidCommand(context, 'u@x.com', false);
    expect(context.db.prepare('SELECT valid FROM appuser').get()).toEqual({ valid: 0 });
    usersCommand(context);
    expect(printed.join('\n')).toMatch(/\tno\t.*u@x\.com/);
    expect(printed.join('\n')).not.toContain('scrypt');
    expect(() => {
      setValidCommand(context, '999', true);
    }).toThrow(/no account/);
  });

  it('shows the messages the outbox mailer wrote', async () => {
    const mailer = createMailer('', 'Server <no-reply@localhost>', context.outbox);
    const link = `http://127.0.0.1:8000/account/reset/?token=${'Ab_-'.repeat(20)}`;
    await mailer.send({
      to: 'someone@example.com',
      subject: 'Reset your password',
      text: `Open ${link} – soon`,
    });
    await outboxCommand(context);
    expect(printed.join('\n')).toMatch(/\.eml\tsomeone@example\.com\tReset your password/);
    const name = (printed[0] ?? '').split('\t')[0] ?? '';
    await outboxCommand(context, name);
    expect(printed.at(-1)).toContain(`Open ${link} – soon`);
    await expect(outboxCommand(context, '../db.sqlite')).rejects.toThrow();
  });
});

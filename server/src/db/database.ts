import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS } from './migrations.js';

export type Db = Database.Database;

/** Opens (creating when needed) the database file and brings its schema up to date. */
export function openDatabase(file: string): Db {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * Runs the steps not yet applied. Foreign keys are off meanwhile, as SQLite requires for a table
 * rebuild (dropping a parent table would otherwise run its ON DELETE actions on the children);
 * each step must still leave every reference sound before it commits.
 */
export function migrate(db: Db): void {
  const applied = Number(db.pragma('user_version', { simple: true }));
  if (applied >= MIGRATIONS.length) return;
  const enforced = Number(db.pragma('foreign_keys', { simple: true })) === 1;
  db.pragma('foreign_keys = OFF');
  try {
    MIGRATIONS.slice(applied).forEach((step, index) => {
      db.transaction(() => {
        db.exec(step);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0) {
          throw new Error(`schema step ${applied + index + 1} leaves broken references`);
        }
        db.pragma(`user_version = ${applied + index + 1}`);
      })();
    });
  } finally {
    if (enforced) db.pragma('foreign_keys = ON');
  }
}

export function nowIso(): string {
  return new Date().toISOString();
}

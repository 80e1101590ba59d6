import path from 'node:path';
import { openPostgresStore } from './postgres-store.js';
import { openSqliteStore } from './sqlite-store.js';
import type { Store } from './store.js';

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/** Where the store is, as the server's settings give it. */
export interface StoreSettings {
  /** A `postgres://` URL, or empty for the data folder's SQLite file. */
  databaseUrl: string;
  dataDir: string;
  databasePoolSize?: number;
}

export function databaseFile(settings: Pick<StoreSettings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'videocours.sqlite');
}

/** The store the settings name: PostgreSQL for a `postgres://` URL, else the data folder's SQLite file. */
export function openStore<DB>(settings: StoreSettings): Store<DB> {
  const url = settings.databaseUrl;
  if (url === '') return openSqliteStore<DB>(databaseFile(settings));
  if (isPostgresUrl(url)) return openPostgresStore<DB>(url, settings.databasePoolSize ?? 10);
  throw new Error('DATABASE_URL must start with postgres:// (or be empty for the SQLite file)');
}

import { databaseFile, type Settings } from '../settings.js';
import { openPostgresStore } from './postgres-store.js';
import { openSqliteStore } from './sqlite-store.js';
import type { Store } from './store.js';

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/** The store the settings name: PostgreSQL for a `postgres://` URL, else the data folder's SQLite file. */
export function openStore(
  settings: Pick<Settings, 'databaseUrl' | 'dataDir'> & Partial<Pick<Settings, 'databasePoolSize'>>,
): Store {
  const url = settings.databaseUrl;
  if (url === '') return openSqliteStore(databaseFile(settings));
  if (isPostgresUrl(url)) return openPostgresStore(url, settings.databasePoolSize ?? 10);
  throw new Error('DATABASE_URL must start with postgres:// (or be empty for the SQLite file)');
}

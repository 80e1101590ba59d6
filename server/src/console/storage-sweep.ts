import fs from 'node:fs/promises';
import path from 'node:path';
import { sql } from 'kysely';
import { safeSegments } from '../storage/confine.js';
import { auditLine, recordChange } from './audit.js';
import { namedStoragePaths } from './storage-sweep-names.js';
import type { ConsoleStore } from './schema.js';

export interface StorageSweep {
  store: ConsoleStore;
  storageRoot: string;
  /** Files younger than this may belong to work under way (an upload, a picture being set). */
  expirySeconds: number;
  /** Seconds since the epoch. */
  clock: () => number;
}

export interface StrayFile {
  path: string;
  size: number;
  modifiedAt: string;
}

/** Why a file asked to be deleted was kept. */
export type KeptReason = 'named' | 'recent' | 'missing';

export interface SweepOutcome {
  deleted: StrayFile[];
  kept: { path: string; reason: KeptReason }[];
}

interface StoredFile extends StrayFile {
  modifiedMs: number;
}

/**
 * The regular files under storage, as serving would reach them: hidden entries are left out and
 * a link, to a file or a folder, is never followed.
 */
async function* storedFiles(root: string, below: string[] = []): AsyncGenerator<StoredFile> {
  const entries = await fs
    .readdir(path.join(root, ...below), { withFileTypes: true })
    .catch((error: unknown) => {
      if ((error as { code?: unknown }).code === 'ENOENT') return [];
      throw error;
    });
  for (const entry of entries.sort((a, b) => a.name.localeCompare(b.name))) {
    if (entry.name.startsWith('.') || entry.isSymbolicLink()) continue;
    const segments = [...below, entry.name];
    if (entry.isDirectory()) yield* storedFiles(root, segments);
    else if (entry.isFile()) {
      const stats = await fs.lstat(path.join(root, ...segments)).catch(() => undefined);
      if (stats?.isFile() === true)
        yield {
          path: segments.join('/'),
          size: stats.size,
          modifiedAt: stats.mtime.toISOString(),
          modifiedMs: stats.mtimeMs,
        };
    }
  }
}

const strayFile = (file: StoredFile): StrayFile => ({
  path: file.path,
  size: file.size,
  modifiedAt: file.modifiedAt,
});

function isRecent(sweep: StorageSweep, modifiedMs: number): boolean {
  return modifiedMs >= (sweep.clock() - sweep.expirySeconds) * 1000;
}

/** The media files that nothing names and that are older than the upload expiry. */
export async function listStrayFiles(sweep: StorageSweep): Promise<StrayFile[]> {
  const root = await fs.realpath(sweep.storageRoot).catch(() => undefined);
  if (root === undefined) return [];
  const named = await namedStoragePaths(sweep.store.db);
  const stray: StrayFile[] = [];
  for await (const file of storedFiles(root))
    if (!named.has(file.path) && !isRecent(sweep, file.modifiedMs)) stray.push(strayFile(file));
  return stray;
}

/**
 * The file at a storage path, found without following any link on the way, or undefined when it
 * is not there as a regular file.
 */
async function unlinkedFile(root: string, relative: string): Promise<StoredFile | undefined> {
  const segments = safeSegments(relative);
  if (segments === undefined || segments.includes('')) return undefined;
  let at = root;
  for (const folder of segments.slice(0, -1)) {
    at = path.join(at, folder);
    const stats = await fs.lstat(at).catch(() => undefined);
    if (stats?.isDirectory() !== true) return undefined;
  }
  const stats = await fs.lstat(path.join(root, ...segments)).catch(() => undefined);
  if (stats?.isFile() !== true) return undefined;
  return {
    path: segments.join('/'),
    size: stats.size,
    modifiedAt: stats.mtime.toISOString(),
    modifiedMs: stats.mtimeMs,
  };
}

/** Files checked and removed per write transaction, which draft edits wait for meanwhile. */
const BATCH = 200;

async function removeFile(root: string, file: StoredFile): Promise<KeptReason | undefined> {
  try {
    await fs.rm(path.join(root, ...file.path.split('/')));
    return undefined;
  } catch (error) {
    if ((error as { code?: unknown }).code === 'ENOENT') return 'missing';
    throw error;
  }
}

/**
 * Deletes the files asked for, each checked again at that moment, inside a write transaction
 * that holds the names: one that a draft, a version or a job has named since the list, or that
 * was written again meanwhile, is kept and reported.
 */
export async function deleteStrayFiles(
  sweep: StorageSweep,
  paths: readonly string[],
  by: string,
): Promise<SweepOutcome> {
  const outcome: SweepOutcome = { deleted: [], kept: [] };
  const root = await fs.realpath(sweep.storageRoot).catch(() => undefined);
  const asked = [...new Set(paths)];
  if (root === undefined) {
    outcome.kept.push(...asked.map((relative) => ({ path: relative, reason: 'missing' as const })));
    return outcome;
  }
  for (let start = 0; start < asked.length; start += BATCH) {
    await sweep.store.write(async (trx) => {
      // PostgreSQL: draft saves wait, an application's first draft included, which no row lock
      // could hold back (SQLite's write lock already does).
      if (sweep.store.kind === 'postgres')
        await sql`LOCK TABLE catalogue_draft IN SHARE ROW EXCLUSIVE MODE`.execute(trx);
      const named = await namedStoragePaths(trx);
      for (const relative of asked.slice(start, start + BATCH)) {
        const file = await unlinkedFile(root, relative);
        const reason =
          file === undefined
            ? 'missing'
            : named.has(file.path)
              ? 'named'
              : isRecent(sweep, file.modifiedMs)
                ? 'recent'
                : await removeFile(root, file);
        if (reason !== undefined || file === undefined) {
          outcome.kept.push({ path: relative, reason: reason ?? 'missing' });
          continue;
        }
        await recordChange(
          trx,
          by,
          auditLine(
            'history.storedFileDeleted',
            'deleted stored file',
            `${file.path} (${String(file.size)} bytes)`,
            { path: file.path, size: file.size },
          ),
        );
        outcome.deleted.push(strayFile(file));
      }
    });
  }
  return outcome;
}

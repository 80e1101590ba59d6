import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ConsoleDb } from './schema.js';
import type { Uploads } from './uploads.js';

export interface UploadExpiry {
  uploads: Uploads;
  db: ConsoleDb;
  expirySeconds: number;
  /** Seconds since the epoch. */
  clock: () => number;
  /** Uploads that a running job reads are kept, however old. */
  inUse?: (id: string) => Promise<boolean>;
  /** Forgets the jobs that ended before this moment (milliseconds since the epoch). */
  forgetJobs?: (before: number) => Promise<void>;
}

const lastTouched = async (file: string): Promise<number | undefined> =>
  (await fs.stat(file).catch(() => undefined))?.mtimeMs;

/**
 * Removes the uploads that received nothing for the expiry (their row and their bytes), then any
 * file of the folder left as old by a process that stopped half-way: parts without a row,
 * transcoding folders, lock files.
 */
export async function removeAbandonedUploads(expiry: UploadExpiry): Promise<number> {
  const { uploads } = expiry;
  const oldest = (expiry.clock() - expiry.expirySeconds) * 1000;
  const rows = await expiry.db.selectFrom('upload').select(['id', 'createdAt']).execute();
  const known = new Set(rows.map((row) => row.id));
  let removed = 0;
  for (const row of rows) {
    const touched = Math.max(
      Date.parse(row.createdAt),
      (await lastTouched(uploads.file(row.id))) ?? 0,
    );
    if (touched >= oldest || (await expiry.inUse?.(row.id)) === true) continue;
    await uploads.remove(row.id);
    removed += 1;
  }
  const names = await fs.readdir(uploads.folder).catch(() => [] as string[]);
  for (const name of names) {
    const file = path.join(uploads.folder, name);
    if (known.has(name.replace(/\.part$/, ''))) continue;
    const touched = await lastTouched(file);
    if (touched !== undefined && touched < oldest)
      await fs.rm(file, { recursive: true, force: true });
  }
  await expiry.forgetJobs?.(oldest);
  return removed;
}

/**
 * Sweeps once now, then every quarter of the expiry (at most hourly) while the server runs. A
 * failed sweep (a full disk, say) is logged and stops nothing: the next one tries again.
 */
export async function sweepUploads(app: FastifyInstance, expiry: UploadExpiry): Promise<void> {
  const sweep = () =>
    removeAbandonedUploads(expiry).catch((error: unknown) => {
      app.log.error({ err: error }, 'removing abandoned uploads failed');
    });
  await sweep();
  const timer = setInterval(() => void sweep(), Math.min(expiry.expirySeconds / 4, 3600) * 1000);
  timer.unref();
  app.addHook('onClose', (_instance, done) => {
    clearInterval(timer);
    done();
  });
}

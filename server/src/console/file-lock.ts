import fs from 'node:fs/promises';

/** A lock left by a process that died is taken over after this long. */
const STALE_LOCK_MS = 10 * 60 * 1000;

async function takeLock(file: string): Promise<boolean> {
  try {
    await (await fs.open(file, 'wx')).close();
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return false;
  }
}

async function isStale(file: string): Promise<boolean> {
  const stat = await fs.stat(file).catch(() => undefined);
  return stat !== undefined && Date.now() - stat.mtimeMs > STALE_LOCK_MS;
}

/**
 * Runs `work` while holding `file`, created exclusively (O_EXCL works across processes on one
 * file system); answers undefined without running it when someone else holds the lock.
 */
export async function withFileLock<T>(
  file: string,
  work: () => Promise<T>,
): Promise<T | undefined> {
  if (!(await takeLock(file))) {
    if (!(await isStale(file))) return undefined;
    await fs.rm(file, { force: true });
    if (!(await takeLock(file))) return undefined;
  }
  try {
    return await work();
  } finally {
    await fs.rm(file, { force: true });
  }
}

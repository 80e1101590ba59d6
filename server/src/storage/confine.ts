import fs from 'node:fs/promises';
import path from 'node:path';

/**
 * The real path of a file inside the storage folder, or undefined when the relative path is
 * empty, absolute, climbs with "..", holds a backslash or NUL, names a hidden entry, is no
 * regular file, or leads out of the folder through a link.
 */
export async function resolveStoragePath(
  storageRoot: string,
  relative: string,
): Promise<string | undefined> {
  if (relative === '' || relative.includes('\0') || relative.includes('\\')) return undefined;
  if (relative.startsWith('/') || path.isAbsolute(relative)) return undefined;
  const segments = relative.split('/');
  if (segments.some((segment) => segment === '..' || segment === '.' || segment.startsWith('.'))) {
    return undefined;
  }
  try {
    const root = await fs.realpath(storageRoot);
    const real = await fs.realpath(path.join(root, ...segments));
    if (!real.startsWith(root + path.sep)) return undefined;
    const stats = await fs.stat(real);
    return stats.isFile() ? real : undefined;
  } catch (error) {
    if (isMissingFile(error)) return undefined;
    throw error;
  }
}

/** Opens a file that resolveStoragePath found; undefined when it went away meanwhile. */
export async function openStorageFile(real: string): Promise<fs.FileHandle | undefined> {
  try {
    return await fs.open(real, 'r');
  } catch (error) {
    if (isMissingFile(error)) return undefined;
    throw error;
  }
}

function isMissingFile(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === 'ENOENT' || code === 'ENOTDIR' || code === 'ELOOP' || code === 'ENAMETOOLONG';
}

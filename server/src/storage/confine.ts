import fs from 'node:fs/promises';
import path from 'node:path';

/** The segments of a relative storage path, or undefined for one that could leave the folder. */
export function safeSegments(relative: string): string[] | undefined {
  if (relative === '' || relative.includes('\0') || relative.includes('\\')) return undefined;
  if (relative.startsWith('/') || path.isAbsolute(relative)) return undefined;
  const segments = relative.split('/');
  const unsafe = segments.some(
    (segment) => segment === '..' || segment === '.' || segment.startsWith('.'),
  );
  return unsafe ? undefined : segments;
}

/**
 * The real path a new file of storage goes to, its folders made one at a time: refused when a
 * folder on the way is a link leading out of storage, as the serving side would refuse to serve
 * it, before anything is made beneath it. Undefined for a path that could leave the folder.
 */
export async function storageTarget(
  storageRoot: string,
  relative: string,
): Promise<string | undefined> {
  const segments = safeSegments(relative);
  if (segments === undefined || segments.includes('')) return undefined;
  await fs.mkdir(storageRoot, { recursive: true });
  const root = await fs.realpath(storageRoot);
  let at = root;
  for (const segment of segments.slice(0, -1)) {
    const next = path.join(at, segment);
    await fs.mkdir(next).catch((error: unknown) => {
      if ((error as { code?: unknown }).code !== 'EEXIST') throw error;
    });
    at = await fs.realpath(next);
    if (!at.startsWith(root + path.sep)) return undefined;
  }
  return path.join(at, segments.at(-1) ?? '');
}

/**
 * The real path of a file inside the storage folder, or undefined when the relative path is
 * empty, absolute, climbs with "..", holds a backslash or NUL, names a hidden entry, is no
 * regular file, or leads out of the folder through a link.
 */
export async function resolveStoragePath(
  storageRoot: string,
  relative: string,
): Promise<string | undefined> {
  const segments = safeSegments(relative);
  if (segments === undefined) return undefined;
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

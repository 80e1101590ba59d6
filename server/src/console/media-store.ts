import crypto from 'node:crypto';
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';

async function digestOf(file: string): Promise<string> {
  const hash = crypto.createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex').slice(0, 20);
}

/**
 * Moves a finished file into storage under a name made of its own bytes' digest, so a changed
 * file gets a new last segment and no device keeps a stale copy. Returns the storage path.
 */
export async function storeByContent(
  storageRoot: string,
  folder: string,
  file: string,
  extension: string,
): Promise<string> {
  const relative = `${folder}/${await digestOf(file)}.${extension}`;
  const target = path.join(storageRoot, ...relative.split('/'));
  await fs.mkdir(path.dirname(target), { recursive: true });
  await fs.rename(file, target).catch(async (error: unknown) => {
    if ((error as { code?: unknown }).code !== 'EXDEV') throw error;
    await fs.copyFile(file, target);
    await fs.rm(file, { force: true });
  });
  return relative;
}

/** Same, for bytes held in memory. */
export async function storeBytes(
  storageRoot: string,
  folder: string,
  bytes: Buffer,
  extension: string,
): Promise<string> {
  const relative = `${folder}/${crypto.createHash('sha256').update(bytes).digest('hex').slice(0, 20)}.${extension}`;
  const target = path.join(storageRoot, ...relative.split('/'));
  await fs.mkdir(path.dirname(target), { recursive: true });
  await fs.writeFile(target, bytes);
  return relative;
}

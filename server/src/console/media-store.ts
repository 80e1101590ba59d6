import crypto from 'node:crypto';
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import { storageTarget } from '../storage/confine.js';
import { headOf, MEDIA_KINDS_TEXT, mediaKindOf, type MediaKind } from '../storage/media-kinds.js';
import { FieldError, worded } from './field-error.js';

async function digestOf(file: string): Promise<string> {
  const hash = crypto.createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex').slice(0, 20);
}

const bytesDigest = (bytes: Buffer): string =>
  crypto.createHash('sha256').update(bytes).digest('hex').slice(0, 20);

/**
 * The real path for a file named `<folder>/<digest>.<extension>`, refused unless its first
 * bytes are of the kind its extension names, and undefined when storage holds it already: a
 * name made of the content is never written twice, so no published file is ever overwritten.
 */
async function targetFor(
  storageRoot: string,
  relative: string,
  head: Buffer,
): Promise<string | undefined> {
  if (mediaKindOf(relative, head) === undefined)
    throw new FieldError(
      'file',
      worded('refusal.notMedia', `This file is not ${MEDIA_KINDS_TEXT}`),
    );
  const target = await storageTarget(storageRoot, relative);
  if (target === undefined)
    throw new Error(`The storage folder of ${relative} leads out of storage through a link`);
  const existing = await fs.lstat(target).catch(() => undefined);
  if (existing === undefined) return target;
  if (existing.isFile()) {
    // Stored again: new to the storage sweep, which keeps it while a draft comes to name it.
    const now = new Date();
    await fs.utimes(target, now, now);
    return undefined;
  }
  throw new Error(`${relative} in storage is no regular file`);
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
  const target = await targetFor(storageRoot, relative, await headOf(file));
  if (target === undefined) {
    await fs.rm(file, { force: true });
    return relative;
  }
  await fs.rename(file, target).catch(async (error: unknown) => {
    if ((error as { code?: unknown }).code !== 'EXDEV') throw error;
    await fs.copyFile(file, target, fs.constants.COPYFILE_EXCL);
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
  const relative = `${folder}/${bytesDigest(bytes)}.${extension}`;
  const target = await targetFor(storageRoot, relative, bytes);
  // Exclusive: a link put at the name meanwhile is not followed.
  if (target !== undefined) await fs.writeFile(target, bytes, { flag: 'wx' });
  return relative;
}

/** The kind of a file to be stored as `relative`, by name and first bytes; refused otherwise. */
export async function mediaKindOfFile(
  relative: string,
  file: string,
  label = relative,
): Promise<MediaKind> {
  const kind = mediaKindOf(relative, await headOf(file));
  if (kind === undefined)
    throw new FieldError(
      'file',
      worded('refusal.entryNotMedia', `${label} is not ${MEDIA_KINDS_TEXT}`, { name: label }),
    );
  return kind;
}

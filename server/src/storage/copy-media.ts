import fs from 'node:fs/promises';
import path from 'node:path';
import { headOf, mediaKindOf } from './media-kinds.js';

/**
 * Copies a media folder into storage, keeping its layout. Links, hidden entries and files that
 * are no media kind are skipped, so a folder cannot plant a page or a path out of storage.
 */
export async function copyMedia(source: string, storageRoot: string): Promise<number> {
  let copied = 0;
  await fs.mkdir(storageRoot, { recursive: true });
  for (const entry of await fs.readdir(source, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const from = path.join(source, entry.name);
    const to = path.join(storageRoot, entry.name);
    if (entry.isDirectory()) copied += await copyMedia(from, to);
    else if (entry.isFile() && mediaKindOf(entry.name, await headOf(from)) !== undefined) {
      await fs.copyFile(from, to);
      copied += 1;
    }
  }
  return copied;
}

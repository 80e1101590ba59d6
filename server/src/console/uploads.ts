import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { nowIso } from '../db/store.js';
import { withFileLock } from './file-lock.js';
import type { ConsoleDb } from './schema.js';

export interface Upload {
  id: string;
  name: string;
  size: number;
  createdBy: string;
}

/** Where a chunk landed: appended at the offset it named, or refused with the offset held. */
export type Appended = { appended: true; offset: number } | { appended: false; held: number };

/** Resumable uploads: a declared size, then chunks at the offset the server already holds. */
export class Uploads {
  private readonly appending = new Map<string, Promise<void>>();

  constructor(
    private readonly db: ConsoleDb,
    readonly folder: string,
  ) {}

  async start(name: string, size: number, by: string): Promise<Upload> {
    const upload = { id: crypto.randomBytes(16).toString('hex'), name, size, createdBy: by };
    await fs.mkdir(this.folder, { recursive: true });
    await fs.writeFile(this.file(upload.id), '');
    await this.db
      .insertInto('upload')
      .values({ ...upload, createdAt: nowIso() })
      .execute();
    return upload;
  }

  async find(id: string): Promise<Upload | undefined> {
    const row = await this.db
      .selectFrom('upload')
      .select(['id', 'name', 'size', 'createdBy'])
      .where('id', '=', id)
      .executeTakeFirst();
    // PostgreSQL hands bigint columns over as numbers too (its store parses them).
    return row;
  }

  /** Bytes received so far: what is on disk, which survives a restart of the server. */
  async received(id: string): Promise<number> {
    return (await fs.stat(this.file(id)).catch(() => ({ size: 0 }))).size;
  }

  /**
   * Appends the chunk when the file holds exactly `offset` bytes. The check and the write happen
   * under a lock file that every instance on this folder honours, so two sends of the same chunk
   * (a retry racing the original) cannot both be appended.
   */
  appendAt(id: string, offset: number, chunk: Buffer): Promise<Appended> {
    // Sends to this instance wait their turn, so a refused one learns the offset the other left.
    const turn = (this.appending.get(id) ?? Promise.resolve()).then(() =>
      this.appendLocked(id, offset, chunk),
    );
    const settled = turn.then(
      () => undefined,
      () => undefined,
    );
    this.appending.set(id, settled);
    void settled.then(() => {
      if (this.appending.get(id) === settled) this.appending.delete(id);
    });
    return turn;
  }

  private async appendLocked(id: string, offset: number, chunk: Buffer): Promise<Appended> {
    const locked = await withFileLock(`${this.file(id)}.lock`, async () => {
      const held = await this.received(id);
      if (held !== offset) return { appended: false, held } as const;
      const handle = await fs.open(this.file(id), 'r+');
      try {
        await handle.write(chunk, 0, chunk.length, offset);
      } finally {
        await handle.close();
      }
      return { appended: true, offset: offset + chunk.length } as const;
    });
    return locked ?? { appended: false, held: await this.received(id) };
  }

  file(id: string): string {
    return path.join(this.folder, `${id}.part`);
  }

  async remove(id: string): Promise<void> {
    await this.db.deleteFrom('upload').where('id', '=', id).execute();
    await fs.rm(this.file(id), { force: true });
  }
}

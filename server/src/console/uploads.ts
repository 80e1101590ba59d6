import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Executor } from '../db/schema.js';
import { nowIso } from '../db/store.js';
import { consoleDb } from './schema.js';

export interface Upload {
  id: string;
  name: string;
  size: number;
  createdBy: string;
}

/** Resumable uploads: a declared size, then chunks at the offset the server already holds. */
export class Uploads {
  constructor(
    private readonly db: Executor,
    private readonly folder: string,
  ) {}

  async start(name: string, size: number, by: string): Promise<Upload> {
    const upload = { id: crypto.randomBytes(16).toString('hex'), name, size, createdBy: by };
    await fs.mkdir(this.folder, { recursive: true });
    await fs.writeFile(this.file(upload.id), '');
    await consoleDb(this.db)
      .insertInto('upload')
      .values({ ...upload, createdAt: nowIso() })
      .execute();
    return upload;
  }

  async find(id: string): Promise<Upload | undefined> {
    const row = await consoleDb(this.db)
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

  async append(id: string, chunk: Buffer): Promise<void> {
    await fs.appendFile(this.file(id), chunk);
  }

  file(id: string): string {
    return path.join(this.folder, `${id}.part`);
  }

  async remove(id: string): Promise<void> {
    await consoleDb(this.db).deleteFrom('upload').where('id', '=', id).execute();
    await fs.rm(this.file(id), { force: true });
  }
}

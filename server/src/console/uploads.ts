import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../db/database.js';
import { nowIso } from '../db/database.js';

export interface Upload {
  id: string;
  name: string;
  size: number;
  createdBy: string;
}

/** Resumable uploads: a declared size, then chunks at the offset the server already holds. */
export class Uploads {
  constructor(
    private readonly db: Db,
    private readonly folder: string,
  ) {}

  async start(name: string, size: number, by: string): Promise<Upload> {
    const upload = { id: crypto.randomBytes(16).toString('hex'), name, size, createdBy: by };
    await fs.mkdir(this.folder, { recursive: true });
    await fs.writeFile(this.file(upload.id), '');
    this.db
      .prepare('INSERT INTO upload (id, name, size, createdBy, createdAt) VALUES (?, ?, ?, ?, ?)')
      .run(upload.id, name, size, by, nowIso());
    return upload;
  }

  find(id: string): Upload | undefined {
    return this.db.prepare('SELECT id, name, size, createdBy FROM upload WHERE id = ?').get(id) as
      Upload | undefined;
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
    this.db.prepare('DELETE FROM upload WHERE id = ?').run(id);
    await fs.rm(this.file(id), { force: true });
  }
}

import crypto from 'node:crypto';
import type { Db } from '../db/database.js';
import { buildCatalogue } from './build.js';
import { readCatalogueVersion } from './version-store.js';

export interface CatalogueAnswer {
  /** The serialized `{data}` answer, sent as it is. */
  body: string;
  /** From the content, so that every instance gives the same tag to the same document. */
  etag: string;
}

interface Entry extends CatalogueAnswer {
  version: number;
}

/**
 * The catalogue answer of each application, built once and kept while the catalogue version
 * row stays the same. Reading the version costs one primary-key lookup per request; building
 * the document costs five queries and the serialization of every record.
 */
export class CatalogueDocumentCache {
  private readonly entries = new Map<number, Entry>();

  constructor(private readonly db: Db) {}

  get(applicationId: number): CatalogueAnswer | undefined {
    const version = readCatalogueVersion(this.db);
    const cached = this.entries.get(applicationId);
    if (cached?.version === version) return cached;
    const data = buildCatalogue(this.db, applicationId);
    if (data === undefined) {
      this.entries.delete(applicationId);
      return undefined;
    }
    const body = JSON.stringify({ data });
    const digest = crypto.createHash('sha256').update(body).digest('base64url');
    const entry = { version, body, etag: `"${digest.slice(0, 32)}"` };
    this.entries.set(applicationId, entry);
    return entry;
  }
}

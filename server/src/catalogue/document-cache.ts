import crypto from 'node:crypto';
import zlib from 'node:zlib';
import { ReadUnlessChanged } from '../db/unless-changed.js';
import { buildCatalogue } from './build.js';
import { catalogueVersionReader } from './version-store.js';
import type { CatalogueStore } from './tables.js';

export interface CatalogueAnswer {
  /** The serialized `{data}` answer in UTF-8, sent as it is. */
  body: Buffer;
  /** The same answer compressed once, for the clients that accept gzip (browsers, WebViews). */
  gzipped: Buffer;
  /** From the content, so that every instance gives the same tag to the same document. */
  etag: string;
}

interface Entry extends CatalogueAnswer {
  version: number;
}

/**
 * The catalogue answer of each application, built once and kept while the catalogue version
 * row stays the same. The row is read again only when the store may have changed (on SQLite,
 * a request mostly reads no row at all); building the document costs five queries and the
 * serialization of every record.
 */
export class CatalogueDocumentCache {
  private readonly entries = new Map<number, Entry>();
  private readonly version;

  constructor(private readonly store: Pick<CatalogueStore, 'db' | 'changeMark'>) {
    const read = catalogueVersionReader(store.db);
    this.version = new ReadUnlessChanged(store, read);
  }

  async get(applicationId: number): Promise<CatalogueAnswer | undefined> {
    const version = await this.version.get(undefined);
    const cached = this.entries.get(applicationId);
    if (cached?.version === version) return cached;
    const data = await buildCatalogue(this.store.db, applicationId);
    if (data === undefined) {
      this.entries.delete(applicationId);
      return undefined;
    }
    const body = Buffer.from(JSON.stringify({ data }));
    const digest = crypto.createHash('sha256').update(body).digest('base64url');
    const gzipped = zlib.gzipSync(body, { level: zlib.constants.Z_BEST_COMPRESSION });
    const entry = { version, body, gzipped, etag: `"${digest.slice(0, 32)}"` };
    this.entries.set(applicationId, entry);
    return entry;
  }
}

import type { Db } from '../db/database.js';
import { newRandomToken, tokenDigest } from './secrets.js';

export interface IssuedToken {
  token: string;
  expiresIn: number;
}

/** Bearer tokens, kept only as digests with their expiry (seconds since the epoch). */
export class AccessTokens {
  constructor(
    private readonly db: Db,
    private readonly ttlSeconds: number,
    private readonly clock: () => number = () => Date.now() / 1000,
  ) {}

  issue(): IssuedToken {
    const now = Math.floor(this.clock());
    this.db.prepare('DELETE FROM access_token WHERE expiresAt <= ?').run(now);
    const token = newRandomToken();
    this.db
      .prepare('INSERT INTO access_token (tokenHash, expiresAt) VALUES (?, ?)')
      .run(tokenDigest(token), now + this.ttlSeconds);
    return { token, expiresIn: this.ttlSeconds };
  }

  isValid(token: string): boolean {
    const row = this.db
      .prepare('SELECT expiresAt FROM access_token WHERE tokenHash = ?')
      .get(tokenDigest(token)) as { expiresAt: number } | undefined;
    return row !== undefined && row.expiresAt > this.clock();
  }
}

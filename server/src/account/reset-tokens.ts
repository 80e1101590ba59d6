import type { Db } from '../db/database.js';
import { newRandomToken, tokenDigest } from '../auth/secrets.js';

export const RESET_TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** One-time password reset tokens, kept only as digests with their expiry. */
export class ResetTokens {
  constructor(
    private readonly db: Db,
    private readonly ttlSeconds: number,
    private readonly clock: () => number = () => Date.now() / 1000,
  ) {}

  create(userId: number): string {
    const now = Math.floor(this.clock());
    this.db.prepare('DELETE FROM reset_token WHERE expiresAt <= ?').run(now);
    const token = newRandomToken();
    this.db
      .prepare('INSERT INTO reset_token (tokenHash, userId, expiresAt) VALUES (?, ?, ?)')
      .run(tokenDigest(token), userId, now + this.ttlSeconds);
    return token;
  }

  /** The account a live token belongs to, without using the token up. */
  owner(token: string): number | undefined {
    if (!RESET_TOKEN_PATTERN.test(token)) return undefined;
    const row = this.db
      .prepare('SELECT userId, expiresAt FROM reset_token WHERE tokenHash = ?')
      .get(tokenDigest(token)) as { userId: number; expiresAt: number } | undefined;
    return row !== undefined && row.expiresAt > this.clock() ? row.userId : undefined;
  }

  /** Ends every outstanding token of the account, the used one included. */
  revokeAll(userId: number): void {
    this.db.prepare('DELETE FROM reset_token WHERE userId = ?').run(userId);
  }
}

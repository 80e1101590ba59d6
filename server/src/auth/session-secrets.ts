import type { Db } from '../db/database.js';
import { newRandomToken, tokenDigest } from './secrets.js';

/** Live secrets one account may hold; a new sign-in past it ends the least recently used. */
const SECRETS_PER_USER = 20;
/** A use moves the idle expiry on at most this often, so reads do not write on every request. */
const TOUCH_INTERVAL_SECONDS = 3600;

/**
 * Per-device proof of a user's sign-in: 256 random bits, kept only as a digest, ended by an idle
 * time, by a password reset or with the account.
 */
export class SessionSecrets {
  constructor(
    private readonly db: Db,
    private readonly idleSeconds: number,
    private readonly clock: () => number = () => Date.now() / 1000,
  ) {}

  issue(userId: number): string {
    const now = Math.floor(this.clock());
    const secret = newRandomToken();
    this.db.transaction(() => {
      this.db
        .prepare('DELETE FROM session_secret WHERE userId = ? AND lastUsedAt <= ?')
        .run(userId, now - this.idleSeconds);
      this.db
        .prepare(
          'INSERT INTO session_secret (secretHash, userId, createdAt, lastUsedAt) VALUES (?, ?, ?, ?)',
        )
        .run(tokenDigest(secret), userId, now, now);
      this.db
        .prepare(
          `DELETE FROM session_secret WHERE userId = ? AND secretHash NOT IN (
             SELECT secretHash FROM session_secret WHERE userId = ?
             ORDER BY lastUsedAt DESC, createdAt DESC LIMIT ?)`,
        )
        .run(userId, userId, SECRETS_PER_USER);
    })();
    return secret;
  }

  /** The account a live secret belongs to; each use keeps it alive. */
  ownerOf(secret: string): number | undefined {
    const now = Math.floor(this.clock());
    const digest = tokenDigest(secret);
    const row = this.db
      .prepare('SELECT userId, lastUsedAt FROM session_secret WHERE secretHash = ?')
      .get(digest) as { userId: number; lastUsedAt: number } | undefined;
    if (row === undefined || row.lastUsedAt <= now - this.idleSeconds) return undefined;
    if (now - row.lastUsedAt >= TOUCH_INTERVAL_SECONDS) {
      this.db
        .prepare('UPDATE session_secret SET lastUsedAt = ? WHERE secretHash = ?')
        .run(now, digest);
    }
    return row.userId;
  }

  revokeAll(userId: number): void {
    this.db.prepare('DELETE FROM session_secret WHERE userId = ?').run(userId);
  }
}

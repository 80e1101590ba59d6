import { newRandomToken, tokenDigest } from '../auth/secrets.js';
import type { Db } from '../db/database.js';

/** Console sessions, kept only as digests of their cookie with an expiry (seconds since the epoch). */
export class AdminSessions {
  constructor(
    private readonly db: Db,
    private readonly ttlSeconds: number,
    private readonly clock: () => number = () => Date.now() / 1000,
  ) {}

  open(adminId: number): string {
    const now = Math.floor(this.clock());
    this.db.prepare('DELETE FROM admin_session WHERE expiresAt <= ?').run(now);
    const token = newRandomToken();
    this.db
      .prepare('INSERT INTO admin_session (tokenHash, adminId, expiresAt) VALUES (?, ?, ?)')
      .run(tokenDigest(token), adminId, now + this.ttlSeconds);
    return token;
  }

  /** The account of a live session, or undefined. */
  adminOf(token: string): number | undefined {
    const row = this.db
      .prepare('SELECT adminId, expiresAt FROM admin_session WHERE tokenHash = ?')
      .get(tokenDigest(token)) as { adminId: number; expiresAt: number } | undefined;
    return row !== undefined && row.expiresAt > this.clock() ? row.adminId : undefined;
  }

  close(token: string): void {
    this.db.prepare('DELETE FROM admin_session WHERE tokenHash = ?').run(tokenDigest(token));
  }
}

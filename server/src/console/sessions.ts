/*
 * Opens, resolves and closes console sessions in the admin_session table. The token itself leaves
 * only through open; later calls digest what they are given and look for that digest.
 */
import { newRandomToken, tokenDigest } from '../auth/secrets.js';
import type { ConsoleDb } from './schema.js';

/** Console sessions, kept only as digests of their cookie with an expiry (seconds since the epoch). */
export class AdminSessions {
  constructor(
    private readonly executor: ConsoleDb,
    private readonly ttlSeconds: number,
    private readonly clock: () => number = () => Date.now() / 1000,
  ) {}

  async open(adminId: number): Promise<string> {
    const db = this.executor;
    const now = Math.floor(this.clock());
    // Each sign-in sweeps out the expired sessions of all accounts, as reading one does not delete
    // it.
    await db.deleteFrom('admin_session').where('expiresAt', '<=', now).execute();
    const token = newRandomToken();
    await db
      .insertInto('admin_session')
      .values({ tokenHash: tokenDigest(token), adminId, expiresAt: now + this.ttlSeconds })
      .execute();
    return token;
  }

  /** The account of a live session, or undefined. */
  async adminOf(token: string): Promise<number | undefined> {
    const row = await this.executor
      .selectFrom('admin_session')
      .select(['adminId', 'expiresAt'])
      .where('tokenHash', '=', tokenDigest(token))
      .executeTakeFirst();
    // The expiry second itself is too late: opened at 1000.7 with a lifetime of 3600, a session
    // ends at 4600.0.
    return row !== undefined && row.expiresAt > this.clock() ? row.adminId : undefined;
  }

  async close(token: string): Promise<void> {
    await this.executor
      .deleteFrom('admin_session')
      .where('tokenHash', '=', tokenDigest(token))
      .execute();
  }
}

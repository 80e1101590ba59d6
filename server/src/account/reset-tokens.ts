import { newRandomToken, tokenDigest } from '../auth/secrets.js';
import type { AccountDb } from './tables.js';

export const RESET_TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** One-time password reset tokens, kept only as digests with their expiry. */
export class ResetTokens {
  constructor(
    private readonly db: AccountDb,
    private readonly ttlSeconds: number,
    private readonly clock: () => number = () => Date.now() / 1000,
  ) {}

  async create(userId: number): Promise<string> {
    const now = Math.floor(this.clock());
    await this.db.deleteFrom('reset_token').where('expiresAt', '<=', now).execute();
    const token = newRandomToken();
    await this.db
      .insertInto('reset_token')
      .values({ tokenHash: tokenDigest(token), userId, expiresAt: now + this.ttlSeconds })
      .execute();
    return token;
  }

  /** The account a live token belongs to, without using the token up. */
  async owner(token: string): Promise<number | undefined> {
    if (!RESET_TOKEN_PATTERN.test(token)) return undefined;
    const row = await this.db
      .selectFrom('reset_token')
      .select(['userId', 'expiresAt'])
      .where('tokenHash', '=', tokenDigest(token))
      .executeTakeFirst();
    return row !== undefined && row.expiresAt > this.clock() ? row.userId : undefined;
  }

  /**
   * Uses the token up and ends every other outstanding token of its account; returns the
   * account, or undefined when the token was not live. Of two concurrent uses only one gets it:
   * the delete that returns the row is the check.
   */
  async spend(token: string, trx: AccountDb): Promise<number | undefined> {
    const spent = await trx
      .deleteFrom('reset_token')
      .where('tokenHash', '=', tokenDigest(token))
      // Whole seconds: PostgreSQL compares a bigint column with a whole number only.
      .where('expiresAt', '>', Math.floor(this.clock()))
      .returning('userId')
      .executeTakeFirst();
    if (spent === undefined) return undefined;
    await trx.deleteFrom('reset_token').where('userId', '=', spent.userId).execute();
    return spent.userId;
  }
}

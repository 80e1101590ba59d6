import type { Executor } from '../db/schema.js';
import { newRandomToken, tokenDigest } from './secrets.js';

export interface IssuedToken {
  token: string;
  expiresIn: number;
}

/** Bearer tokens, kept only as digests with their expiry (seconds since the epoch). */
export class AccessTokens {
  constructor(
    private readonly db: Executor,
    private readonly ttlSeconds: number,
    private readonly clock: () => number = () => Date.now() / 1000,
  ) {}

  async issue(): Promise<IssuedToken> {
    const now = Math.floor(this.clock());
    await this.db.deleteFrom('access_token').where('expiresAt', '<=', now).execute();
    const token = newRandomToken();
    await this.db
      .insertInto('access_token')
      .values({ tokenHash: tokenDigest(token), expiresAt: now + this.ttlSeconds })
      .execute();
    return { token, expiresIn: this.ttlSeconds };
  }

  async isValid(token: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('access_token')
      .select('expiresAt')
      .where('tokenHash', '=', tokenDigest(token))
      .executeTakeFirst();
    return row !== undefined && row.expiresAt > this.clock();
  }
}

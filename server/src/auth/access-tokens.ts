import { reusedQuery } from '../db/reused-query.js';
import { RecentLookups } from './recent-lookups.js';
import { newRandomToken, tokenDigest } from './secrets.js';
import type { AuthDb } from './tables.js';

/**
 * How long an instance keeps a token it found, in seconds. Tokens end only by expiring, which
 * is checked on every use; the bound matters should a token row be removed by hand.
 */
export const TOKEN_LOOKUP_SECONDS = 1;

export interface IssuedToken {
  token: string;
  expiresIn: number;
}

/** Bearer tokens, kept only as digests with their expiry (seconds since the epoch). */
export class AccessTokens {
  /** The expiry of each token found lately, by the token itself, in memory only. */
  private readonly recent = new RecentLookups<number>(TOKEN_LOOKUP_SECONDS);
  private readonly expiryOf;

  constructor(
    private readonly db: AuthDb,
    private readonly ttlSeconds: number,
    private readonly clock: () => number = () => Date.now() / 1000,
  ) {
    this.expiryOf = reusedQuery(
      db,
      db.selectFrom('access_token').select('expiresAt').where('tokenHash', '=', ''),
    );
  }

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

  /** Whether a token this instance found lately is still live; undefined when none was found. */
  knownValid(token: string): boolean | undefined {
    const now = this.clock();
    const expiresAt = this.recent.get(token, now);
    return expiresAt === undefined ? undefined : expiresAt > now;
  }

  async isValid(token: string): Promise<boolean> {
    const known = this.knownValid(token);
    if (known !== undefined) return known;
    const now = this.clock();
    const begun = this.recent.begin();
    const [row] = await this.expiryOf(tokenDigest(token));
    if (row === undefined || row.expiresAt <= now) return false;
    this.recent.keep(token, row.expiresAt, now, begun);
    return true;
  }
}

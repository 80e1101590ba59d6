import type { Executor } from '../db/schema.js';
import type { Store } from '../db/store.js';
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
    private readonly store: Store,
    private readonly idleSeconds: number,
    private readonly clock: () => number = () => Date.now() / 1000,
  ) {}

  async issue(userId: number): Promise<string> {
    const now = Math.floor(this.clock());
    const secret = newRandomToken();
    await this.store.write(async (trx) => {
      await trx
        .deleteFrom('session_secret')
        .where('userId', '=', userId)
        .where('lastUsedAt', '<=', now - this.idleSeconds)
        .execute();
      await trx
        .insertInto('session_secret')
        .values({ secretHash: tokenDigest(secret), userId, createdAt: now, lastUsedAt: now })
        .execute();
      const kept = trx
        .selectFrom('session_secret')
        .select('secretHash')
        .where('userId', '=', userId)
        .orderBy('lastUsedAt', 'desc')
        .orderBy('createdAt', 'desc')
        .limit(SECRETS_PER_USER);
      await trx
        .deleteFrom('session_secret')
        .where('userId', '=', userId)
        .where('secretHash', 'not in', kept)
        .execute();
    });
    return secret;
  }

  /** The account a live secret belongs to; each use keeps it alive. */
  async ownerOf(secret: string): Promise<number | undefined> {
    const now = Math.floor(this.clock());
    const digest = tokenDigest(secret);
    const row = await this.store.db
      .selectFrom('session_secret')
      .select(['userId', 'lastUsedAt'])
      .where('secretHash', '=', digest)
      .executeTakeFirst();
    if (row === undefined || row.lastUsedAt <= now - this.idleSeconds) return undefined;
    if (now - row.lastUsedAt >= TOUCH_INTERVAL_SECONDS) {
      await this.store.db
        .updateTable('session_secret')
        .set({ lastUsedAt: now })
        .where('secretHash', '=', digest)
        .execute();
    }
    return row.userId;
  }

  /** Ends every sign-in of the account, inside the caller's transaction. */
  async revokeAll(trx: Executor, userId: number): Promise<void> {
    await trx.deleteFrom('session_secret').where('userId', '=', userId).execute();
  }
}

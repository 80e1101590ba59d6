import { reusedQuery } from '../db/reused-query.js';
import { RecentLookups } from './recent-lookups.js';
import { newRandomToken, tokenDigest } from './secrets.js';
import type { AuthDb, AuthStore } from './tables.js';

/** Live secrets one account may hold; a new sign-in past it ends the least recently used. */
const SECRETS_PER_USER = 20;
/** A use moves the idle expiry on at most this often, so reads do not write on every request. */
const TOUCH_INTERVAL_SECONDS = 3600;
/**
 * How long an instance keeps a secret it found, in seconds: a sign-in ended through another
 * instance (password reset, account deletion, a newer sign-in past the limit) may still be
 * taken here for that long. One ended through this instance is refused at once.
 */
export const SECRET_LOOKUP_SECONDS = 1;

interface Owner {
  userId: number;
  lastUsedAt: number;
}

/**
 * Per-device proof of a user's sign-in: 256 random bits, kept only as a digest, ended by an idle
 * time, by a password reset or with the account.
 */
export class SessionSecrets {
  /** The owner of each secret found lately, by the secret itself, in memory only. */
  private readonly recent = new RecentLookups<Owner>(SECRET_LOOKUP_SECONDS);
  private readonly ownerRow;

  constructor(
    private readonly store: AuthStore,
    private readonly idleSeconds: number,
    private readonly clock: () => number = () => Date.now() / 1000,
  ) {
    this.ownerRow = reusedQuery(
      store.db,
      store.db
        .selectFrom('session_secret')
        .select(['userId', 'lastUsedAt'])
        .where('secretHash', '=', ''),
    );
  }

  /**
   * Runs `work`, which ends some or all of the account's sign-ins, through to its commit: this
   * instance refuses them from its start on.
   */
  ending<T>(userId: number, work: () => Promise<T>): Promise<T> {
    return this.recent.changing((owner) => owner.userId === userId, work);
  }

  async issue(userId: number): Promise<string> {
    const now = Math.floor(this.clock());
    const secret = newRandomToken();
    // Past the limit, the new sign-in ends the least recently used one.
    await this.ending(userId, () =>
      this.store.write(async (trx) => {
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
      }),
    );
    return secret;
  }

  /** The account a live secret belongs to; each use keeps it alive. */
  async ownerOf(secret: string): Promise<number | undefined> {
    const clock = this.clock();
    const now = Math.floor(clock);
    const known = this.recent.get(secret, clock);
    if (known !== undefined && this.liveUntouched(known, now)) return known.userId;
    const begun = this.recent.begin();
    const digest = tokenDigest(secret);
    const [row] = await this.ownerRow(digest);
    if (row === undefined || row.lastUsedAt <= now - this.idleSeconds) return undefined;
    let lastUsedAt = row.lastUsedAt;
    if (now - lastUsedAt >= TOUCH_INTERVAL_SECONDS) {
      await this.store.db
        .updateTable('session_secret')
        .set({ lastUsedAt: now })
        .where('secretHash', '=', digest)
        .execute();
      lastUsedAt = now;
    }
    this.recent.keep(secret, { userId: row.userId, lastUsedAt }, clock, begun);
    return row.userId;
  }

  /** Whether a kept owner is neither idle past the limit nor due for its use to be recorded. */
  private liveUntouched(owner: Owner, now: number): boolean {
    return (
      owner.lastUsedAt > now - this.idleSeconds && now - owner.lastUsedAt < TOUCH_INTERVAL_SECONDS
    );
  }

  /** Ends every sign-in of the account, inside the caller's transaction, which runs in `ending`. */
  async revokeAll(trx: AuthDb, userId: number): Promise<void> {
    await trx.deleteFrom('session_secret').where('userId', '=', userId).execute();
  }
}

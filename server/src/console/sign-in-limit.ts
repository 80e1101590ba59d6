import type { RateCounters } from '../http/rate-counters.js';

const DAY = 24 * 3600;

/**
 * Failed sign-ins per account in a window that opens at the first failure, counted in the
 * shared rate counters so every instance on the database sees them. The failure that reaches
 * the limit locks the account: while it is locked, only a browser that signed in to it before
 * may try (and pass with the right password); any other is refused until the lock ends. Each
 * lock within a day lasts twice the one before, so whoever keeps locking it meets a growing
 * delay, and no one can lock the publisher out of their own browser. Every check of a sign-in
 * (the password, a later second factor) reports its failures to this one limit.
 */
export class AccountSignInLimit {
  constructor(
    private readonly counters: RateCounters,
    private readonly maxFailures: number,
    private readonly windowSeconds: number,
  ) {}

  /** Seconds until the account may be tried from this browser; 0 when it may now. */
  async waitSeconds(account: string, knownDevice: boolean): Promise<number> {
    if (knownDevice) return 0;
    const lock = await this.counters.current(lockOf(account));
    return lock === undefined ? 0 : Math.max(1, Math.ceil(lock.windowEnd - this.counters.now()));
  }

  /** Counts a failure; true when it is the one that locks the account. */
  async failed(account: string): Promise<boolean> {
    const { hits } = await this.counters.hit(failuresOf(account), this.windowSeconds);
    if (hits < this.maxFailures) return false;
    const locks = (await this.counters.hit(locksOf(account), DAY)).hits;
    const seconds = Math.min(this.windowSeconds * 2 ** Math.min(locks - 1, 16), DAY);
    await this.counters.clear(failuresOf(account));
    await this.counters.clear(lockOf(account));
    await this.counters.hit(lockOf(account), seconds);
    return true;
  }

  /**
   * Clears the failures and any lock; true when the account was locked. The day's count of
   * locks stays, so whoever goes on locking it still meets longer locks.
   */
  async succeeded(account: string): Promise<boolean> {
    const locked = (await this.counters.current(lockOf(account))) !== undefined;
    await this.counters.clear(failuresOf(account));
    await this.counters.clear(lockOf(account));
    return locked;
  }
}

const failuresOf = (account: string): string => `console-sign-in-account:${account}`;
const lockOf = (account: string): string => `console-sign-in-lock:${account}`;
const locksOf = (account: string): string => `console-sign-in-locks:${account}`;

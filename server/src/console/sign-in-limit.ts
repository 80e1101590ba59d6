import type { RateCounters } from '../http/rate-counters.js';

/**
 * Failed sign-ins per account in a window that opens at the first failure: past the limit the
 * account refuses attempts from any address until the window ends; a success clears it. The
 * count lives in the shared rate counters, so every instance on the database sees it.
 */
export class AccountSignInLimit {
  constructor(
    private readonly counters: RateCounters,
    private readonly maxFailures: number,
    private readonly windowSeconds: number,
  ) {}

  /** Seconds until the account may try again; 0 when it may now. */
  async waitSeconds(account: string): Promise<number> {
    const window = await this.counters.current(bucketOf(account));
    if (window === undefined || window.hits < this.maxFailures) return 0;
    return Math.max(1, Math.ceil(window.windowEnd - this.counters.now()));
  }

  async failed(account: string): Promise<void> {
    await this.counters.hit(bucketOf(account), this.windowSeconds);
  }

  async succeeded(account: string): Promise<void> {
    await this.counters.clear(bucketOf(account));
  }
}

function bucketOf(account: string): string {
  return `console-sign-in-account:${account}`;
}

/**
 * Failed sign-ins per account over a sliding window: past the limit the account refuses
 * attempts from any address until the oldest failure leaves the window.
 */
export class AccountSignInLimit {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowSeconds: number,
    private readonly clock: () => number = () => Date.now() / 1000,
  ) {}

  /** Seconds until the account may try again; 0 when it may now. */
  waitSeconds(account: string): number {
    const recent = this.recent(account);
    if (recent.length < this.maxFailures) return 0;
    const oldest = recent[recent.length - this.maxFailures] ?? this.clock();
    return Math.max(1, Math.ceil(oldest + this.windowSeconds - this.clock()));
  }

  failed(account: string): void {
    this.failures.set(account, [...this.recent(account), this.clock()]);
  }

  succeeded(account: string): void {
    this.failures.delete(account);
  }

  private recent(account: string): number[] {
    const since = this.clock() - this.windowSeconds;
    const recent = (this.failures.get(account) ?? []).filter((at) => at > since);
    if (recent.length === 0) this.failures.delete(account);
    return recent;
  }
}

import { signal } from '@angular/core';
import type { Problem } from '../api/problem';
import type { Phrase } from '../i18n/t.pipe';

/**
 * A page's requests to the server as the reader follows them: the refusal shown, the outcome of
 * the last change announced, and whether a change is under way.
 */
export class PageRequests {
  readonly problem = signal<Problem | undefined>(undefined);
  readonly status = signal<Phrase | undefined>(undefined);
  readonly busy = signal(false);

  /** `reload` reads again what the page lists, after each change whatever its outcome. */
  constructor(private readonly reload: () => Promise<void> = () => Promise.resolve()) {}

  /** Runs `work`, showing its refusal instead of throwing it; a refusal shown before stays. True when it went through. */
  async read(work: () => Promise<void>): Promise<boolean> {
    try {
      await work();
      return true;
    } catch (problem) {
      this.problem.set(problem as Problem);
      return false;
    }
  }

  /** What the reader asked for: the refusal shown before goes, as it answered an earlier request. */
  request(work: () => Promise<void>): Promise<boolean> {
    this.problem.set(undefined);
    return this.read(work);
  }

  /**
   * A change: it announces the phrase `work` returns, or shows its refusal, then the list is read
   * again, since a refused change may still have met a list changed by someone else. Busy until
   * the list is back, so that no second change starts from the old one.
   */
  async apply(work: () => Promise<Phrase>): Promise<boolean> {
    this.busy.set(true);
    this.status.set(undefined);
    try {
      const done = await this.request(async () => this.status.set(await work()));
      await this.reload();
      return done;
    } finally {
      this.busy.set(false);
    }
  }
}

import { HttpError } from '../http/errors.js';

/**
 * Runs slow password hashes a few at a time. scrypt works in libuv's thread pool, which file reads
 * share: unbounded, a burst of sign-ins or registrations would hold every thread and stall media.
 * Past `maxWaiting` queued hashes the request is refused at once rather than left to time out.
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) {
        throw new HttpError(503, 'The server is busy; try again in a moment');
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next === undefined) this.running -= 1;
      else next();
    }
  }
}

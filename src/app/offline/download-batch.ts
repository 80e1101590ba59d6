/**
 * Downloads counted apart from the cache's shared batch counters: a refresh
 * running behind must neither complete nor overshoot the batch a module
 * download on home waits for. The expected count is fixed before the first
 * download starts, so no early completion can pass it.
 */
export class DownloadBatch {
  /** Resolves once as many downloads as expected have ended, whatever their outcome. */
  readonly ended: Promise<void>;
  private finished = 0;
  private resolveEnded!: () => void;

  constructor(readonly expected: number) {
    this.ended = new Promise<void>((resolve) => (this.resolveEnded = resolve));
    if (expected <= 0) {
      this.resolveEnded();
    }
  }

  get finishedCount(): number {
    return this.finished;
  }

  /** One download of the batch has ended, or was not attempted. */
  count(): void {
    this.finished++;
    if (this.finished >= this.expected) {
      this.resolveEnded();
    }
  }
}

/** The first chunk: small enough to pass on a slow uplink within any server's timeout. */
export const FIRST_CHUNK_BYTES = 256 * 1024;
const SMALLEST_CHUNK_BYTES = 16 * 1024;
/** Each chunk should take about this long at the rate measured: far within a 30 s timeout. */
const TARGET_SECONDS = 5;

/**
 * Chunk sizes from the rate measured on the chunks sent: a fast link gets large chunks (fewer
 * requests, up to the server's largest), a slow one small chunks that each finish well within
 * the server's request timeout. A failed chunk halves the size, so a retry never sends the
 * same size into the same timeout.
 */
export class ChunkSize {
  private bytes: number;

  constructor(private readonly largest: number) {
    this.bytes = Math.min(FIRST_CHUNK_BYTES, largest);
  }

  get next(): number {
    return this.bytes;
  }

  sent(bytes: number, milliseconds: number): void {
    const rate = bytes / Math.max(milliseconds, 1);
    // Grow at most twofold at a time: one fast chunk may be a burst.
    const wanted = Math.min(rate * TARGET_SECONDS * 1000, this.bytes * 2);
    this.bytes = this.bounded(wanted);
  }

  failed(): void {
    this.bytes = this.bounded(this.bytes / 2);
  }

  private bounded(bytes: number): number {
    return Math.floor(Math.min(this.largest, Math.max(SMALLEST_CHUNK_BYTES, bytes)));
  }
}

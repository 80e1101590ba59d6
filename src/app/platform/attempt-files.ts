import { InjectionToken } from '@angular/core';

/** A recorded WebM made seekable: the new head, where the recorded bytes resume, the cues after them. */
export interface AttemptRepair {
  head: Uint8Array;
  bodyStart: number;
  tail: Uint8Array;
}

/** One attempt being written, chunk after chunk, under a temporary name until it is kept. */
export interface AttemptWriter {
  /** Appends a chunk after the previous ones; calls may overlap, chunks keep their order. */
  append(chunk: Blob): Promise<void>;
  /** Keeps the file under its own name, repaired where a repair is given; nothing is kept if this fails. */
  keep(options: { repair?: AttemptRepair }): Promise<{ size: number }>;
  /** Drops what was written. */
  discard(): Promise<void>;
}

export type ShareOutcome = 'shared' | 'saved' | 'cancelled';

/** A learner's recorded attempts, as files of this device only: nothing here is ever sent to a server. */
export interface AttemptFiles {
  begin(options: { name: string; type: string }): Promise<AttemptWriter>;
  /** An address the video element plays the attempt from, valid until released. */
  playable(options: { name: string; type: string }): Promise<{ url: string; release(): void }>;
  /** The share sheet where the platform has one for files, else a download. */
  share(options: { name: string; type: string; fileName: string; title: string }): Promise<ShareOutcome>;
  /** A file made here (a picture) to the same share sheet, else a download. */
  shareBlob(options: { blob: Blob; fileName: string; title: string }): Promise<ShareOutcome>;
  remove(options: { name: string }): Promise<void>;
  /** Names of the kept attempts, temporary ones left out. */
  list(): Promise<string[]>;
}

export const ATTEMPT_FILES = new InjectionToken<AttemptFiles>('AttemptFiles');

/** The folder of the attempts on a device, beside the media cache. */
export const ATTEMPTS_FOLDER = 'attempts';

/** Suffix of an attempt still being written: a crash leaves it, and it is never listed. */
export const WRITING_SUFFIX = '.writing';

/** Runs writes one after the other, in the order asked. */
export class WriteQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private failure: unknown;

  run(write: () => Promise<void>): Promise<void> {
    const next = this.tail.then(async () => {
      if (this.failure === undefined) {
        await write().catch((error: unknown) => {
          this.failure = error;
        });
      }
      if (this.failure !== undefined) {
        throw this.failure;
      }
    });
    this.tail = next.catch(() => undefined);
    return next;
  }

  /** Waits for the writes asked so far; rejects with the first failure. */
  async drained(): Promise<void> {
    await this.tail;
    if (this.failure !== undefined) {
      throw this.failure;
    }
  }
}

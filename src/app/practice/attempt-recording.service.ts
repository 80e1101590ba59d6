/*
 * Turns a camera recording into a stored attempt. Chunks go to a file writer as they arrive and,
 * for WebM, also through an indexer whose result repairs the file at the end. Stopping waits for
 * all queued chunks, keeps the file and only then adds the record, so a record is not written for
 * a file that failed. Write errors are remembered for the stop and also reported at once through
 * the failure promise.
 */
import { inject, Injectable } from '@angular/core';
import { RecordId } from '../api/resources/records';
import { ATTEMPT_FILES, AttemptWriter } from '../platform/attempt-files';
import { CAMERA, CameraPreview, Recording } from '../platform/camera';
import { ignoreErrors, Logger } from '../platform/logger';
import { isWebm } from '../platform/recording-type';
import { Attempt } from './attempt';
import { AttemptStore } from './attempt-store.service';
import { repairWebm } from './webm/webm-fix';
import { WebmIndexer } from './webm/webm-indexer';

export interface AttemptContext {
  titleId: RecordId;
  angleId?: RecordId;
  name: string;
}

/** A recording under way: stop keeps it, cancel drops it; `failed` rejects if it cannot go on. */
export interface ActiveRecording {
  readonly type: string;
  stop(): Promise<Attempt>;
  cancel(): Promise<void>;
  readonly failed: Promise<never>;
}

/**
 * The time in base 36 plus a random tail; it serves as both the record's id and the stem of its
 * file name.
 */
function newId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

/** Films an attempt from an open camera into a file of its own, chunk by chunk, and keeps its record. */
@Injectable({ providedIn: 'root' })
export class AttemptRecorder {
  private readonly camera = inject(CAMERA);
  private readonly files = inject(ATTEMPT_FILES);
  private readonly attempts = inject(AttemptStore);
  private readonly logger = inject(Logger);

  async start(preview: CameraPreview, context: AttemptContext): Promise<ActiveRecording> {
    const id = newId();
    // The type is known once the recorder is made, the file name before: made with the type's extension after.
    let writer: AttemptWriter | undefined;
    let writeError: unknown;
    let failWith: (error: unknown) => void = () => undefined;
    // The executor runs synchronously, so failWith is the real reject before any chunk can arrive.
    // The empty catch keeps a rejection nobody listens to from being reported as unhandled.
    const writeFailed = new Promise<never>((_, reject) => (failWith = reject));
    writeFailed.catch(() => undefined);
    const early: Blob[] = [];
    const queued: Promise<void>[] = [];
    let indexed = Promise.resolve();
    // Chunks that come before the file is open wait in the early list. That early return also
    // keeps this callback from touching the indexer constant, which is declared only after the
    // recorder is made.
    const take = (chunk: Blob) => {
      if (!writer) {
        early.push(chunk);
        return;
      }
      const appended = writer.append(chunk);
      // The index reads the chunks in their order, whatever order their bytes arrive in.
      indexed = indexed.then(async () => indexer?.push(new Uint8Array(await chunk.arrayBuffer())));
      // Each entry resolves even when its append or indexing fails, so waiting on the list lets
      // every write settle instead of ending at the first error.
      queued.push(
        Promise.all([appended, indexed]).then(
          () => undefined,
          (error: unknown) => {
            writeError ??= error;
            failWith(error);
          },
        ),
      );
    };
    const recording: Recording = this.camera.record(preview, { onChunk: take });
    const file = `${id}.${isWebm(recording.type) ? 'webm' : 'mp4'}`;
    const indexer = isWebm(recording.type) ? new WebmIndexer() : undefined;
    try {
      writer = await this.files.begin({ name: file, type: recording.type });
    } catch (error) {
      await ignoreErrors(this.logger, 'stopping a recording that has no file', () => recording.stop());
      throw error;
    }
    // Runs in the same turn in which the writer is assigned, so no new chunk can slip in ahead of
    // the early ones.
    early.splice(0).forEach(take);
    const failed = Promise.race([recording.failed, writeFailed]);
    failed.catch(() => undefined);
    const opened = writer;
    return {
      type: recording.type,
      failed,
      stop: async () => {
        // The recorder stops before the queue is awaited, so that chunks delivered while stopping
        // are waited for too.
        const { durationMs } = await recording.stop();
        try {
          await Promise.all(queued);
          if (writeError !== undefined) {
            throw writeError;
          }
          const repair = indexer ? repairWebm(indexer.finish()) : undefined;
          const { size } = await opened.keep({ repair });
          // The repair's duration wins over the recorder's when there is one, and a mirrored
          // preview that does not state its facing counts as 'user'.
          const attempt: Attempt = {
            id,
            titleId: context.titleId,
            angleId: context.angleId,
            name: context.name,
            createdAt: new Date().toISOString(),
            durationMs: Math.round(repair?.durationMs ?? durationMs),
            size,
            type: recording.type,
            facing: preview.facing ?? (preview.mirrored ? 'user' : undefined),
            file,
          };
          await this.keepRecord(attempt);
          return attempt;
        } catch (error) {
          await ignoreErrors(this.logger, 'dropping an attempt not kept', () => opened.discard());
          throw error;
        }
      },
      cancel: async () => {
        await ignoreErrors(this.logger, 'stopping a cancelled recording', () => recording.stop());
        // Appends must settle before the discard, or one could still be writing to the file being
        // dropped.
        await Promise.all(queued);
        await opened.discard();
      },
    };
  }

  /** A record that cannot be written leaves no file behind it. */
  private async keepRecord(attempt: Attempt): Promise<void> {
    try {
      await this.attempts.add(attempt);
    } catch (error) {
      await ignoreErrors(this.logger, 'removing an attempt whose record was not kept', () =>
        this.files.remove({ name: attempt.file }),
      );
      throw error;
    }
  }
}
